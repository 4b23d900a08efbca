import { chevronBack, chevronForward } from "ionicons/icons";
import type { KeyboardEvent, PointerEvent, Ref } from "react";
import { currentLocaleName, fill, plural, t } from "#app/i18n";
import { formatDate } from "#app/i18n/format_date";
import { type CalendarFormat, formatButtonLabels, isSelectable } from "#app/widgets/calendar/calendar_rules";
import { InlineIcon } from "#app/widgets/icon/inline_icon";
import "#app/widgets/calendar/month_calendar.css";

export interface MonthCalendarViewProps<E> {
  firstDay: Date;
  lastDay: Date;
  focusedDay: Date;
  selectedDay: Date;
  today: Date;
  format: CalendarFormat;
  /** The page's days, whole weeks. */
  days: Date[];
  /** The pages the arrows go to, or null where the calendar ends. */
  previous: Date | null;
  next: Date | null;
  /** The day in the Tab order. */
  stop: Date;
  eventLoader(day: Date): E[];
  /** CSS colour of the day's markers, given its events. */
  markerColor(events: E[]): string;
  /** Dots drawn at the most for a day; four unless told. */
  maxMarkers?: number;
  onPage(day: Date): void;
  onFormat(): void;
  onDayTap(day: Date): void;
  onDayKey?(event: KeyboardEvent<HTMLButtonElement>, day: Date): void;
  onPointerDown?(event: PointerEvent): void;
  gridRef?: Ref<HTMLTableElement>;
}

// One calendar is on the screen at a time (the calendar tab's); a fixed id is the same in the first
// frame and in the app that takes it over.
const TITLE_ID = "month-calendar-title";

/** An arrow to the page before or after; disabled where the calendar ends. */
function PageArrow(props: { label: string; icon: string; to: Date | null; onPage(day: Date): void }) {
  const { to } = props;
  return (
    <ion-button
      fill="clear"
      className="month-calendar-arrow"
      aria-label={props.label}
      disabled={!to}
      onClick={() => to && props.onPage(to)}
    >
      <InlineIcon icon={props.icon} className="month-calendar-arrow__icon" slot="icon-only" />
    </ion-button>
  );
}

/** The month calendar as it looks; MonthCalendar adds the cursor, the swipes and the keys. */
export function MonthCalendarView<E>(props: MonthCalendarViewProps<E>) {
  const { firstDay, lastDay, focusedDay, selectedDay, today, format, days, previous, next, stop } = props;
  const locale = currentLocaleName();
  // Days are compared by their keys: 42 cells, drawn again on every tap, with several checks each.
  const selectedKey = isoDay(selectedDay);
  const todayKey = isoDay(today);
  const stopKey = isoDay(stop);
  const month = focusedDay.getMonth();
  const year = focusedDay.getFullYear();
  return (
    <div className="month-calendar" data-format={format}>
      <div className="month-calendar-header">
        <PageArrow label={t("Previous")} icon={chevronBack} to={previous} onPage={props.onPage} />
        <div className="month-calendar-title" id={TITLE_ID} aria-live="polite">
          {formatDate(focusedDay, "MMMM yyyy")}
        </div>
        {/* Shows the format a tap selects, and its name says so ("Show 2 weeks"), the shown words within it.
            A plain button: its name follows each change of format, where the toolkit's copies a name once. */}
        <button
          type="button"
          className="month-calendar-format ion-activatable"
          aria-label={fill(t("Show {format}"), { format: t(formatButtonLabels[format]) })}
          onClick={() => props.onFormat()}
        >
          {t(formatButtonLabels[format])}
          <ion-ripple-effect />
        </button>
        <PageArrow label={t("Next")} icon={chevronForward} to={next} onPage={props.onPage} />
      </div>
      {/* A grid of days: one Tab stop, the arrows move within (the grid pattern of WAI-ARIA). */}
      <table
        ref={props.gridRef}
        className="month-calendar-grid"
        // biome-ignore lint/a11y/noNoninteractiveElementToInteractiveRole: a table is the grid pattern's own markup
        role="grid"
        aria-labelledby={TITLE_ID}
        onPointerDown={props.onPointerDown}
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
                const shown = events.slice(0, props.maxMarkers ?? 4);
                const color = shown.length > 0 ? props.markerColor(events) : undefined;
                const selected = key === selectedKey;
                const isToday = key === todayKey;
                const classes = ["month-calendar-day"];
                if (day.getMonth() !== month || day.getFullYear() !== year) classes.push("outside");
                if (isToday) classes.push("today");
                if (selected) classes.push("selected");
                const enabled = isSelectable(day, firstDay, lastDay);
                if (!enabled) classes.push("disabled");
                // Named by the number it shows, then the whole date and, for a day with events, how many:
                // the dots say it to the eye alone. A name in an attribute, not hidden text: laying out
                // a month of hidden dates took about half the grid's layout.
                const count = events.length > 0 ? `, ${plural("day_events", events.length)}` : "";
                const name = `${day.getDate()} ${dayLabel(day, locale)}${count}`;
                return (
                  // biome-ignore lint/a11y/useAriaPropsSupportedByRole: in a grid a table cell is a gridcell
                  <td key={key} className="month-calendar-cell" aria-selected={selected}>
                    <button
                      type="button"
                      className={classes.join(" ")}
                      data-date={key}
                      data-markers={shown.length}
                      aria-label={name}
                      aria-pressed={selected}
                      aria-current={isToday ? "date" : undefined}
                      disabled={!enabled}
                      tabIndex={key === stopKey ? 0 : -1}
                      onClick={() => props.onDayTap(day)}
                      onKeyDown={props.onDayKey && ((event) => props.onDayKey?.(event, day))}
                    >
                      <span className="month-calendar-number">{day.getDate()}</span>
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

export function isoDay(day: Date): string {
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
