// Cookie sessions of the web application and the viewer a request belongs to.
import { randomBytes, timingSafeEqual } from "node:crypto";
import type { IncomingMessage } from "node:http";
import type { Database } from "../db/database";
import { HttpError, parseForm, readBody } from "../http";
import type { Locale } from "./i18n";

const SESSION_HOURS = 12;

export interface WebSession {
  userId: string;
  lang: Locale;
  csrf: string;
  expires: number;
}

export interface Viewer {
  session: WebSession;
  user: { id: string; name: string; last: string | null; email: string; phone_number: string | null };
  membership?: { role: string; organization_id: string; team_id: string | null; organization: string };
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

export class WebSessions {
  private readonly sessions = new Map<string, WebSession>();
  // Cookies are kept per host, not per port: the port in the name keeps two stacks on one machine apart.
  private readonly cookie: string;

  constructor(
    private readonly db: Database,
    webAppUrl: string,
    private readonly now: () => Date,
  ) {
    this.cookie = `tessivar_webapp_session_${new URL(webAppUrl).port || "80"}`;
  }

  /** Starts a session for the user, ending the one the request carried; returns the Set-Cookie value. */
  start(req: IncomingMessage, userId: string, lang: Locale): string {
    const old = parseCookies(req.headers.cookie)[this.cookie];
    if (old) this.sessions.delete(old);
    const sid = randomBytes(32).toString("base64url");
    const nowMs = this.now().getTime();
    for (const [key, s] of this.sessions) if (s.expires < nowMs) this.sessions.delete(key);
    this.sessions.set(sid, {
      userId,
      lang,
      csrf: randomBytes(24).toString("base64url"),
      expires: nowMs + SESSION_HOURS * 3600_000,
    });
    return `${this.cookie}=${sid}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${SESSION_HOURS * 3600}`;
  }

  async viewerOf(req: IncomingMessage): Promise<Viewer | undefined> {
    const sid = parseCookies(req.headers.cookie)[this.cookie];
    const session = sid ? this.sessions.get(sid) : undefined;
    if (!sid || !session) return undefined;
    if (session.expires < this.now().getTime()) {
      this.sessions.delete(sid);
      return undefined;
    }
    const user = await this.db.query<Viewer["user"]>(
      "SELECT id, name, last, email, phone_number FROM public.users WHERE id = $1",
      [session.userId],
    );
    if (!user.rows[0]) return undefined;
    const m = await this.db.query<NonNullable<Viewer["membership"]>>(
      `SELECT m.role, m.organization_id, m.team_id, o.name AS organization
         FROM public.members m JOIN public.organizations o ON o.id = m.organization_id
        WHERE m.user_id = $1 AND m.is_active ORDER BY m.created_at DESC LIMIT 1`,
      [session.userId],
    );
    return { session, user: user.rows[0], membership: m.rows[0] };
  }
}

/** The posted form, once its CSRF token matches the session's. */
export async function readForm(req: IncomingMessage, v: Viewer): Promise<URLSearchParams> {
  const form = parseForm(await readBody(req, 64 * 1024));
  if (!sameToken(form.get("csrf") ?? "", v.session.csrf))
    throw new HttpError(403, "The form has expired. Reload the page.");
  return form;
}

/** The named fields of a form, trimmed, each "" when absent. */
export function formFields<K extends string>(form: URLSearchParams, names: readonly K[]): Record<K, string> {
  return Object.fromEntries(names.map((n) => [n, (form.get(n) ?? "").trim()])) as Record<K, string>;
}
