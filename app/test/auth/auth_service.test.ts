import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { setNow } from "#app/platform/clock";
import { AuthService } from "#app/services/auth/auth_service";
import { sessionStore } from "#app/services/storage/session_store";
import {
  accessToken,
  fakeServer,
  freshStores,
  idToken,
  PREFIX,
  type Reply,
  seconds,
  sessionItems,
  storeSession,
  useSettings,
} from "#test/foundation/fakes";

const NOW = new Date("2026-01-10T12:00:00Z");
const T = seconds(NOW);
const EMAIL = "ana@demo.test";
const claims = { "x-hasura-default-role": "orgadmin", "x-hasura-org-id": "org-1", "x-hasura-user-id": "u-1" };

let provider: Awaited<ReturnType<typeof fakeServer>>;

function refreshed(extra: Record<string, unknown> = {}): Reply {
  return {
    body: {
      AuthenticationResult: {
        IdToken: idToken({ iat: T, exp: T + 3600, claims: { ...claims, "x-hasura-org-id": "org-2" } }),
        AccessToken: accessToken(T, T + 3600),
        ExpiresIn: 3600,
        TokenType: "Bearer",
        ...extra,
      },
      ChallengeParameters: {},
    },
  };
}

function refusal(type: string): Reply {
  return { status: 400, body: { __type: type, message: "Invalid Refresh Token" } };
}

async function storeValid() {
  await storeSession(EMAIL, {
    idToken: idToken({ iat: T - 60, exp: T + 3540, claims }),
    accessToken: accessToken(T - 60, T + 3540),
    refreshToken: "refresh-1",
    clockDrift: "0",
  });
}

async function storeExpired() {
  await storeSession(EMAIL, {
    idToken: idToken({ iat: T - 7200, exp: T - 3600, claims }),
    accessToken: accessToken(T - 7200, T - 3600),
    refreshToken: "refresh-1",
    clockDrift: "0",
  });
}

beforeAll(async () => {
  provider = await fakeServer(() => refreshed());
  useSettings({ identityProviderEndpoint: provider.url });
});
afterAll(() => provider.close());
beforeEach(async () => {
  provider.requests.length = 0;
  provider.reply = () => refreshed();
  setNow(NOW);
  await freshStores();
});

function successAddress(values: Record<string, string>): string {
  return `http://127.0.0.1:5173/success?${new URLSearchParams(values).toString()}`;
}

describe("loginWithUrl", () => {
  const tokens = {
    idToken: idToken({ iat: T - 5, exp: T + 3595, claims }),
    accessToken: accessToken(T - 3, T + 3597),
    refreshToken: "refresh-xyz",
  };

  it("stores exactly the five items as JSON strings under the prefix", async () => {
    await new AuthService().loginWithUrl(successAddress({ ...tokens, email: EMAIL }));
    expect(sessionItems()).toEqual({
      [`${PREFIX}.LastAuthUser`]: JSON.stringify(EMAIL),
      [`${PREFIX}.${EMAIL}.idToken`]: JSON.stringify(tokens.idToken),
      [`${PREFIX}.${EMAIL}.accessToken`]: JSON.stringify(tokens.accessToken),
      [`${PREFIX}.${EMAIL}.refreshToken`]: '"refresh-xyz"',
      // now minus the smaller of the two "iat" claims
      [`${PREFIX}.${EMAIL}.clockDrift`]: '"5"',
    });
    expect(await new AuthService().init()).toBe(true);
    expect(provider.requests).toHaveLength(0);
  });

  it("reads form-encoded values, so + is a blank and %2B a plus", async () => {
    const address = `http://x/success?idToken=${tokens.idToken}&accessToken=${tokens.accessToken}&refreshToken=a+b%2Bc&email=ana%2Bone%40demo.test`;
    await new AuthService().loginWithUrl(address);
    expect(sessionStore.getItem(`${PREFIX}.LastAuthUser`)).toBe('"ana+one@demo.test"');
    expect(sessionStore.getItem(`${PREFIX}.ana+one@demo.test.refreshToken`)).toBe('"a b+c"');
  });

  it.each(["idToken", "accessToken", "refreshToken", "email"])(
    "fails without %s and stores nothing",
    async (missing) => {
      const values: Record<string, string> = { ...tokens, email: EMAIL };
      delete values[missing];
      await expect(new AuthService().loginWithUrl(successAddress(values))).rejects.toThrow();
      expect(sessionItems()).toEqual({});
    },
  );

  it("fails on an address that is not a URL and stores nothing", async () => {
    await expect(new AuthService().loginWithUrl("not a url")).rejects.toThrow();
    expect(sessionItems()).toEqual({});
  });
});

