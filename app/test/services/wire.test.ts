import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setNow } from "#app/platform/clock";
import { EventsService } from "#app/services/events";
import { LibraryService } from "#app/services/library";
import { OrganizationService } from "#app/services/organization";
import { StudentsService } from "#app/services/students";
import { CaptureServer, header, replies } from "#test/services/capture_server";
import { EXPECTED, type ExpectedName } from "#test/services/expected_documents";
import {
  normalized,
  operationOf,
  selectionSets,
  startsWithTypename,
  withoutTypename,
} from "#test/services/graphql_text";

const settings = vi.hoisted(() => ({ graphqlEndpoint: "", restApiBase: "" }));
vi.mock("#app/config", () => ({ settings }));

const auth = vi.hoisted(() => ({
  token: "eyJhbGciOi.eyJzdWIiOi.c2lnbmF0dXJl",
  orgId: "0b6f3c1e-1111-4a4a-9999-000000000001" as string | null,
  userId: "0b6f3c1e-2222-4a4a-9999-000000000002" as string | null,
  role: "keyleader",
  idTokenFails: false,
  refreshFails: false,
  log: [] as string[],
  onOrgId: () => {},
}));

vi.mock("#app/services/auth/auth_service", () => ({
  AuthService: class {
    async getIdToken() {
      auth.log.push("getIdToken");
      if (auth.idTokenFails) throw new Error("nobody is signed in");
      return auth.token;
    }
    async getOrganizationId() {
      auth.log.push("getOrganizationId");
      auth.onOrgId();
      if (auth.orgId === null) throw new Error("no org claim");
      return auth.orgId;
    }
    async getUserId() {
      auth.log.push("getUserId");
      if (auth.userId === null) throw new Error("no user claim");
      return auth.userId;
    }
    isRole(roles: string[]) {
      return roles.includes(auth.role);
    }
    async refreshSession() {
      auth.log.push("refreshSession");
      if (auth.refreshFails) throw new Error("refresh failed");
      return true;
    }
  },
}));

const server = new CaptureServer();

beforeAll(async () => {
  await server.start();
  settings.graphqlEndpoint = `${server.origin}/v1/graphql`;
  settings.restApiBase = `${server.origin}/v1/`;
});

afterAll(() => server.stop());

beforeEach(() => {
  server.reset();
  auth.orgId = "0b6f3c1e-1111-4a4a-9999-000000000001";
  auth.userId = "0b6f3c1e-2222-4a4a-9999-000000000002";
  auth.role = "keyleader";
  auth.idTokenFails = false;
  auth.refreshFails = false;
  auth.log = [];
  auth.onOrgId = () => {};
});

const ORG = "0b6f3c1e-1111-4a4a-9999-000000000001";
const USER = "0b6f3c1e-2222-4a4a-9999-000000000002";
const NOW = new Date(2025, 2, 3, 14, 5, 0, 0);
const ACTION = {
  module_id: "m-1",
  lesson_id: "l-1",
  action: "Lesson File Downloaded",
  file_id: "lf-1",
  action_type: "lesson_download",
};
const ITEM = { student_id: "s-1", event_id: "e-1", type: "assistance", is_done: true, content: "" };

interface GraphqlCase {
  call: string;
  document: ExpectedName;
  type: "query" | "mutation";
  name: string;
  role?: string;
  run: () => Promise<unknown>;
  variables: Record<string, unknown>;
}

