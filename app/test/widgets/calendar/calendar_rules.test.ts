import { describe, expect, it } from "vitest";
import {
  type CalendarFormat,
  focusAfterTap,
  formatAfterVerticalSwipe,
  formatButtonLabels,
  keyTarget,
  nextFormat,
  pageAfter,
  pageDays,
  pageRange,
} from "#app/widgets/calendar/calendar_rules";

const FIRST = new Date(2010, 9, 16);
const LAST = new Date(2050, 2, 14);
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
const ymd = (d: Date | null) =>
  d === null
    ? null
    : `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;

describe("calendar pages", () => {
  it.each([
    // May 2024 begins on a Wednesday and ends on a Friday.
    { focused: day(2024, 5, 17), format: "month", start: "2024-04-28", end: "2024-06-01", cells: 35 },
    // September 2024 begins on a Sunday; its last row runs into October.
    { focused: day(2024, 9, 30), format: "month", start: "2024-09-01", end: "2024-10-05", cells: 35 },
    // June 2024 begins on a Saturday and needs six rows.
    { focused: day(2024, 6, 30), format: "month", start: "2024-05-26", end: "2024-07-06", cells: 42 },
    { focused: day(2026, 2, 10), format: "month", start: "2026-02-01", end: "2026-02-28", cells: 28 },
    { focused: day(2024, 5, 15), format: "week", start: "2024-05-12", end: "2024-05-18", cells: 7 },
    { focused: day(2024, 5, 12), format: "week", start: "2024-05-12", end: "2024-05-18", cells: 7 },
  ] as const)("$format page of $focused starts on Sunday $start and ends on Saturday $end", (c) => {
    const range = pageRange(c.focused, c.format, FIRST);
    expect([ymd(range.start), ymd(range.end)]).toEqual([c.start, c.end]);
    const days = pageDays(c.focused, c.format, FIRST);
    expect(days).toHaveLength(c.cells);
    expect(days.every((d, i) => i === 0 || d.getTime() > days[i - 1].getTime())).toBe(true);
    expect(days[0].getDay()).toBe(0);
  });

  it("two-week pages stay put while a day inside them is focused", () => {
    const first = pageRange(day(2024, 5, 13), "twoWeeks", FIRST);
    expect(ymd(first.end)).toBe(
      ymd(new Date(first.start.getFullYear(), first.start.getMonth(), first.start.getDate() + 13)),
    );
    for (let d = 0; d < 14; d++) {
      const inside = new Date(first.start.getFullYear(), first.start.getMonth(), first.start.getDate() + d);
      expect(ymd(pageRange(inside, "twoWeeks", FIRST).start)).toBe(ymd(first.start));
    }
    const after = new Date(first.start.getFullYear(), first.start.getMonth(), first.start.getDate() + 14);
    expect(ymd(pageRange(after, "twoWeeks", FIRST).start)).toBe(ymd(after));
  });
});

describe("page changes", () => {
  it.each([
    { focused: day(2024, 5, 17), format: "month", forward: true, to: "2024-06-01" },
    { focused: day(2024, 12, 31), format: "month", forward: true, to: "2025-01-01" },
    { focused: day(2024, 5, 17), format: "month", forward: false, to: "2024-04-01" },
    // October 2010 opens on the first allowed day, not on the 1st.
    { focused: day(2010, 11, 3), format: "month", forward: false, to: "2010-10-16" },
    { focused: day(2010, 10, 20), format: "month", forward: false, to: null },
    { focused: day(2050, 2, 20), format: "month", forward: true, to: "2050-03-01" },
    { focused: day(2050, 3, 1), format: "month", forward: true, to: null },
    { focused: day(2024, 5, 15), format: "week", forward: true, to: "2024-05-22" },
    { focused: day(2024, 5, 15), format: "week", forward: false, to: "2024-05-08" },
    { focused: day(2024, 5, 15), format: "twoWeeks", forward: true, to: "2024-05-29" },
    { focused: day(2024, 5, 15), format: "twoWeeks", forward: false, to: "2024-05-01" },
    // The week of the first allowed day: the page before would hold no selectable day.
    { focused: day(2010, 10, 16), format: "week", forward: false, to: null },
    { focused: day(2010, 10, 20), format: "week", forward: false, to: "2010-10-16" },
    { focused: day(2050, 3, 10), format: "week", forward: true, to: "2050-03-14" },
    { focused: day(2050, 3, 14), format: "week", forward: true, to: null },
  ] as const)("$format from $focused forward=$forward goes to $to", (c) => {
    expect(ymd(pageAfter(c.focused, c.format, c.forward, FIRST, LAST))).toBe(c.to);
  });
});

describe("tapping a day", () => {
  it.each([
    { tapped: day(2024, 5, 20), format: "month", focus: "2024-05-20" },
    // Days of the neighbouring months keep the shown month's page.
    { tapped: day(2024, 4, 29), format: "month", focus: "2024-05-01" },
    { tapped: day(2024, 6, 1), format: "month", focus: "2024-05-31" },
    { tapped: day(2024, 6, 1), format: "week", focus: "2024-06-01" },
    { tapped: day(2024, 4, 29), format: "twoWeeks", focus: "2024-04-29" },
  ] as const)("in $format format, tapping $tapped focuses $focus", (c) => {
    expect(ymd(focusAfterTap(c.tapped, day(2024, 5, 17), c.format))).toBe(c.focus);
  });
});

describe("formats", () => {
  it.each([
    { format: "month", label: "2 weeks", next: "twoWeeks", up: "twoWeeks", down: "month" },
    { format: "twoWeeks", label: "Week", next: "week", up: "week", down: "month" },
    { format: "week", label: "Month", next: "month", up: "week", down: "twoWeeks" },
  ] as const)("$format: button reads $label and selects $next; swipes go to $up / $down", (c) => {
    const format: CalendarFormat = c.format;
    expect(formatButtonLabels[format]).toBe(c.label);
    expect(nextFormat(format)).toBe(c.next);
    expect(formatAfterVerticalSwipe(format, true)).toBe(c.up);
    expect(formatAfterVerticalSwipe(format, false)).toBe(c.down);
  });
});

describe("keyTarget", () => {
  const wednesday = new Date(2024, 4, 15);
  it.each([
    { key: "ArrowRight", rtl: false, to: "2024-05-16" },
    { key: "ArrowLeft", rtl: false, to: "2024-05-14" },
    // Right to left the next day lies to the left.
    { key: "ArrowRight", rtl: true, to: "2024-05-14" },
    { key: "ArrowLeft", rtl: true, to: "2024-05-16" },
    { key: "ArrowDown", rtl: true, to: "2024-05-22" },
    { key: "ArrowUp", rtl: false, to: "2024-05-08" },
    { key: "Home", rtl: true, to: "2024-05-12" },
    { key: "End", rtl: false, to: "2024-05-18" },
    { key: "PageUp", rtl: false, to: "2024-04-15" },
    { key: "PageDown", rtl: false, to: "2024-06-15" },
  ])("$key (right to left: $rtl) leads to $to", ({ key, rtl, to }) => {
    expect(ymd(keyTarget(key, wednesday, rtl)!)).toBe(to);
  });

  it("goes from 31 January to the last day of February, and ignores other keys", () => {
    expect(ymd(keyTarget("PageDown", new Date(2024, 0, 31), false)!)).toBe("2024-02-29");
    expect(keyTarget("Enter", wednesday, false)).toBeNull();
  });
});
