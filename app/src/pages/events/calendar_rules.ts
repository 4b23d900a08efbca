import { addMonths, isSameDay, startOfMonth } from "date-fns";
import { eventLocalDate } from "#app/services/events/event_date";
import { localTimestamp } from "#app/services/events/local_timestamp";
import { isRecord } from "#app/services/graphql/records";
import { cssColor, teamColor } from "#app/services/shared/colors";

export const FIRST_DAY = new Date(2010, 9, 16);
export const LAST_DAY = new Date(2050, 2, 14);
export const PRIMARY_MARKER_COLOR = "var(--ion-color-primary)";
/** The roles that may add events, which the calendar's title bar then offers. */
export const EVENT_ADDING_ROLES = ["orgadmin", "keyleader"];

/** Local midnight of the first of the day's month, and of the first of the month after. */
export function monthSpan(day: Date): { start: string; end: string } {
  const start = startOfMonth(day);
  return { start: localTimestamp(start), end: localTimestamp(addMonths(start, 1)) };
}

/** Events whose local start falls on the calendar day, in list order. */
export function eventsOfDay<E>(events: readonly E[] | null | undefined, day: Date): E[] {
  if (!Array.isArray(events)) return [];
  return events.filter((e) => {
    const date = eventLocalDate(e);
    return date !== null && isSameDay(date, day);
  });
}

const dayKey = (d: Date) => `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;

/** The loaded events grouped by local day, each day in list order; read once per answer. */
export function eventsByDay<E>(events: readonly E[] | null | undefined): (day: Date) => E[] {
  const days = new Map<string, E[]>();
  if (Array.isArray(events)) {
    for (const event of events) {
      const date = eventLocalDate(event);
      if (date === null) continue;
      const key = dayKey(date);
      const day = days.get(key);
      if (day) day.push(event);
      else days.set(key, [event]);
    }
  }
  return (day) => days.get(dayKey(day)) ?? [];
}

function teamOf(event: unknown): Record<string, unknown> | null {
  const team = isRecord(event) ? event.team : null;
  return isRecord(team) ? team : null;
}

/**
 * A day's dots carry the first event's team colour unless the second or third event belongs
 * to another team; otherwise the theme's primary colour.
 */
export function dayMarkerColor(events: unknown[]): string {
  const firstTeam = teamOf(events[0]);
  if (!firstTeam) return PRIMARY_MARKER_COLOR;
  const color = teamColor(firstTeam);
  for (const event of events.slice(1, 3)) {
    const team = teamOf(event);
    if (team && team.id !== firstTeam.id) return PRIMARY_MARKER_COLOR;
  }
  return color === null ? PRIMARY_MARKER_COLOR : cssColor(color);
}
