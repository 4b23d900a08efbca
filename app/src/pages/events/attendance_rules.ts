type Map = Record<string, any>;

function isMap(value: unknown): value is Map {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function list(value: unknown): Map[] {
  return Array.isArray(value) ? value.filter(isMap) : [];
}

export function attendanceItems(event: unknown): Map[] {
  return isMap(event) ? list(event.discipleship_items) : [];
}

export function listedStudents(event: unknown): Map[] {
  return isMap(event) && isMap(event.team) ? list(event.team.students) : [];
}

/** The first item of the student decides. */
function itemOf(event: unknown, studentId: unknown): Map | undefined {
  return attendanceItems(event).find((item) => item.student_id === studentId);
}

export function hasAttended(event: unknown, studentId: unknown): boolean {
  return itemOf(event, studentId)?.is_done === true;
}

/**
 * "Summary: (done/listed)"; done counts each listed student at most once, read as the row reads
 * it, so duplicate items in the backend can never give more done than listed.
 */
export function getTitle(event: unknown, t: (phrase: string) => string): string {
  const listed = listedStudents(event);
  const ids = new Set(listed.map((student) => student.id));
  const done = [...ids].filter((id) => hasAttended(event, id)).length;
  return `${t("Summary")}: (${done}/${listed.length})`;
}

export function studentName(student: Map): string {
  const part = (v: unknown) => (typeof v === "string" ? v : v == null ? "" : String(v));
  return `${part(student.name)} ${part(student.last)}`;
}

/**
 * The item object that gives the student the attendance `isDone` (by default the opposite of
 * what the event holds); "id" last, only for an existing item.
 */
export function attendanceItemObject(
  event: unknown,
  studentId: unknown,
  isDone: boolean = !hasAttended(event, studentId),
): Map {
  const existing = itemOf(event, studentId);
  const object: Map = {
    student_id: studentId,
    is_done: isDone,
    type: "assistance",
    event_id: isMap(event) ? event.id : undefined,
    content: "",
  };
  if (existing) object.id = existing.id;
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
export function withConfirmedItem(event: Map, object: Map, id: unknown): Map {
  const confirmed: Map = { ...object, id };
  const items = attendanceItems(event);
  const index = items.findIndex((item) => item.student_id === confirmed.student_id);
  const next =
    index < 0
      ? [...items, confirmed]
      : items.map((item, i) => (i === index ? { ...item, is_done: confirmed.is_done } : item));
  return { ...event, discipleship_items: next };
}
