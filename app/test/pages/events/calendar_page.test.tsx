/*
 * Drives the calendar page with a fixed clock and an event service whose answers the test releases
 * by hand. Every load is recorded in mocks.requests with its range and resolver, so a test can
 * check what was asked for and answer by index, late or out of order. The tests then read the day
 * cells, their dots and the list below. The shown month and the selected day are separate: tapping
 * a day changes the selection alone, while paging changes both and loads.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setNow } from "#app/platform/clock";

/**
 * Hoisted because the mock factory for useOpenEvent refers to it. The role and the request list
 * are plain fields that beforeEach replaces, so code must read them through mocks and not keep a
 * copy.
 */
const mocks = vi.hoisted(() => ({
  role: "keyleader" as string,
  requests: [] as { start: string; end: string; resolve: (value: unknown) => void }[],
  openEvent: vi.fn(),
}));

vi.mock("#app/pages/events/open_event", () => ({ useOpenEvent: () => mocks.openEvent }));
vi.mock("#app/navigation", async () => (await import("#test/support/navigation")).navigationStandIn);

import { CalendarPage } from "#app/pages/events/calendar";
import { ionButton } from "#test/pages/events/ionic_helpers";
import { navigation } from "#test/support/navigation";
import { renderWithServices, roleOf } from "#test/support/services";

/**
 * Takes the month counted from 1 and a local time, and returns the UTC text of that moment. The
 * events thus fall on the intended local day in whatever zone the tests run.
 */
const at = (m: number, d: number, h = 10, min = 0) => new Date(2024, m - 1, d, h, min).toISOString();
const lions = { id: "t1", name: "Lions", hex_color: "#1E88E5" };
/**
 * Two events on the 15th, five on the 20th to exceed the limit of four dots, and one at 23:30 on
 * the 31st, close to the month's end. Prayer night, at 19:05, stands before Picnic, at 8:00, so
 * the list's order can be checked against the answer's.
 */
const mayEvents = [
  { id: "e1", type: "normal", title: "Prayer night", date: at(5, 15, 19, 5), team: lions },
  { id: "e2", type: "normal", title: "Picnic", date: at(5, 15, 8), team: null },
  ...[1, 2, 3, 4, 5].map((i) => ({
    id: `b${i}`,
    type: "normal",
    title: `Busy ${i}`,
    date: at(5, 20, 8 + i),
    team: lions,
  })),
  { id: "e9", type: "normal", title: "Late one", date: at(5, 31, 23, 30), team: lions },
];
const juneEvents = [{ id: "j1", type: "normal", title: "June start", date: at(6, 1, 9), team: null }];

const cell = (date: string) => document.querySelector(`[data-date="${date}"]`) as HTMLButtonElement;
/**
 * The cast in cell hides that a day not on the page gives null; here such a day counts as having
 * no markers.
 */
const markers = (date: string) => cell(date)?.querySelectorAll(".month-calendar-marker").length ?? 0;
const listed = () => [...document.querySelectorAll(".calendar-event-title")].map((e) => e.textContent);
const button = ionButton;
/**
 * Request i must already have been made. The async act lets the page take in the answer before the
 * test goes on.
 */
const answer = (i: number, events: unknown) =>
  act(async () => mocks.requests[i].resolve({ data: { tessivar_events: events } }));

const services = {
  events: {
    getSpanEvents(start: string, end: string) {
      return new Promise((resolve) => mocks.requests.push({ start, end, resolve }));
    },
  },
  auth: {
    isRole: roleOf(() => mocks.role),
    async getDefaultRole() {
      return mocks.role;
    },
  },
};

beforeEach(() => {
  mocks.role = "keyleader";
  mocks.requests = [];
  mocks.openEvent.mockReset();
  // Months count from 0 in the Date constructor, so this is noon on 15 May 2024, a Wednesday.
  setNow(new Date(2024, 4, 15, 12, 0));
});

