import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { EXPECTED } from "../../../app/test/services/expected_documents";
import type { Stack } from "../../src/stack";
import { claimsOf, graphql, initiateAuth, refreshBody, startTestStack } from "./helpers";

const { GetLeaders: GET_LEADERS, GetStudentsAsMissionary: GET_STUDENTS_AS_MISSIONARY } = EXPECTED;

const started: Stack[] = [];
afterAll(async () => {
  await Promise.all(started.map((s) => s.stop()));
});

describe("the whole stack", () => {
  it("signs a demo user in through the pages and answers GraphQL with the token", async () => {
    const stack = await startTestStack();
    started.push(stack);
    const success = `${stack.urls.signIn}/success`;

    const form = await fetch(`${stack.urls.signIn}/login?redirect=${success}&platform=tessivar`);
    expect(form.status).toBe(200);
    expect(await form.text()).toContain('name="password"');

    const posted = await fetch(`${stack.urls.signIn}/login`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({
        email: "admin@demo.test",
        password: "tessivar-demo",
        redirect: success,
        platform: "tessivar",
      }).toString(),
      redirect: "manual",
    });
    expect(posted.status).toBe(303);
    const landing = new URL(posted.headers.get("location")!);
    expect(landing.pathname).toBe("/success");
    expect((await fetch(landing)).status).toBe(200);
    const idToken = landing.searchParams.get("idToken")!;
    const orgId = claimsOf(idToken)["x-hasura-org-id"];

    const answer = await graphql(stack, idToken, GET_LEADERS, { orgId });
    expect(answer.errors).toBeUndefined();
    const names = answer.data.members.map((m: any) => m.user.name);
    expect(names).toEqual([...names].sort((a: string, b: string) => a.localeCompare(b)));
    expect(names).toContain("Ana");
    expect(names).not.toContain("Peter");

    // The refresh token from the pages works with the identity provider.
    const refreshed = await initiateAuth(stack, refreshBody(landing.searchParams.get("refreshToken")!));
    expect(refreshed.status).toBe(200);
    const again = await graphql(
      stack,
      refreshed.body.AuthenticationResult.IdToken,
      GET_STUDENTS_AS_MISSIONARY,
      { orgId },
    );
    expect(again.errors).toBeUndefined();
    expect(again.data.tessivar_students.length).toBeGreaterThanOrEqual(12);
  });

  it("shows the other organization's records only after switching to it", async () => {
    const stack = started[0];
    const session = await stack.issueTokens("admin@demo.test");
    const names = async (idToken: string) => {
      const orgId = claimsOf(idToken)["x-hasura-org-id"];
      const answer = await graphql(stack, idToken, GET_STUDENTS_AS_MISSIONARY, { orgId });
      expect(answer.errors).toBeUndefined();
      return answer.data.tessivar_students.map((s: any) => s.name);
    };
    expect(await names(session.idToken)).toContain("Ben");
    const hope = await stack.db.query<{ id: string }>(
      `SELECT m.id FROM public.members m JOIN public.users u ON u.id = m.user_id
         JOIN public.organizations o ON o.id = m.organization_id
        WHERE u.email = 'admin@demo.test' AND o.name = 'Hope Community'`,
    );
    const switched = await fetch(`${stack.urls.rest}memberships/switch?id=${hope.rows[0].id}`, {
      headers: { Authorization: `Bearer ${session.idToken}` },
    });
    expect(switched.status).toBe(200);
    const refreshed = await initiateAuth(stack, refreshBody(session.refreshToken));
    const hopeNames = await names(refreshed.body.AuthenticationResult.IdToken);
    expect(hopeNames).toContain("Pedro");
    expect(hopeNames).not.toContain("Ben");
  });

  it("keeps the data of a data folder between starts and seeds it only once", async () => {
    const dir = await mkdtemp(join(tmpdir(), "tessivar-stack-"));
    try {
      const first = await startTestStack({ dataDir: dir });
      await first.db.query(
        "UPDATE public.organizations SET name = 'Grace Renamed' WHERE name = 'Grace Fellowship'",
      );
      const count = await first.db.query<{ n: number }>("SELECT count(*)::int AS n FROM tessivar.events");
      await first.stop();

      const second = await startTestStack({ dataDir: dir });
      started.push(second);
      const names = await second.db.query<{ name: string }>(
        "SELECT name FROM public.organizations ORDER BY name",
      );
      expect(names.rows.map((r) => r.name)).toEqual(["Grace Renamed", "Hope Community"]);
      const after = await second.db.query<{ n: number }>("SELECT count(*)::int AS n FROM tessivar.events");
      expect(after.rows[0].n).toBe(count.rows[0].n);
      // Tokens signed before a restart are no longer accepted: the key pair is made anew.
      const { idToken } = await second.issueTokens("leader@demo.test");
      expect(claimsOf(idToken)["x-hasura-default-role"]).toBe("keyleader");
      await second.stop();
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it("gives every start a fresh database and frees its ports on stop", async () => {
    const a = await startTestStack();
    started.push(a);
    await a.db.query("DELETE FROM tessivar.invitations");
    const port = Number(new URL(a.urls.identity).port);
    await a.stop();
    const b = await startTestStack({ ports: { identity: port } });
    started.push(b);
    expect(b.urls.identity).toBe(`http://127.0.0.1:${port}`);
    const inv = await b.db.query<{ n: number }>("SELECT count(*)::int AS n FROM tessivar.invitations");
    expect(inv.rows[0].n).toBe(2);
  });

  it("refuses to start on a port that is taken, leaving nothing running", async () => {
    const a = await startTestStack();
    started.push(a);
    const taken = Number(new URL(a.urls.webApp).port);
    await expect(startTestStack({ ports: { webApp: taken } })).rejects.toMatchObject({ code: "EADDRINUSE" });
    expect((await fetch(`${a.urls.webApp}/`)).status).toBe(401);
  });

  it("answers health checks and unknown paths on the GraphQL port", async () => {
    const stack = started[started.length - 1];
    expect((await fetch(stack.urls.graphql.replace("/v1/graphql", "/healthz"))).status).toBe(200);
    expect((await fetch(stack.urls.graphql.replace("/v1/graphql", "/nothing"))).status).toBe(404);
  });
});

describe("one long statement", () => {
  it("leaves the other services answering while it runs, and ends with the engine's error", async () => {
    const stack = await startTestStack({ limits: { maxDepth: 40, statementTimeoutMs: 3000 } });
    started.push(stack);
    const { idToken } = await stack.issueTokens("admin@demo.test");
    let inner = "id";
    for (let i = 0; i < 30; i++) inner = i % 2 === 1 ? `students { ${inner} }` : `team { ${inner} }`;
    let slowDone = false;
    const slow = graphql(stack, idToken, `{ tessivar_teams { ${inner} } }`).finally(() => {
      slowDone = true;
    });
    const base = stack.urls.graphql.replace("/v1/graphql", "");
    const answers = await Promise.all([
      fetch(`${base}/healthz`).then((r) => r.status),
      fetch(`${stack.urls.identity}/.well-known/jwks.json`).then((r) => r.status),
      fetch(`${stack.urls.images}static/default-banner.jpg`).then((r) => r.status),
    ]);
    expect(answers).toEqual([200, 200, 200]);
    expect(slowDone).toBe(false);
    expect((await slow).errors[0].message).toBe("canceling statement due to statement timeout");
    expect(
      (await graphql(stack, idToken, "{ tessivar_teams { id } }")).data.tessivar_teams.length,
    ).toBeGreaterThan(0);
  });
});
