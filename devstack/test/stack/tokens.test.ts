import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { SessionTokens } from "../../src/identity/sessions";
import { createTokenKeys } from "../../src/keys";
import type { Stack } from "../../src/stack";
import { verifyAccessToken, verifyIdToken } from "../../src/token_check";
import { answerOf } from "../http_answer";
import { startTestStack } from "./helpers";

let stack: Stack;
let skewMs = 0;

beforeAll(async () => {
  stack = await startTestStack({ now: () => new Date(Date.now() + skewMs) });
});
afterAll(() => stack?.stop());

/** What a service answers to a request made with these tokens: the message it refuses them with. */
type Service = (t: SessionTokens) => Promise<string>;

const services: Record<string, Service> = {
  "the GraphQL engine": async (t) => {
    const res = await fetch(stack.urls.graphql, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${t.idToken}` },
      body: JSON.stringify({ query: "{ tessivar_teams { id } }" }),
    });
    const answer = await answerOf(res);
    expect(answer.body.errors[0].extensions.code).toBe("invalid-jwt");
    return answer.body.errors[0].message;
  },
  "the REST API": async (t) => {
    const { rows } = await stack.db.query<{ id: string }>(
      "SELECT m.id FROM public.members m JOIN public.users u ON u.id = m.user_id WHERE u.email = $1",
      ["multi@demo.test"],
    );
    const res = await fetch(`${stack.urls.rest}memberships/switch?id=${rows[0].id}`, {
      headers: { Authorization: `Bearer ${t.idToken}` },
    });
    const answer = await answerOf(res);
    expect(answer.status).toBe(401);
    return answer.body.message;
  },
  "the web app's /redirect": async (t) => {
    const res = await fetch(
      `${stack.urls.webApp}/redirect?idToken=${t.idToken}&refreshToken=${t.refreshToken}&accessToken=${t.accessToken}` +
        "&email=multi@demo.test&redirectTo=%2Fprofile&lang=en_US",
      { redirect: "manual" },
    );
    expect(res.status).toBe(401);
    expect(res.headers.get("set-cookie")).toBeNull();
    return /Could not verify JWT: [^)<]+/.exec(await res.text())?.[0] ?? "no reason given";
  },
};

const spoilers: Array<{
  name: string;
  message: string;
  spoil: (t: SessionTokens) => Promise<SessionTokens>;
}> = [
  {
    name: "an access token in place of the id token",
    message: "Could not verify JWT: JWTNotInAudience",
    spoil: async (t) => ({ ...t, idToken: t.accessToken }),
  },
  {
    name: "an expired id token",
    message: "Could not verify JWT: JWTExpired",
    spoil: async (t) => {
      skewMs = 2 * 3600_000;
      return t;
    },
  },
  {
    name: "an id token with another token's signature",
    message: "Could not verify JWT: JWSError JWSInvalidSignature",
    spoil: async (t) => {
      const other = (await stack.issueTokens("admin@demo.test")).idToken.split(".")[2];
      const [header, payload] = t.idToken.split(".");
      return { ...t, idToken: `${header}.${payload}.${other}` };
    },
  },
];

describe("tokens the app hands to the services", () => {
  const cases = Object.keys(services).flatMap((service) => spoilers.map((s) => ({ service, ...s })));

  it.each(cases)("$service refuses $name in the engine's words", async ({ service, spoil, message }) => {
    const tokens = await spoil(await stack.issueTokens("multi@demo.test"));
    try {
      expect(await services[service](tokens)).toBe(message);
    } finally {
      skewMs = 0;
    }
  });

  it("the web app's /redirect refuses an id token in place of the access token", async () => {
    const t = await stack.issueTokens("multi@demo.test");
    expect(await services["the web app's /redirect"]({ ...t, accessToken: t.idToken })).toBe(
      "Could not verify JWT: JWTNotInAudience",
    );
  });
});

describe("the check of the app's client", () => {
  const APP = "appclient00000000000000000";
  it.each([
    {
      name: "an id token of another client",
      payload: { token_use: "id", aud: "other" },
      check: verifyIdToken,
    },
    { name: "an id token without its use", payload: { aud: APP }, check: verifyIdToken },
    {
      name: "an access token of another client",
      payload: { token_use: "access", client_id: "other" },
      check: verifyAccessToken,
    },
    {
      name: "an access token naming the app as audience only",
      payload: { token_use: "access", aud: APP },
      check: verifyAccessToken,
    },
  ])("refuses $name", async ({ payload, check }) => {
    const keys = await createTokenKeys({ issuer: "http://127.0.0.1/pool", now: () => new Date() });
    const token = await keys.sign(payload, 60);
    await expect(check((t) => keys.verify(t), token, APP)).rejects.toThrow(
      "Could not verify JWT: JWTNotInAudience",
    );
  });
});