describe("init", () => {
  it("yields false with no stored user and asks nobody", async () => {
    expect(await new AuthService().init()).toBe(false);
    expect(provider.requests).toHaveLength(0);
  });

  it("restores a valid stored session without the network", async () => {
    await storeValid();
    expect(await new AuthService().init()).toBe(true);
    expect(provider.requests).toHaveLength(0);
  });

  it("refreshes an expired session and rewrites the items", async () => {
    await storeExpired();
    expect(await new AuthService().init()).toBe(true);
    expect(provider.requests).toHaveLength(1);
    const body = JSON.parse(provider.requests[0].body);
    expect(body).toEqual({
      AuthFlow: "REFRESH_TOKEN_AUTH",
      ClientId: "tessivarlocalclient0000000",
      AuthParameters: { REFRESH_TOKEN: "refresh-1" },
    });
    expect(provider.requests[0].headers["x-amz-target"]).toBe(
      "AWSCognitoIdentityProviderService.InitiateAuth",
    );
    expect(provider.requests[0].headers["content-type"]).toBe("application/x-amz-json-1.1");
    // No new refresh token in the answer: the one used stays.
    expect(sessionStore.getItem(`${PREFIX}.${EMAIL}.refreshToken`)).toBe('"refresh-1"');
    expect(await new AuthService().getOrganizationId()).toBe("org-2");
  });

  it("sends the stored device key along and keeps a new refresh token", async () => {
    await storeExpired();
    await sessionStore.setItem(`${PREFIX}.${EMAIL}.deviceKey`, '"us-east-1_dev"');
    provider.reply = () => refreshed({ RefreshToken: "refresh-2" });
    expect(await new AuthService().init()).toBe(true);
    expect(JSON.parse(provider.requests[0].body).AuthParameters).toEqual({
      REFRESH_TOKEN: "refresh-1",
      DEVICE_KEY: "us-east-1_dev",
    });
    expect(sessionStore.getItem(`${PREFIX}.${EMAIL}.refreshToken`)).toBe('"refresh-2"');
  });

  it.each([
    { name: "NotAuthorizedException", reply: refusal("NotAuthorizedException"), removed: true },
    {
      name: "a namespaced NotAuthorizedException",
      reply: refusal("com.amazonaws.cognito#NotAuthorizedException"),
      removed: true,
    },
    { name: "another refusal", reply: refusal("ResourceNotFoundException"), removed: false },
    { name: "a server error page", reply: { status: 500, body: "<html>oops</html>" }, removed: false },
    { name: "a lost connection", reply: { drop: true } as const, removed: false },
    { name: "an answer without tokens", reply: { body: { ChallengeParameters: {} } }, removed: false },
  ])(
    "yields false on $name and removes items only for a refusal of the token",
    async ({ reply, removed }) => {
      await storeExpired();
      const before = sessionItems();
      provider.reply = () => reply;
      expect(await new AuthService().init()).toBe(false);
      expect(sessionItems()).toEqual(removed ? {} : before);
    },
  );

  it.each([
    { name: "id token", drop: "idToken" },
    { name: "access token", drop: "accessToken" },
  ])("yields false when the $name is missing and no refresh token is stored", async ({ drop }) => {
    await storeValid();
    await sessionStore.removeItem(`${PREFIX}.${EMAIL}.${drop}`);
    await sessionStore.removeItem(`${PREFIX}.${EMAIL}.refreshToken`);
    expect(await new AuthService().init()).toBe(false);
    expect(provider.requests).toHaveLength(0);
  });

  it("refreshes when the id token is missing but a refresh token is stored", async () => {
    await storeValid();
    await sessionStore.removeItem(`${PREFIX}.${EMAIL}.idToken`);
    expect(await new AuthService().init()).toBe(true);
    expect(provider.requests).toHaveLength(1);
  });

  it("treats a stored value that is not a JSON string as absent", async () => {
    await storeValid();
    // The raw token without its quotes is not JSON.
    const raw = JSON.parse(sessionStore.getItem(`${PREFIX}.${EMAIL}.idToken`)!);
    await sessionStore.setItem(`${PREFIX}.${EMAIL}.idToken`, raw);
    expect(await new AuthService().init()).toBe(true);
    expect(provider.requests).toHaveLength(1);

    await sessionStore.setItem(`${PREFIX}.LastAuthUser`, "{}");
    expect(await new AuthService().init()).toBe(false);
  });
});

