import {
  buildClientSchema,
  getIntrospectionQuery,
  lexicographicSortSchema,
  parse,
  printSchema,
  validate,
} from "graphql";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { EXPECTED as doc } from "../../../app/test/services/expected_documents";
import { buildSchema } from "../../src/graphql/engine";
import { ID } from "./fixture";
import {
  admin,
  type Claims,
  dataOf,
  errorOf,
  type Harness,
  keyleader,
  missionary,
  newcomer,
  outsider,
  startHarness,
  withTypename,
} from "./harness";

let h: Harness;
let token: string;

beforeAll(async () => {
  h = await startHarness();
  token = await h.token(admin);
});
afterAll(() => h.close());

const APP_DOCUMENTS = doc;

describe("the generated schema", () => {
  it.each(Object.entries(APP_DOCUMENTS))("accepts %s as written and with __typename added", (_name, text) => {
    const schema = buildSchema();
    expect(validate(schema, parse(text)).map((e) => e.message)).toEqual([]);
    expect(validate(schema, parse(withTypename(text))).map((e) => e.message)).toEqual([]);
  });

  it("names types as the hosted engine does", () => {
    const schema = buildSchema();
    for (const name of [
      "tessivar_discipleship_items_insert_input",
      "tessivar_discipleship_items_on_conflict",
      "tessivar_discipleship_items_constraint",
      "tessivar_discipleship_items_update_column",
      "tessivar_discipleship_item_types_enum",
      "tessivar_events_bool_exp",
      "tessivar_events_order_by",
      "action_logs_insert_input",
      "uuid_comparison_exp",
      "timestamptz_comparison_exp",
      "String_comparison_exp",
      "order_by",
    ]) {
      expect(schema.getType(name), name).toBeDefined();
    }
    expect(Object.keys(schema.getQueryType()!.getFields())).toEqual(
      expect.arrayContaining([
        "tessivar_events",
        "tessivar_events_by_pk",
        "members",
        "lesson_files",
        "tessivar_event_tasks",
      ]),
    );
  });
});

describe("JWT mode", () => {
  const forged = async () => h.token(admin, { key: "foreign" });
  const expired = async () => h.token(admin, { expiresIn: "expired" });
  it.each([
    { name: "no Authorization header", header: async () => null, message: /^Missing 'Authorization'/ },
    {
      name: "a header without Bearer",
      header: async () => `Token ${token}`,
      message: /^Malformed Authorization header/,
    },
    {
      name: "an expired token",
      header: async () => `Bearer ${await expired()}`,
      message: /^Could not verify JWT: JWTExpired$/,
    },
    {
      name: "a token signed by another key",
      header: async () => `Bearer ${await forged()}`,
      message: /^Could not verify JWT: JWSError/,
    },
    {
      name: "a token that is no JWT",
      header: async () => "Bearer not.a.jwt",
      message: /^Could not verify JWT/,
    },
  ])("rejects $name with invalid-jwt and no data", async ({ header, message }) => {
    const value = await header();
    const a = await h.raw({
      method: "POST",
      headers: { "Content-Type": "application/json", ...(value ? { Authorization: value } : {}) },
      body: JSON.stringify({ query: "{ tessivar_events { id } }", variables: {} }),
    });
    expect(a.status).toBe(200);
    expect(a.body.data).toBeUndefined();
    expect(errorOf(a)).toMatchObject({ code: "invalid-jwt", path: "$" });
    expect(errorOf(a).message).toMatch(message);
  });

  it("refuses a requested role outside the allowed roles", async () => {
    const a = await h.post(token, "{ tessivar_events { id } }", {}, { "x-hasura-role": "superuser" });
    expect(errorOf(a)).toMatchObject({ code: "access-denied" });
  });

  it("switches to a requested role among the allowed roles", async () => {
    const both = await h.token({
      role: "orgadmin",
      user: ID.userNewcomer,
      org: ID.orgA,
      allowed: ["orgadmin", "user"],
    });
    const a = await h.post(both, "{ tessivar_events(limit: 1) { id } }", {}, { "x-hasura-role": "user" });
    expect(errorOf(a).message).toBe("field 'tessivar_events' not found in type: 'query_root'");
  });

  it.each([
    {
      name: "no allowed roles",
      allowed: null,
      requested: undefined,
      error: {
        message: "JWT claim does not contain x-hasura-allowed-roles",
        code: "jwt-missing-role-claims",
      },
    },
    {
      name: "allowed roles as text",
      allowed: "orgadmin",
      requested: "admin",
      error: {
        message: "JWT claim does not contain x-hasura-allowed-roles",
        code: "jwt-missing-role-claims",
      },
    },
    {
      name: "allowed roles as text naming the role asked for",
      allowed: "missionary,orgadmin",
      requested: "orgadmin",
      error: {
        message: "JWT claim does not contain x-hasura-allowed-roles",
        code: "jwt-missing-role-claims",
      },
    },
    {
      name: "a role asked for that is part of an allowed one",
      allowed: ["orgadmin"],
      requested: "admin",
      error: { message: "Your requested role is not in allowed roles", code: "access-denied" },
    },
  ])("refuses a token with $name", async ({ allowed, requested, error }) => {
    const bearer = await h.token({ role: "missionary", user: ID.userMissionary, org: ID.orgA, allowed });
    const headers: Record<string, string> = requested ? { "x-hasura-role": requested } : {};
    expect(errorOf(await h.post(bearer, "{ tessivar_teams { id } }", {}, headers))).toEqual({
      ...error,
      path: "$",
    });
  });

  it("rejects claims without a default role", async () => {
    const bad = await h.token({ role: "", user: ID.userAdmin, org: ID.orgA });
    expect(errorOf(await h.post(bad, "{ members { id } }")).code).toBe("jwt-missing-role-claims");
  });
});

