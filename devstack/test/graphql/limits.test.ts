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
function nested(levels: number): string {
  let inner = "id";
  for (let i = 0; i < levels; i++)
    inner = (levels - 1 - i) % 2 === 0 ? `students { ${inner} }` : `team { ${inner} }`;
  return `{ tessivar_teams { ${inner} } }`;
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
      message: "the number of aliases of 101 exceeds the limit of 100",
    },
    { name: "nesting 11 deep", query: nested(10), message: "the query depth of 11 exceeds the limit of 10" },
    {
      name: "1,001 fields",
      query: `{ tessivar_students { ${"id ".repeat(1001)} } }`,
      message: "the number of fields of 1001 exceeds the limit of 1000",
    },
    {
      name: "fragments that multiply fields",
      query: `query { tessivar_students { ...a } } fragment a on tessivar_students { ${Array.from(
        { length: 20 },
        (_, i) => `t${i}: team { ...b }`,
      ).join(" ")} } fragment b on tessivar_teams { ${"id ".repeat(60)} }`,
      message: "the number of fields of 1001 exceeds the limit of 1000",
    },
  ])("refuses $name with a clear error", async ({ query, message }) => {
    const e = errorOf(await h.post(token, query));
    expect(e.code).toBe("validation-failed");
    expect(e.message).toMatch(message);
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
