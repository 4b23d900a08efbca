import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { EXPECTED as doc } from "../../../app/test/services/expected_documents";
import { ID } from "./fixture";
import {
  dataOf,
  errorOf,
  type Harness,
  keyleader,
  missionary,
  newcomer,
  outsider,
  startHarness,
} from "./harness";

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

describe("an administrator of another organization", () => {
  it.each([
    {
      doc: "GetSpanEvents",
      query: doc.GetSpanEvents,
      vars: { orgId: ID.orgA, dateStart: "2026-01-01T00:00:00.000", dateEnd: "2026-12-31T00:00:00.000" },
      expected: { tessivar_events: [] },
    },
    {
      doc: "GetNextEvents",
      query: doc.GetNextEvents,
      vars: { orgId: ID.orgA, limit: 4, afterDate: "2026-01-01T00:00:00.000" },
      expected: { tessivar_events: [] },
    },
    {
      doc: "GetEvent",
      query: doc.GetEvent,
      vars: { id: ID.evStart },
      expected: { tessivar_events_by_pk: null },
    },
    {
      doc: "GetStudents",
      query: doc.GetStudents,
      vars: { orgId: ID.orgA },
      expected: { tessivar_students: [] },
    },
    {
      doc: "GetOneStudent",
      query: doc.GetOneStudent,
      vars: { studentId: ID.stAna },
      expected: { tessivar_students_by_pk: null },
    },
    { doc: "GetLeaders", query: doc.GetLeaders, vars: { orgId: ID.orgA }, expected: { members: [] } },
    {
      doc: "GetOrgByMember",
      query: doc.GetOrgByMember,
      vars: { user_id: ID.userAdmin },
      expected: { members: [] },
    },
    {
      doc: "GetMyMembershipsAndInvitations",
      query: doc.GetMyMembershipsAndInvitations,
      vars: { user_id: ID.userNewcomer },
      expected: { members: [], tessivar_invitations: [] },
    },
  ])("sees nothing of this one through $doc", async ({ query, vars, expected }) => {
    const data = dataOf(await h.post(await h.token(outsider), query, vars));
    expect(data).toEqual({ __typename: "query_root", ...expected });
  });

  it("sees a shared lesson, but only its own organization's notes on it", async () => {
    const data = dataOf(await h.post(await h.token(outsider), doc.GetEvent, { id: ID.evB }));
    const e = data.tessivar_events_by_pk;
    expect(e.lesson.name).toBe("Lesson 1");
    expect(e.lesson.lesson_notes.map((n: any) => n.notes)).toEqual(["beta lesson notes"]);
    expect(e.discipleship_items.map((d: any) => d.id)).toEqual([ID.itemXavi]);
  });

  it.each([
    {
      name: "a filter through a relationship",
      query: `{ tessivar_events(where: {team: {name: {_eq: "Lions"}}}) { id } }`,
    },
    {
      name: "a filter on a related student",
      query: `{ tessivar_event_tasks(where: {student: {name: {_eq: "Ana"}}}) { id } }`,
    },
    {
      name: "the members of a user of this organization",
      query: `{ users(where: {name: {_eq: "Zoe"}}) { id members { id } } }`,
    },
    // Ben's picture stays visible: he is a member of both organizations.
    {
      name: "files of this organization's students",
      query: `{ files(where: {used_for: {_eq: "profile"}}, order_by: {id: asc}) { id file } }`,
      keep: [ID.fileUserPic, ID.fileXavi],
    },
  ])("gets no rows of this one through $name", async ({ query, keep }) => {
    const data = dataOf(await h.post(await h.token(outsider), query));
    const rows = Object.values(data).find(Array.isArray) as Array<{ id: string }>;
    expect(rows.map((r) => r.id)).toEqual(keep ?? []);
  });
});

