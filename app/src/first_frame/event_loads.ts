import type { EventScreenHandOver } from "#app/first_frame/hand_over";
import { loadEvent, loadEventFiles } from "#app/pages/events/event_load";
import type { EventFiles } from "#app/pages/events/event_view";
import type { EventsService } from "#app/services/events/events_service";
import type { FullEvent, ListedEvent } from "#app/services/events/records";

/** The loads of a tapped card's event screen, sent at the tap. */
export interface EventLoads {
  event: Promise<FullEvent | null | undefined>;
  files: Promise<Exclude<EventFiles, "pending"> | undefined>;
}

export function startEventLoads(events: EventsService, record: ListedEvent): EventLoads {
  const caught = <T>(pending: Promise<T>) => pending.catch(() => undefined);
  return {
    event: caught(loadEvent(events, record.id)),
    files: caught(loadEventFiles(events, record.lesson_id)),
  };
}

/** The loads as the app's event screen takes them over when no screen was drawn for them. */
export function pendingEventScreen(record: ListedEvent, loads: EventLoads): EventScreenHandOver {
  return { id: record.id, event: { pending: loads.event }, files: { pending: loads.files }, drawing: null };
}
