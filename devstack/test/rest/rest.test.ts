import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Stack } from "../../src/stack";
import { idOf, restGet, startTestStack } from "../stack/helpers";

let stack: Stack;

beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(() => stack?.stop());

async function memberships(email: string) {
  const { rows } = await stack.db.query<{
    id: string;
    is_active: boolean;
    organization: string;
    team: string | null;
  }>(
    `SELECT m.id, m.is_active, o.name AS organization, t.name AS team FROM public.members m
       JOIN public.users u ON u.id = m.user_id JOIN public.organizations o ON o.id = m.organization_id
       LEFT JOIN tessivar.teams t ON t.id = m.team_id
      WHERE u.email = $1 ORDER BY m.created_at`,
    [email],
  );
  return rows;
}

describe("membership actions", () => {
  it("switch makes the chosen membership the only active one", async () => {
    const { idToken } = await stack.issueTokens("multi@demo.test");
    const before = await memberships("multi@demo.test");
    const inactive = before.find((m) => !m.is_active)!;
    const r = await restGet(stack, `memberships/switch?id=${inactive.id}`, idToken);
    expect(r.status).toBe(200);
    const after = await memberships("multi@demo.test");
    expect(after.filter((m) => m.is_active).map((m) => m.id)).toEqual([inactive.id]);
    // Switching to the active one again changes nothing and still succeeds.
    expect((await restGet(stack, `memberships/switch?id=${inactive.id}`, idToken)).status).toBe(200);
    expect((await memberships("multi@demo.test")).filter((m) => m.is_active).map((m) => m.id)).toEqual([
      inactive.id,
    ]);
  });

  it("exit removes the membership; leaving the active one leaves none active", async () => {
    const { idToken } = await stack.issueTokens("leader@demo.test");
    const [only] = await memberships("leader@demo.test");
    expect(only.is_active).toBe(true);
    expect((await restGet(stack, `memberships/exit?id=${only.id}`, idToken)).status).toBe(200);
    expect(await memberships("leader@demo.test")).toEqual([]);
    // Gone now: a second exit finds nothing.
    expect((await restGet(stack, `memberships/exit?id=${only.id}`, idToken)).status).toBe(404);
  });

  it("accept turns the invitation into the active membership and removes the invitation", async () => {
    const { idToken } = await stack.issueTokens("newcomer@demo.test");
    const invitation = await idOf(
      stack,
      `SELECT i.id FROM tessivar.invitations i JOIN public.organizations o ON o.id = i.organization_id
        WHERE i.email = $1 AND o.name = 'Grace Fellowship'`,
      "newcomer@demo.test",
    );
    expect((await restGet(stack, `invitations/accept?id=${invitation}`, idToken)).status).toBe(200);
    const now = await memberships("newcomer@demo.test");
    expect(now).toEqual([
      expect.objectContaining({ is_active: true, organization: "Grace Fellowship", team: "Sunrise" }),
    ]);
    const left = await stack.db.query("SELECT 1 FROM tessivar.invitations WHERE id = $1", [invitation]);
    expect(left.rows).toEqual([]);
    expect((await restGet(stack, `invitations/accept?id=${invitation}`, idToken)).status).toBe(404);
  });

  it.each([
    ["switch to someone else's membership", "memberships/switch", "admin@demo.test"],
    ["exit someone else's membership", "memberships/exit", "admin@demo.test"],
  ])("refuses to %s with 403 and changes nothing", async (_name, path, owner) => {
    const { idToken } = await stack.issueTokens("missionary@demo.test");
    const before = await memberships(owner);
    const r = await restGet(stack, `${path}?id=${before[0].id}`, idToken);
    expect(r.status).toBe(403);
    expect(await memberships(owner)).toEqual(before);
    expect(await memberships("missionary@demo.test")).toEqual([expect.objectContaining({ is_active: true })]);
  });

  it("refuses to accept an invitation addressed to someone else", async () => {
    const { idToken } = await stack.issueTokens("missionary@demo.test");
    const invitation = await idOf(
      stack,
      "SELECT id FROM tessivar.invitations WHERE email = $1 LIMIT 1",
      "newcomer@demo.test",
    );
    expect((await restGet(stack, `invitations/accept?id=${invitation}`, idToken)).status).toBe(403);
    expect((await memberships("missionary@demo.test")).length).toBe(1);
  });

  it.each([
    ["no token", undefined, 401],
    ["a forged token", "eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmF0dXJl", 401],
    ["a token that is not a JWT", "garbage", 401],
  ])("answers %s with %i", async (_name, token, status) => {
    const id = (await memberships("admin@demo.test"))[0].id;
    const r = await restGet(stack, `memberships/switch?id=${id}`, token);
    expect(r.status).toBe(status);
  });

  it.each([
    ["an unknown id", "memberships/switch?id=00000000-0000-4000-8000-000000000000", 404],
    ["an id that is no uuid", "memberships/switch?id=1%20OR%201=1", 400],
    ["no id", "invitations/accept", 400],
    ["an unknown action", "memberships/delete?id=00000000-0000-4000-8000-000000000000", 404],
  ])("answers %s with %i", async (_name, path, status) => {
    const { idToken } = await stack.issueTokens("admin@demo.test");
    expect((await restGet(stack, path, idToken)).status).toBe(status);
  });
});

describe("lesson file downloads", () => {
  it.each([
    [
      "a key with slashes sent as %2F",
      "lessons%2Fcreated-for-purpose%2Flesson.pdf",
      "application/pdf",
      "%PDF-",
    ],
    ["a key with a blank", "lessons%2Fcreated-for-purpose%2Fgroup%20guide.pdf", "application/pdf", "%PDF-"],
    ["a key with plain slashes", "worksheets/good-shepherd.txt", "text/plain; charset=utf-8", "Worksheet"],
  ])("serves %s with its content type", async (_name, key, type, start) => {
    const res = await fetch(`${stack.urls.rest}files/${key}`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe(type);
    expect((await res.text()).startsWith(start)).toBe(true);
  });

  it.each([
    "..%2F..%2Fsrc%2Fstack.ts",
    "%2E%2E%2Fimages%2Fbanners%2Fknowing-god.jpg",
    "lessons%2F..%2F..%2F..%2Fpackage.json",
    "%2Fetc%2Fpasswd",
    "lessons%5C..%5C..%5Cpackage.json",
    "lesson.pdf%00.txt",
    "%E0%A4%A",
  ])("refuses the key %s without serving anything outside the files folder", async (key) => {
    const res = await fetch(`${stack.urls.rest}files/${key}`);
    expect(res.status).toBe(400);
    expect(await res.text()).not.toMatch(/import|root:|PDF|JFIF/);
  });

  it.each([
    "/v1/files/../../package.json",
    "/v1/files/lessons/../../../src/stack.ts",
    "/v1/files/./../images/static/default-banner.jpg",
  ])("refuses the unnormalized path %s", async (path) => {
    // Sent raw: fetch would normalize the dots away before they reach the server.
    const url = new URL(stack.urls.rest);
    const status = await new Promise<number>((resolve, reject) => {
      const req = request({ host: url.hostname, port: url.port, path, method: "GET" }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on("error", reject);
      req.end();
    });
    expect(status).toBe(400);
  });

  it("answers an unknown file with 404", async () => {
    expect((await fetch(`${stack.urls.rest}files/lessons%2Fnope.pdf`)).status).toBe(404);
    expect((await fetch(`${stack.urls.rest}files/lessons`)).status).toBe(404);
  });
});
