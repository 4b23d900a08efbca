import { parseISO } from "date-fns";
import { isRecord } from "#app/services/graphql/records";

// A date with time and zone offset, which the platform reads exactly as parseISO does, only faster.
const ZONED_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/;

// A month's events are read by the day grouping, the dots and the list alike, so each once.
const readDates = new WeakMap<object, Date | null>();

function readDate(text: string): Date | null {
  const date = ZONED_DATE_TIME.test(text) ? new Date(text) : parseISO(text);
  // Both give an invalid Date for a text they cannot read; date-fns's own check copies each date first.
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The event's start in local time, or null when its "date" is missing or unreadable. */
export function eventLocalDate(event: unknown): Date | null {
  if (!isRecord(event)) return null;
  const text = event.date;
  if (typeof text !== "string") return null;
  let date = readDates.get(event);
  if (date === undefined) {
    date = readDate(text);
    readDates.set(event, date);
  }
  return date;
}
