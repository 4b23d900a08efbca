import type {
  GetEventQuery,
  GetLessonFilesQuery,
  GetNextEventsQuery,
  GetSpanEventsQuery,
} from "#app/services/graphql/document_types";

/** An event as the lists (next events, a calendar span) carry it. */
export type ListedEvent =
  GetSpanEventsQuery["tessivar_events"][number] | GetNextEventsQuery["tessivar_events"][number];
/** An event as the event screen loads it, with its team's students and attendance. */
export type FullEvent = NonNullable<GetEventQuery["tessivar_events_by_pk"]>;
export type LessonFile = GetLessonFilesQuery["lesson_files"][number];
