/*
 * Runs the GraphQL client and the bearer GET helper against two fake servers, one in the engine's
 * place and one in the identity provider's. A test sends through the client and then reads what
 * the engine recorded, or sets a reply first and checks how it becomes data or an error in the
 * result. The servers, the settings and the clock are shared by the tests, so the hook before each
 * test empties the request logs, pins the time and stores a signed-in session. Failures of the
 * client are expected as a resolved result with an error, while the REST helper rejects.
 */
import { Kind, parse, type SelectionSetNode, visit } from "graphql";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { setNow } from "#app/platform/clock";
import { AuthService } from "#app/services/auth/auth_service";
import { createClient } from "#app/services/graphql/client";
import { getWithBearer } from "#app/services/graphql/rest";
import { withTypename } from "#app/services/graphql/typename";
import {
  accessToken,
  deadAddress,
  fakeServer,
  freshStores,
  idToken,
  type Reply,
  seconds,
  storeSession,
  useSettings,
} from "#test/foundation/fakes";

/**
 * The clock is pinned here before each test, so token lifetimes don't depend on when the suite
 * runs. T is the same instant in seconds, the unit the token times are given in.
 */
const NOW = new Date("2026-05-05T10:00:00Z");
const T = seconds(NOW);
/**
 * Valid from ten seconds before the pinned time until an hour after it. A test that moves the
 * clock to T + 7200 is therefore a full hour past the expiry.
 */
const TOKEN = idToken({ iat: T - 10, exp: T + 3600, claims: { "x-hasura-default-role": "orgadmin" } });
const QUERY = "query GetThing($id: uuid!) { thing(id: $id) { id } }";
/**
 * Made before a session or an endpoint exists. This works because the token and the address are
 * looked up when a request is sent, not when the client is created.
 */
const client = createClient(new AuthService());

/**
 * Filled in by beforeAll, since a server's address is known only after it has started.
 */
let engine: Awaited<ReturnType<typeof fakeServer>>;
let provider: Awaited<ReturnType<typeof fakeServer>>;

beforeAll(async () => {
  engine = await fakeServer(() => ({ body: { data: { thing: { id: "1" } } } }));
  provider = await fakeServer(() => ({ status: 400, body: { __type: "NotAuthorizedException" } }));
  // Both addresses come from the running servers, so this has to follow the two awaits above.
  useSettings({ graphqlEndpoint: `${engine.url}v1/graphql`, identityProviderEndpoint: provider.url });
});
afterAll(async () => {
  await engine.close();
  await provider.close();
});
beforeEach(async () => {
  // Cuts the existing array to nothing instead of assigning a new one, so whoever else holds the
  // array sees it emptied too.
  engine.requests.length = 0;
  provider.requests.length = 0;
  // Many tests replace the engine's reply, so it is put back here. The provider's reply is not
  // reset, so a test that changes it has to restore it itself.
  engine.reply = () => ({ body: { data: { thing: { id: "1" } } } });
  setNow(NOW);
  // Clearing comes before storing; the other way round, the tests would start signed out.
  await freshStores();
  await storeSession("ana@demo.test", {
    idToken: TOKEN,
    accessToken: accessToken(T - 10, T + 3600),
    refreshToken: "r",
    clockDrift: "0",
  });
});

function headerNames(raw: string[]): string[] {
  return raw.filter((_, i) => i % 2 === 0).map((n) => n.toLowerCase());
}

/**
 * The visitor is called on entering a node, so an outer set comes before the sets inside it: "{ a
 * { id } }" gives the root set, then the set of a. Tests that destructure the result rely on that
 * order.
 */
function selectionSets(query: string): SelectionSetNode[] {
  const sets: SelectionSetNode[] = [];
  visit(parse(query), {
    SelectionSet(node) {
      sets.push(node);
    },
  });
  return sets;
}

/**
 * A fragment has no field name to return, so its node kind stands in, which can never equal
 * "__typename". The first selection exists because the parser refuses an empty set.
 */
function firstFieldName(set: SelectionSetNode): string {
  const first = set.selections[0];
  return first.kind === Kind.FIELD ? first.name.value : first.kind;
}

