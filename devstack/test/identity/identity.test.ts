import { createLocalJWKSet, jwtVerify } from "jose";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { APP_CLIENT_ID } from "../../src/settings";
import type { Stack } from "../../src/stack";
import { claimsOf, initiateAuth, payloadOf, refreshBody, restGet, startTestStack } from "../stack/helpers";

let stack: Stack;
let clock = new Date();

beforeAll(async () => {
  stack = await startTestStack({ tokenLifetimeSeconds: 120, now: () => clock });
});
afterAll(() => stack?.stop());

describe("refresh-token sign-in", () => {
  it("answers new tokens in the user pool's shape, without a new refresh token", async () => {
    const session = await stack.issueTokens("leader@demo.test");
    const r = await initiateAuth(stack, refreshBody(session.refreshToken));
    expect(r.status).toBe(200);
    expect(Object.keys(r.body).sort()).toEqual(["AuthenticationResult", "ChallengeParameters"]);
    expect(r.body.ChallengeParameters).toEqual({});
    const result = r.body.AuthenticationResult;
    expect(result).toMatchObject({ ExpiresIn: 120, TokenType: "Bearer" });
    expect(result.RefreshToken).toBeUndefined();
    const id = payloadOf(result.IdToken);
    const access = payloadOf(result.AccessToken);
    expect(id).toMatchObject({
      token_use: "id",
      email: "leader@demo.test",
      sub: claimsOf(result.IdToken)["x-hasura-user-id"],
    });
    expect(access).toMatchObject({ token_use: "access", email: "leader@demo.test", sub: id.sub });
    expect((id.exp as number) - (id.iat as number)).toBe(120);
  });

  it.each([
    ["admin@demo.test", "orgadmin", { org: true, team: false }],
    ["leader@demo.test", "keyleader", { org: true, team: true }],
    ["missionary@demo.test", "missionary", { org: true, team: false }],
    ["multi@demo.test", "keyleader", { org: true, team: true }],
    ["newcomer@demo.test", "user", { org: false, team: false }],
  ])("carries the active membership of %s as stringified claims", async (email, role, has) => {
    const { idToken } = await stack.issueTokens(email);
    expect(typeof payloadOf(idToken)["https://hasura.io/jwt/claims"]).toBe("string");
    const claims = claimsOf(idToken);
    expect(claims["x-hasura-default-role"]).toBe(role);
    expect(claims["x-hasura-allowed-roles"]).toContain(role);
    expect(claims["x-hasura-user-email"]).toBe(email);
    expect(typeof claims["x-hasura-name"]).toBe("string");
    expect("x-hasura-org-id" in claims).toBe(has.org);
    expect("x-hasura-team-id" in claims).toBe(has.team);
  });

  it("issues the claims the backend holds at the time of the refresh", async () => {
    const session = await stack.issueTokens("admin@demo.test");
    const before = claimsOf(session.idToken);
    const { rows } = await stack.db.query<{ id: string; organization_id: string }>(
      `SELECT m.id, m.organization_id FROM public.members m JOIN public.users u ON u.id = m.user_id
        WHERE u.email = 'admin@demo.test' AND NOT m.is_active`,
    );
    expect((await restGet(stack, `memberships/switch?id=${rows[0].id}`, session.idToken)).status).toBe(200);
    const r = await initiateAuth(stack, refreshBody(session.refreshToken));
    const after = claimsOf(r.body.AuthenticationResult.IdToken);
    expect(after["x-hasura-org-id"]).toBe(rows[0].organization_id);
    expect(after["x-hasura-org-id"]).not.toBe(before["x-hasura-org-id"]);
    expect(after["x-hasura-default-role"]).toBe("keyleader");
    expect(after["x-hasura-team-id"]).toEqual(expect.any(String));
  });

  it("refuses an unknown refresh token and a revoked one with NotAuthorizedException", async () => {
    const session = await stack.issueTokens("missionary@demo.test");
    const unknown = await initiateAuth(stack, refreshBody(`${session.refreshToken}x`));
    expect(unknown).toEqual({
      status: 400,
      body: { __type: "NotAuthorizedException", message: "Invalid Refresh Token" },
    });

    const revoke = await fetch(stack.urls.identity, {
      method: "POST",
      headers: {
        "Content-Type": "application/x-amz-json-1.1",
        "X-Amz-Target": "AWSCognitoIdentityProviderService.RevokeToken",
      },
      body: JSON.stringify({ ClientId: APP_CLIENT_ID, Token: session.refreshToken }),
    });
    expect(revoke.status).toBe(200);
    const revoked = await initiateAuth(stack, refreshBody(session.refreshToken));
    expect(revoked.status).toBe(400);
    expect(revoked.body.__type).toBe("NotAuthorizedException");
  });

  it("keeps only a hash of refresh tokens", async () => {
    const session = await stack.issueTokens("multi@demo.test");
    const { rows } = await stack.db.query<{ token_hash: string }>(
      "SELECT token_hash FROM auth.refresh_tokens",
    );
    expect(rows.some((r) => r.token_hash.includes(session.refreshToken))).toBe(false);
    expect(rows.every((r) => /^[0-9a-f]{64}$/.test(r.token_hash))).toBe(true);
  });

  it("issues tokens that expire with the lifetime setting, measured on the stack's clock", async () => {
    const session = await stack.issueTokens("leader@demo.test");
    const query = "query { organizations { id } }";
    const ask = () =>
      fetch(stack.urls.graphql, {
        method: "POST",
        headers: { "Content-Type": "application/json", Authorization: `Bearer ${session.idToken}` },
        body: JSON.stringify({ query }),
      }).then((r) => r.json());
    expect((await ask()).errors).toBeUndefined();
    clock = new Date(clock.getTime() + 121_000);
    try {
      const expired = await ask();
      expect(expired.data).toBeUndefined();
      expect(expired.errors[0].extensions.code).toBe("invalid-jwt");
      // The refresh token outlives the id token.
      const r = await initiateAuth(stack, refreshBody(session.refreshToken));
      expect(r.status).toBe(200);
    } finally {
      clock = new Date();
    }
  });
});

