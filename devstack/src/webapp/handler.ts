// The web application the app opens for create and edit actions. "/redirect" signs the user in from the
// app's tokens (cookie session) and goes on to a page of this site; events and students can really be
// created and edited here, in the same database the GraphQL engine serves.
import { randomBytes, timingSafeEqual } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Database } from "../db/database";
import { escapeHtml, type Handler, HttpError, parseForm, readBody, redirect, sendHtml } from "../http";
import { CLAIMS_NAMESPACE } from "../settings";
import { htmlLang, type Locale, type Phrase, phrase, toLocale } from "./i18n";

const SESSION_HOURS = 12;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const EVENT_TYPES = ["tev", "quick", "meeting", "service"];
const SPIRITUAL_STATUSES = ["not_saved", "new_believer", "growing", "mature"];
const KESTRIANS_LEVELS = ["level_1", "level_2", "level_3"];
const WRITER_ROLES = ["orgadmin", "keyleader"];

interface WebSession {
  userId: string;
  lang: Locale;
  csrf: string;
  expires: number;
}

interface Viewer {
  session: WebSession;
  user: { id: string; name: string; last: string | null; email: string; phone_number: string | null };
  membership?: { role: string; organization_id: string; team_id: string | null; organization: string };
}

type Opts = {
  db: Database;
  verifyToken: (bearer: string) => Promise<Record<string, unknown>>;
  webAppUrl: string;
  now: () => Date;
};

/**
 * The page to show after sign-in: only a path on this site. Anything that would leave it (another
 * origin, a protocol-relative address, a scheme) is refused.
 */
export function safeRedirectPath(redirectTo: string, webAppUrl: string): string | undefined {
  if (redirectTo === "" || /[\\\0\r\n\t]/.test(redirectTo)) return undefined;
  if (/^[a-z][a-z0-9+.-]*:/i.test(redirectTo) || redirectTo.startsWith("//")) return undefined;
  const site = new URL(webAppUrl);
  let target: URL;
  try {
    target = new URL(redirectTo, `${site.origin}/`);
  } catch {
    return undefined;
  }
  // "/.//host", "/%2e//host" and the like normalize to "//host", which a browser reads as a host.
  if (target.origin !== site.origin || target.pathname.startsWith("//")) return undefined;
  return target.pathname + target.search;
}

const STYLE = `
*{box-sizing:border-box}body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f4f6fb;color:#1d2433}
header{background:#0d47a1;color:#fff;padding:16px}header h1{margin:0;font-size:1.3rem}header p{margin:4px 0 0;font-size:.85rem;opacity:.9}
main{max-width:640px;margin:0 auto;padding:16px}section{background:#fff;border-radius:12px;padding:16px;margin-bottom:16px;box-shadow:0 1px 3px rgba(0,0,0,.08)}
h2{font-size:1.1rem;margin:0 0 8px}label{display:block;font-size:.9rem;margin:12px 0 4px}
input,select,textarea{width:100%;padding:10px;font-size:1rem;border:1px solid #c9cfdb;border-radius:8px;background:#fff}
textarea{min-height:80px}button{margin-top:16px;width:100%;padding:12px;font-size:1rem;border:0;border-radius:8px;background:#0d47a1;color:#fff}
.notice{background:#e8f5e9;color:#1b5e20;padding:10px 12px;border-radius:8px}.error{background:#fdecea;color:#a4251b;padding:10px 12px;border-radius:8px}
ul.plain{list-style:none;padding:0;margin:0}ul.plain li{padding:8px 0;border-bottom:1px solid #eef0f5}small{color:#5b6478}
table{width:100%;border-collapse:collapse}td,th{text-align:start;padding:6px;border-bottom:1px solid #eef0f5}`;