describe("the wire form of a request", () => {
  it("POSTs with Content-type, Accept and Authorization in that order", async () => {
    await client.query({ query: QUERY, variables: { id: "1" }, fetchPolicy: "network-only" });
    const [request] = engine.requests;
    expect(request.method).toBe("POST");
    expect(request.url).toBe("/v1/graphql");
    expect(request.headers["content-type"]).toBe("application/json");
    expect(request.headers.accept).toBe("*/*");
    expect(request.headers.authorization).toBe(`Bearer ${TOKEN}`);
    // The transport adds headers of its own, so only these three are compared. Filtering keeps
    // their relative order, which is what the test is about.
    const names = headerNames(request.rawHeaders).filter((n) =>
      ["content-type", "accept", "authorization"].includes(n),
    );
    expect(names).toEqual(["content-type", "accept", "authorization"]);
  });

  it.each([
    {
      name: "a named query",
      send: () => client.query({ query: QUERY, variables: { id: "7" }, fetchPolicy: "network-only" }),
      variables: { id: "7" },
    },
    {
      name: "a mutation without variables",
      // No variables are given here, yet the body is expected to carry an empty object and not to
      // drop the member.
      send: () => client.mutate({ mutation: "mutation Go { go { ok } }" }),
      variables: {},
    },
  ])("sends operationName null, then variables, then query for $name", async ({ send, variables }) => {
    await send();
    const body = JSON.parse(engine.requests[0].body);
    // Parsed JSON keeps its text keys in the order they were written, so this checks the order in
    // the body, which comparing whole objects would not notice.
    expect(Object.keys(body)).toEqual(["operationName", "variables", "query"]);
    expect(body.operationName).toBeNull();
    expect(body.variables).toEqual(variables);
  });

  it.each([
    { name: "a query with one root field", document: "query Q { thing { id } }" },
    {
      name: "a mutation",
      document: "mutation M($o: t_insert_input!) { insert_t_one(object: $o) { id team { id } } }",
    },
    { name: "an anonymous query with two root fields", document: "{ a { id } b(x: 1) { c { d } } }" },
  ])("puts __typename first in every selection set of $name", async ({ document }) => {
    // Queries go through mutate here as well; what counts is the text that arrives.
    await client.mutate({ mutation: document });
    const sets = selectionSets(JSON.parse(engine.requests[0].body).query);
    // An equal count shows that no set was lost or added on the way. The anonymous query has four:
    // the root and those of a, b and c.
    expect(sets).toHaveLength(selectionSets(document).length);
    for (const set of sets) {
      expect(firstFieldName(set)).toBe("__typename");
      // Being first is not enough: a second __typename later in the same set would pass the check
      // above.
      expect(
        set.selections.filter((f) => f.kind === Kind.FIELD && f.name.value === "__typename"),
      ).toHaveLength(1);
    }
  });

  it("leaves a selection set that already selects __typename as it is", async () => {
    await client.mutate({ mutation: "{ a { id __typename } }" });
    // The root set is visited first, then the set of a. The root had no __typename and gets one in
    // front, while a keeps its own in last place.
    const [top, a] = selectionSets(JSON.parse(engine.requests[0].body).query);
    expect(firstFieldName(top)).toBe("__typename");
    expect(a.selections.map((f) => (f.kind === Kind.FIELD ? f.name.value : f.kind))).toEqual([
      "id",
      "__typename",
    ]);
  });

  it("sends a document that is not one of the services' own as withTypename makes it", async () => {
    const document = "query Own($id: uuid!) { thing(id: $id) { id owner { name } } }";
    await client.query({ query: document, variables: { id: "1" }, fetchPolicy: "network-only" });
    // An exact text comparison, so spacing and line breaks have to agree as well.
    expect(JSON.parse(engine.requests[0].body).query).toBe(withTypename(document));
  });

  it("keeps the document's own fields and arguments", async () => {
    await client.query({ query: QUERY, variables: { id: "1" }, fetchPolicy: "network-only" });
    const sent = JSON.parse(engine.requests[0].body).query;
    // Matched in pieces, because the added __typename fields mean the whole text differs from
    // QUERY.
    expect(sent).toMatch(/thing\(id: \$id\)/);
    expect(sent).toMatch(/query GetThing\(\$id: uuid!\)/);
  });
});

