import { clock } from "#app/platform/clock";
import { AuthService } from "#app/services/auth/auth_service";
import {
  GET_EVENT,
  GET_LESSON_FILES,
  GET_NEXT_EVENTS,
  GET_SPAN_EVENTS,
  GET_TASKS,
} from "#app/services/events/documents";
import { localTimestamp } from "#app/services/events/local_timestamp";
import type { GraphQLClient } from "#app/services/graphql/client";
import { sharedClient } from "#app/services/shared_client";

const COMING_EVENTS_LIMIT = 4;

export class EventsService {
  readonly auth: AuthService;
  private readonly client: GraphQLClient;

  constructor(auth: AuthService = new AuthService(), client: GraphQLClient = sharedClient()) {
    this.auth = auth;
    this.client = client;
  }

  getEvent(id: string) {
    return this.client.query({ query: GET_EVENT, variables: { id }, fetchPolicy: "network-only" });
  }

  /** Both ends are local timestamp texts and both are included. */
  async getSpanEvents(dateStart: string, dateEnd: string) {
    const orgId = await this.auth.getOrganizationId();
    return this.client.query({
      query: GET_SPAN_EVENTS,
      variables: { orgId, dateStart, dateEnd },
      fetchPolicy: "network-only",
    });
  }

  async getComingEvents() {
    const orgId = await this.auth.getOrganizationId();
    // The clock is read only once the claim is in, so "after" means after the request starts.
    const afterDate = localTimestamp(clock.now());
    return this.client.query({
      query: GET_NEXT_EVENTS,
      variables: { orgId, afterDate, limit: COMING_EVENTS_LIMIT },
      fetchPolicy: "network-only",
    });
  }

  async getComingTasks() {
    const userId = await this.auth.getUserId();
    const today = localTimestamp(clock.now());
    return this.client.query({ query: GET_TASKS, variables: { userId, today }, fetchPolicy: "network-only" });
  }

  /** The files of one lesson; `id` is the event's `lesson_id`. */
  getEventFiles(id: string) {
    return this.client.query({ query: GET_LESSON_FILES, variables: { id }, fetchPolicy: "network-only" });
  }
}
