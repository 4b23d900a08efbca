import { IonButton, IonIcon, IonRippleEffect } from "@ionic/react";
import { chevronBack, chevronForward } from "ionicons/icons";
import { type KeyboardEvent, type PointerEvent, useEffect, useId, useRef, useState } from "react";
import { fill, formatDate, plural, useTranslation } from "#app/i18n";
import {
  type CalendarFormat,
  clampDay,
  focusAfterTap,
  formatAfterVerticalSwipe,
  formatButtonLabels,
  isSameDay,
  isSameMonth,
  isSelectable,
  keyTarget,
  nextFormat,
  pageAfter,
  pageDays,
  pageForKey,
} from "#app/widgets/calendar/calendar_rules";
import "#app/widgets/calendar/month_calendar.css";

export type { CalendarFormat } from "#app/widgets/calendar/calendar_rules";

export interface MonthCalendarProps<E> {
  firstDay: Date;
  lastDay: Date;
  focusedDay: Date;
  selectedDay: Date;
  today: Date;
  format: CalendarFormat;
  onFormatChanged(format: CalendarFormat): void;
  /** The tapped day and the focused day that keeps the page in place. */
  onDaySelected(selected: Date, focused: Date): void;
  /** The new focused day after a swipe or an arrow. */
  onPageChanged(focused: Date): void;
  eventLoader(day: Date): E[];
  /** CSS colour of the day's markers, given its events. */
  markerColor(events: E[]): string;
  maxMarkers?: number;
}

const SWIPE_DISTANCE = 40;

export function MonthCalendar<E>(props: MonthCalendarProps<E>) {
  const { t, locale } = useTranslation();
  const { firstDay, lastDay, focusedDay, selectedDay, today, format } = props;
  const maxMarkers = props.maxMarkers ?? 4;
  const days = pageDays(focusedDay, format, firstDay);
  const previous = pageAfter(focusedDay, format, false, firstDay, lastDay);
  const next = pageAfter(focusedDay, format, true, firstDay, lastDay);
  const swiped = useRef(false);
  const rightToLeft = useRef(false);
  const titleId = useId();
  const grid = useRef<HTMLTableElement>(null);
  // The day the keyboard is on: the grid's one Tab stop, which arrows move without selecting.
  const [cursor, setCursor] = useState<Date | null>(null);
  const focusAfterPage = useRef<Date | null>(null);
  const onPage = (day: Date | null) => day !== null && days.some((d) => isSameDay(d, day));
  const stop = onPage(cursor)
    ? cursor!
    : onPage(selectedDay)
      ? selectedDay
      : (days.find((d) => isSelectable(d, firstDay, lastDay)) ?? days[0]);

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
    <div className="month-calendar" data-format={format}>
      <div className="month-calendar-header">
        <IonButton
          fill="clear"
          aria-label={t("Previous")}
          disabled={!previous}
          onClick={() => previous && props.onPageChanged(previous)}
        >
          <IonIcon slot="icon-only" icon={chevronBack} flipRtl aria-hidden="true" />
        </IonButton>
        <div className="month-calendar-title" id={titleId} aria-live="polite">
          {formatDate(focusedDay, "MMMM yyyy")}
        </div>
        {/* Shows the format a tap selects, and its name says so ("Show 2 weeks"), the shown words within it.
            A plain button: its name follows each change of format, where Ionic's copies a name once. */}
        <button
          type="button"
          className="month-calendar-format ion-activatable"
          aria-label={fill(t("Show {format}"), { format: t(formatButtonLabels[format]) })}
          onClick={() => props.onFormatChanged(nextFormat(format))}
        >
          {t(formatButtonLabels[format])}
          <IonRippleEffect />
        </button>
        <IonButton
          fill="clear"
          aria-label={t("Next")}
          disabled={!next}
          onClick={() => next && props.onPageChanged(next)}
        >
          <IonIcon slot="icon-only" icon={chevronForward} flipRtl aria-hidden="true" />
        </IonButton>
      </div>
      {/* A grid of days: one Tab stop, the arrows move within (the grid pattern of WAI-ARIA). */}
      <table
        ref={grid}
        className="month-calendar-grid"
        // biome-ignore lint/a11y/noNoninteractiveElementToInteractiveRole: a table is the grid pattern's own markup
        role="grid"
        aria-labelledby={titleId}
        onPointerDown={onPointerDown}
      >
        <thead>
          <tr className="month-calendar-row">
            {days.slice(0, 7).map((d) => (
              <th
                key={d.getDay()}
                className="month-calendar-weekday"
                scope="col"
                abbr={formatDate(d, "EEEE")}
              >
                {formatDate(d, "EEE")}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows(days).map((week) => (
            <tr key={isoDay(week[0])} className="month-calendar-row">
              {week.map((day) => {
                const key = isoDay(day);
                const events = props.eventLoader(day);
                const shown = events.slice(0, maxMarkers);
                const color = shown.length > 0 ? props.markerColor(events) : undefined;
                const selected = isSameDay(day, selectedDay);
                const classes = ["month-calendar-day"];
                if (!isSameMonth(day, focusedDay)) classes.push("outside");
                if (isSameDay(day, today)) classes.push("today");
                if (selected) classes.push("selected");
                const enabled = isSelectable(day, firstDay, lastDay);
                if (!enabled) classes.push("disabled");
                return (
                  // biome-ignore lint/a11y/useAriaPropsSupportedByRole: in a grid a table cell is a gridcell
                  <td key={key} className="month-calendar-cell" aria-selected={selected}>
                    <button
                      type="button"
                      className={classes.join(" ")}
                      data-date={key}
                      data-markers={shown.length}
                      aria-pressed={selected}
                      aria-current={isSameDay(day, today) ? "date" : undefined}
                      disabled={!enabled}
                      tabIndex={isSameDay(day, stop) ? 0 : -1}
                      onClick={() => onDayTap(day)}
                      onKeyDown={(event) => onDayKey(event, day)}
                    >
                      {/* Named by the number it shows, then the whole date and, for a day with events, how
                        many: the dots say it to the eye alone. */}
                      <span className="month-calendar-number">{day.getDate()}</span>
                      <span className="visually-hidden">
                        {dayLabel(day, locale)}
                        {events.length > 0 ? `, ${plural("day_events", events.length)}` : ""}
                      </span>
                      <span className="month-calendar-markers" aria-hidden="true">
                        {shown.map((_, i) => (
                          <span
                            // biome-ignore lint/suspicious/noArrayIndexKey: dots have no identity of their own
                            key={i}
                            className="month-calendar-marker"
                            style={{ backgroundColor: color }}
                          />
                        ))}
                      </span>
                    </button>
                  </td>
                );
              })}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

const pad = (n: number) => String(n).padStart(2, "0");

function isoDay(day: Date): string {
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

// A page's day names are worked out once per language: the page is drawn again when its events
// arrive, and long date patterns are slow to format.
const labels = new Map<string, string>();

function dayLabel(day: Date, locale: string): string {
  const key = `${locale} ${isoDay(day)}`;
  let label = labels.get(key);
  if (label === undefined) {
    if (labels.size > 2000) labels.clear();
    label = formatDate(day, "PPPP");
    labels.set(key, label);
  }
  return label;
}

function rows(days: Date[]): Date[][] {
  const out: Date[][] = [];
  for (let i = 0; i < days.length; i += 7) out.push(days.slice(i, i + 7));
  return out;
}
