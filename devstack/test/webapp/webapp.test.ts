import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Stack } from "../../src/stack";
import { safeRedirectPath } from "../../src/webapp/handler";
import { idOf, startTestStack } from "../stack/helpers";

let stack: Stack;

beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(() => stack?.stop());

/** The redirect address exactly as the app's bridge joins it. */
async function redirectAddress(email: string, path: string, lang = "en_US") {
  const t = await stack.issueTokens(email);
  return (
    `${stack.urls.webApp}/redirect?idToken=${t.idToken}&refreshToken=${t.refreshToken}&accessToken=${t.accessToken}` +
    `&email=${email}&redirectTo=${encodeURIComponent(path)}&lang=${lang}`
  );
}

/** Signs in through /redirect and returns the session cookie and where it led. */
async function signIn(email: string, path: string, lang?: string) {
  const res = await fetch(await redirectAddress(email, path, lang), { redirect: "manual" });
  const cookie = res.headers.get("set-cookie") ?? "";
  return { res, cookie: cookie.split(";")[0], setCookie: cookie, location: res.headers.get("location") };
}

function page(path: string, cookie: string) {
  return fetch(stack.urls.webApp + path, { headers: { Cookie: cookie }, redirect: "manual" });
}

function csrfOf(html: string): string {
  return /name="csrf" value="([^"]+)"/.exec(html)![1];
}

function postForm(path: string, cookie: string, fields: Record<string, string>) {
  return fetch(stack.urls.webApp + path, {
    method: "POST",
    headers: { Cookie: cookie, "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams(fields).toString(),
    redirect: "manual",
  });
}

describe("redirect sign-in", () => {
  it("sets an HttpOnly SameSite=Lax session cookie and goes on to the decoded path", async () => {
    const { res, setCookie, location } = await signIn("admin@demo.test", "/events?action=create");
    expect(res.status).toBe(302);
    expect(location).toBe("/events?action=create");
    expect(setCookie).toMatch(/HttpOnly/);
    expect(setCookie).toMatch(/SameSite=Lax/);
  });

  it("takes the account deletion path without a leading slash as a path on the site", async () => {
    const { location, cookie } = await signIn("admin@demo.test", "app/settings?action=deactivate");
    expect(location).toBe("/app/settings?action=deactivate");
    expect((await page(location!, cookie)).status).toBe(200);
  });

  it.each([
    "https://evil.example/events",
    "//evil.example/events",
    "/\\evil.example",
    "\\\\evil.example",
    "javascript:alert(1)",
    "http:evil.example",
    "/.//evil.example",
    "/..//evil.example",
    "/a/..//evil.example",
    "/%2e//evil.example",
    "/%2E%2E//evil.example/x?y=1",
  ])("refuses the foreign redirectTo %s and signs nobody in", async (target) => {
    const { res, setCookie } = await signIn("admin@demo.test", target);
    expect(res.status).toBe(400);
    expect(res.headers.get("location")).toBeNull();
    expect(setCookie).toBe("");
  });

  it.each([
    ["a token signed with another key", (t: string) => `${t.slice(0, t.lastIndexOf(".") + 1)}AAAA`],
    ["a token that is no JWT", () => "not-a-token"],
  ])("refuses %s with 401", async (_name, spoil) => {
    const t = await stack.issueTokens("admin@demo.test");
    const res = await fetch(
      `${stack.urls.webApp}/redirect?idToken=${spoil(t.idToken)}&refreshToken=${t.refreshToken}&accessToken=${t.accessToken}` +
        "&email=admin@demo.test&redirectTo=%2Fprofile&lang=en_US",
      { redirect: "manual" },
    );
    expect(res.status).toBe(401);
    expect(res.headers.get("set-cookie")).toBeNull();
  });

  it("keeps every page closed without a session", async () => {
    const res = await page("/profile", "");
    expect(res.status).toBe(401);
    expect(await res.text()).not.toContain("demo.test");
  });

  it("checks redirect targets as paths of the site only", () => {
    const site = "http://127.0.0.1:4314";
    expect(safeRedirectPath("/students/42?action=edit", site)).toBe("/students/42?action=edit");
    expect(safeRedirectPath("/", site)).toBe("/");
    expect(safeRedirectPath(`${site}/profile`, site)).toBeUndefined();
    expect(safeRedirectPath("/a\r\nSet-Cookie: x=1", site)).toBeUndefined();
  });
});

describe("pages", () => {
  it.each([
    ["/events?action=create", "New event"],
    ["/students?action=create", "New student"],
    ["/leaders", "Leaders"],
    ["/profile", "Your profile"],
    ["/notifications", "Invitations"],
    ["/app/settings?action=deactivate", "Delete account"],
    ["/", "Create an organization"],
  ])("shows %s with its purpose and who is signed in", async (path, heading) => {
    const { cookie, location } = await signIn("admin@demo.test", path);
    const res = await page(location!, cookie);
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).toContain(`<h1>${heading}</h1>`);
    expect(html).toContain("Ana Souza");
    expect(html).toContain("admin@demo.test");
  });

  it.each([
    ["es_ES", "Nuevo evento", "ltr"],
    ["ar_JO", "حدث جديد", "rtl"],
    ["pl_PL", "Nowe wydarzenie", "ltr"],
    ["xx_XX", "New event", "ltr"],
  ])("shows the heading in the language %s", async (lang, heading, dir) => {
    const { cookie, location } = await signIn("admin@demo.test", "/events?action=create", lang);
    const html = await (await page(location!, cookie)).text();
    expect(html).toContain(`<h1>${heading}</h1>`);
    expect(html).toContain(`dir="${dir}"`);
  });

  it("shows the edit, discipleship pages for the organization's own records and 404 for others'", async () => {
    const { cookie } = await signIn("admin@demo.test", "/");
    const event = await idOf(stack, "SELECT id FROM tessivar.events WHERE title = $1", "Leaders meeting");
    const student = await idOf(stack, "SELECT id FROM tessivar.students WHERE name = $1", "Ben");
    const foreign = await idOf(stack, "SELECT id FROM tessivar.students WHERE name = $1", "Pedro");
    expect(await (await page(`/events/${event}?action=edit`, cookie)).text()).toContain(
      'value="Leaders meeting"',
    );
    expect(await (await page(`/students/${student}?action=edit`, cookie)).text()).toContain('value="Carter"');
    expect(await (await page(`/students/${student}/discipleship`, cookie)).text()).toContain("assistance");
    expect((await page(`/students/${foreign}?action=edit`, cookie)).status).toBe(404);
    expect((await page(`/students/${foreign}/discipleship`, cookie)).status).toBe(404);
  });
});