const graphqlCases: GraphqlCase[] = [
  {
    call: "getEvent",
    document: "GetEvent",
    type: "query",
    name: "GetEvent",
    run: () => new EventsService().getEvent("ev-1"),
    variables: { id: "ev-1" },
  },
  {
    call: "getSpanEvents",
    document: "GetSpanEvents",
    type: "query",
    name: "GetSpanEvents",
    run: () => new EventsService().getSpanEvents("2024-05-01T00:00:00.000", "2024-06-01T00:00:00.000"),
    variables: { orgId: ORG, dateStart: "2024-05-01T00:00:00.000", dateEnd: "2024-06-01T00:00:00.000" },
  },
  {
    call: "getComingEvents",
    document: "GetNextEvents",
    type: "query",
    name: "GetNextEvents",
    run: () => new EventsService().getComingEvents(),
    variables: { orgId: ORG, afterDate: "2025-03-03T14:05:00.000", limit: 4 },
  },
  {
    call: "getComingTasks",
    document: "GetTasks",
    type: "query",
    name: "GetTasks",
    run: () => new EventsService().getComingTasks(),
    variables: { userId: USER, today: "2025-03-03T14:05:00.000" },
  },
  {
    call: "getEventFiles",
    document: "GetLessonFiles",
    type: "query",
    name: "GetLessonFiles",
    run: () => new EventsService().getEventFiles("l-1"),
    variables: { id: "l-1" },
  },
  {
    call: "insertActionLog",
    document: "InsertAction",
    type: "mutation",
    name: "InsertAction",
    run: () => new LibraryService().insertActionLog({ ...ACTION }),
    variables: { object: ACTION },
  },
  {
    call: "getStudents as a key leader",
    document: "GetStudents",
    type: "query",
    name: "GetStudents",
    run: () => new StudentsService().getStudents(),
    variables: { orgId: ORG },
  },
  {
    call: "getStudents as an organization administrator",
    document: "GetStudents",
    type: "query",
    name: "GetStudents",
    role: "orgadmin",
    run: () => new StudentsService().getStudents(),
    variables: { orgId: ORG },
  },
  {
    call: "getStudents as a missionary",
    document: "GetStudentsAsMissionary",
    type: "query",
    name: "GetStudents",
    role: "missionary",
    run: () => new StudentsService().getStudents(),
    variables: { orgId: ORG },
  },
  {
    call: "getStudent",
    document: "GetOneStudent",
    type: "query",
    name: "GetOneStudent",
    run: () => new StudentsService().getStudent("s-1"),
    variables: { studentId: "s-1" },
  },
  {
    call: "upsertDiscipleshipItem",
    document: "UpsertDiscipleshipItem",
    type: "mutation",
    name: "UpsertDiscipleshipItem",
    run: () => new StudentsService().upsertDiscipleshipItem({ ...ITEM }),
    variables: { object: ITEM },
  },
  {
    call: "getMyMemberships",
    document: "GetOrgByMember",
    type: "query",
    name: "GetOrgByMember",
    run: () => new OrganizationService().getMyMemberships(),
    variables: { user_id: USER },
  },
  {
    call: "getMyMembershipsAndInvitations",
    document: "GetMyMembershipsAndInvitations",
    type: "query",
    name: "GetMyMembershipsAndInvitations",
    run: () => new OrganizationService().getMyMembershipsAndInvitations(),
    variables: { user_id: USER },
  },
  {
    call: "getLeaders",
    document: "GetLeaders",
    type: "query",
    name: "GetLeaders",
    run: () => new OrganizationService().getLeaders(),
    variables: { orgId: ORG },
  },
  {
    call: "rejectInvitation",
    document: "RejectInvitation",
    type: "mutation",
    name: "RejectInvitation",
    run: () => new OrganizationService().rejectInvitation("inv-1"),
    variables: { id: "inv-1" },
  },
];

/** Key order of a value, nested objects included, to compare insertion order and not just content. */
function keyOrder(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(keyOrder);
  if (typeof value !== "object" || value === null) return null;
  return Object.entries(value).map(([k, v]) => [k, keyOrder(v)]);
}

describe("GraphQL requests as sent", () => {
  it.each(graphqlCases)("$call", async ({ document, type, name, role, run, variables }) => {
    auth.role = role ?? "keyleader";
    setNow(NOW);
    const answer = { data: { __typename: "query_root", some_root: [{ __typename: "x", id: "1" }] } };
    server.reply = replies.json(200, answer);

    const result = await run();

    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe("POST");
    expect(request.url).toBe("/v1/graphql");

    expect(header(request, "Content-type")).toEqual(["application/json"]);
    expect(header(request, "Accept")).toEqual(["*/*"]);
    expect(header(request, "Authorization")).toEqual([`Bearer ${auth.token}`]);
    const names = request.headers.map(([n]) => n.toLowerCase());
    expect(names.indexOf("content-type")).toBeLessThan(names.indexOf("accept"));
    expect(names.indexOf("accept")).toBeLessThan(names.indexOf("authorization"));

    const body = JSON.parse(request.body);
    expect(Object.keys(body)).toEqual(["operationName", "variables", "query"]);
    expect(body.operationName).toBeNull();
    expect(body.variables).toEqual(variables);
    expect(keyOrder(body.variables)).toEqual(keyOrder(variables));

    expect(operationOf(body.query)).toEqual({ type, name });
    for (const set of selectionSets(body.query)) expect(startsWithTypename(set)).toBe(true);
    expect(withoutTypename(body.query)).toBe(normalized(EXPECTED[document]));

    // Handed back as the client made it: the answer's data map, untouched.
    expect(result).toEqual({ data: answer.data });
  });

  it("sends the limit as the number 4", async () => {
    await new EventsService().getComingEvents();
    const { variables } = JSON.parse(server.requests[0].body);
    expect(variables.limit).toBe(4);
  });

  it("reads the clock for the coming events only once the organization claim has arrived", async () => {
    setNow(new Date(2025, 0, 1, 8, 0, 0, 0));
    auth.onOrgId = () => setNow(new Date(2025, 0, 1, 8, 0, 1, 250));
    await new EventsService().getComingEvents();
    expect(JSON.parse(server.requests[0].body).variables.afterDate).toBe("2025-01-01T08:00:01.250");
  });

  it("decides the students document by the role at the start of the call", async () => {
    auth.role = "missionary";
    auth.onOrgId = () => {
      auth.role = "keyleader";
    };
    await new StudentsService().getStudents();
    const { query } = JSON.parse(server.requests[0].body);
    expect(withoutTypename(query)).toBe(normalized(EXPECTED.GetStudentsAsMissionary));
  });

  it("sends the same item twice when it is written twice", async () => {
    const service = new StudentsService();
    await service.upsertDiscipleshipItem({ ...ITEM });
    await service.upsertDiscipleshipItem({ ...ITEM });
    expect(server.requests).toHaveLength(2);
    expect(server.requests[0].body).toBe(server.requests[1].body);
  });

  it.each([
    ["getSpanEvents", "orgId", () => new EventsService().getSpanEvents("a", "b")],
    ["getComingEvents", "orgId", () => new EventsService().getComingEvents()],
    ["getComingTasks", "userId", () => new EventsService().getComingTasks()],
    ["getStudents", "orgId", () => new StudentsService().getStudents()],
    ["getMyMemberships", "userId", () => new OrganizationService().getMyMemberships()],
    [
      "getMyMembershipsAndInvitations",
      "userId",
      () => new OrganizationService().getMyMembershipsAndInvitations(),
    ],
    ["getLeaders", "orgId", () => new OrganizationService().getLeaders()],
  ])("%s fails before sending anything when the %s claim cannot be read", async (_call, claim, run) => {
    if (claim === "orgId") auth.orgId = null;
    else auth.userId = null;
    await expect(run()).rejects.toThrow();
    expect(server.requests).toHaveLength(0);
  });

  it("hands back a failed result unchanged", async () => {
    server.reply = replies.json(200, {
      data: { tessivar_events_by_pk: null },
      errors: [{ message: "denied" }],
    });
    const result = await new EventsService().getEvent("ev-1");
    expect(result.data).toBeUndefined();
    expect(result.error).toEqual([{ message: "denied" }]);
  });
});

