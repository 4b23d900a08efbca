// What the event and attendance screens share: the event loaded behind a list entry.
import { useLoad } from "#app/loading/use_load";
import type { EventsService } from "#app/services/events";
import type { FullEvent } from "#app/services/events/records";
import type { GetEventQuery } from "#app/services/graphql/document_types";
import { isRecord } from "#app/services/graphql/records";

function eventOf(data: GetEventQuery): FullEvent | null {
  const event = isRecord(data) ? data.tessivar_events_by_pk : null;
  return isRecord(event) ? event : null;
}

/** The full event behind `record`: null when the load failed or found no event. */
export function useLoadedEvent(events: EventsService, record: { id?: unknown } | null | undefined) {
  return useLoad<FullEvent | null>(async () => {
    const result = await events.getEvent(record?.id as string);
    return result.data ? eventOf(result.data) : undefined;
  }, null);
}
