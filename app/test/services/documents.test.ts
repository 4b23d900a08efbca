import { buildSchema } from "@tessivar/devstack/src/graphql/engine";
import { getOperationAST, getVariableValues, parse, validate } from "graphql";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { EventsService } from "#app/services/events";
import { LibraryService } from "#app/services/library";
import { OrganizationService } from "#app/services/organization";
import { StudentsService } from "#app/services/students";
import { EXPECTED, type ExpectedName } from "#test/services/expected_documents";
import { normalized, withoutTypename } from "#test/services/graphql_text";

// The documents are captured as the client puts them on the wire, type-name rule included.
const sent = vi.hoisted(() => [] as Array<{ query: string; variables: Record<string, unknown> }>);
vi.mock("#app/services/graphql/client", async () => {
  const { withTypename } = await import("#app/services/graphql/typename");
  const capture = async (document: string, variables?: Record<string, unknown>) => {
    sent.push({ query: withTypename(document), variables: variables ?? {} });
    return { data: {} };
  };
  return {
    createClient: () => ({
      query: (o: { query: string; variables?: Record<string, unknown> }) => capture(o.query, o.variables),
      mutate: (o: { mutation: string; variables?: Record<string, unknown> }) =>
        capture(o.mutation, o.variables),
    }),
  };
});

const role = vi.hoisted(() => ({ value: "orgadmin" }));
vi.mock("#app/services/auth/auth_service", () => ({
  AuthService: class {
    getOrganizationId = async () => "6f1d2b7a-0c3e-4d5f-8a9b-0c1d2e3f4a5b";
    getUserId = async () => "7a2e3c8b-1d4f-4e60-9bac-1d2e3f4a5b6c";
    getIdToken = async () => "token";
    refreshSession = async () => true;
    isRole = (roles: string[]) => roles.includes(role.value);
  },
}));

const EVENT_ID = "8b3f4d9c-2e50-4f71-8cbd-2e3f4a5b6c7d";
const LESSON_ID = "9c4a5e0d-3f61-4a82-9dce-3f4a5b6c7d8e";

const cases: Array<{ document: ExpectedName; role: string; roles: string[]; run: () => Promise<unknown> }> = [
  {
    document: "GetEvent",
    role: "orgadmin",
    roles: ["orgadmin", "keyleader", "missionary"],
    run: () => new EventsService().getEvent(EVENT_ID),
  },
  {
    document: "GetSpanEvents",
    role: "orgadmin",
    roles: ["orgadmin", "keyleader", "missionary"],
    run: () => new EventsService().getSpanEvents("2024-05-01T00:00:00.000", "2024-06-01T00:00:00.000"),
  },
  {
    document: "GetNextEvents",
    role: "orgadmin",
    roles: ["orgadmin", "keyleader", "missionary"],
    run: () => new EventsService().getComingEvents(),
  },
  {
    document: "GetTasks",
    role: "orgadmin",
    roles: ["orgadmin", "keyleader", "missionary"],
    run: () => new EventsService().getComingTasks(),
  },
  {
    document: "GetLessonFiles",
    role: "orgadmin",
    roles: ["orgadmin", "keyleader", "missionary"],
    run: () => new EventsService().getEventFiles(LESSON_ID),
  },
  {
    document: "InsertAction",
    role: "orgadmin",
    roles: ["orgadmin", "keyleader", "missionary"],
    run: () =>
      new LibraryService().insertActionLog({
        module_id: LESSON_ID,
        lesson_id: LESSON_ID,
        action: "Lesson File Downloaded",
        file_id: EVENT_ID,
        action_type: "lesson_download",
      }),
  },
  {
    document: "GetStudents",
    role: "keyleader",
    roles: ["orgadmin", "keyleader"],
    run: () => new StudentsService().getStudents(),
  },
  {
    document: "GetStudentsAsMissionary",
    role: "missionary",
    roles: ["missionary"],
    run: () => new StudentsService().getStudents(),
  },
  // Missionaries never reach a student's profile.
  {
    document: "GetOneStudent",
    role: "orgadmin",
    roles: ["orgadmin", "keyleader"],
    run: () => new StudentsService().getStudent(EVENT_ID),
  },
  {
    document: "UpsertDiscipleshipItem",
    role: "keyleader",
    roles: ["orgadmin", "keyleader"],
    run: () =>
      new StudentsService().upsertDiscipleshipItem({
        student_id: LESSON_ID,
        event_id: EVENT_ID,
        type: "assistance",
        is_done: true,
        content: "",
      }),
  },
  {
    document: "GetOrgByMember",
    role: "user",
    roles: ["user", "orgadmin", "keyleader", "missionary"],
    run: () => new OrganizationService().getMyMemberships(),
  },
  {
    document: "GetMyMembershipsAndInvitations",
    role: "user",
    roles: ["user", "orgadmin", "keyleader", "missionary"],
    run: () => new OrganizationService().getMyMembershipsAndInvitations(),
  },
  {
    document: "GetLeaders",
    role: "orgadmin",
    roles: ["orgadmin", "keyleader", "missionary"],
    run: () => new OrganizationService().getLeaders(),
  },
  {
    document: "RejectInvitation",
    role: "user",
    roles: ["user", "orgadmin", "keyleader", "missionary"],
    run: () => new OrganizationService().rejectInvitation(EVENT_ID),
  },
];

beforeEach(() => {
  sent.length = 0;
});

describe("every document the app sends", () => {
  it.each(cases)("$document is valid for the backend and is the contract's selection", async (c) => {
    role.value = c.role;
    await c.run();
    expect(sent).toHaveLength(1);
    const [{ query, variables }] = sent;
    const ast = parse(query);

    // A misspelt field, a missing or wrong argument or a wrong variable type fails here.
    expect(validate(buildSchema(), ast).map((e) => e.message)).toEqual([]);
    const operation = getOperationAST(ast);
    if (!operation) throw new Error("no operation");
    const coerced = getVariableValues(buildSchema(), operation.variableDefinitions ?? [], variables);
    expect(coerced.errors?.map((e) => e.message) ?? []).toEqual([]);

    // Field by field and in order, as the contract lists them.
    expect(withoutTypename(query)).toBe(normalized(EXPECTED[c.document]));
  });

  it.each(cases)("$document is allowed to the roles that send it", async (c) => {
    role.value = c.role;
    await c.run();
    const ast = parse(sent[0].query);
    for (const r of c.roles) {
      expect(validate(buildSchema(r), ast).map((e) => `${r}: ${e.message}`)).toEqual([]);
    }
  });
});
