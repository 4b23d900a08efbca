import { attendanceItemId } from "#app/pages/events/attendance_item_id";
import { type AnswerRecord, isRecord as isMap } from "#app/services/graphql/records";

function list(value: unknown): AnswerRecord[] {
  return Array.isArray(value) ? value.filter(isMap) : [];
}

export function attendanceItems(event: unknown): AnswerRecord[] {
  return isMap(event) ? list(event.discipleship_items) : [];
}

export function listedStudents(event: unknown): AnswerRecord[] {
  return isMap(event) && isMap(event.team) ? list(event.team.students) : [];
}

/** The first item of the student decides. */
function itemOf(event: unknown, studentId: unknown): AnswerRecord | undefined {
  return attendanceItems(event).find((item) => item.student_id === studentId);
}

export function hasAttended(event: unknown, studentId: unknown): boolean {
  return itemOf(event, studentId)?.is_done === true;
}

/**
 * "Summary: (done/listed)"; done counts each student once, as the row reads them (the first item
 * decides), students no longer listed included, so duplicate items in the backend count once.
 */
export function getTitle(event: unknown, t: (phrase: string) => string): string {
  const studentIds = new Set(attendanceItems(event).map((item) => item.student_id));
  const done = [...studentIds].filter((id) => hasAttended(event, id)).length;
  return `${t("Summary")}: (${done}/${listedStudents(event).length})`;
}

/** A team of more students than this gets a field to find a student by name. */
export const SEARCH_ABOVE = 12;

// Case and accents aside, so that "jose" finds "José".
const folded = (text: string) =>
  text
    .normalize("NFD")
    .replace(/\p{Diacritic}/gu, "")
    .toLocaleLowerCase();

/** The students whose name holds every word of the query, in their order; all of them for an empty one. */
export function studentsMatching(students: AnswerRecord[], query: string): AnswerRecord[] {
  const words = folded(query).split(/\s+/).filter(Boolean);
  if (words.length === 0) return students;
  return students.filter((student) => {
    const name = folded(studentName(student));
    return words.every((word) => name.includes(word));
  });
}

export function studentName(student: AnswerRecord): string {
  const part = (v: unknown) => (typeof v === "string" ? v : v == null ? "" : String(v));
  return `${part(student.name)} ${part(student.last)}`;
}

/**
 * The item object that gives the student the attendance `isDone` (by default the opposite of
 * what the event holds); "id" last: the existing item's, else the one every phone gives this
 * student's item at this event.
 */
export function attendanceItemObject(
  event: unknown,
  studentId: unknown,
  isDone: boolean = !hasAttended(event, studentId),
): AnswerRecord {
  const existing = itemOf(event, studentId);
  const object: AnswerRecord = {
    student_id: studentId,
    is_done: isDone,
    type: "assistance",
    event_id: isMap(event) ? event.id : undefined,
    content: "",
  };
  const id = existing ? existing.id : attendanceItemId(object.event_id, studentId);
  if (id !== undefined) object.id = id;
  return object;
}

/**
 * The id of the stored item when the answer confirms the write, else undefined: an answer whose
 * item is missing, not a map or without an id says nothing about what the backend holds.
 */
export function confirmedItemId(answer: unknown): string | number | undefined {
  const stored = isMap(answer) ? answer.insert_tessivar_discipleship_items_one : undefined;
  const id = isMap(stored) ? stored.id : undefined;
  if (typeof id === "string" && id !== "") return id;
  if (typeof id === "number" && Number.isFinite(id)) return id;
  return undefined;
}

/**
 * The event as shown once the backend has confirmed a write with the item's `id`: the student's
 * item is looked up again, since a refresh may have replaced the event meanwhile.
 */
export function withConfirmedItem<E extends AnswerRecord>(event: E, object: AnswerRecord, id: unknown): E {
  const confirmed: AnswerRecord = { ...object, id };
  const items = attendanceItems(event);
  const index = items.findIndex((item) => item.student_id === confirmed.student_id);
  const next =
    index < 0
      ? [...items, confirmed]
      : items.map((item, i) => (i === index ? { ...item, is_done: confirmed.is_done } : item));
  // The confirmed item holds what was written, the fields the event's items select.
  return { ...event, discipleship_items: next } as E;
}
