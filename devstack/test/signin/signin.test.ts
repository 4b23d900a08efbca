import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Stack } from "../../src/stack";
import { claimsOf, initiateAuth, payloadOf, refreshBody, startTestStack } from "../stack/helpers";

const APP_ORIGIN = "http://127.0.0.1:5999";
let stack: Stack;
let success: string;

beforeAll(async () => {
  stack = await startTestStack({ appOrigin: APP_ORIGIN, demoPassword: "a-test-password" });
  success = `${stack.urls.signIn}/success`;
});
afterAll(() => stack?.stop());

function post(path: string, fields: Record<string, string>) {
  return fetch(stack.urls.signIn + path, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams(fields).toString(),
    redirect: "manual",
  });
}

describe("sign-in page", () => {
  it("shows a real form with the redirect and platform kept", async () => {
    const res = await fetch(`${stack.urls.signIn}/login?redirect=${success}&platform=tessivar`);
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).toMatch(/<form method="post" action="\/login">/);
    expect(html).toContain('name="email"');
    expect(html).toContain('name="password"');
    expect(html).toContain(`name="redirect" value="${success}"`);
    expect(html).toContain('name="platform" value="tessivar"');
  });

  it.each([
    ["the sign-in service's own success page", () => success],
    ["the app's development origin", () => `${APP_ORIGIN}/success`],
  ])("signs in and redirects with the four values to %s", async (_name, target) => {
    const res = await post("/login", {
      email: "Leader@Demo.test",
      password: "a-test-password",
      redirect: target(),
      platform: "tessivar",
    });
    expect(res.status).toBe(303);
    const location = new URL(res.headers.get("location")!);
    expect(`${location.origin}${location.pathname}`).toBe(target());
    const q = location.searchParams;
    expect(q.get("email")).toBe("leader@demo.test");
    expect(claimsOf(q.get("idToken")!)["x-hasura-default-role"]).toBe("keyleader");
    expect(payloadOf(q.get("accessToken")!).token_use).toBe("access");
    // The refresh token handed out is a working one.
    expect((await initiateAuth(stack, refreshBody(q.get("refreshToken")!))).status).toBe(200);
  });

  it.each([
    ["a wrong password", "leader@demo.test", "tessivar-demo"],
    ["an unknown account", "nobody@demo.test", "a-test-password"],
    ["an empty password", "leader@demo.test", ""],
  ])("shows the form again with an error for %s", async (_name, email, password) => {
    const res = await post("/login", { email, password, redirect: success, platform: "tessivar" });
    expect(res.status).toBe(401);
    expect(res.headers.get("location")).toBeNull();
    const html = await res.text();
    expect(html).toContain('role="alert"');
    expect(html).toContain('name="password"');
    expect(html).toContain(`value="${email}"`);
    expect(html).not.toContain("idToken");
  });

  it.each([
    ["another site", "https://evil.example/success"],
    ["another path on the allowed origin", `${APP_ORIGIN}/steal`],
    ["the success page with a query", `${APP_ORIGIN}/success?x=1`],
    ["a look-alike host", `${APP_ORIGIN}.evil.example/success`],
    ["no redirect at all", ""],
  ])("refuses %s as redirect with 400 and hands out no tokens", async (_name, target) => {
    const page = await fetch(
      `${stack.urls.signIn}/login?redirect=${encodeURIComponent(target)}&platform=tessivar`,
    );
    expect(page.status).toBe(400);
    const res = await post("/login", {
      email: "leader@demo.test",
      password: "a-test-password",
      redirect: target,
    });
    expect(res.status).toBe(400);
    expect(res.headers.get("location")).toBeNull();
    expect(await res.text()).not.toMatch(/eyJ/);
  });

  it("escapes what it echoes back into the form", async () => {
    const res = await post("/login", {
      email: '"><script>alert(1)</script>',
      password: "x",
      redirect: success,
    });
    const html = await res.text();
    expect(html).not.toContain("<script>alert(1)</script>");
    expect(html).toContain("&lt;script&gt;");
  });

  it("answers the success page with a small signed-in page", async () => {
    const res = await fetch(`${success}?idToken=a&accessToken=b&refreshToken=c&email=d`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain("Signed in");
  });
});

