export { EventsService } from "#app/services/events/events_service";
export { localTimestamp } from "#app/services/events/local_timestamp";