describe("creating records", () => {
  it("creates an event in the signed-in user's organization", async () => {
    const { cookie, location } = await signIn("leader@demo.test", "/events?action=create");
    const csrf = csrfOf(await (await page(location!, cookie)).text());
    const lions = await idOf(stack, "SELECT id FROM tessivar.teams WHERE name = $1", "Lions");
    const res = await postForm("/events", cookie, {
      csrf,
      title: "Pizza <night>",
      type: "meeting",
      team_id: lions,
      lesson_id: "",
      date: "2031-05-06T19:30",
      description: "With games",
      notes: "",
    });
    expect(res.status).toBe(303);
    const { rows } = await stack.db.query<{
      organization_id: string;
      org: string;
      team_id: string;
      type: string;
      local: string;
    }>(
      `SELECT e.organization_id, o.name AS org, e.team_id, e.type, to_char(e.date, 'YYYY-MM-DD HH24:MI') AS local
         FROM tessivar.events e JOIN public.organizations o ON o.id = e.organization_id WHERE e.title = 'Pizza <night>'`,
    );
    expect(rows).toEqual([
      expect.objectContaining({
        org: "Grace Fellowship",
        team_id: lions,
        type: "meeting",
        local: "2031-05-06 19:30",
      }),
    ]);
    const shown = await (await page(res.headers.get("location")!, cookie)).text();
    expect(shown).toContain("Pizza &lt;night&gt;");
    expect(shown).not.toContain("Pizza <night>");
  });

  it("creates a student in the signed-in user's organization", async () => {
    const { cookie, location } = await signIn("admin@demo.test", "/students?action=create");
    const csrf = csrfOf(await (await page(location!, cookie)).text());
    const res = await postForm("/students", cookie, {
      csrf,
      name: "Quinn",
      last: "Harper",
      team_id: "",
      birthdate: "2014-02-03",
      spiritual_status: "growing",
    });
    expect(res.status).toBe(303);
    const { rows } = await stack.db.query<{ org: string; spiritual_status: string; archive: boolean }>(
      `SELECT o.name AS org, s.spiritual_status, s.archive FROM tessivar.students s
         JOIN public.organizations o ON o.id = s.organization_id WHERE s.name = 'Quinn'`,
    );
    expect(rows).toEqual([{ org: "Grace Fellowship", spiritual_status: "growing", archive: false }]);
  });

  it.each([
    ["no CSRF token", {}, 403],
    ["a wrong CSRF token", { csrf: "forged" }, 403],
  ])("refuses a form with %s", async (_name, extra, status) => {
    const { cookie } = await signIn("admin@demo.test", "/students?action=create");
    const res = await postForm("/students", cookie, { name: "Forged", ...extra });
    expect(res.status).toBe(status);
    const html = await res.text();
    expect(html).toContain("<h1>Form expired</h1>");
    expect(html).toContain("The form has expired. Reload the page.");
    expect(html).not.toContain("Not signed in");
    expect((await stack.db.query("SELECT 1 FROM tessivar.students WHERE name = 'Forged'")).rows).toEqual([]);
  });

  it.each([
    [
      "a team of another organization",
      async () => ({
        team_id: await idOf(stack, "SELECT id FROM tessivar.teams WHERE name = $1", "Hope Youth"),
      }),
    ],
    ["an unknown type", async () => ({ type: "party" })],
    ["a missing date", async () => ({ date: "" })],
  ])("shows the event form again for %s and stores nothing", async (_name, change) => {
    const { cookie, location } = await signIn("admin@demo.test", "/events?action=create");
    const csrf = csrfOf(await (await page(location!, cookie)).text());
    const fields = {
      csrf,
      title: "Should not exist",
      type: "meeting",
      date: "2031-01-01T10:00",
      team_id: "",
      ...(await change()),
    };
    const res = await postForm("/events", cookie, fields);
    expect(res.status).toBe(400);
    expect(await res.text()).toContain('role="alert"');
    expect(
      (await stack.db.query("SELECT 1 FROM tessivar.events WHERE title = 'Should not exist'")).rows,
    ).toEqual([]);
  });

  it("lets a missionary see the pages but not write", async () => {
    const { cookie, location } = await signIn("missionary@demo.test", "/students?action=create");
    const html = await (await page(location!, cookie)).text();
    expect(html).not.toContain('name="csrf"');
    const res = await postForm("/students", cookie, { name: "Not allowed" });
    expect(res.status).toBe(403);
  });
});