describe("answers", () => {
  const partial = { data: { thing: { id: "1" } }, errors: [{ message: "denied", path: ["other"] }] };
  it.each<{ name: string; reply: Reply; data?: unknown; failed: boolean }>([
    {
      name: "data",
      reply: { body: { data: { thing: { id: "1" } } } },
      data: { thing: { id: "1" } },
      failed: false,
    },
    {
      name: "data with an empty errors list",
      reply: { body: { data: { a: 1 }, errors: [] } },
      data: { a: 1 },
      failed: false,
    },
    // An answer, but one without a data map: nothing failed, and there is nothing to read.
    { name: "data null", reply: { body: { data: null } }, failed: false },
    { name: "partial data with errors", reply: { body: partial }, failed: true },
    { name: "errors only", reply: { body: { errors: [{ message: "bad" }] } }, failed: true },
    { name: "status 401 with data", reply: { status: 401, body: { data: { a: 1 } } }, failed: true },
    { name: "status 500 with data", reply: { status: 500, body: { data: { a: 1 } } }, failed: true },
    {
      name: "status 302",
      reply: { status: 302, body: { data: { a: 1 } }, headers: { Location: "/x" } },
      failed: true,
    },
    {
      name: "an HTML error page",
      reply: { body: "<!doctype html><h1>Bad gateway</h1>", headers: { "Content-Type": "text/html" } },
      failed: true,
    },
    { name: "JSON with neither data nor errors", reply: { body: { extensions: {} } }, failed: true },
    { name: "JSON with errors null only", reply: { body: { errors: null } }, failed: true },
    { name: "a JSON list", reply: { body: "[]" }, failed: true },
    {
      name: "errors that are a text beside data",
      reply: { body: { data: { a: 1 }, errors: "boom" } },
      failed: true,
    },
    {
      name: "errors that are an object beside data",
      reply: { body: { data: { a: 1 }, errors: { message: "denied" } } },
      failed: true,
    },
    { name: "data that is not an object", reply: { body: { data: "text" } }, failed: true },
    { name: "an empty body", reply: { body: "" }, failed: true },
    { name: "a cut connection", reply: { drop: true }, failed: true },
  ])("$name", async ({ reply, data, failed }) => {
    // The reply is read when a request arrives, so replacing it after the server has started is
    // enough.
    engine.reply = () => reply;
    const result = await client.query({ query: QUERY, variables: { id: "1" }, fetchPolicy: "network-only" });
    // Rows without a data member expect undefined. A status 500 that carries { a: 1 } must
    // therefore give no data at all, and a null from the engine must not come through as null.
    expect(result.data).toEqual(data);
    // Only the presence of an error is compared here, since a cut connection and a bad status have
    // no common shape to check.
    expect(result.error !== undefined).toBe(failed);
  });

  it.each([
    { name: "beside partial data", body: partial },
    {
      name: "alone",
      body: { errors: [{ message: "field 'x' not found", extensions: { code: "validation-failed" } }] },
    },
  ])("carries the engine's errors in the failure when they come $name", async ({ body }) => {
    engine.reply = () => ({ body });
    const result = await client.query({ query: QUERY, fetchPolicy: "network-only" });
    // The error is the engine's list itself, not a wrapper around it, so a caller can read a
    // message, a path or extensions.code from its entries.
    expect(result.error).toEqual(body.errors);
  });

  it("does not reject when the engine cannot be reached", async () => {
    // The shared client picks up this new address on its next request, with no need to create
    // another one.
    useSettings({ graphqlEndpoint: await deadAddress() });
    try {
      // A rejected promise would throw here and fail the test before the checks are reached.
      const result = await client.mutate({ mutation: "mutation { go { ok } }" });
      expect(result.error).toBeDefined();
      expect(result.data).toBeUndefined();
    } finally {
      // The hook before each test does not restore the endpoint. Without the finally, one failed
      // check here would leave later tests talking to a dead address.
      useSettings({ graphqlEndpoint: `${engine.url}v1/graphql` });
    }
  });

  it("fails a document that does not parse without sending it", async () => {
    const result = await client.query({ query: "query { thing { id ", fetchPolicy: "network-only" });
    // The closing braces are missing, so the text cannot be parsed. The syntax error arrives in
    // the result like other failures and does not reject.
    expect(result.error).toBeDefined();
    expect(engine.requests).toHaveLength(0);
  });
});

describe("redirects", () => {
  // The target answers like the engine, so a followed redirect would look like success.
  const redirectTo = (status: number) => (req: { url: string }) =>
    req.url === "/elsewhere"
      ? { body: { data: { thing: { id: "stolen" } } } }
      : { status, body: "", headers: { Location: `${engine.url}elsewhere` } };

  it.each([301, 302, 303, 307, 308])(
    "a GraphQL answer %i is a failure and is not followed",
    async (status) => {
      engine.reply = redirectTo(status);
      const result = await client.query({ query: QUERY, fetchPolicy: "network-only" });
      expect(result.data).toBeUndefined();
      expect(result.error).toBeDefined();
      // A followed redirect would appear as a second entry for /elsewhere, so the log proves the
      // point apart from the result.
      expect(engine.requests.map((r) => r.url)).toEqual(["/v1/graphql"]);
    },
  );

  it.each([302, 307])("a REST answer %i rejects and is not followed", async (status) => {
    engine.reply = redirectTo(status);
    // This helper gives its caller no result to hold an error, so a redirect has to reject. A
    // plain 403 or 500 resolves instead, as the tests of getWithBearer show.
    await expect(getWithBearer(`${engine.url}v1/memberships/switch?id=m-1`, "tok")).rejects.toThrow();
    expect(engine.requests.map((r) => r.url)).toEqual(["/v1/memberships/switch?id=m-1"]);
  });
});

