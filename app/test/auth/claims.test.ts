/*
 * Tests how claims are read from a signed-in user's token, from the bottom up: splitting and
 * decoding a token, then the synchronous and asynchronous getters over the stored session, then
 * the checks on a pool id. The getters run against a local fake of the identity provider, whose
 * recorded requests show whether a read caused a refresh. The clock is fixed and the stores are
 * made fresh before each of those tests. A session has to be stored before a getter is asked, and
 * token times are counted from that same fixed moment.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { setNow } from "#app/platform/clock";
import { CognitoUserPool } from "#app/platform/identity_client";
import { AuthService } from "#app/services/auth/auth_service";
import { _decodeBase64, parseJwt } from "#app/services/auth/jwt";
import { sessionStore } from "#app/services/storage/session_store";
import { CLAIMS_NAMESPACE } from "#app/stored_names";
import {
  accessToken,
  base64url,
  fakeServer,
  freshStores,
  idToken,
  jwt,
  PREFIX,
  seconds,
  storeSession,
  useSettings,
} from "#test/foundation/fakes";

const NOW = new Date("2026-03-01T08:00:00Z");
const T = seconds(NOW);
const EMAIL = "leader@demo.test";
/**
 * The closing double quote belongs to the message, and the length check below counts it: 25
 * characters and the quote make 26.
 */
const BASE64_MESSAGE = 'Illegal base64url string!"';

describe("parseJwt", () => {
  it.each([
    { name: "two parts", token: "a.b", message: "invalid token" },
    { name: "four parts", token: `a.${base64url("{}")}.c.d`, message: "invalid token" },
    { name: "one part", token: "abc", message: "invalid token" },
    { name: "a JSON list payload", token: `a.${base64url("[1,2]")}.c`, message: "invalid payload" },
    { name: "a JSON number payload", token: `a.${base64url("42")}.c`, message: "invalid payload" },
    { name: "a JSON null payload", token: `a.${base64url("null")}.c`, message: "invalid payload" },
    { name: "a payload of length 1 mod 4", token: "a.abcde.c", message: BASE64_MESSAGE },
  ])("fails on $name with $message", ({ token, message }) => {
    // An Error given here is compared by its whole message, where a plain string would also match
    // as part of a longer one.
    expect(() => parseJwt(token)).toThrow(new Error(message));
  });

  it("fails as a JSON parse error on an empty middle part", () => {
    // Two dots make three parts, so the count passes and the failure comes from parsing the
    // decoded text.
    expect(() => parseJwt("a..c")).toThrow(SyntaxError);
  });

  it("fails as a JSON parse error on a payload that is not JSON", () => {
    expect(() => parseJwt(`a.${base64url("role=orgadmin")}.c`)).toThrow(SyntaxError);
  });

  it("yields the payload object and ignores quotes in the outer segments", () => {
    // The added quotes land in the first and third segments, which are not decoded. A token stored
    // as JSON text has that form, so it can be read without being unwrapped first.
    expect(parseJwt(`"${jwt({ sub: "x", n: 1 })}"`)).toEqual({ sub: "x", n: 1 });
  });
});

describe("_decodeBase64", () => {
  it("has a 26-character message", () => {
    expect(BASE64_MESSAGE).toHaveLength(26);
    expect(() => _decodeBase64("a")).toThrow(BASE64_MESSAGE);
  });

  // Segments come without padding: two characters stand for one byte, three for two. The first two
  // rows give bytes that are not valid UTF-8, so the expected side goes through TextDecoder as
  // well and both hold the same replacement characters.
  it.each([
    { segment: "-_8", standard: "+/8=" },
    { segment: "ab-_", standard: "ab+/" },
    { segment: "YQ", standard: "YQ==" },
    { segment: "YWI", standard: "YWI=" },
    { segment: "YWJj", standard: "YWJj" },
  ])("decodes $segment the same as the standard form $standard", ({ segment, standard }) => {
    expect(_decodeBase64(segment)).toBe(new TextDecoder().decode(Buffer.from(standard, "base64")));
  });

  it.each(["José Ñandú", "مرحبا", "नमस्ते", "emoji 🙂"])("round-trips UTF-8 text %s", (text) => {
    // These texts hold characters of two to four bytes, so turning each byte into a character of
    // its own would garble them.
    expect(_decodeBase64(base64url(text))).toBe(text);
  });

  it("fails on characters outside the alphabet", () => {
    expect(() => _decodeBase64("ab*d")).toThrow();
  });
});

