import {
  addDays,
  addMonths,
  addWeeks,
  differenceInCalendarDays,
  endOfMonth,
  endOfWeek,
  isAfter,
  isBefore,
  isSameDay,
  isSameMonth,
  startOfDay,
  startOfMonth,
  startOfWeek,
} from "date-fns";

export type CalendarFormat = "month" | "twoWeeks" | "week";

// Weeks start on Sunday everywhere in the calendar.
const WEEK = { weekStartsOn: 0 } as const;

/** Header button text, a phrase for the translation lookup: the name of the format a tap switches to. */
export const formatButtonLabels: Record<CalendarFormat, string> = {
  month: "2 weeks",
  twoWeeks: "Week",
  week: "Month",
};

/** The format a tap on the header button selects. */
export function nextFormat(format: CalendarFormat): CalendarFormat {
  return format === "month" ? "twoWeeks" : format === "twoWeeks" ? "week" : "month";
}

/** Swiping up shows fewer weeks, swiping down more; the ends stay put. */
export function formatAfterVerticalSwipe(format: CalendarFormat, up: boolean): CalendarFormat {
  if (up) return format === "month" ? "twoWeeks" : "week";
  return format === "week" ? "twoWeeks" : "month";
}

export function clampDay(day: Date, firstDay: Date, lastDay: Date): Date {
  const d = startOfDay(day);
  if (isBefore(d, startOfDay(firstDay))) return startOfDay(firstDay);
  if (isAfter(d, startOfDay(lastDay))) return startOfDay(lastDay);
  return d;
}

/** First and last day of the page that shows `focused`. */
export function pageRange(focused: Date, format: CalendarFormat, firstDay: Date): { start: Date; end: Date } {
  if (format === "month") {
    return {
      start: startOfWeek(startOfMonth(focused), WEEK),
      end: startOfDay(endOfWeek(endOfMonth(focused), WEEK)),
    };
  }
  if (format === "week") {
    const start = startOfWeek(focused, WEEK);
    return { start, end: addDays(start, 6) };
  }
  // Two-week pages sit on a fixed grid counted from the first allowed week, so that selecting a
  // day inside the page never shifts it.
  const anchor = startOfWeek(firstDay, WEEK);
  const weeks = Math.floor(differenceInCalendarDays(startOfWeek(focused, WEEK), anchor) / 7);
  const start = addDays(anchor, Math.floor(weeks / 2) * 14);
  return { start, end: addDays(start, 13) };
}

/** Every day cell of the page, in rows of seven. */
export function pageDays(focused: Date, format: CalendarFormat, firstDay: Date): Date[] {
  const { start, end } = pageRange(focused, format, firstDay);
  const days: Date[] = [];
  for (let d = start; !isAfter(d, end); d = addDays(d, 1)) days.push(d);
  return days;
}

/**
 * The focused day after a page change, or null when there is no page in that direction.
 * Month pages report the first day of the new month; the others move by their length.
 */
export function pageAfter(
  focused: Date,
  format: CalendarFormat,
  forward: boolean,
  firstDay: Date,
  lastDay: Date,
): Date | null {
  const first = startOfDay(firstDay);
  const last = startOfDay(lastDay);
  if (format === "month") {
    const target = startOfMonth(addMonths(focused, forward ? 1 : -1));
    if (isAfter(target, last) || isBefore(endOfMonth(target), first)) return null;
    return clampDay(target, first, last);
  }
  const { start, end } = pageRange(focused, format, first);
  if (forward ? !isBefore(end, last) : !isAfter(start, first)) return null;
  const step = format === "week" ? 7 : 14;
  return clampDay(addDays(focused, forward ? step : -step), first, last);
}

/** What the calendar shows for the focused day: its days, where its arrows go, its Tab stop. */
export interface CalendarPage {
  days: Date[];
  previous: Date | null;
  next: Date | null;
  /** The first of `preferred` that is on the page, else its first selectable day. */
  stop: Date;
}

export function calendarPage(
  focused: Date,
  format: CalendarFormat,
  firstDay: Date,
  lastDay: Date,
  preferred: ReadonlyArray<Date | null>,
): CalendarPage {
  const days = pageDays(focused, format, firstDay);
  const onPage = (day: Date | null): day is Date => day !== null && days.some((d) => isSameDay(d, day));
  const stop = preferred.find(onPage) ?? days.find((d) => isSelectable(d, firstDay, lastDay)) ?? days[0];
  return {
    days,
    previous: pageAfter(focused, format, false, firstDay, lastDay),
    next: pageAfter(focused, format, true, firstDay, lastDay),
    stop,
  };
}

/**
 * The focused day reported after a tap. In month format the page must not move, so a tapped
 * day of a neighbouring month keeps the shown month's first or last day in focus.
 */
export function focusAfterTap(tapped: Date, focused: Date, format: CalendarFormat): Date {
  const day = startOfDay(tapped);
  if (format !== "month" || isSameMonth(day, focused)) return day;
  return isBefore(day, focused) ? startOfMonth(focused) : startOfDay(endOfMonth(focused));
}

export function isSelectable(day: Date, firstDay: Date, lastDay: Date): boolean {
  const d = startOfDay(day);
  return !isBefore(d, startOfDay(firstDay)) && !isAfter(d, startOfDay(lastDay));
}

export { isSameDay, isSameMonth };

/**
 * The day a grid key moves to from `day`, as the grid pattern has it: arrows by a day (mirrored right to
 * left) or a week, Home and End to the ends of the week, Page Up and Down by a month (the same day, or
 * the month's last). Null for any other key.
 */
export function keyTarget(key: string, day: Date, rightToLeft: boolean): Date | null {
  const forward = rightToLeft ? -1 : 1;
  switch (key) {
    case "ArrowRight":
      return addDays(day, forward);
    case "ArrowLeft":
      return addDays(day, -forward);
    case "ArrowDown":
      return addWeeks(day, 1);
    case "ArrowUp":
      return addWeeks(day, -1);
    case "Home":
      return startOfWeek(day, WEEK);
    case "End":
      return startOfDay(endOfWeek(day, WEEK));
    case "PageUp":
      return addMonths(day, -1);
    case "PageDown":
      return addMonths(day, 1);
    default:
      return null;
  }
}

/**
 * The focused day of the page a key leads to, or null when the page stays. In month format Page Up and
 * Down change the month also to a neighbouring day drawn on the page; an arrow changes the page only
 * when its day is not drawn on it. A month page reports its first day, as a page change by swipe does;
 * the shorter pages, the day itself.
 */
export function pageForKey(
  key: string,
  target: Date,
  format: CalendarFormat,
  shown: boolean,
  focused: Date,
): Date | null {
  if (format === "month") {
    const byMonth = key === "PageUp" || key === "PageDown";
    if (isSameMonth(target, focused) || (shown && !byMonth)) return null;
    return startOfMonth(target);
  }
  return shown ? null : startOfDay(target);
}