describe("malformed requests", () => {
  it.each([
    {
      name: "a syntax error",
      query: "query { tessivar_events { id ",
      vars: {},
      message: "not a valid graphql query",
      path: "$.query",
    },
    {
      name: "an unknown field",
      query: "query { tessivar_events { id colour } }",
      vars: {},
      message: "field 'colour' not found in type: 'tessivar_events'",
      path: "$.selectionSet.tessivar_events.selectionSet.colour",
    },
    {
      name: "a variable declared with the wrong type",
      query: "query Q($id: Int!) { tessivar_events_by_pk(id: $id) { id } }",
      vars: { id: 1 },
      message: "variable 'id' is declared as 'Int!', but used where 'uuid!' is expected",
    },
    {
      name: "a variable value of the wrong type",
      query: doc.GetEvent,
      vars: { id: 42 },
      path: "$.variableValues.id",
    },
    {
      name: "a value that is no uuid",
      query: doc.GetEvent,
      vars: { id: "42" },
      path: "$.variableValues.id",
    },
    {
      name: "a missing required variable",
      query: doc.GetTasks,
      vars: { userId: ID.userAdmin },
      path: "$.variableValues.today",
    },
    {
      name: "a null in a where clause",
      query: "query { tessivar_events(where: {team_id: {_eq: null}}) { id } }",
      vars: {},
    },
    {
      name: "a negative limit",
      query: "query { tessivar_events(limit: -1) { id } }",
      vars: {},
    },
  ])("answers $name with a validation error and no data", async ({ query, vars, message, path }) => {
    const a = await h.post(token, query, vars);
    const e = errorOf(a);
    expect(a.status).toBe(200);
    expect(e.code).toBe("validation-failed");
    if (message) expect(e.message).toBe(message);
    if (path) expect(e.path).toBe(path);
  });

  it("answers a text that is not a timestamp with a data exception", async () => {
    const a = await h.post(token, doc.GetTasks, { userId: ID.userAdmin, today: "yesterday-ish" });
    expect(errorOf(a).code).toBe("data-exception");
  });

  it.each([
    { name: "a body that is not JSON", body: "{not json", code: "invalid-json" },
    { name: "a body without query", body: JSON.stringify({ variables: {} }), code: "parse-failed" },
    {
      name: "variables that are a list",
      body: JSON.stringify({ query: "{ members { id } }", variables: [] }),
      code: "parse-failed",
    },
  ])("answers $name with an error", async ({ body, code }) => {
    const a = await h.raw({ method: "POST", headers: { Authorization: `Bearer ${token}` }, body });
    expect(errorOf(a).code).toBe(code);
  });

  it("refuses a body over the size limit with 413", async () => {
    const query = `{ members { id } } # ${"x".repeat(1024 * 1024)}`;
    const a = await h.raw({
      method: "POST",
      headers: { Authorization: `Bearer ${token}` },
      body: JSON.stringify({ query }),
    });
    expect(a.status).toBe(413);
  });

  it("answers only POST, and preflight requests for browsers", async () => {
    expect((await h.raw({ method: "GET" })).status).toBe(405);
    const pre = await fetch(h.url, { method: "OPTIONS" });
    expect(pre.status).toBe(204);
    expect(pre.headers.get("access-control-allow-headers")).toMatch(/Authorization/);
  });
});

