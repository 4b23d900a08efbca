// "/redirect": signs the user in from the app's tokens and goes on to a page of this site.
import type { IncomingMessage, ServerResponse } from "node:http";
import { redirect } from "../http";
import { CLAIMS_NAMESPACE } from "../settings";
import { TokenRefused, type VerifyToken, verifyAccessToken, verifyIdToken } from "../token_check";
import { toLocale } from "./i18n";
import { messagePage } from "./layout";
import { UUID } from "./page";
import type { WebSessions } from "./session";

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

export async function signInFromApp(
  o: {
    sessions: WebSessions;
    verifyToken: VerifyToken;
    /** The app's client id, which both tokens must be issued to. */
    audience: string;
    webAppUrl: string;
  },
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  const q = url.searchParams;
  const locale = toLocale(q.get("lang"));
  const idToken = q.get("idToken") ?? "";
  const accessToken = q.get("accessToken");
  if (!idToken || !q.get("refreshToken") || !accessToken) {
    return messagePage(
      res,
      400,
      locale,
      "notSignedIn",
      "The sign-in link is incomplete. Open this page from the app.",
    );
  }
  const target = safeRedirectPath(q.get("redirectTo") ?? "/", o.webAppUrl);
  if (!target) {
    return messagePage(
      res,
      400,
      locale,
      "notFound",
      "This page can only open pages of the Tessivar web application.",
    );
  }
  let userId: string | undefined;
  let refusal = "Could not verify JWT: JWTNotInAudience";
  try {
    const id = await verifyIdToken(o.verifyToken, idToken, o.audience);
    const access = await verifyAccessToken(o.verifyToken, accessToken, o.audience);
    // Both tokens of one session: the same user.
    if (access.sub === id.sub) userId = userIdFromClaims(id);
  } catch (e) {
    if (!(e instanceof TokenRefused)) throw e;
    refusal = e.message;
  }
  if (!userId || !UUID.test(userId)) {
    return messagePage(
      res,
      401,
      locale,
      "notSignedIn",
      `The sign-in has expired or is not valid. Go back and try again. (${refusal})`,
    );
  }
  redirect(res, 302, target, { "Set-Cookie": o.sessions.start(req, userId, locale) });
}