describe("session validity", () => {
  it("ends at the earlier of the two expiry times", async () => {
    await storeSession(EMAIL, {
      idToken: idToken({ iat: T, exp: T + 600, claims }),
      accessToken: accessToken(T, T + 3600),
      clockDrift: "0",
    });
    const cases = [
      { at: T + 599, valid: true },
      { at: T + 600, valid: false },
    ];
    for (const { at, valid } of cases) {
      setNow(new Date(at * 1000));
      expect(await new AuthService().init(), `at +${at - T}s`).toBe(valid);
    }
  });

  it("absorbs a device clock two hours ahead of the provider", async () => {
    const ahead = 2 * 3600;
    setNow(new Date((T + ahead) * 1000));
    await new AuthService().loginWithUrl(
      successAddress({
        idToken: idToken({ iat: T, exp: T + 3600, claims }),
        accessToken: accessToken(T, T + 3600),
        refreshToken: "r",
        email: EMAIL,
      }),
    );
    expect(sessionStore.getItem(`${PREFIX}.${EMAIL}.clockDrift`)).toBe(`"${ahead}"`);
    for (const { after, valid } of [
      { after: 3599, valid: true },
      { after: 3600, valid: false },
    ]) {
      setNow(new Date((T + ahead + after) * 1000));
      provider.reply = () => refusal("ResourceNotFoundException");
      expect(await new AuthService().init(), `${after}s after sign-in`).toBe(valid);
    }
  });

  // Tokens issued now and valid for 10 s; validity compares now - drift with "exp".
  it.each([
    { drift: '"-12"', valid: false, note: "the stored drift is used" },
    { drift: '"8"', valid: true, note: "the stored drift is used" },
    { drift: '"abc"', valid: true, note: "a drift that is not a number is computed anew" },
    { drift: '"1.5"', valid: true, note: "a fractional drift is computed anew" },
    { drift: "12", valid: true, note: "a drift that is not a JSON string is computed anew" },
  ])("restores with clock drift $drift: $note", async ({ drift, valid }) => {
    await storeSession(EMAIL, {
      idToken: idToken({ iat: T, exp: T + 10, claims }),
      accessToken: accessToken(T, T + 10),
    });
    await sessionStore.setItem(`${PREFIX}.${EMAIL}.clockDrift`, drift);
    expect(await new AuthService().init()).toBe(valid);
  });

  it("never counts a session with an undecodable token as valid", async () => {
    await storeSession(EMAIL, {
      idToken: "not-a-jwt",
      accessToken: accessToken(T, T + 3600),
      clockDrift: "0",
    });
    provider.reply = () => refusal("ResourceNotFoundException");
    expect(await new AuthService().init()).toBe(false);
  });
});

