import { v5 } from "uuid";

// The app's own namespace: ids made under it meet no other system's name-based ids. It must never
// change, or phones with different versions would make different ids for the same student.
const ATTENDANCE_ITEM_NAMESPACE = "91b641c9-24be-4788-aca0-1b1f29b723fc";

/**
 * The id of a student's attendance item at an event, the same on every phone and for every write, so
 * that a repeated, late or simultaneous first write lands on one item instead of making a second.
 * Undefined when either id is not a text.
 */
export function attendanceItemId(eventId: unknown, studentId: unknown): string | undefined {
  if (typeof eventId !== "string" || eventId === "" || typeof studentId !== "string" || studentId === "") {
    return undefined;
  }
  // Ids are uuids, whose text may come in either case.
  return v5(`${eventId.toLowerCase()}/${studentId.toLowerCase()}/assistance`, ATTENDANCE_ITEM_NAMESPACE);
}