describe("authorization and policy", () => {
  it("asks the token source that made it for a token before every request", async () => {
    const given: string[] = [];
    // Any object with a getIdToken will do as a token source. This one numbers its tokens: the
    // list is empty on the first call, giving t1, and holds one entry on the second, giving t2.
    const own = createClient({
      getIdToken: async () => {
        given.push(`t${given.length + 1}`);
        return given[given.length - 1];
      },
    });
    await own.query({ query: QUERY, fetchPolicy: "network-only" });
    await own.mutate({ mutation: "mutation Go { go { ok } }" });
    // A client that kept its first token would show t1 twice.
    expect(engine.requests.map((r) => r.headers.authorization)).toEqual(["Bearer t1", "Bearer t2"]);
  });

  it("sends nothing when its token source has no token", async () => {
    // The token source rejects, but the query is still expected to resolve, with the failure in
    // its error.
    const own = createClient({ getIdToken: () => Promise.reject(new Error("No current user")) });
    const result = await own.query({ query: QUERY, fetchPolicy: "network-only" });
    expect(result.error).toBeDefined();
    expect(engine.requests).toHaveLength(0);
  });

  it("sends nothing while nobody is signed in", async () => {
    // Removes the session that the hook before each test has just stored.
    await freshStores();
    const result = await client.query({ query: QUERY, fetchPolicy: "network-only" });
    expect(result.error).toBeDefined();
    expect(result.data).toBeUndefined();
    expect(engine.requests).toHaveLength(0);
  });

  it("sends nothing when the expired session cannot be refreshed", async () => {
    // Two hours on, the stored token is an hour past its expiry, and the provider still answers
    // 400 to the refresh.
    setNow(new Date((T + 7200) * 1000));
    const result = await client.query({ query: QUERY, fetchPolicy: "network-only" });
    expect(result.error).toBeDefined();
    // Exactly one call: the refresh is tried and, once refused, not repeated.
    expect(provider.requests).toHaveLength(1);
    expect(engine.requests).toHaveLength(0);
  });

  it("sends the refreshed token once an expired session is refreshed", async () => {
    // Issued at the moved clock's time and good for one more hour, so it is valid when the query
    // goes out.
    const fresh = idToken({ iat: T + 7200, exp: T + 10800, claims: {} });
    provider.reply = () => ({
      body: { AuthenticationResult: { IdToken: fresh, AccessToken: accessToken(T + 7200, T + 10800) } },
    });
    setNow(new Date((T + 7200) * 1000));
    const result = await client.query({ query: QUERY, fetchPolicy: "network-only" });
    expect(result.data).toBeDefined();
    expect(engine.requests[0].headers.authorization).toBe(`Bearer ${fresh}`);
    // Later tests expect the provider to refuse again, and the hook before each test only resets
    // the engine's reply.
    provider.reply = () => ({ status: 400, body: { __type: "NotAuthorizedException" } });
  });

  it("reaches the engine every time, for the same mutation and the same query alike", async () => {
    const mutation = {
      mutation: "mutation Tick($id: uuid!) { tick(id: $id) { id } }",
      variables: { id: "1" },
    };
    await client.mutate(mutation);
    await client.mutate(mutation);
    await client.query({ query: QUERY, variables: { id: "1" }, fetchPolicy: "network-only" });
    await client.query({ query: QUERY, variables: { id: "1" }, fetchPolicy: "network-only" });
    // Two equal mutations and two equal queries make four requests, so nothing is answered from a
    // cache or merged with an equal request.
    expect(engine.requests).toHaveLength(4);
  });
});

describe("getWithBearer", () => {
  it.each([200, 403, 500])(
    "sends one GET with the bearer header and resolves on status %i",
    async (status) => {
      engine.reply = () => ({ status, body: "whatever" });
      // The promise resolves to undefined whatever the status, so a caller cannot tell a 403 from
      // a 200.
      await expect(
        getWithBearer(`${engine.url}v1/memberships/switch?id=m-1`, "tok"),
      ).resolves.toBeUndefined();
      const [request] = engine.requests;
      expect(request.method).toBe("GET");
      expect(request.url).toBe("/v1/memberships/switch?id=m-1");
      expect(request.headers.authorization).toBe("Bearer tok");
      expect(request.body).toBe("");
    },
  );

  it("rejects when no answer arrives", async () => {
    // Two ways to get no answer: nothing listens at the first address, while the second server
    // takes the request and cuts the connection.
    await expect(getWithBearer(`${await deadAddress()}v1/x`, "tok")).rejects.toThrow();
    engine.reply = () => ({ drop: true });
    await expect(getWithBearer(`${engine.url}v1/x`, "tok")).rejects.toThrow();
  });
});