describe("a missionary", () => {
  it.each(["profile_image", "email", "phone_number"])("cannot select a student's %s", async (field) => {
    const a = await h.post(await h.token(missionary), `query { tessivar_students { id ${field} } }`);
    expect(errorOf(a)).toEqual({
      message: `field '${field}' not found in type: 'tessivar_students'`,
      code: "validation-failed",
      path: `$.selectionSet.tessivar_students.selectionSet.${field}`,
    });
  });

  it.each([
    { name: "filter", query: `{ tessivar_students(where: {email: {_eq: "ana@test"}}) { id } }` },
    { name: "sort", query: `{ tessivar_students(order_by: {phone_number: asc}) { id } }` },
  ])("cannot $name on a hidden column", async ({ query }) => {
    expect(errorOf(await h.post(await h.token(missionary), query)).code).toBe("validation-failed");
  });

  it("gets the students list in the form the app sends it", async () => {
    const data = dataOf(
      await h.post(await h.token(missionary), doc.GetStudentsAsMissionary, { orgId: ID.orgA }),
    );
    expect(data.tessivar_students.map((s: any) => s.name)).toEqual(["Ana", "Bruno"]);
    expect(data.tessivar_students[0]).not.toHaveProperty("email");
  });

  // Ana's picture is the file ID.fileAna with the key "students/ana.jpg".
  it.each([
    { path: "a student's file", query: "{ tessivar_students { id file { id file } } }" },
    {
      path: "the basic information",
      query: "{ tessivar_students_basic_information { id profile_image file { id file } } }",
    },
    { path: "the files and their students", query: "{ files { id file students { id } } }" },
    {
      path: "a task's student",
      query: "{ tessivar_event_tasks { student_basic_information { profile_image file { id file } } } }",
    },
    { path: "the home screen's document", query: doc.GetNextEvents },
    { path: "the students screen's document", query: doc.GetStudentsAsMissionary },
  ])("gets no student's picture through $path, which a key leader does get", async ({ query }) => {
    const vars = query.includes("$")
      ? { orgId: ID.orgA, limit: 4, afterDate: "2026-01-01T00:00:00.000" }
      : {};
    const used = Object.fromEntries(Object.entries(vars).filter(([k]) => query.includes(`$${k}`)));
    const seen = async (claims: typeof missionary) =>
      JSON.stringify(dataOf(await h.post(await h.token(claims), query, used)));
    expect(await seen(missionary)).not.toMatch(new RegExp(`students/ana|${ID.fileAna}`));
    if (query !== doc.GetStudentsAsMissionary) expect(await seen(keyleader)).toMatch(ID.fileAna);
  });

  it.each([
    {
      name: "filter",
      query: `{ tessivar_students_basic_information(where: {profile_image: {_is_null: false}}) { id } }`,
    },
    { name: "sort", query: "{ tessivar_students_basic_information(order_by: {profile_image: asc}) { id } }" },
  ])("cannot $name on the picture it is answered null for", async ({ query }) => {
    expect(errorOf(await h.post(await h.token(missionary), query)).code).toBe("validation-failed");
  });

  it("is refused the document of the other roles", async () => {
    const a = await h.post(await h.token(missionary), doc.GetStudents, { orgId: ID.orgA });
    expect(errorOf(a).message).toBe("field 'profile_image' not found in type: 'tessivar_students'");
  });
});

describe("a user without membership", () => {
  it.each([
    { query: doc.GetEvent, vars: { id: ID.evStart }, field: "tessivar_events_by_pk" },
    { query: doc.GetStudents, vars: { orgId: ID.orgA }, field: "tessivar_students" },
  ])("has no $field", async ({ query, vars, field }) => {
    const a = await h.post(await h.token(newcomer), query, vars);
    expect(errorOf(a).message).toBe(`field '${field}' not found in type: 'query_root'`);
  });

  it.each([
    { name: "members", query: "{ members { id } }", expected: [] },
    { name: "users", query: "{ users { id } }", expected: [ID.userNewcomer] },
    {
      name: "invitations",
      query: "{ tessivar_invitations { id } }",
      expected: [ID.invitationA, ID.invitationB],
    },
    { name: "organizations", query: "{ organizations { id } }", expected: [ID.orgA, ID.orgB] },
    { name: "teams", query: "{ tessivar_teams { id } }", expected: [ID.teamA1] },
  ])("sees only own $name and what own invitations lead to", async ({ query, expected }) => {
    const data = dataOf(await h.post(await h.token(newcomer), query));
    const rows = Object.values(data).find(Array.isArray) as Array<{ id: string }>;
    expect(rows.map((r) => r.id).sort()).toEqual([...expected].sort());
  });
});

describe("a role that is not in the metadata", () => {
  it("gets an empty schema rather than full access", async () => {
    const token = await h.token({ role: "admin", user: ID.userAdmin, org: ID.orgA });
    const a = await h.post(token, "{ tessivar_students { id } }");
    expect(errorOf(a).message).toBe("field 'tessivar_students' not found in type: 'query_root'");
  });
});
