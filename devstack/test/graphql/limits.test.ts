import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DocumentCache } from "../../src/graphql/document_cache";
import { admin, dataOf, errorOf, type Harness, startHarness } from "./harness";

let h: Harness;
let token: string;

beforeAll(async () => {
  h = await startHarness();
  token = await h.token(admin);
});
afterAll(() => h.close());

/** A request body with the variables given as JSON text, sent without the client's __typename. */
function rawPost(bearer: string, query: string, variablesJson = "{}") {
  return h.raw({
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${bearer}` },
    body: `{"operationName":null,"variables":${variablesJson},"query":${JSON.stringify(query)}}`,
  });
}

const aliases = (n: number) =>
  `{ ${Array.from({ length: n }, (_, i) => `a${i}: tessivar_students { id }`).join(" ")} }`;

/** teams > students > team > … with `levels` relationship steps: a depth of levels + 1. */
function teams(levels: number): string {
  let inner = "id";
  for (let i = 0; i < levels; i++)
    inner = (levels - 1 - i) % 2 === 0 ? `students { ${inner} }` : `team { ${inner} }`;
  return `tessivar_teams { ${inner} }`;
}

const nested = (levels: number) => `{ ${teams(levels)} }`;

/** `query { ...F0 }` where each fragment spreads the next one twice, `levels` deep. */
function doubling(levels: number, last: string): string {
  const fragments = Array.from(
    { length: levels },
    (_, i) => `fragment F${i} on query_root { ...F${i + 1} ...F${i + 1} }`,
  );
  return `query { ...F0 } ${fragments.join(" ")} fragment F${levels} on query_root { ${last} }`;
}

describe("limits on a document", () => {
  it.each([
    {
      name: "a document larger than 64 KB",
      query: `{ tessivar_students(where: {name: {_eq: "${"x".repeat(800_000)}"}}) { id } }`,
      message: /^the query size in bytes of \d+ exceeds the limit of 65536$/,
    },
    {
      name: "500 aliases",
      query: aliases(500),
      message: "the number of aliases of 500 exceeds the limit of 100",
    },
    { name: "nesting 11 deep", query: nested(10), message: "the query depth of 11 exceeds the limit of 10" },
    {
      name: "1,001 fields",
      query: `{ tessivar_students { ${"id ".repeat(1001)} } }`,
      message: "the number of fields of 1004 exceeds the limit of 1000",
    },
    {
      name: "fragments that multiply fields",
      query: `query { tessivar_students { ...a } } fragment a on tessivar_students { ${Array.from(
        { length: 20 },
        (_, i) => `t${i}: team { ...b }`,
      ).join(" ")} } fragment b on tessivar_teams { ${"id ".repeat(60)} }`,
      message: "the number of fields of 1264 exceeds the limit of 1000",
    },
  ])("refuses $name with a clear error", async ({ query, message }) => {
    const e = errorOf(await h.post(token, query));
    expect(e.code).toBe("validation-failed");
    expect(e.message).toMatch(message);
  });

  it.each([
    {
      name: "fragments doubling 40 times over",
      query: doubling(40, "__typename"),
      message: `the number of fields of ${2 ** 40} exceeds the limit of 1000`,
    },
    {
      name: "fragments doubling 24 times over down to an unknown fragment",
      query: doubling(24, "...Missing"),
      message: 'Unknown fragment "Missing".',
    },
    {
      name: "a cycle of 24 fragments each spreading the next twice",
      query: doubling(23, "...F0 ...F0"),
      message: `Cannot spread fragment "F0" within itself via ${Array.from({ length: 23 }, (_, i) => `"F${i + 1}"`).join(", ")}.`,
    },
    {
      name: "a fragment spreading itself",
      query: "query { ...A } fragment A on query_root { __typename ...A }",
      message: 'Cannot spread fragment "A" within itself.',
    },
  ])("refuses $name from its fragments' costs, each worked out once", async ({ query, message }) => {
    expect(errorOf(await rawPost(token, query))).toMatchObject({ code: "validation-failed", message });
  });

  it.each([
    { name: "depth", query: `{ ... on query_root { ${teams(10)} } }`, limit: "query depth of 11" },
    {
      name: "fields",
      query: `{ ... on query_root { tessivar_students { ${"id ".repeat(1000)} } } }`,
      limit: "number of fields of 1001",
    },
    {
      name: "aliases",
      query: `{ tessivar_teams { ... on tessivar_teams { ${Array.from({ length: 101 }, (_, i) => `a${i}: id`).join(" ")} } } }`,
      limit: "number of aliases of 101",
    },
  ])("counts the $name inside inline fragments", async ({ query, limit }) => {
    expect(errorOf(await rawPost(token, query)).message).toMatch(new RegExp(`^the ${limit} exceeds`));
  });

  it.each([
    { name: "an operation named __schema", query: `query __schema { ${teams(10)} }` },
    {
      name: "a fragment named __type",
      query: `{ ...__type } fragment __type on query_root { ${teams(10)} }`,
    },
    { name: "a table field aliased __schema", query: `{ __schema: ${teams(10)} }` },
  ])("leaves out of the depth only the introspection fields, not $name", async ({ query }) => {
    expect(errorOf(await rawPost(token, query)).message).toBe(
      "the query depth of 11 exceeds the limit of 10",
    );
  });

  it.each([
    {
      name: "fields",
      query: `{ __schema { types { ${"name ".repeat(1000)} } } }`,
      message: "the number of fields of 1002 exceeds the limit of 1000",
    },
    {
      name: "the nesting of introspection's lists",
      query: "{ __schema { types { fields { type { fields { type { fields { type { name } } } } } } } } }",
      message: "Maximum introspection depth exceeded",
    },
  ])("still bounds the $name of introspection", async ({ query, message }) => {
    expect(errorOf(await rawPost(token, query))).toMatchObject({ code: "validation-failed", message });
  });

  it("answers introspection nested deeper than the depth limit", async () => {
    let ofType = "name";
    for (let i = 0; i < 12; i++) ofType = `ofType { ${ofType} }`;
    const data = dataOf(
      await rawPost(token, `{ __type(name: "tessivar_teams") { fields { name type { ${ofType} } } } }`),
    );
    expect(data.__type.fields.map((f: { name: string }) => f.name)).toContain("hex_color");
  });

  it("refuses a document of more tokens than the parser reads", async () => {
    const e = errorOf(
      await h.post(token, `{ tessivar_students(where: {_and: [${"{}, ".repeat(6000)}]}) { id } }`),
    );
    expect(e).toEqual({
      message: "the query has more than 10000 tokens",
      code: "validation-failed",
      path: "$.query",
    });
  });

  it("answers a document at the limits", async () => {
    const data = dataOf(await h.post(token, nested(9)));
    expect(data.tessivar_teams.length).toBeGreaterThan(0);
    expect(Object.keys(dataOf(await h.post(token, aliases(100))))).toHaveLength(101);
  });
});

describe("limits on a filter", () => {
  const students = "query ($w: tessivar_students_bool_exp) { tessivar_students(where: $w) { id } }";
  const arms = (n: number) => Array.from({ length: n }, (_, i) => ({ name: { _eq: `n${i}` } }));
  const written = (n: number) => arms(n).map((_, i) => `{name: {_eq: "n${i}"}}`);

  it.each([
    {
      name: "a variable holding one _or of 20,000 arms",
      query: students,
      w: { _or: arms(20_000) },
      found: 20_000,
    },
    {
      name: "a variable whose arms spread over _and, _not and a relationship",
      query: students,
      w: { _and: [{ _or: arms(50) }, { _not: { team: { _or: arms(50) } } }] },
      found: 102,
    },
    {
      name: "a filter written in the document, partly from a variable",
      query: `query ($w: [tessivar_students_bool_exp!]) { tessivar_students(where: {_or: [${written(60).join(", ")}], _and: $w}) { id } }`,
      w: arms(41),
      found: 101,
    },
  ])("refuses $name with the engine's error", async ({ query, w, found }) => {
    expect(errorOf(await h.post(token, query, { w }))).toEqual({
      message: `the number of filter arms of ${found} exceeds the limit of 100`,
      code: "validation-failed",
      path: "$.where",
    });
  });

  it("answers a filter of 100 arms, written in the document or sent as a variable", async () => {
    const where = { _or: [...arms(99), { name: { _eq: "Bruno" } }] };
    expect(dataOf(await h.post(token, students, { w: where })).tessivar_students).toHaveLength(1);
    const literal = `{ tessivar_students(where: {_or: [${written(99).join(", ")}, {name: {_eq: "Bruno"}}]}) { id } }`;
    expect(dataOf(await h.post(token, literal)).tessivar_students).toHaveLength(1);
  });
});

describe("the cache of parsed documents", () => {
  it("holds at most its bytes of text, dropping the least recently used", () => {
    const cache = new DocumentCache(10_000);
    const entry = { error: Object.assign(new Error("x"), { code: "c", path: "$" }) };
    cache.set("app", entry);
    for (let i = 0; i < 60; i++) {
      cache.set(`doc ${i} ${"x".repeat(1_000)}`, entry);
      cache.get("app");
    }
    expect(cache.textBytes).toBeLessThanOrEqual(10_000);
    expect(cache.size).toBeLessThan(11);
    expect(cache.get("app")).toBe(entry);
    expect(cache.get(`doc 0 ${"x".repeat(1_000)}`)).toBeUndefined();
  });

  it("does not keep a text larger than the whole cache", () => {
    const cache = new DocumentCache(100);
    cache.set("y".repeat(101), { error: Object.assign(new Error("x"), { code: "c", path: "$" }) });
    expect(cache.size).toBe(0);
  });
});

describe("odd but valid requests", () => {
  it.each([
    { name: "skipped", query: "{ tessivar_students @skip(if: true) { id } }", vars: {} },
    {
      name: "not included by a variable",
      query:
        "query ($on: Boolean!) { tessivar_students @include(if: $on) { id } tessivar_events @include(if: $on) { id } }",
      vars: { on: false },
    },
  ])("answers {data: {}} when every root field is $name", async ({ query, vars }) => {
    const a = await rawPost(token, query, JSON.stringify(vars));
    expect(a.body).toEqual({ data: {} });
  });

  it.each([
    {
      name: "a JSON value",
      query: "query ($f: jsonb) { files(where: {file: {_contains: $f}}) { id } }",
      variables: `{"f":${'{"a":'.repeat(20_000)}1${"}".repeat(20_000)}}`,
    },
    {
      name: "a filter",
      query: "query ($w: tessivar_students_bool_exp) { tessivar_students(where: $w) { id } }",
      variables: `{"w":${'{"_not":'.repeat(20_000)}{}${"}".repeat(20_000)}}`,
    },
  ])(
    "refuses a variable holding $name nested 20,000 deep with a clear error",
    async ({ query, variables }) => {
      expect(errorOf(await rawPost(token, query, variables))).toEqual({
        message: "the variables are nested deeper than the limit of 32",
        code: "validation-failed",
        path: "$.variables",
      });
    },
  );
});

describe("tokens", () => {
  it.each([
    { name: "an id token of another client", o: { audience: "someotherclient00000000000" } },
    { name: "an access token", o: { use: "access" as const } },
  ])("refuses $name", async ({ o }) => {
    const e = errorOf(await h.post(await h.token(admin, o), "{ tessivar_students { id } }"));
    expect(e).toEqual({ message: "Could not verify JWT: JWTNotInAudience", code: "invalid-jwt", path: "$" });
  });
});

describe("a statement that runs too long", () => {
  let slow: Harness;
  let slowToken: string;
  beforeAll(async () => {
    // Long enough for the ordinary statements around the runaway one on a busy machine.
    slow = await startHarness("UTC", { maxDepth: 40, statementTimeoutMs: 3000 });
    slowToken = await slow.token(admin);
  });
  afterAll(() => slow?.close());

  it("is ended with an error in the engine's shape, and the engine goes on answering with its data", async () => {
    await slow.post(
      slowToken,
      `mutation { insert_action_logs_one(object: {action: "kept", action_type: "test"}) { id } }`,
    );
    const e = errorOf(await slow.post(slowToken, nested(30)));
    expect(e).toEqual({
      message: "canceling statement due to statement timeout",
      code: "postgres-error",
      path: "$",
    });
    const logs = dataOf(await slow.post(slowToken, "{ action_logs { action } }"));
    expect(logs.action_logs).toContainEqual({ action: "kept", __typename: "action_logs" });
  });
});
