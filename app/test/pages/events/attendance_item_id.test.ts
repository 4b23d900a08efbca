/*
 * Pins how an attendance item's id is derived from an event id and a student id. The first test
 * fixes the exact id for one pair; the two tables then check which inputs lead to that same id, to
 * a different one, or to none at all.
 */
import { validate, version } from "uuid";
import { describe, expect, it } from "vitest";
import { attendanceItemId } from "#app/pages/events/attendance_item_id";

/**
 * Each id and its OTHER_ twin differ in the last digit alone, so a derivation that ignored even
 * the end of an id would be noticed.
 */
const EVENT = "6f1f2a0e-8d3b-4c55-9a51-2f0d0c7e4b11";
const OTHER_EVENT = "6f1f2a0e-8d3b-4c55-9a51-2f0d0c7e4b12";
const STUDENT = "0b6a3c2d-1e4f-4a5b-8c7d-9e0f1a2b3c4d";
const OTHER_STUDENT = "0b6a3c2d-1e4f-4a5b-8c7d-9e0f1a2b3c4e";

describe("attendance item id", () => {
  it("is a name-based (version 5) uuid, the same one every phone and every app version makes", () => {
    const id = attendanceItemId(EVENT, STUDENT);
    expect(validate(id)).toBe(true);
    expect(version(id as string)).toBe(5);
    // Pinned: a new namespace or name form would let an older phone make a second item.
    expect(id).toBe("ff5c24ba-535b-597a-9971-470d265cc429");
  });

  it.each([
    { what: "the same event and student", event: EVENT, student: STUDENT, same: true },
    { what: "the ids in upper case", event: EVENT.toUpperCase(), student: STUDENT.toUpperCase(), same: true },
    { what: "another event", event: OTHER_EVENT, student: STUDENT, same: false },
    { what: "another student", event: EVENT, student: OTHER_STUDENT, same: false },
    { what: "event and student swapped", event: STUDENT, student: EVENT, same: false },
  ])("$what: same id $same", ({ event, student, same }) => {
    expect(attendanceItemId(event, student) === attendanceItemId(EVENT, STUDENT)).toBe(same);
  });

  // Undefined, empty, null and a number all give undefined, rather than an id built from their
  // text form.
  it.each([
    ["no event id", undefined, STUDENT],
    ["an empty event id", "", STUDENT],
    ["a student id that is a number", EVENT, 7],
    ["no student id", EVENT, null],
  ])("%s: none", (_case, event, student) => {
    expect(attendanceItemId(event, student)).toBeUndefined();
  });
});
