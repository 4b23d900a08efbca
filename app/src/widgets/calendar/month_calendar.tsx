import { type KeyboardEvent, type PointerEvent, useEffect, useRef, useState } from "react";
import { useTranslation } from "#app/i18n";
import {
  type CalendarFormat,
  calendarPage,
  clampDay,
  focusAfterTap,
  formatAfterVerticalSwipe,
  isSameDay,
  isSelectable,
  keyTarget,
  nextFormat,
  pageForKey,
} from "#app/widgets/calendar/calendar_rules";
import {
  isoDay,
  MonthCalendarView,
  type MonthCalendarViewProps,
} from "#app/widgets/calendar/month_calendar_view";

export type { CalendarFormat } from "#app/widgets/calendar/calendar_rules";

export interface MonthCalendarProps<E>
  extends Pick<
    MonthCalendarViewProps<E>,
    "firstDay" | "lastDay" | "focusedDay" | "selectedDay" | "today" | "format" | "eventLoader" | "markerColor"
  > {
  onFormatChanged(format: CalendarFormat): void;
  /** The tapped day and the focused day that keeps the page in place. */
  onDaySelected(selected: Date, focused: Date): void;
  /** The new focused day after a swipe or an arrow. */
  onPageChanged(focused: Date): void;
}

const SWIPE_DISTANCE = 40;

export function MonthCalendar<E>(props: MonthCalendarProps<E>) {
  // The names of days and months follow the language.
  useTranslation();
  const { firstDay, lastDay, focusedDay, selectedDay, format } = props;
  const swiped = useRef(false);
  const rightToLeft = useRef(false);
  const grid = useRef<HTMLTableElement>(null);
  // The day the keyboard is on: the grid's one Tab stop, which arrows move without selecting.
  const [cursor, setCursor] = useState<Date | null>(null);
  const focusAfterPage = useRef<Date | null>(null);
  const shown = calendarPage(focusedDay, format, firstDay, lastDay, [cursor, selectedDay]);
  const { days, previous, next } = shown;
  const onPage = (day: Date | null) => day !== null && days.some((d) => isSameDay(d, day));

  const focusDay = (day: Date) =>
    grid.current?.querySelector<HTMLButtonElement>(`[data-date="${isoDay(day)}"]`)?.focus();

  // A key that left the page focuses its day once the new page is drawn.
  useEffect(() => {
    const day = focusAfterPage.current;
    if (day && onPage(day)) {
      focusAfterPage.current = null;
      focusDay(day);
    }
  });

  const onSwipeEnd = (start: { x: number; y: number }, end: { clientX: number; clientY: number }) => {
    const dx = end.clientX - start.x;
    const dy = end.clientY - start.y;
    if (Math.max(Math.abs(dx), Math.abs(dy)) < SWIPE_DISTANCE) return;
    swiped.current = true;
    if (Math.abs(dx) > Math.abs(dy)) {
      // Right to left, the next page lies to the left, where its arrow is.
      const forward = rightToLeft.current ? dx > 0 : dx < 0;
      const target = forward ? next : previous;
      if (target) props.onPageChanged(target);
    } else {
      const changed = formatAfterVerticalSwipe(format, dy < 0);
      if (changed !== format) props.onFormatChanged(changed);
    }
  };
  const latestSwipeEnd = useRef(onSwipeEnd);
  latestSwipeEnd.current = onSwipeEnd;

  const onPointerDown = (e: PointerEvent) => {
    const start = { x: e.clientX, y: e.clientY };
    rightToLeft.current = getComputedStyle(e.currentTarget).direction === "rtl";
    swiped.current = false;
    // A swipe may end outside the calendar, which is small in week format.
    const finish = (up: globalThis.PointerEvent) => {
      window.removeEventListener("pointerup", finish);
      window.removeEventListener("pointercancel", cancel);
      latestSwipeEnd.current(start, up);
    };
    const cancel = () => {
      window.removeEventListener("pointerup", finish);
      window.removeEventListener("pointercancel", cancel);
    };
    window.addEventListener("pointerup", finish);
    window.addEventListener("pointercancel", cancel);
  };

  const onDayTap = (day: Date) => {
    // A swipe that ends on a day cell is not a tap.
    if (swiped.current) {
      swiped.current = false;
      return;
    }
    if (!isSelectable(day, firstDay, lastDay)) return;
    setCursor(day);
    props.onDaySelected(day, focusAfterTap(day, focusedDay, format));
  };

  /** The grid's keys: arrows by day and week (mirrored right to left), Home and End, Page Up and Down. */
  const onDayKey = (event: KeyboardEvent<HTMLButtonElement>, day: Date) => {
    const rtl = getComputedStyle(event.currentTarget).direction === "rtl";
    const target = keyTarget(event.key, day, rtl);
    if (target === null) return;
    event.preventDefault();
    const to = clampDay(target, firstDay, lastDay);
    if (isSameDay(to, day)) return;
    setCursor(to);
    const page = pageForKey(event.key, to, format, onPage(to), focusedDay);
    if (page === null) {
      focusDay(to);
      return;
    }
    focusAfterPage.current = to;
    props.onPageChanged(clampDay(page, firstDay, lastDay));
  };

  return (
    <MonthCalendarView
      {...props}
      {...shown}
      onPage={props.onPageChanged}
      onFormat={() => props.onFormatChanged(nextFormat(format))}
      onDayTap={onDayTap}
      onDayKey={onDayKey}
      onPointerDown={onPointerDown}
      gridRef={grid}
    />
  );
}
