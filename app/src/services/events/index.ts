export { EventsService } from "./events_service";
export { localTimestamp } from "./local_timestamp";
