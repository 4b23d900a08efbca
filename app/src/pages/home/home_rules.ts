import { formatDate } from "#app/i18n";
import { eventLocalDate } from "#app/services/events/event_date";
import type { ListedEvent } from "#app/services/events/records";
import type { GetNextEventsQuery } from "#app/services/graphql/document_types";
import { isRecord, recordsOf } from "#app/services/graphql/records";

/** Date and time texts of a card, in local time; empty when the event has no readable date. */
export function cardDateTexts(event: unknown): { date: string; time: string } {
  const local = eventLocalDate(event);
  if (!local) return { date: "", time: "" };
  return { date: formatDate(local, "yyyy-MM-dd"), time: formatDate(local, "hh:mm a") };
}

/** The list under "tessivar_events", or null when the answer carries no data map. */
export function comingEventsOf(data: GetNextEventsQuery | undefined): ListedEvent[] | null {
  return isRecord(data) ? recordsOf(data.tessivar_events) : null;
}
