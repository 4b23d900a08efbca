import { type AnswerRecord, isRecord as isMap } from "../../services/graphql/records";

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

/** "Summary: (done/listed)"; done counts every item, also of students no longer listed. */
export function getTitle(event: unknown, t: (phrase: string) => string): string {
  const done = attendanceItems(event).filter((item) => item.is_done === true).length;
  return `${t("Summary")}: (${done}/${listedStudents(event).length})`;
}

export function studentName(student: AnswerRecord): string {
  const part = (v: unknown) => (typeof v === "string" ? v : v == null ? "" : String(v));
  return `${part(student.name)} ${part(student.last)}`;
}

/** The item object that flips the student's attendance; "id" last, only for an existing item. */
export function attendanceItemObject(event: unknown, studentId: unknown): AnswerRecord {
  const existing = itemOf(event, studentId);
  const object: AnswerRecord = {
    student_id: studentId,
    is_done: !hasAttended(event, studentId),
    type: "assistance",
    event_id: isMap(event) ? event.id : undefined,
    content: "",
  };
  if (existing) object.id = existing.id;
  return object;
}

/**
 * The event as shown once the backend has confirmed a write: the student's item is looked up
 * again, since a refresh may have replaced the event meanwhile.
 */
export function withConfirmedItem<E extends AnswerRecord>(
  event: E,
  object: AnswerRecord,
  answer: unknown,
): E {
  const stored = isMap(answer) ? answer.insert_tessivar_discipleship_items_one : undefined;
  const confirmed: AnswerRecord = { ...object, id: isMap(stored) ? stored.id : undefined };
  const items = attendanceItems(event);
  const index = items.findIndex((item) => item.student_id === confirmed.student_id);
  const next =
    index < 0
      ? [...items, confirmed]
      : items.map((item, i) => (i === index ? { ...item, is_done: confirmed.is_done } : item));
  // The confirmed item holds what was written, the fields the event's items select.
  return { ...event, discipleship_items: next } as E;
}
