import type { AuthService } from "#app/services/auth/auth_service";
import type { EventsService } from "#app/services/events/events_service";
import type { ListedEvent } from "#app/services/events/records";
import type { GetNextEventsQuery } from "#app/services/graphql/document_types";
import { isRecord, recordsOf } from "#app/services/graphql/records";

export interface HomeData {
  /** Null when the events could not be loaded. */
  events: ListedEvent[] | null;
  name: string;
}

/** The list under "tessivar_events", or null when the answer carries no data map. */
function comingEventsOf(data: GetNextEventsQuery | undefined): ListedEvent[] | null {
  return isRecord(data) ? recordsOf(data.tessivar_events) : null;
}

/** The coming events, or undefined when the answer carries no data map. */
export async function loadComingEvents(events: EventsService): Promise<ListedEvent[] | undefined> {
  return comingEventsOf((await events.getComingEvents()).data) ?? undefined;
}

/** The home tab's first load: the coming events, then the user's name. Never rejects. */
export async function loadHome(auth: AuthService, events: EventsService): Promise<HomeData> {
  // Claims that cannot be read count as a failed load, and a name that cannot be read as empty text.
  const coming = (await loadComingEvents(events).catch(() => undefined)) ?? null;
  const name = await auth.getName().catch(() => "");
  return { events: coming, name };
}
