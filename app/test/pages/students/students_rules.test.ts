import { describe, expect, it } from "vitest";
import {
  avatarKey,
  fullName,
  nextTeamFilter,
  shownStudents,
  studentsOf,
  teamGroups,
} from "#app/pages/students/students_rules";

const s = (id: string, teamId: string | null, teamName = `Team ${teamId}`) => ({
  id,
  name: id,
  team: teamId === null ? null : { id: teamId, name: teamName },
});

describe("team groups for the filter", () => {
  it.each([
    {
      case: "teams in order of their first student",
      students: [s("a", "B"), s("b", "A"), s("c", "B"), s("d", "C")],
      groups: ["B", "A", "C"],
    },
    { case: "no students", students: [], groups: [] },
    {
      case: "students without a team form no group",
      students: [s("a", null), s("b", "A"), { id: "c", team: { name: "no id" } }],
      groups: ["A"],
    },
  ])("$case", ({ students, groups }) => {
    expect(teamGroups(students).map((g) => g.id)).toEqual(groups);
  });

  it("titles a group with the team name of its first record", () => {
    expect(teamGroups([s("a", "A", "First"), s("b", "A", "Renamed")])).toEqual([{ id: "A", name: "First" }]);
  });
});

describe("shown students", () => {
  const all = [s("a", "B"), s("b", "A"), s("c", null), s("d", "B")];
  it.each([
    { filter: null, shown: ["a", "b", "c", "d"] },
    { filter: "B", shown: ["a", "d"] },
    { filter: "A", shown: ["b"] },
    { filter: "gone", shown: [] },
  ])("filter $filter", ({ filter, shown }) => {
    expect(shownStudents(all, filter).map((r) => r.id)).toEqual(shown);
  });

  it.each([
    { current: null, chosen: "A", next: "A" },
    { current: "A", chosen: "A", next: null },
    { current: "A", chosen: "B", next: "B" },
  ])("choosing $chosen with $current set gives $next", ({ current, chosen, next }) => {
    expect(nextTeamFilter(current, chosen)).toBe(next);
  });
});

describe("record fields", () => {
  it.each([
    { record: { name: "Ana", last: "Lopez" }, text: "Ana Lopez" },
    { record: { name: "Ana" }, text: "Ana " },
    { record: { name: "Ana", last: null }, text: "Ana " },
    { record: { last: "Lopez" }, text: " Lopez" },
    { record: null, text: " " },
  ])("full name of $record", ({ record, text }) => {
    expect(fullName(record)).toBe(text);
  });

  it.each([
    {
      case: "picture with key",
      record: { profile_image: "x", file: { file: { key: "k/1.png" } } },
      key: "k/1.png",
    },
    { case: "no profile_image (missionary list)", record: { file: { file: { key: "k/1.png" } } }, key: null },
    { case: "null profile_image", record: { profile_image: null, file: { file: { key: "k" } } }, key: null },
    { case: "no file", record: { profile_image: "x", file: null }, key: null },
    { case: "file without key", record: { profile_image: "x", file: { file: {} } }, key: null },
    { case: "key not text", record: { profile_image: "x", file: { file: { key: 7 } } }, key: null },
  ])("avatar key: $case", ({ record, key }) => {
    expect(avatarKey(record)).toBe(key);
  });

  it.each([
    { data: undefined, list: null },
    { data: {}, list: null },
    { data: { tessivar_students: null }, list: null },
    { data: { tessivar_students: [null, 3, { id: "a" }] }, list: [{ id: "a" }] },
  ])("students of $data", ({ data, list }) => {
    expect(studentsOf(data)).toEqual(list);
  });
});