describe("sign-up page", () => {
  it("makes a user without membership, stores a scrypt hash and signs the user in", async () => {
    const res = await post("/signup", {
      name: "Rosa Ferreira",
      email: "rosa@demo.test",
      password: "long-enough-1",
      redirect: success,
      platform: "tessivar",
    });
    expect(res.status).toBe(303);
    const q = new URL(res.headers.get("location")!).searchParams;
    expect(q.get("email")).toBe("rosa@demo.test");
    const claims = claimsOf(q.get("idToken")!);
    expect(claims["x-hasura-default-role"]).toBe("user");
    expect(claims["x-hasura-org-id"]).toBeUndefined();
    const { rows } = await stack.db.query<{ password_hash: string; members: number }>(
      `SELECT c.password_hash, (SELECT count(*)::int FROM public.members m WHERE m.user_id = u.id) AS members
         FROM public.users u JOIN auth.credentials c ON c.user_id = u.id WHERE u.email = 'rosa@demo.test'`,
    );
    expect(rows[0].members).toBe(0);
    expect(rows[0].password_hash).toMatch(/^scrypt\$[0-9a-f]+\$[0-9a-f]+$/);
    expect(rows[0].password_hash).not.toContain("long-enough-1");

    const again = await post("/login", {
      email: "rosa@demo.test",
      password: "long-enough-1",
      redirect: success,
    });
    expect(again.status).toBe(303);
  });

  it.each([
    [
      "an e-mail address already taken",
      { name: "X", email: "ADMIN@demo.test", password: "long-enough-1" },
      409,
    ],
    ["a missing name", { name: "", email: "new1@demo.test", password: "long-enough-1" }, 400],
    ["a short password", { name: "X", email: "new2@demo.test", password: "short" }, 400],
    ["an invalid e-mail address", { name: "X", email: "not-an-address", password: "long-enough-1" }, 400],
  ])("shows the form again for %s and makes nobody", async (_name, fields, status) => {
    const before = await stack.db.query<{ n: number }>("SELECT count(*)::int AS n FROM public.users");
    const res = await post("/signup", { ...fields, redirect: success, platform: "tessivar" });
    expect(res.status).toBe(status);
    expect(await res.text()).toContain('role="alert"');
    const after = await stack.db.query<{ n: number }>("SELECT count(*)::int AS n FROM public.users");
    expect(after.rows[0].n).toBe(before.rows[0].n);
  });
});

/** Posts a form from one loopback address, as another client of this machine would. */
function postFrom(
  address: string,
  url: string,
  fields: Record<string, string>,
): Promise<{ status: number; retryAfter: string | null }> {
  const target = new URL(url);
  const body = new URLSearchParams(fields).toString();
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname,
        method: "POST",
        localAddress: address,
        headers: {
          "Content-Type": "application/x-www-form-urlencoded",
          "Content-Length": Buffer.byteLength(body),
        },
      },
      (res) => {
        res.resume();
        const retryAfter = res.headers["retry-after"];
        res.on("end", () => resolve({ status: res.statusCode ?? 0, retryAfter: retryAfter ?? null }));
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

describe("throttling of failed sign-ins", () => {
  let t: Stack;
  let skewMs = 0;
  beforeAll(async () => {
    t = await startTestStack({ demoPassword: "a-test-password", now: () => new Date(Date.now() + skewMs) });
  });
  afterAll(() => t?.stop());

  const signIn = (email: string, password: string) =>
    fetch(`${t.urls.signIn}/login`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ email, password, redirect: `${t.urls.signIn}/success` }).toString(),
      redirect: "manual",
    });
  const signInFrom = (address: string, email: string, password: string) =>
    postFrom(address, `${t.urls.signIn}/login`, { email, password, redirect: `${t.urls.signIn}/success` });

  async function failFiveTimes(email: string) {
    for (let i = 0; i < 5; i++) expect((await signIn(email, "wrong-password")).status).toBe(401);
  }

  it("makes an account wait after five failures, then takes the right password", async () => {
    await failFiveTimes("leader@demo.test");
    const held = await signIn("leader@demo.test", "a-test-password");
    expect(held.status).toBe(429);
    expect(held.headers.get("retry-after")).toBe("1");
    expect(await held.text()).toContain("Too many failed sign-ins. Wait 1 second and try again.");
    skewMs += 1100;
    expect((await signIn("leader@demo.test", "a-test-password")).status).toBe(303);
    // A success starts the account from nothing.
    expect((await signIn("leader@demo.test", "wrong-password")).status).toBe(401);
  });

  it("treats an unknown account the same way, doubling the wait", async () => {
    await failFiveTimes("ghost@demo.test");
    expect((await signIn("ghost@demo.test", "x")).headers.get("retry-after")).toBe("1");
    skewMs += 1100;
    expect((await signIn("Ghost@Demo.test", "wrong-password")).status).toBe(401);
    const held = await signIn("ghost@demo.test", "x");
    expect(held.status).toBe(429);
    expect(held.headers.get("retry-after")).toBe("2");
  });

  it("makes one client address wait after twenty failures, whichever accounts it tries, and no other", async () => {
    for (let i = 0; i < 20; i++)
      expect((await signInFrom("127.0.0.2", `spray${i}@demo.test`, "wrong-password")).status).toBe(401);
    const held = await signInFrom("127.0.0.2", "admin@demo.test", "a-test-password");
    expect(held.status).toBe(429);
    expect(Number(held.retryAfter)).toBeGreaterThan(0);
    expect((await signInFrom("127.0.0.3", "admin@demo.test", "a-test-password")).status).toBe(303);
  });

  it("lets one client address make five accounts, then makes it wait, and no other", async () => {
    const signUp = (address: string, n: number) =>
      postFrom(address, `${t.urls.signIn}/signup`, {
        name: `Many ${n}`,
        email: `many${n}@demo.test`,
        password: "long-enough-1",
        redirect: `${t.urls.signIn}/success`,
      });
    for (let n = 0; n < 5; n++) expect((await signUp("127.0.0.4", n)).status).toBe(303);
    expect(await signUp("127.0.0.4", 5)).toEqual({ status: 429, retryAfter: "1" });
    const made = await t.db.query("SELECT 1 FROM public.users WHERE email = 'many5@demo.test'");
    expect(made.rows).toEqual([]);
    expect((await signUp("127.0.0.5", 6)).status).toBe(303);
  });
});