describe("values that look like SQL", () => {
  const payloads = [
    "'; DROP TABLE tessivar.students; --",
    `Ana' OR '1'='1`,
    `") OR true; --`,
    "$1",
    "Ana\\' OR 1=1 --",
  ];

  async function intact() {
    const r = await h.db.query<{ n: number }>("SELECT count(*)::int AS n FROM tessivar.students");
    expect(r.rows[0].n).toBe(5);
  }

  it.each(payloads)("are compared as plain text through variables: %s", async (payload) => {
    const q =
      "query Q($name: String!, $like: String!) { a: tessivar_students(where: {name: {_eq: $name}}) { id } b: tessivar_students(where: {last: {_like: $like}}) { id } }";
    const data = dataOf(await h.post(token, q, { name: payload, like: payload }));
    expect(data.a).toEqual([]);
    expect(data.b).toEqual([]);
    await intact();
  });

  it.each(payloads)("are compared as plain text in string literals: %s", async (payload) => {
    const q = `query { tessivar_students(where: {name: {_in: [${JSON.stringify(payload)}, "Bruno"]}}) { name } }`;
    const data = dataOf(await h.post(token, q));
    expect(data.tessivar_students).toEqual([{ __typename: "tessivar_students", name: "Bruno" }]);
    await intact();
  });

  it("finds a stored value that itself looks like SQL, exactly", async () => {
    const name = `O'Brien"); DELETE FROM tessivar.students; --`;
    await h.db.query("UPDATE tessivar.students SET last = $1 WHERE id = $2", [name, ID.stBruno]);
    const data = dataOf(
      await h.post(
        token,
        "query Q($n: String!) { tessivar_students(where: {last: {_eq: $n}}) { id last } }",
        { n: name },
      ),
    );
    expect(data.tessivar_students).toEqual([{ __typename: "tessivar_students", id: ID.stBruno, last: name }]);
    await intact();
  });

  it("does not let session claims widen the filter", async () => {
    const evil = await h.token({ role: "orgadmin", user: ID.userAdmin, org: `${ID.orgB}' OR '1'='1` });
    const a = await h.post(evil, "{ tessivar_students { id } }");
    expect(errorOf(a).code).toBe("data-exception");
  });

  it("keeps a user's invitation filter when the user id claim is SQL", async () => {
    const evil = await h.token({ ...newcomer, user: "x' OR 'a'='a" });
    const a = await h.post(evil, "{ tessivar_invitations { id } }");
    expect(a.body.data).toBeUndefined();
  });
});

describe("answers", () => {
  it("carry __typename at every level and aliases as keys", async () => {
    const data = dataOf(
      await h.post(
        token,
        `query { first: tessivar_events(limit: 1, order_by: {date: asc}) { when: date team { name } } }`,
      ),
    );
    expect(data).toEqual({
      __typename: "query_root",
      first: [
        {
          __typename: "tessivar_events",
          when: "2026-02-28T23:59:59-03:00",
          team: { __typename: "tessivar_teams", name: "Lions" },
        },
      ],
    });
  });

  it("honour offset with order_by and nulls placement", async () => {
    const q = `query { a: tessivar_events(order_by: [{team_id: asc_nulls_first}, {date: asc}], limit: 2) { id }
      b: tessivar_events(order_by: {date: desc}, offset: 1, limit: 1) { id } }`;
    const data = dataOf(await h.post(token, q));
    expect(data.a.map((e: any) => e.id)).toEqual([ID.evNoTeam, ID.evBefore]);
    expect(data.b.map((e: any) => e.id)).toEqual([ID.evEnd]);
  });

  it.each([
    { exp: "{_or: []}", expected: [] },
    { exp: "{_and: []}", expected: [ID.evNoTeam] },
    { exp: "{_not: {team_id: {_is_null: false}}}", expected: [ID.evNoTeam] },
    { exp: `{team_id: {_nin: []}, _not: {team_id: {_is_null: false}}}`, expected: [ID.evNoTeam] },
    { exp: `{id: {_in: []}}`, expected: [] },
  ])("evaluate the boolean expression $exp", async ({ exp, expected }) => {
    const q = `query { tessivar_events(where: {_and: [${exp}, {title: {_eq: "Everybody"}}]}) { id } }`;
    expect(dataOf(await h.post(token, q)).tessivar_events.map((e: any) => e.id)).toEqual(expected);
  });

  it("follow fragments and @skip/@include", async () => {
    const q = `query Q($no: Boolean!) {
      tessivar_teams(where: {name: {_eq: "Lions"}}) { ...T ... on tessivar_teams { hex_color } skipped: id @skip(if: true) shown: id @include(if: $no) hidden: name @include(if: false) }
    }
    fragment T on tessivar_teams { name }`;
    const data = dataOf(await h.post(token, q, { no: true }));
    expect(data.tessivar_teams).toEqual([
      { __typename: "tessivar_teams", name: "Lions", hex_color: "#ff0000", shown: ID.teamA1 },
    ]);
  });

  it("answer introspection", async () => {
    const data = dataOf(
      await h.post(
        token,
        `{ __type(name: "tessivar_discipleship_item_types_enum") { enumValues { name } } }`,
      ),
    );
    expect(data.__type.enumValues.map((v: any) => v.name)).toContain("assistance");
  });
});

