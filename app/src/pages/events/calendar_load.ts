import { monthSpan } from "#app/pages/events/calendar_rules";
import type { EventsService } from "#app/services/events/events_service";
import type { ListedEvent } from "#app/services/events/records";
import { recordsOf } from "#app/services/graphql/records";

/** The events of the day's month, or undefined when the answer carries no data map. */
export async function loadMonth(events: EventsService, day: Date): Promise<ListedEvent[] | undefined> {
  const span = monthSpan(day);
  const result = await events.getSpanEvents(span.start, span.end);
  return result.data ? recordsOf(result.data.tessivar_events) : undefined;
}
