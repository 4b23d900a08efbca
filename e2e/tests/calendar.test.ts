import { describe, expect, it } from "vitest";
import { openApp, screenshot, settle, useTestSystem } from "../src/harness";

const t = useTestSystem();

const key = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
const monthTitle = (d: Date) => d.toLocaleString("en-US", { month: "long", year: "numeric" });

/** Events of the organization that the calendar may show, by local day. */
async function eventDays(): Promise<Map<string, string[]>> {
  const { rows } = await t.system.stack.db.query<{ date: Date; title: string | null }>(
    `SELECT e.date, e.title FROM tessivar.events e
       JOIN public.organizations o ON o.id = e.organization_id AND o.name = 'Grace Fellowship'
       LEFT JOIN tessivar.teams t ON t.id = e.team_id
      WHERE e.team_id IS NULL OR NOT t.disabled
      ORDER BY e.date`,
  );
  const days = new Map<string, string[]>();
  for (const r of rows) {
    const day = key(new Date(r.date));
    days.set(day, [...(days.get(day) ?? []), r.title ?? ""]);
  }
  return days;
}

const cell = (day: string) => t.page.locator(`.month-calendar-day[data-date="${day}"]`);
const markers = (day: string) => cell(day).getAttribute("data-markers");
const shownDays = () => t.page.locator(".month-calendar-day").count();
const title = () => t.page.locator(".month-calendar-title").textContent();
const arrow = (name: string) => t.page.locator(`ion-button:has(button[aria-label="${name}"]):visible`);

async function openCalendar(email = "leader@demo.test"): Promise<void> {
  await openApp(t.page, { signedInAs: email });
  await t.page.locator('.tab-bar [data-tab="2"]').click();
  await t.page.locator(".month-calendar").waitFor();
}

/** The markers of every shown day once the month's answer has come in. */
async function expectMarkersOf(month: Date): Promise<void> {
  const days = await eventDays();
  const first = new Date(month.getFullYear(), month.getMonth(), 1);
  const last = new Date(month.getFullYear(), month.getMonth() + 1, 0);
  for (let d = new Date(first); d <= last; d.setDate(d.getDate() + 1)) {
    const expected = String(Math.min(4, days.get(key(d))?.length ?? 0));
    await expect.poll(() => markers(key(d)), { message: key(d) }).toBe(expected);
  }
}

describe("calendar", () => {
  it("marks this month's days with events and lists today's", async () => {
    await openCalendar();
    const today = new Date();
    await expect.poll(title).toBe(monthTitle(today));
    expect(await cell(key(today)).getAttribute("class")).toMatch(/today.*selected|selected.*today/);
    await expectMarkersOf(today);
    const todays = (await eventDays()).get(key(today)) ?? [];
    await expect.poll(() => t.page.locator(".calendar-event-title").count()).toBe(todays.length);
    await settle(t.page);
    await screenshot(t.page, "calendar");
  });

  it("changes month by the arrows and by swipes, selecting the first day of the new month", async () => {
    await openCalendar();
    const today = new Date();
    const next = new Date(today.getFullYear(), today.getMonth() + 1, 1);
    await arrow("Next").click();
    await expect.poll(title).toBe(monthTitle(next));
    expect(await cell(key(next)).getAttribute("class")).toContain("selected");
    await expectMarkersOf(next);
    const firstDay = (await eventDays()).get(key(next)) ?? [];
    await expect.poll(() => t.page.locator(".calendar-event-title").count()).toBe(firstDay.length);

    // A swipe to the right goes back a month.
    const grid = await t.page.locator(".month-calendar-grid").boundingBox();
    if (!grid) throw new Error("no calendar grid");
    const y = grid.y + grid.height / 2;
    await t.page.mouse.move(grid.x + 60, y);
    await t.page.mouse.down();
    await t.page.mouse.move(grid.x + 300, y + 10, { steps: 5 });
    await t.page.mouse.up();
    await expect.poll(title).toBe(monthTitle(today));
    await expectMarkersOf(today);
  });

  it("switches between the two-week, week and month formats", async () => {
    await openCalendar();
    await expect.poll(shownDays).toBeGreaterThanOrEqual(28);
    await t.page.getByRole("button", { name: "2 weeks" }).click();
    await expect.poll(shownDays).toBe(14);
    await t.page.getByRole("button", { name: "Week" }).click();
    await expect.poll(shownDays).toBe(7);
    expect(await cell(key(new Date())).count()).toBe(1);
    await settle(t.page);
    await screenshot(t.page, "calendar-week");
    // Downward swipes show more weeks again, also when they end below the small calendar.
    const swipeDown = async () => {
      const grid = await t.page.locator(".month-calendar-grid").boundingBox();
      if (!grid) throw new Error("no calendar grid");
      await t.page.mouse.move(grid.x + 100, grid.y + 10);
      await t.page.mouse.down();
      await t.page.mouse.move(grid.x + 105, grid.y + 140, { steps: 5 });
      await t.page.mouse.up();
    };
    await swipeDown();
    await expect.poll(shownDays).toBe(14);
    await swipeDown();
    await expect.poll(shownDays).toBeGreaterThanOrEqual(28);
    await t.page.getByRole("button", { name: "2 weeks" }).waitFor();
  });

  it("opens an event of the whole organization from the day's list", async () => {
    const { rows } = await t.system.stack.db.query<{ date: Date }>(
      "SELECT date FROM tessivar.events WHERE title = 'Leaders meeting'",
    );
    const day = new Date(rows[0].date);
    await openCalendar();
    if (day.getMonth() !== new Date().getMonth()) await arrow("Next").click();
    await cell(key(day)).click();
    await t.page.locator(".calendar-event-title", { hasText: "Leaders meeting" }).click();
    await t.page.getByText("Monthly planning for all leaders.").waitFor();
    // Without a team there is nobody to take attendance of.
    expect(await t.page.locator('ion-button:has(button[aria-label="Attendance"]):visible').count()).toBe(0);
  });

  it("offers the add button to a key leader and not to a missionary", async () => {
    await openCalendar("leader@demo.test");
    await expect.poll(() => t.page.locator('ion-button:has(button[aria-label="Add Event"])').count()).toBe(1);
    await t.freshPage();
    await openCalendar("missionary@demo.test");
    await t.page.locator('ion-button:has(button[aria-label="Refresh"])').waitFor();
    expect(await t.page.locator('ion-button:has(button[aria-label="Add Event"])').count()).toBe(0);
  });
});
