import { beforeEach, describe, expect, it } from "vitest";
import { openApp, quiet, recordOperations, useTestSystem } from "../src/harness";

const t = useTestSystem();
let operations: string[];

const HOUR = 3600_000;

beforeEach(async () => {
  operations = recordOperations(t.page, t.system);
  // The browser's notifications, recorded instead of shown; the permission is granted.
  await t.page.addInitScript(() => {
    const shown: Array<{ title: string; body?: string; tag?: string; at: number }> = [];
    (window as unknown as { __shown: typeof shown }).__shown = shown;
    class RecordedNotification extends EventTarget {
      static permission = "granted";
      static requestPermission = async () => "granted";
      constructor(title: string, options?: { body?: string; tag?: string }) {
        super();
        shown.push({ title, body: options?.body, tag: options?.tag, at: Date.now() });
      }
      close() {}
    }
    (window as unknown as { Notification: unknown }).Notification = RecordedNotification;
  });
});

const shown = () =>
  t.page.evaluate(
    () => (window as unknown as { __shown: Array<{ title: string; body?: string; tag?: string }> }).__shown,
  );

/** The reminders the app has handed to the notifications plugin and that have not fired yet. */
const pending = () =>
  t.page.evaluate(async () => {
    const plugins = (window as unknown as { Capacitor: { Plugins: Record<string, any> } }).Capacitor.Plugins;
    const { notifications } = await plugins.LocalNotifications.getPending();
    return (notifications as Array<{ body: string }>).map((n) => n.body);
  });

/** The key leader's tasks as the stack holds them, with their events' start instants. */
async function leaderTasks(): Promise<Array<[string, number]>> {
  const result = await t.system.stack.db.query<{ task: string; date: Date }>(
    `select t.task, e.date from tessivar.event_tasks t
       join tessivar.events e on e.id = t.event_id
       join public.users u on u.id = t.user_id
      where u.email = 'leader@demo.test'`,
  );
  return result.rows.map((r) => [r.task, new Date(r.date).getTime()]);
}

describe("task reminders in the browser", () => {
  it("fires each reminder one day before its event, skipping an event less than a day away", async () => {
    const tasks = await leaderTasks();
    const byText = new Map(tasks);
    const report = byText.get("Share the monthly report")!;
    const snacks = byText.get("Bring the snacks")!;
    const start = Date.now();
    expect(snacks - start).toBeLessThan(24 * HOUR);
    expect(report - start).toBeGreaterThan(24 * HOUR);

    await t.page.clock.install({ time: start });
    const tasksAnswered = t.page.waitForResponse(
      (r) => r.url() === t.system.urls.graphql && (r.request().postData() ?? "").includes("query GetTasks"),
    );
    await openApp(t.page, { signedInAs: "leader@demo.test" });
    await tasksAnswered;
    // Asked only once the app has loaded the plugin: a call under way while it loads would load a
    // second copy, with pending reminders of its own.
    await quiet(t.page);
    const later = tasks.filter(([, at]) => at - 24 * HOUR > start).map(([task]) => task);
    await expect.poll(async () => (await pending()).sort()).toEqual(later.sort());

    const due = report - 24 * HOUR - start;
    await t.page.clock.fastForward(due - 60_000);
    expect((await shown()).map((n) => n.body)).not.toContain("Share the monthly report");
    await t.page.clock.fastForward(120_000);
    await expect.poll(async () => (await shown()).map((n) => n.body)).toContain("Share the monthly report");

    await t.page.clock.fastForward(5 * 24 * HOUR);
    const all = await shown();
    expect(all.map((n) => n.body)).not.toContain("Bring the snacks");
    expect(all.every((n) => n.title === "You have a task tomorrow")).toBe(true);
    const tags = all.map((n) => Number(n.tag));
    expect(tags.every((tag) => Number.isInteger(tag) && tag >= 0)).toBe(true);
    expect(new Set(tags).size).toBe(tags.length);
    expect(all.map((n) => n.body)).toContain("Coordinate the volunteers");
  });

  it("schedules nothing while reminders are turned off", async () => {
    await t.page.clock.install({ time: Date.now() });
    await openApp(t.page, {
      signedInAs: "leader@demo.test",
      preferences: { locale: "en_US", notificationsEnabled: "no" },
    });
    await t.page.locator("#root .tab-bar").waitFor();
    // The tabbed screen decides at once; by the time the home tab has loaded, reminders would be on their way.
    await t.page.locator(".home-strip > button").first().waitFor();
    await quiet(t.page);
    expect(operations).not.toContain("GetTasks");
    expect(await pending()).toEqual([]);
    await t.page.clock.fastForward(6 * 24 * HOUR);
    expect(await shown()).toEqual([]);
  });
});
