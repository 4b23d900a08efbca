/*
 * Checks the pure rules behind the attendance page with plain event objects and no rendering. An
 * event goes through attendanceItemObject to get the item to write, the backend's answer goes
 * through confirmedItemId to get an id, and withConfirmedItem puts both together into a new event,
 * from which hasAttended and getTitle read the result. The remaining tables cover answers that
 * must not count as a confirmation and the matching of student names.
 */
import { describe, expect, it } from "vitest";
import { attendanceItemId } from "#app/pages/events/attendance_item_id";
import {
  attendanceItemObject,
  confirmedItemId,
  getTitle,
  hasAttended,
  studentsMatching,
  withConfirmedItem,
} from "#app/pages/events/attendance_rules";

/**
 * Changes the one word "Summary", so a title that starts with "Resumen" proves that the text went
 * through the translation function.
 */
const t = (phrase: string) => (phrase === "Summary" ? "Resumen" : phrase);
const students = [
  { id: "s1", name: "Ana", last: "Lima" },
  { id: "s2", name: "Bo", last: "Kim" },
];
const event = (items: unknown[], listed: unknown[] = students) => ({
  id: "ev1",
  team: { name: "Lions", students: listed },
  discipleship_items: items,
});

describe("summary line", () => {
  // The first number counts distinct student ids whose first item is done, listed or not; the
  // second counts the entries of the team's list. In the third case s1 and "gone" make 2 against
  // one listed student, so the first may exceed the second. A student who appears twice in the
  // list adds 2 to the second number but at most 1 to the first.
  it.each([
    { items: [], listed: students, title: "Resumen: (0/2)" },
    {
      items: [
        { student_id: "s1", is_done: true },
        { student_id: "s2", is_done: false },
      ],
      listed: students,
      title: "Resumen: (1/2)",
    },
    // Students no longer listed still count, each once.
    {
      items: [
        { student_id: "s1", is_done: true },
        { student_id: "gone", is_done: true },
        { student_id: "gone", is_done: true },
        { student_id: "s3", is_done: false },
      ],
      listed: students.slice(0, 1),
      title: "Resumen: (2/1)",
    },
    // Duplicate items count once, and the first one decides, as the row shows it.
    {
      items: [
        { student_id: "s1", is_done: true },
        { student_id: "s1", is_done: true },
        { student_id: "s2", is_done: false },
        { student_id: "s2", is_done: true },
      ],
      listed: students,
      title: "Resumen: (1/2)",
    },
    // A student listed twice is still one student.
    {
      items: [{ student_id: "s1", is_done: true }],
      listed: [students[0], students[0]],
      title: "Resumen: (1/2)",
    },
    { items: [], listed: [], title: "Resumen: (0/0)" },
  ])("$title", ({ items, listed, title }) => {
    expect(getTitle(event(items, listed), t)).toBe(title);
  });

  it("an event without team or items reads as none", () => {
    // Null for the team or the items must not throw; both are read as empty lists.
    expect(getTitle({ id: "e", team: null, discipleship_items: null }, t)).toBe("Resumen: (0/0)");
  });
});

describe("attendance", () => {
  // An item whose is_done is missing counts as not attended, and an item of another student has no
  // influence.
  it.each([
    { items: [], attended: false },
    { items: [{ student_id: "s1", is_done: true }], attended: true },
    { items: [{ student_id: "s1" }], attended: false },
    // The first item of the student decides.
    {
      items: [
        { student_id: "s1", is_done: false },
        { student_id: "s1", is_done: true },
      ],
      attended: false,
    },
    { items: [{ student_id: "s2", is_done: true }], attended: false },
  ])("items $items: attended=$attended", ({ items, attended }) => {
    expect(hasAttended(event(items), "s1")).toBe(attended);
  });
});

describe("item object", () => {
  it("creates an item for a student without one under the id every phone gives it, last", () => {
    // Entries rather than the object itself, since toEqual would accept any key order. With no
    // item the student has not attended, so the object asks for the opposite, is_done true.
    expect(Object.entries(attendanceItemObject(event([]), "s1"))).toEqual([
      ["student_id", "s1"],
      ["is_done", true],
      ["type", "assistance"],
      ["event_id", "ev1"],
      ["content", ""],
      ["id", attendanceItemId("ev1", "s1")],
    ]);
  });

  it("updates the existing item, with its id last", () => {
    // The stored item is done, so the object asks for false. The content sent is empty even though
    // the item holds a note.
    const items = [{ id: "i7", student_id: "s1", is_done: true, content: "old note" }];
    expect(Object.entries(attendanceItemObject(event(items), "s1"))).toEqual([
      ["student_id", "s1"],
      ["is_done", false],
      ["type", "assistance"],
      ["event_id", "ev1"],
      ["content", ""],
      ["id", "i7"],
    ]);
  });
});