describe("refreshSession", () => {
  it("asks the provider even for a valid session and rewrites the five items", async () => {
    await storeValid();
    const before = sessionItems();
    expect(await new AuthService().refreshSession()).toBe(true);
    expect(provider.requests).toHaveLength(1);
    const after = sessionItems();
    expect(Object.keys(after).sort()).toEqual(Object.keys(before).sort());
    expect(after[`${PREFIX}.${EMAIL}.idToken`]).not.toBe(before[`${PREFIX}.${EMAIL}.idToken`]);
  });

  it("yields false and contacts nobody when signed out", async () => {
    expect(await new AuthService().refreshSession()).toBe(false);
    expect(provider.requests).toHaveLength(0);
  });

  it("rejects when the provider refuses, and the refusal signs the user out", async () => {
    await storeValid();
    provider.reply = () => refusal("NotAuthorizedException");
    await expect(new AuthService().refreshSession()).rejects.toThrow("Invalid Refresh Token");
    expect(sessionItems()).toEqual({});
  });
});

describe("token getters and logout", () => {
  it("yields the three token texts of the stored session", async () => {
    await storeValid();
    const auth = new AuthService();
    expect(await auth.getIdToken()).toBe(JSON.parse(sessionStore.getItem(`${PREFIX}.${EMAIL}.idToken`)!));
    expect(await auth.getAccessToken()).toBe(
      JSON.parse(sessionStore.getItem(`${PREFIX}.${EMAIL}.accessToken`)!),
    );
    expect(await auth.getRefreshToken()).toBe("refresh-1");
  });

  it.each(["getIdToken", "getAccessToken", "getRefreshToken"] as const)(
    "%s fails when signed out",
    async (name) => {
      await expect(new AuthService()[name]()).rejects.toThrow();
    },
  );

  it("logout removes the five items and tells the provider nothing", async () => {
    await storeValid();
    await sessionStore.setItem(`${PREFIX}.${EMAIL}.deviceKey`, '"dk"');
    await new AuthService().logout();
    expect(sessionItems()).toEqual({ [`${PREFIX}.${EMAIL}.deviceKey`]: '"dk"' });
    expect(provider.requests).toHaveLength(0);
    expect(await new AuthService().init()).toBe(false);
  });

  it("logout when signed out completes and changes nothing", async () => {
    await sessionStore.setItem("unrelated", '"x"');
    await expect(new AuthService().logout()).resolves.toBeUndefined();
    expect(sessionItems()).toEqual({ unrelated: '"x"' });
  });

  it("concurrent getters on an expired session each refresh and leave a complete set", async () => {
    await storeExpired();
    const tokens = await Promise.all([new AuthService().getIdToken(), new AuthService().getIdToken()]);
    expect(tokens[0]).toBeTruthy();
    expect(provider.requests.length).toBeGreaterThanOrEqual(1);
    expect(Object.keys(sessionItems())).toHaveLength(5);
    expect(await new AuthService().init()).toBe(true);
  });
});

describe("notSyncIdToken", () => {
  it("yields the id token item exactly as stored, quotes included", async () => {
    await storeValid();
    const stored = sessionStore.getItem(`${PREFIX}.${EMAIL}.idToken`)!;
    expect(stored.startsWith('"')).toBe(true);
    expect(new AuthService().notSyncIdToken()).toBe(stored);
  });

  it("yields none without a last user or without an id token item", async () => {
    expect(new AuthService().notSyncIdToken()).toBeNull();
    await storeValid();
    await sessionStore.removeItem(`${PREFIX}.${EMAIL}.idToken`);
    expect(new AuthService().notSyncIdToken()).toBeNull();
  });

  it("reads an expired token without refreshing", async () => {
    await storeExpired();
    expect(new AuthService().notSyncIdToken()).not.toBeNull();
    expect(provider.requests).toHaveLength(0);
  });
});