describe("CalendarPage", () => {
  it("loads today's month and marks its days with at most four dots", async () => {
    renderWithServices(<CalendarPage />, services);
    // The range runs from the first day of the month to the first day of the next, in local time
    // without a zone suffix.
    expect(mocks.requests.map((r) => [r.start, r.end])).toEqual([
      ["2024-05-01T00:00:00.000", "2024-06-01T00:00:00.000"],
    ]);
    // The calendar is there before the answer, without dots.
    expect(cell("2024-05-15")).toBeTruthy();
    expect(markers("2024-05-15")).toBe(0);
    await answer(0, mayEvents);
    expect([
      markers("2024-05-15"),
      markers("2024-05-20"),
      markers("2024-05-31"),
      markers("2024-05-16"),
    ]).toEqual([2, 4, 1, 0]);
    // The order of the answer is kept; the list is not sorted by time.
    expect(listed()).toEqual(["Prayer night", "Picnic"]);
    expect(screen.getByText("2024-05-15 07:05 PM")).toBeTruthy();
    expect(cell("2024-05-15").className).toContain("selected");
    expect(cell("2024-05-15").className).toContain("today");
    // Neighbouring months' days are grey but can be chosen.
    expect(cell("2024-04-28").className).toContain("outside");
    expect(cell("2024-04-28").disabled).toBe(false);
  });

  it("selects a day without loading, also one of the next month", async () => {
    renderWithServices(<CalendarPage />, services);
    await answer(0, mayEvents);
    fireEvent.click(cell("2024-05-31"));
    expect(listed()).toEqual(["Late one"]);
    fireEvent.click(cell("2024-06-01"));
    // Empty because the loaded events cover May alone, and tapping the day does not load June.
    expect(listed()).toEqual([]);
    expect(cell("2024-06-01").className).toContain("selected");
    // The page stays on May.
    expect(cell("2024-04-28")).toBeTruthy();
    expect(mocks.requests).toHaveLength(1);
  });

  it("changing the page selects the new month's first day and loads that month", async () => {
    renderWithServices(<CalendarPage />, services);
    await answer(0, mayEvents);
    fireEvent.click(button("Next")!);
    expect(mocks.requests[1]).toMatchObject({
      start: "2024-06-01T00:00:00.000",
      end: "2024-07-01T00:00:00.000",
    });
    expect(cell("2024-06-01").className).toContain("selected");
    await answer(1, juneEvents);
    expect(listed()).toEqual(["June start"]);
    expect(markers("2024-06-01")).toBe(1);
  });

  it("drops an answer for a month the user has already left", async () => {
    renderWithServices(<CalendarPage />, services);
    fireEvent.click(button("Next")!);
    await answer(1, juneEvents);
    // May was asked for first but is answered last. The June page begins on Sunday 26 May, so its
    // cell for 31 May would get a dot from "Late one" if the late answer were taken.
    await answer(0, mayEvents);
    expect(listed()).toEqual(["June start"]);
    expect(markers("2024-05-31")).toBe(0);
  });

  // An answer is matched against the month on the page, not against the selected day. With 1 June
  // selected on the May page, May's events still belong there and must not be dropped.
  it("keeps the shown month's answer when a day of the next month was tapped before it came", async () => {
    renderWithServices(<CalendarPage />, services);
    fireEvent.click(cell("2024-06-01"));
    await answer(0, mayEvents);
    expect(markers("2024-05-15")).toBe(2);
    expect(listed()).toEqual([]);
    fireEvent.click(cell("2024-05-31"));
    expect(listed()).toEqual(["Late one"]);
    // A refresh from there loads the selected day's month.
    fireEvent.click(cell("2024-06-01"));
    fireEvent.click(button("Refresh")!);
    // The refresh follows the selection instead: 1 June is selected, so June is loaded although
    // the page showed May.
    expect(mocks.requests[1].start).toBe("2024-06-01T00:00:00.000");
    await answer(1, juneEvents);
    expect(listed()).toEqual(["June start"]);
  });

  it("keeps what it showed when a refresh fails, and shows progress while refreshing", async () => {
    renderWithServices(<CalendarPage />, services);
    await answer(0, mayEvents);
    fireEvent.click(button("Refresh")!);
    expect(button("Refresh")!.querySelector("ion-spinner")).toBeTruthy();
    await act(async () => mocks.requests[1].resolve({ error: new Error("offline") }));
    expect(button("Refresh")!.querySelector("ion-spinner")).toBeNull();
    expect(listed()).toEqual(["Prayer night", "Picnic"]);
  });

  it("switches between month, two weeks and week", async () => {
    renderWithServices(<CalendarPage />, services);
    await answer(0, mayEvents);
    const days = () => document.querySelectorAll(".month-calendar-day").length;
    // May 2024 starts on a Wednesday: three days of April, 31 of May and one of June fill five
    // weeks, 35 cells.
    expect(days()).toBe(35);
    fireEvent.click(screen.getByText("2 weeks"));
    expect(days()).toBe(14);
    expect(cell("2024-05-15")).toBeTruthy();
    fireEvent.click(screen.getByText("Week"));
    expect([days(), cell("2024-05-12") !== null, cell("2024-05-18") !== null]).toEqual([7, true, true]);
    fireEvent.click(button("Next")!);
    // In the week view Next moves the selection by seven days, from the 15th to the 22nd. The load
    // still covers the whole month of the selected day, so May is asked for again.
    expect(cell("2024-05-22").className).toContain("selected");
    expect(mocks.requests[1].start).toBe("2024-05-01T00:00:00.000");
    fireEvent.click(screen.getByText("Month"));
    expect(days()).toBe(35);
  });

  it("opens a listed event through the open-event rule", async () => {
    renderWithServices(<CalendarPage />, services);
    await answer(0, mayEvents);
    fireEvent.click(screen.getByText("Picnic"));
    expect(mocks.openEvent).toHaveBeenCalledWith(mayEvents[1]);
  });

  it("does not open the web app when the screen was left while the role was read", async () => {
    renderWithServices(<CalendarPage />, services);
    // Set before the click, so the page is already gone when the role, which is read
    // asynchronously, arrives.
    navigation.shown = false;
    fireEvent.click(button("Add Event")!);
    // Lets the pending role read and what follows it finish. Without this the check below would
    // pass simply because nothing had had time to happen.
    await act(async () => {});
    expect(navigation.push).not.toHaveBeenCalled();
  });

  it.each([
    { role: "orgadmin", add: true },
    { role: "keyleader", add: true },
    { role: "missionary", add: false },
    { role: "user", add: false },
  ])("$role sees the add button: $add", async ({ role, add }) => {
    mocks.role = role;
    renderWithServices(<CalendarPage />, services);
    expect(button("Add Event") !== null).toBe(add);
    // For roles without the button the test ends here, as there is nothing to click.
    if (!add) return;
    fireEvent.click(button("Add Event")!);
    // The push comes after the awaited role read, so it cannot be expected right after the click.
    await waitFor(() => expect(navigation.push).toHaveBeenCalledTimes(1));
    expect(navigation.push.mock.calls[0][0].props).toEqual({
      path: "/events?action=create",
      title: "Add Event",
    });
    // Opening the web app loads nothing again.
    expect(mocks.requests).toHaveLength(1);
  });
});
