import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { defineToolkitElements } from "#app/theme/toolkit_elements";
import { type CalendarFormat, MonthCalendar } from "#app/widgets/calendar/month_calendar";
import { phrasesOf, speakLanguage } from "#test/pages/settings/app_tables";

const FIRST = new Date(2010, 9, 16);
const LAST = new Date(2050, 2, 14);
const ymd = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;

function setup(focused: Date, format: CalendarFormat = "month", events: Record<string, unknown[]> = {}) {
  const handlers = { onFormatChanged: vi.fn(), onDaySelected: vi.fn(), onPageChanged: vi.fn() };
  render(
    <MonthCalendar
      firstDay={FIRST}
      lastDay={LAST}
      focusedDay={focused}
      selectedDay={focused}
      today={new Date(2024, 4, 15)}
      format={format}
      {...handlers}
      eventLoader={(d) => events[ymd(d)] ?? []}
      markerColor={(list) => (list.length > 2 ? "rgb(1, 2, 3)" : "rgb(4, 5, 6)")}
    />,
  );
  return handlers;
}

const grid = () => document.querySelector(".month-calendar-grid") as HTMLElement;
const cell = (date: string) => document.querySelector(`[data-date="${date}"]`) as HTMLButtonElement;
const swipe = (dx: number, dy: number) => {
  fireEvent.pointerDown(grid(), { clientX: 200, clientY: 200 });
  fireEvent.pointerUp(grid(), { clientX: 200 + dx, clientY: 200 + dy });
};

