import { formatDate } from "#app/i18n/format_date";
import { eventLocalDate } from "#app/services/events/event_date";

/** Date and time texts of a card, in local time; empty when the event has no readable date. */
export function cardDateTexts(event: unknown): { date: string; time: string } {
  const local = eventLocalDate(event);
  if (!local) return { date: "", time: "" };
  return { date: formatDate(local, "yyyy-MM-dd"), time: formatDate(local, "hh:mm a") };
}