function layout(locale: Locale, heading: Phrase, who: string, body: string): string {
  const { lang, dir } = htmlLang(locale);
  const title = phrase(locale, heading);
  return `<!doctype html><html lang="${lang}" dir="${dir}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)} · Tessivar</title>
<style>${STYLE}</style></head><body><header><h1>${escapeHtml(title)}</h1>${who}</header><main>${body}</main></body></html>`;
}

function fullName(p: { name: string; last: string | null }): string {
  return [p.name, p.last].filter(Boolean).join(" ");
}

function whoLine(v: Viewer): string {
  const m = v.membership;
  const place = m ? ` · ${m.role} · ${m.organization}` : " · no active organization";
  return `<p>${escapeHtml(phrase(v.session.lang, "signedInAs"))} ${escapeHtml(fullName(v.user))} &lt;${escapeHtml(
    v.user.email,
  )}&gt;${escapeHtml(place)}</p>`;
}

function section(title: string, inner: string): string {
  return `<section><h2>${escapeHtml(title)}</h2>${inner}</section>`;
}

/** A page for a signed-in viewer, its heading both as title and over the body. */
function viewerPage(res: ServerResponse, status: number, v: Viewer, heading: Phrase, body: string): void {
  const lang = v.session.lang;
  sendHtml(res, status, layout(lang, heading, whoLine(v), section(phrase(lang, heading), body)));
}

/** After a save the editor comes back with ?saved=1 and says so. */
function savedNotice(lang: Locale, url: URL): string {
  return url.searchParams.get("saved")
    ? `<p class="notice" role="status">${escapeHtml(phrase(lang, "saved"))}</p>`
    : "";
}

function input(label: string, name: string, value: unknown, type = "text", extra = ""): string {
  return `<label for="${name}">${escapeHtml(label)}</label><input id="${name}" name="${name}" type="${type}" value="${escapeHtml(
    value ?? "",
  )}"${extra}>`;
}

function textarea(label: string, name: string, value: unknown): string {
  return `<label for="${name}">${escapeHtml(label)}</label><textarea id="${name}" name="${name}">${escapeHtml(
    value ?? "",
  )}</textarea>`;
}

function select(label: string, name: string, options: [string, string][], selected: unknown): string {
  const opts = options
    .map(
      ([value, text]) =>
        `<option value="${escapeHtml(value)}"${String(selected ?? "") === value ? " selected" : ""}>${escapeHtml(text)}</option>`,
    )
    .join("");
  return `<label for="${name}">${escapeHtml(label)}</label><select id="${name}" name="${name}">${opts}</select>`;
}

function parseCookies(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of (header ?? "").split(";")) {
    const i = part.indexOf("=");
    if (i > 0) out[part.slice(0, i).trim()] = part.slice(i + 1).trim();
  }
  return out;
}

