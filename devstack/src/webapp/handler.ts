// The web application the app opens for create and edit actions. "/redirect" signs the user in from the
// app's tokens (cookie session) and goes on to a page of this site; events and students can really be
// created and edited here, in the same database the GraphQL engine serves.
import type { Database } from "../db/database";
import { type Handler, HttpError, sendHtml } from "../http";
import type { VerifyToken } from "../token_check";
import { editRoute } from "./edit_route";
import { type Phrase, toLocale } from "./i18n";
import { messagePage, whoLine } from "./layout";
import { type MemberContext, type PageContext, UUID } from "./page";
import { deactivatePage, homePage, invitationsPage, leadersPage, profilePage } from "./pages/account";
import { eventFlow } from "./pages/events";
import { discipleshipPage, studentFlow } from "./pages/students";
import { signInFromApp } from "./redirect";
import { WebSessions } from "./session";

export { safeRedirectPath } from "./redirect";

type Opts = {
  db: Database;
  verifyToken: VerifyToken;
  /** The app's client id, which the tokens handed to "/redirect" must be issued to. */
  audience: string;
  webAppUrl: string;
  now: () => Date;
};

export function createWebAppHandler(o: Opts): Handler {
  const sessions = new WebSessions(o.db, o.webAppUrl, o.now);

  return async (req, res) => {
    const url = new URL(req.url ?? "/", "http://localhost");
    const path = url.pathname;
    if (path === "/redirect" && req.method === "GET") return signInFromApp({ ...o, sessions }, req, res, url);
    if (path === "/favicon.ico") return sendHtml(res, 404, "");
    if (req.method !== "GET" && req.method !== "POST") {
      return sendHtml(res, 405, "<!doctype html><h1>Method not allowed</h1>", { Allow: "GET, POST" });
    }
    const v = await sessions.viewerOf(req);
    if (!v) {
      return messagePage(
        res,
        401,
        toLocale(url.searchParams.get("lang")),
        "notSignedIn",
        "Open this page from the Tessivar app to sign in.",
      );
    }
    try {
      await route({ db: o.db, req, res, v, url });
    } catch (e) {
      if (e instanceof HttpError) {
        const heading: Phrase = e.status === 403 ? "formExpired" : "notSignedIn";
        return messagePage(res, e.status, v.session.lang, heading, e.message, whoLine(v));
      }
      throw e;
    }
  };
}

async function route(c: PageContext): Promise<void> {
  const { res, v, url } = c;
  const path = url.pathname;
  const lang = v.session.lang;
  const post = c.req.method === "POST";
  if (!post) {
    if (path === "/") return homePage(c);
    if (path === "/profile") return profilePage(c);
    if (path === "/notifications") return invitationsPage(c);
    if (path === "/app/settings") return deactivatePage(c);
  }
  // Everything below belongs to an organization.
  if (!v.membership)
    return messagePage(res, 403, lang, "notFound", "You have no active organization.", whoLine(v));
  const m = c as MemberContext;
  if (path === "/leaders" && !post) return leadersPage(m);
  const parts = path.split("/").filter(Boolean);
  for (const [base, flow, what] of [
    ["events", eventFlow, "event"],
    ["students", studentFlow, "student"],
  ] as const) {
    if (parts[0] !== base || parts.length > 2) continue;
    if (parts[1] && !UUID.test(parts[1]))
      return messagePage(res, 404, lang, "notFound", `There is no such ${what}.`, whoLine(v));
    return editRoute<Record<string, string>>(flow, m, parts[1]);
  }
  if (
    parts[0] === "students" &&
    parts.length === 3 &&
    parts[2] === "discipleship" &&
    UUID.test(parts[1]) &&
    !post
  ) {
    return discipleshipPage(m, parts[1]);
  }
  return messagePage(res, 404, lang, "notFound", "This page does not exist.", whoLine(v));
}