const restCases = [
  ["switchMembership", "memberships/switch", (s: OrganizationService, id: string) => s.switchMembership(id)],
  ["exitMembership", "memberships/exit", (s: OrganizationService, id: string) => s.exitMembership(id)],
  ["acceptInvitation", "invitations/accept", (s: OrganizationService, id: string) => s.acceptInvitation(id)],
] as const;

describe("membership actions over REST", () => {
  it.each(restCases)(
    "%s sends a GET with the bearer token, then refreshes the session",
    async (_name, path, run) => {
      server.reply = (_req, res) => {
        auth.log.push("answered");
        res.writeHead(200).end("{}");
      };
      const id = "5a0e2c6d-7b8f-4c1a-9d3e-123456789abc";
      await expect(run(new OrganizationService(), id)).resolves.toBe(true);

      expect(server.requests).toHaveLength(1);
      const [request] = server.requests;
      expect(request.method).toBe("GET");
      expect(request.url).toBe(`/v1/${path}?id=${id}`);
      expect(request.body).toBe("");
      expect(header(request, "Authorization")).toEqual([`Bearer ${auth.token}`]);
      expect(auth.log).toEqual(["getIdToken", "answered", "refreshSession"]);
    },
  );

  it.each(restCases)("%s keeps an id holding & or # inside the id value", async (_name, path, run) => {
    await run(new OrganizationService(), "a&id=b#c d");
    const [request] = server.requests;
    expect(request.url).toBe(`/v1/${path}?id=a%26id%3Db%23c%20d`);
    expect(new URL(request.url, server.origin).searchParams.getAll("id")).toEqual(["a&id=b#c d"]);
  });

  it.each([400, 401, 500])("an answer with status %i still refreshes and yields true", async (status) => {
    server.reply = (_req, res) => res.writeHead(status).end("nope");
    await expect(new OrganizationService().exitMembership("m-1")).resolves.toBe(true);
    expect(auth.log).toEqual(["getIdToken", "refreshSession"]);
  });

  it("switching to the membership already active still sends and refreshes", async () => {
    const service = new OrganizationService();
    await service.switchMembership("m-1");
    await service.switchMembership("m-1");
    expect(server.requests).toHaveLength(2);
    expect(auth.log.filter((e) => e === "refreshSession")).toHaveLength(2);
  });

  it("fails without sending anything when there is no id token", async () => {
    auth.idTokenFails = true;
    await expect(new OrganizationService().acceptInvitation("i-1")).rejects.toThrow();
    expect(server.requests).toHaveLength(0);
    expect(auth.log).not.toContain("refreshSession");
  });

  it("fails when the session refresh fails", async () => {
    auth.refreshFails = true;
    await expect(new OrganizationService().switchMembership("m-1")).rejects.toThrow("refresh failed");
    expect(server.requests).toHaveLength(1);
  });

  it("fails without refreshing when no answer arrives", async () => {
    server.reply = (_req, res) => res.socket?.destroy();
    await expect(new OrganizationService().switchMembership("m-1")).rejects.toThrow();
    expect(auth.log).toEqual(["getIdToken"]);
  });

  it("rejecting an invitation goes through GraphQL and refreshes nothing", async () => {
    await new OrganizationService().rejectInvitation("inv-1");
    expect(server.requests[0].url).toBe("/v1/graphql");
    expect(auth.log).not.toContain("refreshSession");
  });
});