describe("claims of the stored id token", () => {
  let provider: Awaited<ReturnType<typeof fakeServer>>;
  // Role and team differ from the stored claims below, so a value tells whether it came from the
  // stored token or the refreshed one.
  const refreshedClaims = { "x-hasura-default-role": "keyleader", "x-hasura-team-id": "team-9" };

  beforeAll(async () => {
    provider = await fakeServer(() => ({
      body: {
        AuthenticationResult: {
          IdToken: idToken({ iat: T, exp: T + 3600, claims: refreshedClaims }),
          AccessToken: accessToken(T, T + 3600),
        },
      },
    }));
    useSettings({ identityProviderEndpoint: provider.url });
  });
  afterAll(() => provider.close());
  beforeEach(async () => {
    provider.requests.length = 0;
    setNow(NOW);
    await freshStores();
  });

  // The flag sets the access token's end alone. The id token brings its own exp, so a test of an
  // expired session has to set both.
  async function store(token: string, expired = false) {
    const exp = expired ? T - 10 : T + 3600;
    await storeSession(EMAIL, {
      idToken: token,
      accessToken: accessToken(T - 100, exp),
      refreshToken: "r-1",
      clockDrift: "0",
    });
  }

  const full = {
    "x-hasura-default-role": "orgadmin",
    "x-hasura-team-id": "team-1",
    "x-hasura-org-id": "org-1",
    "x-hasura-user-id": "user-1",
    "x-hasura-name": "Ana Lima",
    "x-hasura-user-email": EMAIL,
  };

  it("reads every claim synchronously and asynchronously", async () => {
    await store(idToken({ iat: T - 100, exp: T + 3600, claims: full }));
    const auth = new AuthService();
    expect(auth.hasuraClaims).toEqual(full);
    // Inside the token the claims are one JSON text under the namespace key, so this compares
    // strings, order of keys included, where hasuraClaims gives the parsed object.
    expect(auth.tokenData?.[CLAIMS_NAMESPACE]).toBe(JSON.stringify(full));
    expect(auth.defaultRole).toBe("orgadmin");
    expect(auth.teamId).toBe("team-1");
    expect({
      role: await auth.getDefaultRole(),
      team: await auth.getTeamId(),
      org: await auth.getOrganizationId(),
      user: await auth.getUserId(),
      name: await auth.getName(),
      email: await auth.getEmail(),
    }).toEqual({
      role: "orgadmin",
      team: "team-1",
      org: "org-1",
      user: "user-1",
      name: "Ana Lima",
      email: EMAIL,
    });
    // The stored tokens last another hour, so the asynchronous getters answer without a refresh.
    expect(provider.requests).toHaveLength(0);
  });

  it("keyleader without a team: isRole matches, teamId is none and getTeamId fails", async () => {
    await store(idToken({ iat: T - 100, exp: T + 3600, claims: { "x-hasura-default-role": "keyleader" } }));
    const auth = new AuthService();
    expect(auth.isRole(["orgadmin", "keyleader"])).toBe(true);
    // The same missing claim is null to the synchronous getter and a rejection to the asynchronous
    // one.
    expect(auth.teamId).toBeNull();
    await expect(auth.getTeamId()).rejects.toThrow();
  });

  it.each([
    { roles: ["user"], expected: false },
    { roles: ["Orgadmin"], expected: false },
    { roles: [], expected: false },
    { roles: ["missionary", "orgadmin"], expected: true },
  ])("isRole($roles) for an orgadmin is $expected", async ({ roles, expected }) => {
    await store(idToken({ iat: T - 100, exp: T + 3600, claims: full }));
    expect(new AuthService().isRole(roles)).toBe(expected);
  });

  it("right after sign-out, isRole is false and the claims are none", async () => {
    await store(idToken({ iat: T - 100, exp: T + 3600, claims: { "x-hasura-default-role": "user" } }));
    const auth = new AuthService();
    expect(auth.isRole(["user"])).toBe(true);
    await auth.logout();
    // The same instance is asked again, so claims it kept from before the sign-out would show
    // here.
    expect(auth.isRole(["user"])).toBe(false);
    expect(auth.hasuraClaims).toBeNull();
    expect(auth.tokenData).toBeNull();
  });

  it("an expired stored token still gives its claims synchronously; the asynchronous getters refresh first", async () => {
    await store(idToken({ iat: T - 7200, exp: T - 10, claims: full }), true);
    const auth = new AuthService();
    expect(auth.defaultRole).toBe("orgadmin");
    expect(provider.requests).toHaveLength(0);
    // The count above is read before this call, which makes the one request: the stored role
    // orgadmin gives way to keyleader from the reply.
    expect(await auth.getDefaultRole()).toBe("keyleader");
    expect(provider.requests).toHaveLength(1);
    // The store now holds the new token, so the synchronous getters see it too.
    expect(auth.teamId).toBe("team-9");
  });

  // The rows fail at different steps: splitting, base64, the payload's shape, then claims that are
  // absent, not a string, not JSON, or JSON that is no object.
  it.each([
    { name: "two-part token", token: "abc.def" },
    { name: "four-part token", token: "a.b.c.d" },
    { name: "bad base64 payload", token: "a.abcde.c" },
    { name: "list payload", token: `a.${base64url("[]")}.c` },
    { name: "claims text that is not JSON", token: idToken({ iat: T, exp: T + 3600, rawClaims: "{role" }) },
    { name: "claims that are not text", token: idToken({ iat: T, exp: T + 3600, rawClaims: { a: 1 } }) },
    { name: "claims text of JSON null", token: idToken({ iat: T, exp: T + 3600, rawClaims: "null" }) },
    { name: "claims text of a list", token: idToken({ iat: T, exp: T + 3600, rawClaims: '["orgadmin"]' }) },
    { name: "no claims at all", token: idToken({ iat: T, exp: T + 3600, claims: null }) },
  ])("a stored $name gives none synchronously and a failure asynchronously", async ({ token }) => {
    await store(token);
    const auth = new AuthService();
    expect(auth.hasuraClaims).toBeNull();
    expect(auth.defaultRole).toBeNull();
    expect(auth.teamId).toBeNull();
    expect(auth.isRole(["user", "orgadmin", "keyleader", "missionary"])).toBe(false);
    await expect(auth.getOrganizationId()).rejects.toThrow();
  });

  it("a claim that is not text fails its asynchronous getter", async () => {
    await store(idToken({ iat: T, exp: T + 3600, claims: { ...full, "x-hasura-user-id": 7 } }));
    await expect(new AuthService().getUserId()).rejects.toThrow();
    // One bad claim fails its own getter and leaves this one readable.
    expect(await new AuthService().getName()).toBe("Ana Lima");
  });

  it("signed out: synchronous getters are none and asynchronous ones fail", async () => {
    const auth = new AuthService();
    expect(auth.tokenData).toBeNull();
    expect(auth.defaultRole).toBeNull();
    await expect(auth.getEmail()).rejects.toThrow();
  });

  it("reads the id token of the user named by the last-user item, quotes and all", async () => {
    await store(idToken({ iat: T, exp: T + 3600, claims: full }));
    // The second token is stored with JSON quotes under another user's key. It changes nothing
    // until the last-user item names that user.
    await sessionStore.setItem(
      `${PREFIX}.other@demo.test.idToken`,
      JSON.stringify(idToken({ iat: T, exp: T + 3600, claims: { "x-hasura-default-role": "user" } })),
    );
    expect(new AuthService().defaultRole).toBe("orgadmin");
    await sessionStore.setItem(`${PREFIX}.LastAuthUser`, '"other@demo.test"');
    expect(new AuthService().defaultRole).toBe("user");
  });
});

describe("user pool", () => {
  // The region is the text before the first underscore, so later underscores belong to the rest:
  // local_pool_with_more gives local.
  it.each([
    { id: "us-east-1_AbC123", region: "us-east-1" },
    { id: "eu-west-2_x", region: "eu-west-2" },
    { id: "local_pool_with_more", region: "local" },
  ])("accepts $id with region $region", ({ id, region }) => {
    const pool = new CognitoUserPool({ userPoolId: id, clientId: "c" });
    expect(pool.region).toBe(region);
    expect(pool.endpoint).toBe(`https://cognito-idp.${region}.amazonaws.com/`);
  });

  // Refused are ids with no underscore, with nothing on one side of it, and with a space or a dot
  // in the region.
  it.each(["", "useast1", "us-east-1_", "_abc", "us east_1", "us.east_1"])("rejects %j", (id) => {
    expect(() => new CognitoUserPool({ userPoolId: id, clientId: "c" })).toThrow(
      new Error("Invalid userPoolId format."),
    );
  });

  it("talks to a configured endpoint instead of the region's", () => {
    expect(
      new CognitoUserPool({ userPoolId: "us-east-1_a", clientId: "c", endpoint: "http://h:1/" }).endpoint,
    ).toBe("http://h:1/");
  });
});