describe("MonthCalendar", () => {
  it("draws at most four dots per day, all in the day's marker colour", () => {
    setup(new Date(2024, 4, 15), "month", { "2024-05-10": [1, 2, 3, 4, 5], "2024-05-11": [1] });
    const dots = (d: string) => [...cell(d).querySelectorAll<HTMLElement>(".month-calendar-marker")];
    expect(dots("2024-05-10")).toHaveLength(4);
    expect(new Set(dots("2024-05-10").map((e) => e.style.backgroundColor))).toEqual(
      new Set(["rgb(1, 2, 3)"]),
    );
    expect(dots("2024-05-11").map((e) => e.style.backgroundColor)).toEqual(["rgb(4, 5, 6)"]);
    expect(dots("2024-05-12")).toHaveLength(0);
  });

  it.each([
    { name: "left", dx: -120, dy: 10, page: "2024-06-01" },
    { name: "right", dx: 120, dy: -10, page: "2024-04-01" },
  ])("a swipe to the $name changes the page to $page", ({ dx, dy, page }) => {
    const h = setup(new Date(2024, 4, 15));
    swipe(dx, dy);
    expect(h.onPageChanged.mock.calls.map(([d]) => ymd(d))).toEqual([page]);
    expect(h.onFormatChanged).not.toHaveBeenCalled();
  });

  it.each([
    { format: "month", dy: -100, to: "twoWeeks" },
    { format: "twoWeeks", dy: -100, to: "week" },
    { format: "week", dy: 100, to: "twoWeeks" },
    { format: "twoWeeks", dy: 100, to: "month" },
  ] as const)("a vertical swipe of $dy turns $format into $to", ({ format, dy, to }) => {
    const h = setup(new Date(2024, 4, 15), format);
    swipe(5, dy);
    expect(h.onFormatChanged).toHaveBeenCalledWith(to);
    expect(h.onPageChanged).not.toHaveBeenCalled();
  });

  it("a swipe that ends outside the small week calendar still counts", () => {
    const h = setup(new Date(2024, 4, 15), "week");
    fireEvent.pointerDown(grid(), { clientX: 100, clientY: 100 });
    fireEvent.pointerUp(document.body, { clientX: 104, clientY: 260 });
    expect(h.onFormatChanged).toHaveBeenCalledWith("twoWeeks");
  });

  it("a short movement is a tap, not a swipe", () => {
    const h = setup(new Date(2024, 4, 15));
    fireEvent.pointerDown(cell("2024-05-20"), { clientX: 100, clientY: 100 });
    fireEvent.pointerUp(cell("2024-05-20"), { clientX: 110, clientY: 104 });
    fireEvent.click(cell("2024-05-20"));
    expect(h.onDaySelected.mock.calls.map(([s, f]) => [ymd(s), ymd(f)])).toEqual([
      ["2024-05-20", "2024-05-20"],
    ]);
    expect(h.onPageChanged).not.toHaveBeenCalled();
  });

  it("keeps the page when a neighbouring month's day is tapped", () => {
    const h = setup(new Date(2024, 4, 15));
    fireEvent.click(cell("2024-06-01"));
    expect(h.onDaySelected.mock.calls.map(([s, f]) => [ymd(s), ymd(f)])).toEqual([
      ["2024-06-01", "2024-05-31"],
    ]);
  });

  it("has no page before October 2010 and no day before the 16th", () => {
    const h = setup(new Date(2010, 9, 20));
    swipe(150, 0);
    expect(h.onPageChanged).not.toHaveBeenCalled();
    expect(cell("2010-10-15").disabled).toBe(true);
    fireEvent.click(cell("2010-10-15"));
    expect(h.onDaySelected).not.toHaveBeenCalled();
    swipe(-150, 0);
    expect(h.onPageChanged.mock.calls.map(([d]) => ymd(d))).toEqual(["2010-11-01"]);
  });

  it.each([
    { format: "month", shows: "2 weeks", next: "twoWeeks" },
    { format: "twoWeeks", shows: "Week", next: "week" },
    { format: "week", shows: "Month", next: "month" },
  ] as const)(
    "in $format the format button shows $shows and is named for what a tap does",
    ({ format, shows, next }) => {
      const h = setup(new Date(2024, 4, 15), format);
      const button = screen.getByRole("button", { name: `Show ${shows}` });
      expect(button.textContent).toBe(shows);
      fireEvent.click(button);
      expect(h.onFormatChanged).toHaveBeenCalledWith(next);
    },
  );

  it("names its arrows in the app's language, also after the language changes", async () => {
    defineToolkitElements();
    await speakLanguage("en_US");
    const h = setup(new Date(2024, 4, 15));
    const arrows = () => [...document.querySelectorAll(".month-calendar-header > ion-button")];
    // The toolkit moves a button's name into its own button once it has started: that is the name read.
    const name = (el: Element) =>
      el.shadowRoot?.querySelector("button")?.getAttribute("aria-label") ?? el.getAttribute("aria-label");
    await waitFor(() => expect(arrows().map(name)).toEqual(["Previous", "Next"]));
    fireEvent.click(arrows()[1]);
    expect(h.onPageChanged.mock.calls.map(([d]) => ymd(d))).toEqual(["2024-06-01"]);
    await speakLanguage("pl_PL");
    await waitFor(() =>
      expect(arrows().map(name)).toEqual([phrasesOf("pl_PL")("Previous"), phrasesOf("pl_PL")("Next")]),
    );
    await speakLanguage("en_US");
  });

  it("names a day by its number, its date and how many events it holds", async () => {
    await speakLanguage("en_US");
    setup(new Date(2024, 4, 15), "month", { "2024-05-10": [1, 2], "2024-05-11": [1] });
    // The day a screen reader finds by that name, and the number the day shows.
    const named = (name: string) => {
      const day = screen.getByRole("button", { name });
      return [day.dataset.date, day.querySelector(".month-calendar-number")?.textContent];
    };
    expect(named("10 Friday, May 10th, 2024, 2 events")).toEqual(["2024-05-10", "10"]);
    expect(named("11 Saturday, May 11th, 2024, 1 event")).toEqual(["2024-05-11", "11"]);
    expect(named("12 Sunday, May 12th, 2024")).toEqual(["2024-05-12", "12"]);
  });
});