function sameToken(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function userIdFromClaims(payload: Record<string, unknown>): string | undefined {
  const text = payload[CLAIMS_NAMESPACE];
  if (typeof text === "string") {
    try {
      const id = (JSON.parse(text) as Record<string, unknown>)["x-hasura-user-id"];
      if (typeof id === "string") return id;
    } catch {
      // use the subject below
    }
  }
  return typeof payload.sub === "string" ? payload.sub : undefined;
}

export function createWebAppHandler(o: Opts): Handler {
  const sessions = new Map<string, WebSession>();
  const { db } = o;
  // Cookies are kept per host, not per port: the port in the name keeps two stacks on one machine apart.
  const COOKIE = `tessivar_webapp_session_${new URL(o.webAppUrl).port || "80"}`;

  const message = (
    res: ServerResponse,
    status: number,
    locale: Locale,
    heading: Phrase,
    text: string,
    who = "",
  ) =>
    sendHtml(
      res,
      status,
      layout(locale, heading, who, section(phrase(locale, heading), `<p>${escapeHtml(text)}</p>`)),
    );

  async function signIn(req: IncomingMessage, res: ServerResponse, url: URL) {
    const q = url.searchParams;
    const locale = toLocale(q.get("lang"));
    const idToken = q.get("idToken") ?? "";
    const accessToken = q.get("accessToken");
    if (!idToken || !q.get("refreshToken") || !accessToken) {
      return message(
        res,
        400,
        locale,
        "notSignedIn",
        "The sign-in link is incomplete. Open this page from the app.",
      );
    }
    const target = safeRedirectPath(q.get("redirectTo") ?? "/", o.webAppUrl);
    if (!target) {
      return message(
        res,
        400,
        locale,
        "notFound",
        "This page can only open pages of the Tessivar web application.",
      );
    }
    let userId: string | undefined;
    try {
      const id = await o.verifyToken(idToken);
      const access = await o.verifyToken(accessToken);
      if (id.token_use !== "id" || access.token_use !== "access" || access.sub !== id.sub)
        throw new Error("mismatch");
      userId = userIdFromClaims(id);
    } catch {
      userId = undefined;
    }
    if (!userId || !UUID.test(userId)) {
      return message(
        res,
        401,
        locale,
        "notSignedIn",
        "The sign-in has expired or is not valid. Go back and try again.",
      );
    }
    const old = parseCookies(req.headers.cookie)[COOKIE];
    if (old) sessions.delete(old);
    const sid = randomBytes(32).toString("base64url");
    const nowMs = o.now().getTime();
    for (const [key, s] of sessions) if (s.expires < nowMs) sessions.delete(key);
    sessions.set(sid, {
      userId,
      lang: locale,
      csrf: randomBytes(24).toString("base64url"),
      expires: nowMs + SESSION_HOURS * 3600_000,
    });
    redirect(res, 302, target, {
      "Set-Cookie": `${COOKIE}=${sid}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${SESSION_HOURS * 3600}`,
    });
  }

  async function viewerOf(req: IncomingMessage): Promise<Viewer | undefined> {
    const sid = parseCookies(req.headers.cookie)[COOKIE];
    const session = sid ? sessions.get(sid) : undefined;
    if (!session) return undefined;
    if (session.expires < o.now().getTime()) {
      sessions.delete(sid!);
      return undefined;
    }
    const user = await db.query<Viewer["user"]>(
      "SELECT id, name, last, email, phone_number FROM public.users WHERE id = $1",
      [session.userId],
    );
    if (!user.rows[0]) return undefined;
    const m = await db.query<NonNullable<Viewer["membership"]>>(
      `SELECT m.role, m.organization_id, m.team_id, o.name AS organization
         FROM public.members m JOIN public.organizations o ON o.id = m.organization_id
        WHERE m.user_id = $1 AND m.is_active ORDER BY m.created_at DESC LIMIT 1`,
      [session.userId],
    );
    return { session, user: user.rows[0], membership: m.rows[0] };
  }

  const csrfField = (v: Viewer) => `<input type="hidden" name="csrf" value="${escapeHtml(v.session.csrf)}">`;

  async function teamsOf(orgId: string): Promise<[string, string][]> {
    const { rows } = await db.query<{ id: string; name: string }>(
      "SELECT id, name FROM tessivar.teams WHERE organization_id = $1 AND NOT disabled ORDER BY name",
      [orgId],
    );
    return rows.map((r) => [r.id, r.name]);
  }

  // ---------- events ----------

  async function eventForm(v: Viewer, values: Record<string, unknown>, action: string, error?: string) {
    const org = v.membership!.organization_id;
    const lessons = await db.query<{ id: string; name: string }>(
      "SELECT id, name FROM tessivar.lessons ORDER BY name",
    );
    return `<form method="post" action="${escapeHtml(action)}">${csrfField(v)}
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ""}
${input("Title", "title", values.title, "text", ' maxlength="200"')}
${select(
  "Type",
  "type",
  EVENT_TYPES.map((t) => [t, t]),
  values.type ?? "meeting",
)}
${select("Lesson (for tev events)", "lesson_id", [["", "No lesson"], ...lessons.rows.map((l): [string, string] => [l.id, l.name])], values.lesson_id)}
${select("Team", "team_id", [["", "Whole organization"], ...(await teamsOf(org))], values.team_id)}
${input("Date and time", "date", values.date, "datetime-local", " required")}
${textarea("Description", "description", values.description)}
${textarea("Notes", "notes", values.notes)}
<button type="submit">${escapeHtml(phrase(v.session.lang, "save"))}</button></form>`;
  }

  async function checkEvent(v: Viewer, f: URLSearchParams) {
    const org = v.membership!.organization_id;
    const values = {
      title: (f.get("title") ?? "").trim(),
      type: f.get("type") ?? "",
      lesson_id: f.get("lesson_id") ?? "",
      team_id: f.get("team_id") ?? "",
      date: f.get("date") ?? "",
      description: (f.get("description") ?? "").trim(),
      notes: (f.get("notes") ?? "").trim(),
    };
    let error: string | undefined;
    if (!EVENT_TYPES.includes(values.type)) error = "Choose a type.";
    else if (
      !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2})?$/.test(values.date) ||
      Number.isNaN(Date.parse(values.date))
    )
      error = "Enter the date and time.";
    else if (values.type === "tev" && !values.lesson_id) error = "A tev event needs a lesson.";
    else if (values.type !== "tev" && !values.title) error = "Enter a title.";
    else if (values.title.length > 200) error = "The title is too long.";
    else if (values.lesson_id && !UUID.test(values.lesson_id)) error = "Choose a lesson.";
    else if (values.team_id && !UUID.test(values.team_id)) error = "Choose a team.";
    if (!error && values.team_id) {
      const t = await db.query("SELECT 1 FROM tessivar.teams WHERE id = $1 AND organization_id = $2", [
        values.team_id,
        org,
      ]);
      if (t.rows.length === 0) error = "Choose a team of your organization.";
    }
    if (!error && values.lesson_id) {
      const l = await db.query("SELECT 1 FROM tessivar.lessons WHERE id = $1", [values.lesson_id]);
      if (l.rows.length === 0) error = "Choose a lesson.";
    }
    return { values, error };
  }

  function eventParams(values: Awaited<ReturnType<typeof checkEvent>>["values"]) {
    return [
      values.team_id || null,
      values.lesson_id || null,
      values.date,
      values.type,
      values.title || null,
      values.description || null,
      values.notes || null,
      values.type === "tev" && values.title !== "",
    ];
  }

  async function eventsPage(req: IncomingMessage, res: ServerResponse, v: Viewer, url: URL, id?: string) {
    const lang = v.session.lang;
    const org = v.membership!.organization_id;
    const heading: Phrase = id ? "editEvent" : "newEvent";
    const canWrite = WRITER_ROLES.includes(v.membership!.role);
    let current: Record<string, unknown> | undefined;
    if (id) {
      const { rows } = await db.query<Record<string, unknown>>(
        `SELECT id, title, type, lesson_id, team_id, description, notes,
                to_char(date, 'YYYY-MM-DD"T"HH24:MI') AS date
           FROM tessivar.events WHERE id = $1 AND organization_id = $2`,
        [id, org],
      );
      current = rows[0];
      if (!current)
        return message(
          res,
          404,
          lang,
          "notFound",
          "There is no such event in your organization.",
          whoLine(v),
        );
    }
    const action = id ? `/events/${id}` : "/events";
    if (req.method === "POST") {
      if (!canWrite) return message(res, 403, lang, heading, "Your role cannot change events.", whoLine(v));
      const form = await readForm(req, v);
      const { values, error } = await checkEvent(v, form);
      if (error) {
        return viewerPage(res, 400, v, heading, await eventForm(v, values, action, error));
      }
      let eventId = id;
      if (id) {
        await db.query(
          `UPDATE tessivar.events SET team_id = $1, lesson_id = $2, date = $3::timestamptz, type = $4, title = $5,
             description = $6, notes = $7, use_custom_title = $8 WHERE id = $9 AND organization_id = $10`,
          [...eventParams(values), id, org],
        );
      } else {
        const { rows } = await db.query<{ id: string }>(
          `INSERT INTO tessivar.events (team_id, lesson_id, date, type, title, description, notes, use_custom_title,
             organization_id, end_date)
           VALUES ($1, $2, $3::timestamptz, $4, $5, $6, $7, $8, $9, $3::timestamptz + interval '90 minutes') RETURNING id`,
          [...eventParams(values), org],
        );
        eventId = rows[0].id;
      }
      return redirect(res, 303, `/events/${eventId}?action=edit&saved=1`);
    }
    const intro = id
      ? "Change the details of this event. The app shows the change after a refresh."
      : "Add an event to your organization's calendar. It shows in the app after a refresh.";
    const body = canWrite
      ? `${savedNotice(lang, url)}<p>${escapeHtml(intro)}</p>${await eventForm(v, current ?? {}, action)}`
      : `<p>${escapeHtml(intro)}</p><p class="error">Your role cannot change events.</p>`;
    viewerPage(res, 200, v, heading, body);
  }

  // ---------- students ----------

  async function studentForm(v: Viewer, values: Record<string, unknown>, action: string, error?: string) {
    const org = v.membership!.organization_id;
    const groups = await db.query<{ id: string; name: string }>(
      "SELECT id, name FROM tessivar.student_groups WHERE organization_id = $1 ORDER BY name",
      [org],
    );
    return `<form method="post" action="${escapeHtml(action)}">${csrfField(v)}
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ""}
${input("First name", "name", values.name, "text", ' required maxlength="100"')}
${input("Last name", "last", values.last, "text", ' maxlength="100"')}
${select("Team", "team_id", [["", "No team"], ...(await teamsOf(org))], values.team_id)}
${select("Student group", "group_id", [["", "No group"], ...groups.rows.map((g): [string, string] => [g.id, g.name])], values.group_id)}
${input("Birthdate", "birthdate", values.birthdate, "date")}
${input("E-mail", "email", values.email, "email")}
${input("Phone number", "phone_number", values.phone_number, "tel")}
${select(
  "Gender",
  "gender",
  [
    ["", "—"],
    ["female", "female"],
    ["male", "male"],
  ],
  values.gender,
)}
${input("Graduation year", "graduation_year", values.graduation_year, "number", ' min="1900" max="2200"')}
${select("Spiritual status", "spiritual_status", [["", "—"], ...SPIRITUAL_STATUSES.map((s): [string, string] => [s, s])], values.spiritual_status)}
${select("Kestrians level", "kestrians_level", [["", "—"], ...KESTRIANS_LEVELS.map((s): [string, string] => [s, s])], values.kestrians_level)}
${textarea("Prayer requests", "prayer_requests", values.prayer_requests)}
${textarea("More information", "more_information", values.more_information)}
${input("Relative 1 name", "parent_name", values.parent_name)}
${input("Relative 1 phone", "parent_phone_number", values.parent_phone_number, "tel")}
${input("Relative 1 e-mail", "parent_email", values.parent_email, "email")}
<button type="submit">${escapeHtml(phrase(v.session.lang, "save"))}</button></form>`;
  }

  const STUDENT_FIELDS = [
    "name",
    "last",
    "team_id",
    "group_id",
    "birthdate",
    "email",
    "phone_number",
    "gender",
    "graduation_year",
    "spiritual_status",
    "kestrians_level",
    "prayer_requests",
    "more_information",
    "parent_name",
    "parent_phone_number",
    "parent_email",
  ] as const;

  async function checkStudent(v: Viewer, f: URLSearchParams) {
    const org = v.membership!.organization_id;
    const values: Record<string, string> = {};
    for (const k of STUDENT_FIELDS) values[k] = (f.get(k) ?? "").trim();
    let error: string | undefined;
    if (!values.name) error = "Enter the first name.";
    else if (values.name.length > 100 || values.last.length > 100) error = "The name is too long.";
    else if (values.birthdate && !/^\d{4}-\d{2}-\d{2}$/.test(values.birthdate))
      error = "Enter the birthdate as a date.";
    else if (values.graduation_year && !/^\d{4}$/.test(values.graduation_year))
      error = "Enter the graduation year.";
    else if (values.spiritual_status && !SPIRITUAL_STATUSES.includes(values.spiritual_status))
      error = "Choose a status.";
    else if (values.kestrians_level && !KESTRIANS_LEVELS.includes(values.kestrians_level))
      error = "Choose a level.";
    else if (values.gender && !["female", "male"].includes(values.gender)) error = "Choose a gender.";
    else if (
      (values.team_id && !UUID.test(values.team_id)) ||
      (values.group_id && !UUID.test(values.group_id))
    )
      error = "Choose a team and group of your organization.";
    if (!error && values.team_id) {
      const t = await db.query("SELECT 1 FROM tessivar.teams WHERE id = $1 AND organization_id = $2", [
        values.team_id,
        org,
      ]);
      if (t.rows.length === 0) error = "Choose a team of your organization.";
    }
    if (!error && values.group_id) {
      const g = await db.query(
        "SELECT 1 FROM tessivar.student_groups WHERE id = $1 AND organization_id = $2",
        [values.group_id, org],
      );
      if (g.rows.length === 0) error = "Choose a group of your organization.";
    }
    return { values, error };
  }

  const studentParams = (values: Record<string, string>) =>
    STUDENT_FIELDS.map((k) => {
      const value = values[k];
      if (value === "") return k === "name" ? "" : null;
      return k === "graduation_year" ? Number(value) : value;
    });

  async function studentsPage(req: IncomingMessage, res: ServerResponse, v: Viewer, url: URL, id?: string) {
    const lang = v.session.lang;
    const org = v.membership!.organization_id;
    const heading: Phrase = id ? "editStudent" : "newStudent";
    const canWrite = WRITER_ROLES.includes(v.membership!.role);
    let current: Record<string, unknown> | undefined;
    if (id) {
      const { rows } = await db.query<Record<string, unknown>>(
        `SELECT ${STUDENT_FIELDS.map((f) => (f === "birthdate" ? "to_char(birthdate, 'YYYY-MM-DD') AS birthdate" : f)).join(", ")}
           FROM tessivar.students WHERE id = $1 AND organization_id = $2`,
        [id, org],
      );
      current = rows[0];
      if (!current)
        return message(
          res,
          404,
          lang,
          "notFound",
          "There is no such student in your organization.",
          whoLine(v),
        );
    }
    const action = id ? `/students/${id}` : "/students";
    if (req.method === "POST") {
      if (!canWrite) return message(res, 403, lang, heading, "Your role cannot change students.", whoLine(v));
      const form = await readForm(req, v);
      const { values, error } = await checkStudent(v, form);
      if (error) {
        return viewerPage(res, 400, v, heading, await studentForm(v, values, action, error));
      }
      const params = studentParams(values);
      let studentId = id;
      if (id) {
        await db.query(
          `UPDATE tessivar.students SET ${STUDENT_FIELDS.map((f, i) => `${f} = $${i + 1}`).join(", ")}, updated_at = now()
            WHERE id = $${STUDENT_FIELDS.length + 1} AND organization_id = $${STUDENT_FIELDS.length + 2}`,
          [...params, id, org],
        );
      } else {
        const { rows } = await db.query<{ id: string }>(
          `INSERT INTO tessivar.students (${STUDENT_FIELDS.join(", ")}, organization_id)
           VALUES (${STUDENT_FIELDS.map((_, i) => `$${i + 1}`).join(", ")}, $${STUDENT_FIELDS.length + 1}) RETURNING id`,
          [...params, org],
        );
        studentId = rows[0].id;
      }
      return redirect(res, 303, `/students/${studentId}?action=edit&saved=1`);
    }
    const intro = id
      ? "Change this student's profile. The app shows the change after a refresh."
      : "Add a student to your organization. The student is listed in the app after a refresh.";
    const body = canWrite
      ? `${savedNotice(lang, url)}<p>${escapeHtml(intro)}</p>${await studentForm(v, current ?? {}, action)}`
      : `<p>${escapeHtml(intro)}</p><p class="error">Your role cannot change students.</p>`;
    viewerPage(res, 200, v, heading, body);
  }

  async function discipleshipPage(res: ServerResponse, v: Viewer, id: string) {
    const lang = v.session.lang;
    const org = v.membership!.organization_id;
    const s = await db.query<{ name: string; last: string | null }>(
      "SELECT name, last FROM tessivar.students WHERE id = $1 AND organization_id = $2",
      [id, org],
    );
    if (!s.rows[0])
      return message(
        res,
        404,
        lang,
        "notFound",
        "There is no such student in your organization.",
        whoLine(v),
      );
    const items = await db.query<{ type: string; done: number; total: number }>(
      `SELECT type, count(*) FILTER (WHERE is_done)::int AS done, count(*)::int AS total
         FROM tessivar.discipleship_items WHERE student_id = $1 GROUP BY type ORDER BY type`,
      [id],
    );
    const rows = items.rows
      .map((r) => `<tr><td>${escapeHtml(r.type)}</td><td>${r.done}</td><td>${r.total}</td></tr>`)
      .join("");
    const body = `<p>The discipleship record of ${escapeHtml(fullName(s.rows[0]))}: attendance, quiet times, service and more.</p>
<table><thead><tr><th>Item</th><th>Done</th><th>Recorded</th></tr></thead><tbody>${rows || '<tr><td colspan="3">Nothing recorded yet.</td></tr>'}</tbody></table>`;
    viewerPage(res, 200, v, "discipleship", body);
  }

  // ---------- other pages ----------

  async function leadersPage(res: ServerResponse, v: Viewer) {
    const members = await db.query<{
      name: string;
      last: string | null;
      email: string;
      role: string;
      team: string | null;
    }>(
      `SELECT u.name, u.last, u.email, m.role, t.name AS team FROM public.members m
         JOIN public.users u ON u.id = m.user_id LEFT JOIN tessivar.teams t ON t.id = m.team_id
        WHERE m.organization_id = $1 ORDER BY u.name, m.created_at`,
      [v.membership!.organization_id],
    );
    const list = members.rows
      .map(
        (m) =>
          `<li>${escapeHtml(fullName(m))} <small>${escapeHtml(m.email)} · ${escapeHtml(m.role)}${m.team ? ` · ${escapeHtml(m.team)}` : ""}</small></li>`,
      )
      .join("");
    const body = `<p>Manage the leaders of ${escapeHtml(v.membership!.organization)}: roles, teams and invitations.</p><ul class="plain">${list}</ul>`;
    viewerPage(res, 200, v, "leaders", body);
  }

  async function invitationsPage(res: ServerResponse, v: Viewer) {
    const inv = await db.query<{ organization: string; role: string; team: string | null }>(
      `SELECT o.name AS organization, i.role, t.name AS team FROM tessivar.invitations i
         JOIN public.organizations o ON o.id = i.organization_id LEFT JOIN tessivar.teams t ON t.id = i.team_id
        WHERE lower(i.email) = lower($1) ORDER BY i.created_at DESC`,
      [v.user.email],
    );
    const list = inv.rows
      .map(
        (i) =>
          `<li>${escapeHtml(i.organization)} <small>${escapeHtml(i.role)}${i.team ? ` · ${escapeHtml(i.team)}` : ""}</small></li>`,
      )
      .join("");
    const body = `<p>Invitations addressed to ${escapeHtml(v.user.email)}. Accept them in the app.</p><ul class="plain">${
      list || "<li>No invitations.</li>"
    }</ul>`;
    viewerPage(res, 200, v, "invitations", body);
  }

  function simplePage(res: ServerResponse, v: Viewer, heading: Phrase, text: string, extra = "") {
    viewerPage(res, 200, v, heading, `<p>${escapeHtml(text)}</p>${extra}`);
  }

  async function readForm(req: IncomingMessage, v: Viewer): Promise<URLSearchParams> {
    const form = parseForm(await readBody(req, 64 * 1024));
    if (!sameToken(form.get("csrf") ?? "", v.session.csrf))
      throw new HttpError(403, "The form has expired. Reload the page.");
    return form;
  }

  return async (req, res) => {
    const url = new URL(req.url ?? "/", "http://localhost");
    const path = url.pathname;
    if (path === "/redirect" && req.method === "GET") return signIn(req, res, url);
    if (path === "/favicon.ico") return sendHtml(res, 404, "");
    if (req.method !== "GET" && req.method !== "POST") {
      return sendHtml(res, 405, "<!doctype html><h1>Method not allowed</h1>", { Allow: "GET, POST" });
    }
    const v = await viewerOf(req);
    if (!v) {
      return message(
        res,
        401,
        toLocale(url.searchParams.get("lang")),
        "notSignedIn",
        "Open this page from the Tessivar app to sign in.",
      );
    }
    try {
      await route(req, res, v, url, path);
    } catch (e) {
      if (e instanceof HttpError) {
        const heading: Phrase = e.status === 403 ? "formExpired" : "notSignedIn";
        return message(res, e.status, v.session.lang, heading, e.message, whoLine(v));
      }
      throw e;
    }
  };

  async function route(req: IncomingMessage, res: ServerResponse, v: Viewer, url: URL, path: string) {
    const lang = v.session.lang;
    const post = req.method === "POST";
    if (path === "/" && !post) {
      return simplePage(
        res,
        v,
        "home",
        "Start a new organization for your ministry: its name, teams and first leaders.",
      );
    }
    if (path === "/profile" && !post) {
      const u = v.user;
      return simplePage(
        res,
        v,
        "profile",
        "Your name, e-mail address, phone number and picture.",
        `<ul class="plain"><li>${escapeHtml(fullName(u))}</li><li>${escapeHtml(u.email)}</li><li>${escapeHtml(u.phone_number ?? "No phone number")}</li></ul>`,
      );
    }
    if (path === "/notifications" && !post) return invitationsPage(res, v);
    if (path === "/app/settings" && !post) {
      return simplePage(res, v, "deactivate", "Delete your Tessivar account and leave every organization.");
    }
    // Everything below belongs to an organization.
    if (!v.membership)
      return message(res, 403, lang, "notFound", "You have no active organization.", whoLine(v));
    if (path === "/leaders" && !post) return leadersPage(res, v);
    const parts = path.split("/").filter(Boolean);
    if (parts[0] === "events" && parts.length <= 2) {
      if (parts[1] && !UUID.test(parts[1]))
        return message(res, 404, lang, "notFound", "There is no such event.", whoLine(v));
      return eventsPage(req, res, v, url, parts[1]);
    }
    if (parts[0] === "students" && parts.length <= 2) {
      if (parts[1] && !UUID.test(parts[1]))
        return message(res, 404, lang, "notFound", "There is no such student.", whoLine(v));
      return studentsPage(req, res, v, url, parts[1]);
    }
    if (
      parts[0] === "students" &&
      parts.length === 3 &&
      parts[2] === "discipleship" &&
      UUID.test(parts[1]) &&
      !post
    ) {
      return discipleshipPage(res, v, parts[1]);
    }
    return message(res, 404, lang, "notFound", "This page does not exist.", whoLine(v));
  }
}