describe("confirmed writes", () => {
  // Runs the id through confirmedItemId, so these tests use the same chain from answer to event as
  // a real write would need.
  const answer = (id: string) =>
    confirmedItemId({ insert_tessivar_discipleship_items_one: { id, is_done: true } });

  it("appends a new item with the id from the answer, so unticking then updates it", () => {
    const before = event([]);
    const object = attendanceItemObject(before, "s1");
    const after = withConfirmedItem(before, object, answer("new-1"));
    // The id from the answer replaces the derived one in the object. This matters for the next
    // write, which has to name the stored item.
    expect(after.discipleship_items).toEqual([{ ...object, id: "new-1" }]);
    expect(hasAttended(after, "s1")).toBe(true);
    expect(getTitle(after, t)).toBe("Resumen: (1/2)");
    expect(attendanceItemObject(after, "s1")).toMatchObject({ is_done: false, id: "new-1" });
    // The event passed in stays untouched; withConfirmedItem returns a changed copy.
    expect(before.discipleship_items).toEqual([]);
  });

  it("changes only is_done of the student's existing item", () => {
    const items = [
      { id: "i1", student_id: "s1", is_done: true, content: "kept" },
      { id: "i2", student_id: "s2", is_done: true },
    ];
    const before = event(items);
    // The object to write has empty content, but the event keeps "kept": from the object, is_done
    // alone is taken over for an existing item.
    const after = withConfirmedItem(before, attendanceItemObject(before, "s1"), answer("i1"));
    expect(after.discipleship_items).toEqual([
      { id: "i1", student_id: "s1", is_done: false, content: "kept" },
      items[1],
    ]);
  });

  it("looks the item up again in the event shown now, which a refresh may have replaced", () => {
    const asked = event([]);
    const object = attendanceItemObject(asked, "s1");
    // Meanwhile a refresh brought an item for the student written elsewhere.
    const refreshed = event([{ id: "other", student_id: "s1", is_done: false }]);
    // The object was made when the student had no item, but the refreshed event has one called
    // "other". That item is set to done and keeps its id, and "new-1" is not added; a second item
    // for s1 would otherwise sit behind the first, which is the one that decides.
    const after = withConfirmedItem(refreshed, object, answer("new-1"));
    expect(after.discipleship_items).toEqual([{ id: "other", student_id: "s1", is_done: true }]);
  });
});

describe("answers that are not a confirmation", () => {
  // An id confirms when it is a non-empty string or a finite number under the expected root field.
  // JSON.parse turns 1e999 into Infinity because it exceeds the range of a double, so even valid
  // JSON can bring a number that is no usable id.
  it.each([
    ["no data", undefined],
    ["data null", null],
    ["an empty data map", {}],
    ["the item null", { insert_tessivar_discipleship_items_one: null }],
    ["the item a text", { insert_tessivar_discipleship_items_one: "i1" }],
    ["the item a list", { insert_tessivar_discipleship_items_one: [{ id: "i1" }] }],
    ["the item without id", { insert_tessivar_discipleship_items_one: { is_done: true } }],
    ["the id null", { insert_tessivar_discipleship_items_one: { id: null } }],
    ["the id empty", { insert_tessivar_discipleship_items_one: { id: "" } }],
    ["the id an endless number", { insert_tessivar_discipleship_items_one: { id: JSON.parse("1e999") } }],
    ["the id not a number", { insert_tessivar_discipleship_items_one: { id: Number.NaN } }],
    ["the id a map", { insert_tessivar_discipleship_items_one: { id: { id: "i1" } } }],
    ["another root field", { update_tessivar_discipleship_items: { id: "i1" } }],
  ])("%s", (_case, data) => {
    expect(confirmedItemId(data)).toBeUndefined();
  });

  // A numeric id comes back as a number, as toBe does not convert. The %j in the title shows
  // strings in quotes, which keeps the two kinds apart.
  it.each(["i1", 7])("the stored item's id %j confirms", (id) => {
    expect(confirmedItemId({ insert_tessivar_discipleship_items_one: { id, __typename: "x" } })).toBe(id);
  });
});

describe("studentsMatching", () => {
  const team = [
    { id: "a", name: "José", last: "Lima" },
    { id: "b", name: "Joana", last: "Silva" },
    { id: "c", name: "Ana", last: null },
  ];
  // The words of a query may come in any order and match inside a name: "lima josé" finds José
  // Lima, and "ana" finds Joana as well as Ana. An empty query keeps everyone, and a null last
  // name does no harm.
  it.each([
    { query: "", ids: ["a", "b", "c"] },
    { query: "jo", ids: ["a", "b"] },
    { query: "JOSE", ids: ["a"] },
    { query: "lima josé", ids: ["a"] },
    { query: "ana", ids: ["b", "c"] },
    { query: "x", ids: [] },
  ])("$query finds $ids, in their order", ({ query, ids }) => {
    expect(studentsMatching(team, query).map((s) => s.id)).toEqual(ids);
  });
});