describe("public keys", () => {
  it("publishes the key that verifies its tokens, and only that one", async () => {
    const jwks = await (
      await fetch(`${stack.urls.identity}/us-east-1_TessivarDemo/.well-known/jwks.json`)
    ).json();
    expect(jwks.keys).toHaveLength(1);
    expect(jwks.keys[0]).not.toHaveProperty("d");
    const { idToken } = await stack.issueTokens("leader@demo.test");
    const { payload } = await jwtVerify(idToken, createLocalJWKSet(jwks), { currentDate: clock });
    expect(payload.iss).toBe(`${stack.urls.identity}/us-east-1_TessivarDemo`);
  });
});

describe("malformed calls", () => {
  it.each([
    [
      "another client id",
      refreshBody("whatever", "someotherclient00000000000"),
      {},
      "ResourceNotFoundException",
    ],
    [
      "no client id",
      { AuthFlow: "REFRESH_TOKEN_AUTH", AuthParameters: { REFRESH_TOKEN: "x" } },
      {},
      "InvalidParameterException",
    ],
    [
      "a password flow",
      { AuthFlow: "USER_PASSWORD_AUTH", ClientId: APP_CLIENT_ID },
      {},
      "InvalidParameterException",
    ],
    [
      "no refresh token",
      { AuthFlow: "REFRESH_TOKEN_AUTH", ClientId: APP_CLIENT_ID },
      {},
      "InvalidParameterException",
    ],
    ["a body that is not JSON", "{not json", {}, "SerializationException"],
    ["a JSON list", "[]", {}, "SerializationException"],
    [
      "an unknown operation",
      refreshBody("x"),
      { "X-Amz-Target": "AWSCognitoIdentityProviderService.SignUp" },
      "UnknownOperationException",
    ],
  ])("answers %s with status 400 and a fitting __type", async (_name, body, headers, type) => {
    const r = await initiateAuth(stack, body, headers as Record<string, string>);
    expect(r.status).toBe(400);
    expect(r.body.__type).toBe(type);
    expect(typeof r.body.message).toBe("string");
  });

  it("answers the browser's preflight so the app can call it from another origin", async () => {
    const res = await fetch(stack.urls.identity, {
      method: "OPTIONS",
      headers: {
        Origin: "http://127.0.0.1:5173",
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "content-type,x-amz-target",
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    expect(res.headers.get("access-control-allow-headers")).toContain("x-amz-target");
  });
});
