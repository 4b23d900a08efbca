import { fireEvent, render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { type CalendarFormat, MonthCalendar } from "#app/widgets/calendar/month_calendar";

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

  it("labels the format button with the format a tap selects", () => {
    const h = setup(new Date(2024, 4, 15), "week");
    const button = [...document.querySelectorAll("ion-button")].find((b) => b.textContent === "Month")!;
    fireEvent.click(button);
    expect(h.onFormatChanged).toHaveBeenCalledWith("month");
  });
});
