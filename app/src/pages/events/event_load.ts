import type { EventsService } from "#app/services/events/events_service";
import type { FullEvent, LessonFile } from "#app/services/events/records";
import type { GetEventQuery } from "#app/services/graphql/document_types";
import { isRecord, recordsOf } from "#app/services/graphql/records";

function eventOf(data: GetEventQuery): FullEvent | null {
  const event = isRecord(data) ? data.tessivar_events_by_pk : null;
  return isRecord(event) ? event : null;
}

/** The full event: null when none was found, undefined when the answer carries no data map. */
export async function loadEvent(events: EventsService, id: unknown): Promise<FullEvent | null | undefined> {
  const result = await events.getEvent(id as string);
  return result.data ? eventOf(result.data) : undefined;
}

/** The lesson's files: "none" without a lesson, undefined when the answer carries no data map. */
export async function loadEventFiles(
  events: EventsService,
  lessonId: unknown,
): Promise<"none" | LessonFile[] | undefined> {
  if (lessonId == null) return "none";
  const result = await events.getEventFiles(lessonId as string);
  return result.data ? recordsOf(result.data.lesson_files) : undefined;
}