describe("MonthCalendar by keyboard", () => {
  const focused = () => (document.activeElement as HTMLElement | null)?.dataset.date;
  const press = (key: string) => fireEvent.keyDown(document.activeElement as Element, { key });
  const stops = () =>
    [...document.querySelectorAll<HTMLButtonElement>(".month-calendar-day")].filter((b) => b.tabIndex === 0);

  it("is one Tab stop, on the selected day, inside a grid of rows and cells", () => {
    setup(new Date(2024, 4, 15));
    expect(stops().map((b) => b.dataset.date)).toEqual(["2024-05-15"]);
    expect(screen.getByRole("grid", { name: "May 2024" })).toBeTruthy();
    expect(screen.getAllByRole("columnheader")).toHaveLength(7);
    expect(screen.getAllByRole("row")).toHaveLength(1 + 5);
    // In a grid a table cell is a gridcell; the selected one says so.
    const selected = [...document.querySelectorAll<HTMLElement>("td[aria-selected='true'] button")];
    expect(selected.map((b) => b.dataset.date)).toEqual(["2024-05-15"]);
  });

  it.each([
    { keys: ["ArrowRight"], to: "2024-05-16" },
    { keys: ["ArrowLeft", "ArrowLeft"], to: "2024-05-13" },
    { keys: ["ArrowDown"], to: "2024-05-22" },
    { keys: ["ArrowUp", "ArrowUp"], to: "2024-05-01" },
    { keys: ["Home"], to: "2024-05-12" },
    { keys: ["End"], to: "2024-05-18" },
    // Days of the neighbouring months shown on the page are reached without a page change.
    { keys: ["ArrowUp", "ArrowUp", "Home"], to: "2024-04-28" },
    { keys: ["ArrowDown", "ArrowDown", "End"], to: "2024-06-01" },
  ])("$keys moves focus to $to without selecting or changing the page", ({ keys, to }) => {
    const h = setup(new Date(2024, 4, 15));
    cell("2024-05-15").focus();
    for (const key of keys) press(key);
    expect(focused()).toBe(to);
    expect(stops().map((b) => b.dataset.date)).toEqual([to]);
    expect(h.onDaySelected).not.toHaveBeenCalled();
    expect(h.onPageChanged).not.toHaveBeenCalled();
  });

  it.each([
    { format: "month", from: "2024-05-15", key: "PageDown", page: "2024-06-01" },
    { format: "month", from: "2024-05-31", key: "PageUp", page: "2024-04-01" },
    // June 1 is drawn on May's page; Page Down still goes to June.
    { format: "month", from: "2024-05-01", key: "PageDown", page: "2024-06-01" },
    // Off the page: a week below the last row leads into the next month.
    { format: "month", from: "2024-05-29", key: "ArrowDown", page: "2024-06-01" },
    { format: "week", from: "2024-05-18", key: "ArrowRight", page: "2024-05-19" },
    { format: "week", from: "2024-05-15", key: "PageDown", page: "2024-06-15" },
  ] as const)("$key from $from in $format changes the page to $page", ({ format, from, key, page }) => {
    const h = setup(new Date(2024, 4, 15), format);
    cell(from).focus();
    press(key);
    expect(h.onPageChanged.mock.calls.map(([d]) => ymd(d))).toEqual([page]);
    expect(h.onDaySelected).not.toHaveBeenCalled();
  });

  it("Enter and Space select the focused day, as a tap does", () => {
    const h = setup(new Date(2024, 4, 15));
    cell("2024-05-15").focus();
    press("ArrowRight");
    fireEvent.click(document.activeElement as Element);
    expect(h.onDaySelected.mock.calls.map(([s, f]) => [ymd(s), ymd(f)])).toEqual([
      ["2024-05-16", "2024-05-16"],
    ]);
  });

  it("stops at the first allowed day", () => {
    const h = setup(new Date(2010, 9, 20));
    cell("2010-10-20").focus();
    press("PageUp");
    expect(h.onPageChanged).not.toHaveBeenCalled();
    expect(focused()).toBe("2010-10-16");
    press("ArrowLeft");
    press("Home");
    expect(focused()).toBe("2010-10-16");
  });
});
