import { describe, expect, it, onTestFinished } from "vitest";
import { eventShown, openApp, screenshot, settle, useTestSystem } from "../src/harness";

const t = useTestSystem();

/** Buttons whose accessible name Ionic keeps in their shadow root. */
const action = (name: string) => t.page.locator(`ion-button:has(button[aria-label="${name}"]):visible`);
const tabBarItem = (tab: string) => t.page.locator(`.event-bottom-bar [data-tab="${tab}"]:visible`);
const cards = () => t.page.locator(".home-strip > button");

async function openFromHome(email: string, title: string): Promise<void> {
  await openApp(t.page, { signedInAs: email });
  await expect.poll(() => cards().count()).toBeGreaterThan(0);
  await t.page.getByRole("button", { name: title, exact: true }).click();
  await eventShown(t.page);
  await settle(t.page);
}

describe("event screen", () => {
  it("shows the event's rows, tasks with their people and its lesson files", async () => {
    await openFromHome("leader@demo.test", "Created for Purpose");
    const body = t.page.locator("ion-content:has(.event-banner)");
    await body.getByText("Every person is made on purpose and for a purpose.").waitFor();
    await body.getByText("Bring the big speaker.").waitFor();
    const tasks = await body
      .locator(".event-task")
      .evaluateAll((items) => items.map((i) => (i.textContent ?? "").replace(/\s+/g, " ").trim()));
    expect(tasks).toEqual([
      "1Open in prayerPastor John",
      "2Bring the snacksLucas",
      "3Read the memory verseBen Carter",
      "4Set up the chairsNot assigned",
      "5Welcome the newcomersNot assigned",
    ]);
    await body.getByText("Lesson (pdf)").waitFor();
    await body.getByText("Group guide (pdf)").waitFor();
    await body.getByText("Worksheet (txt)").waitFor();
    expect(await action("Edit").count()).toBe(1);
    expect(await action("Attendance").count()).toBe(1);
    await screenshot(t.page, "event");
  });

  it("downloads a lesson file at its encoded address and logs the download", async () => {
    await openFromHome("leader@demo.test", "Created for Purpose");
    await t.page.getByText("Lesson (pdf)").waitFor();
    const opened = t.page.context().waitForEvent("page");
    await t.page.locator(".event-file", { hasText: "Lesson (pdf)" }).locator("ion-button").click();
    const download = await opened;
    expect(download.url()).toBe(`${t.system.urls.rest}files/lessons%2Fcreated-for-purpose%2Flesson.pdf`);
    const logged = async () =>
      (
        await t.system.stack.db.query<{ n: number }>(
          `SELECT count(*)::int AS n FROM public.action_logs a
             JOIN public.lesson_files lf ON lf.id = a.file_id
            WHERE a.action = 'Lesson File Downloaded' AND a.action_type = 'lesson_download'`,
        )
      ).rows[0].n;
    await expect.poll(logged).toBe(1);
  });

  it("opens the library lesson and its questions in the HTML viewer", async () => {
    await openFromHome("leader@demo.test", "Created for Purpose");
    await tabBarItem("lesson").click();
    await t.page.locator("ion-title", { hasText: "Lesson" }).last().waitFor();
    await t.page.getByTestId("html-view").getByRole("heading", { name: "Created for Purpose" }).waitFor();
    await settle(t.page);
    await screenshot(t.page, "lesson");
    await t.page.locator("ion-back-button:visible").click();
    await settle(t.page);
    await tabBarItem("questions").click();
    await t.page
      .getByTestId("html-view")
      .getByRole("heading", { name: /Group guide/ })
      .waitFor();
  });

  it("drops a lesson's style sheet, so the title bars and the other screens stay as they were", async () => {
    const lesson = "WHERE name = 'Created for Purpose'";
    const { rows } = await t.system.stack.db.query<{ html: string }>(
      `SELECT lesson_html AS html FROM tessivar.lessons ${lesson}`,
    );
    await t.system.stack.db.query(
      `UPDATE tessivar.lessons SET lesson_html = '<p>x</p><style>ion-header{display:none}</style>' ${lesson}`,
    );
    onTestFinished(async () => {
      await t.system.stack.db.query(`UPDATE tessivar.lessons SET lesson_html = $1 ${lesson}`, [rows[0].html]);
    });
    await openFromHome("leader@demo.test", "Created for Purpose");
    await tabBarItem("lesson").click();
    await t.page.getByText("x", { exact: true }).waitFor();
    await settle(t.page);
    const title = t.page.locator("ion-title", { hasText: "Lesson" }).last();
    expect(await title.isVisible()).toBe(true);
    expect(await t.page.locator("ion-back-button:visible").count()).toBe(1);
    expect(await t.page.locator(".html-view style").count()).toBe(0);
    const hidden = () =>
      t.page.evaluate(
        () =>
          Array.from(document.querySelectorAll("ion-header")).filter(
            (h) => getComputedStyle(h).display === "none",
          ).length,
      );
    expect(await hidden()).toBe(0);

    await t.page.locator("ion-back-button:visible").click();
    await settle(t.page);
    await eventShown(t.page);
    expect(await hidden()).toBe(0);
    await t.page.locator("ion-back-button:visible").click();
    await t.page.getByText("Upcoming Events").waitFor();
    await t.page.getByRole("tab", { name: "Settings" }).click();
    await t.page.locator("ion-content ion-item", { hasText: "Log Out" }).first().waitFor();
    expect(await hidden()).toBe(0);
  });

  it("a quick event has no bottom bar and no checklist, and the administrator may edit it", async () => {
    await openFromHome("admin@demo.test", "Kestrians check-in");
    await t.page
      .locator("ion-content:has(.event-banner)")
      .getByText("A quick catch-up after school.")
      .waitFor();
    expect(await t.page.locator(".event-bottom-bar:visible").count()).toBe(0);
    expect(await action("Attendance").count()).toBe(0);
    expect(await action("Edit").count()).toBe(1);
    await screenshot(t.page, "event-quick");
  });

  it("opens the web app to edit the event", async () => {
    await openFromHome("leader@demo.test", "Created for Purpose");
    await action("Edit").click();
    const frame = t.page.locator("iframe[data-testid=web-view]");
    await frame.waitFor();
    const address = new URL((await frame.getAttribute("src")) ?? "");
    expect(address.origin).toBe(t.system.urls.webApp);
    const { rows } = await t.system.stack.db.query<{ id: string }>(
      "SELECT e.id FROM tessivar.events e JOIN tessivar.lessons l ON l.id = e.lesson_id WHERE l.name = 'Created for Purpose' AND e.date > now() ORDER BY e.date LIMIT 1",
    );
    expect(address.searchParams.get("redirectTo")).toBe(`/events/${rows[0].id}?action=edit`);
  });
});
