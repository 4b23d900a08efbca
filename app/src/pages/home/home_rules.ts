import { formatDate } from "../../i18n";
import { eventLocalDate } from "../events/calendar_rules";

/** Date and time texts of a card, in local time; empty when the event has no readable date. */
export function cardDateTexts(event: unknown): { date: string; time: string } {
  const local = eventLocalDate(event);
  if (!local) return { date: "", time: "" };
  return { date: formatDate(local, "yyyy-MM-dd"), time: formatDate(local, "hh:mm a") };
}

/** The list under "tessivar_events", or null when the answer carries no data map. */
export function comingEventsOf(data: unknown): Record<string, any>[] | null {
  if (typeof data !== "object" || data === null) return null;
  const events = (data as Record<string, unknown>).tessivar_events;
  return Array.isArray(events) ? events.filter((e) => typeof e === "object" && e !== null) : [];
}
