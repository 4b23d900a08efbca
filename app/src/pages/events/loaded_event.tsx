// What the event and attendance screens share: the event loaded behind a list entry.
import { type TakenOver, useLoad } from "#app/loading/use_load";
import { loadEvent } from "#app/pages/events/event_load";
import type { EventsService } from "#app/services/events";
import type { FullEvent } from "#app/services/events/records";

/**
 * The full event behind `record`: null when the load failed or found no event. A load already under
 * way for it (`takenOver`) is its first.
 */
export function useLoadedEvent(
  events: EventsService,
  record: { id?: unknown } | null | undefined,
  takenOver?: TakenOver<FullEvent | null>,
) {
  return useLoad<FullEvent | null>(() => loadEvent(events, record?.id), null, takenOver);
}