describe("the same request from two sessions", () => {
  it("answers each with its own organization's rows, however often it comes", async () => {
    const names = async (claims: Claims) => {
      const data = dataOf(await h.post(await h.token(claims), "{ tessivar_teams { name } }"));
      return data.tessivar_teams.map((t: { name: string }) => t.name);
    };
    for (let round = 0; round < 2; round++) {
      expect(await names(admin)).toContain("Lions");
      expect(await names(outsider)).toEqual(["Bears"]);
    }
  });
});

describe("standard introspection", () => {
  const printed = (schema: Parameters<typeof printSchema>[0]) => printSchema(lexicographicSortSchema(schema));

  it.each<[string, Claims]>([
    ["orgadmin", admin],
    ["keyleader", keyleader],
    ["missionary", missionary],
    ["user", newcomer],
  ])("gives a client of the %s role its schema, as graphql-js asks for it", async (role, claims) => {
    const options = { descriptions: true, specifiedByUrl: true, directiveIsRepeatable: true };
    const answer = await h.post(await h.token(claims), getIntrospectionQuery(options));
    expect(printed(buildClientSchema(dataOf(answer)))).toBe(printed(buildSchema(role)));
  });
});

describe("statements under load", () => {
  it("keeps answering after more distinct documents than it keeps prepared", async () => {
    const query = (n: number) => `query { k${n}: tessivar_teams(where: {name: {_eq: "Lions"}}) { id } }`;
    for (let n = 0; n < 300; n++) dataOf(await h.post(token, query(n)));
    expect(dataOf(await h.post(token, query(0))).k0).toEqual([
      { __typename: "tessivar_teams", id: ID.teamA1 },
    ]);
  });

  it("never runs a read inside another caller's open transaction", async () => {
    let release = () => {};
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const insert =
      "INSERT INTO tessivar.discipleship_items (student_id, type, is_done) VALUES ($1, 'read_book', true)";
    let opened = () => {};
    const isOpen = new Promise<void>((r) => {
      opened = r;
    });
    const writer = h.db.transaction(async (tx) => {
      await tx.query(insert, [ID.stBruno]);
      opened();
      await gate;
      await tx.query(insert, [ID.stBruno]);
    });
    await isOpen;
    const session = {
      "x-hasura-role": "orgadmin",
      "x-hasura-org-id": ID.orgA,
      "x-hasura-user-id": ID.userAdmin,
    };
    const body = JSON.stringify({
      query: doc.GetTasks,
      variables: { userId: ID.userAdmin, today: "not a time" },
    });
    // A failing read that got in between would abort the writer's transaction.
    const read = h.engine
      .answer(session, body, { address: "127.0.0.1", account: ID.userAdmin })
      .catch((e: { code: string }) => e);
    await new Promise((r) => setTimeout(r, 20));
    release();
    await writer;
    expect(((await read) as { code: string }).code).toBe("data-exception");
    const rows = await h.db.query("SELECT id FROM tessivar.discipleship_items WHERE type = 'read_book'");
    expect(rows.rows).toHaveLength(2);
  });
});
