// Sign-in and sign-up pages. A successful form ends with a redirect to the success address carrying the
// session tokens; the success address must be one of the allowed ones, so tokens never go elsewhere.
import { randomBytes } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { z } from "zod";
import type { Database } from "../db/database";
import { type Handler, HttpError, parseForm, readBody, redirect, sendHtml } from "../http";
import { html, type Markup, markup } from "../http/html";
import type { SessionIssuer } from "../identity/sessions";
import { hashPassword, verifyPassword } from "./passwords";
import {
  ACCOUNT_RULE,
  accountKey,
  CLIENT_RULE,
  clientKey,
  SIGNUP_RULE,
  SignInThrottle,
  signUpKey,
} from "./throttle";

const MIN_PASSWORD_LENGTH = 8;
const EMAIL_PATTERN = /^[^\s@<>"']+@[^\s@<>"']+\.[^\s@<>"']+$/;

type Mode = "login" | "signup";

interface FormState {
  mode: Mode;
  redirect: string;
  platform: string;
  email?: string;
  name?: string;
  error?: string;
}

const STYLE = markup(`
  *{box-sizing:border-box}body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;
  background:#f4f6fb;color:#1d2433;display:flex;min-height:100vh;align-items:center;justify-content:center}
  main{width:100%;max-width:380px;padding:24px}h1{font-size:1.5rem;margin:0 0 4px}p.lead{margin:0 0 20px;color:#5b6478}
  form{background:#fff;border-radius:12px;padding:20px;box-shadow:0 1px 3px rgba(0,0,0,.08)}
  label{display:block;font-size:.9rem;margin:12px 0 4px}input{width:100%;padding:12px;font-size:1rem;border:1px solid #c9cfdb;border-radius:8px}
  button{margin-top:20px;width:100%;padding:12px;font-size:1rem;border:0;border-radius:8px;background:#0d47a1;color:#fff}
  .error{background:#fdecea;color:#a4251b;padding:10px 12px;border-radius:8px;margin-bottom:8px}
  .switch{text-align:center;margin-top:16px}a{color:#0d47a1}`);

function page(title: string, body: Markup): string {
  return html`<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>${STYLE}</style></head><body><main>${body}</main></body></html>`.text;
}

function formPage(s: FormState): string {
  const isLogin = s.mode === "login";
  const query = new URLSearchParams({ redirect: s.redirect, platform: s.platform }).toString();
  const other = isLogin
    ? html`No account yet? <a href="/signup?${query}">Sign up</a>`
    : html`Already have an account? <a href="/login?${query}">Sign in</a>`;
  return page(
    isLogin ? "Sign in" : "Sign up",
    html`<h1>${isLogin ? "Sign in to Tessivar" : "Create your Tessivar account"}</h1>
<p class="lead">${isLogin ? "Use the e-mail address of your account." : "It only takes a minute."}</p>
<form method="post" action="/${s.mode}">
${s.error ? html`<div class="error" role="alert">${s.error}</div>` : null}
<input type="hidden" name="redirect" value="${s.redirect}">
<input type="hidden" name="platform" value="${s.platform}">
${
  isLogin
    ? null
    : html`<label for="name">Name</label><input id="name" name="name" autocomplete="name" required value="${s.name ?? ""}">`
}
<label for="email">E-mail</label>
<input id="email" name="email" type="email" autocomplete="email" required value="${s.email ?? ""}">
<label for="password">Password</label>
<input id="password" name="password" type="password" autocomplete="${isLogin ? "current-password" : "new-password"}" required${
      isLogin ? null : html` minlength="${MIN_PASSWORD_LENGTH}"`
    }>
<button type="submit">${isLogin ? "Sign in" : "Sign up"}</button>
</form>
<p class="switch">${other}</p>`,
  );
}

export function createSignInHandler(o: {
  db: Database;
  sessions: SessionIssuer;
  allowedRedirects: string[];
  now?: () => Date;
}): Handler {
  const allowed = new Set(o.allowedRedirects);
  const clock = o.now ?? (() => new Date());
  const throttle = new SignInThrottle(() => clock().getTime());
  const decoyHash = hashPassword(randomBytes(16).toString("hex"));

  const badRedirect = (res: ServerResponse) =>
    sendHtml(
      res,
      400,
      page(
        "Unknown address",
        html`<h1>This sign-in link is not valid</h1><p class="lead">The page that should receive the sign-in is not one this service knows. Open the sign-in from the Tessivar app.</p>`,
      ),
    );

  return async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? "/", "http://localhost");
    const path = url.pathname;
    if (path === "/success" && req.method === "GET") {
      sendHtml(
        res,
        200,
        page(
          "Signed in",
          html`<h1>Signed in</h1><p class="lead">You are signed in. You can return to the app.</p>`,
        ),
      );
      return;
    }
    if (path !== "/login" && path !== "/signup") {
      sendHtml(res, 404, page("Not found", html`<h1>Page not found</h1>`));
      return;
    }
    const mode: Mode = path === "/login" ? "login" : "signup";
    if (req.method === "GET") {
      const target = url.searchParams.get("redirect") ?? "";
      if (!allowed.has(target)) return badRedirect(res);
      sendHtml(
        res,
        200,
        formPage({ mode, redirect: target, platform: url.searchParams.get("platform") ?? "" }),
      );
      return;
    }
    if (req.method !== "POST") {
      sendHtml(res, 405, page("Not allowed", html`<h1>Method not allowed</h1>`), { Allow: "GET, POST" });
      return;
    }
    let form: URLSearchParams;
    try {
      form = parseForm(await readBody(req, 64 * 1024));
    } catch (e) {
      if (e instanceof HttpError) {
        sendHtml(res, e.status, page("Too large", html`<h1>The form was too large</h1>`));
        return;
      }
      throw e;
    }
    const target = form.get("redirect") ?? url.searchParams.get("redirect") ?? "";
    if (!allowed.has(target)) return badRedirect(res);
    const state: FormState = {
      mode,
      redirect: target,
      platform: form.get("platform") ?? url.searchParams.get("platform") ?? "",
      email: (form.get("email") ?? "").trim(),
      name: (form.get("name") ?? "").trim(),
    };
    const password = form.get("password") ?? "";

    const tooMany = (what: string, wait: number) => {
      const error = `${what} Wait ${wait} ${wait === 1 ? "second" : "seconds"} and try again.`;
      sendHtml(res, 429, formPage({ ...state, error }), { "Retry-After": String(wait) });
    };
    let userId: string;
    if (mode === "login") {
      const account = accountKey(state.email ?? "");
      const client = clientKey(req.socket.remoteAddress);
      const wait = throttle.retryAfter([account, client]);
      if (wait > 0) return tooMany("Too many failed sign-ins.", wait);
      const found = state.email ? await credentialsFor(o.db, state.email) : undefined;
      // Unknown accounts cost a hash check too, so that the answer time does not tell which exist.
      const valid = await verifyPassword(password, found?.password_hash ?? (await decoyHash));
      if (!found || !valid) {
        throttle.failed([
          [account, ACCOUNT_RULE],
          [client, CLIENT_RULE],
        ]);
        sendHtml(res, 401, formPage({ ...state, error: "Incorrect e-mail address or password." }));
        return;
      }
      throttle.succeeded(account);
      userId = found.user_id;
    } else {
      const signUps = signUpKey(req.socket.remoteAddress);
      const wait = throttle.retryAfter([signUps]);
      if (wait > 0) return tooMany("Too many sign-ups from this address.", wait);
      const problem = signupProblem(state, password);
      if (problem) {
        sendHtml(res, 400, formPage({ ...state, error: problem }));
        return;
      }
      // Counted whether the account is made or its address is taken: both tell something.
      throttle.failed([[signUps, SIGNUP_RULE]]);
      const created = await createUser(
        o.db,
        state.name!,
        state.email!.toLowerCase(),
        await hashPassword(password),
      );
      if (!created) {
        sendHtml(
          res,
          409,
          formPage({ ...state, error: "An account with this e-mail address already exists." }),
        );
        return;
      }
      userId = created;
    }

    const tokens = await o.sessions.issueForUser(userId);
    const user = await o.db.query<{ email: string }>("SELECT email FROM public.users WHERE id = $1", [
      userId,
    ]);
    const query = new URLSearchParams({
      idToken: tokens.idToken,
      accessToken: tokens.accessToken,
      refreshToken: tokens.refreshToken,
      email: user.rows[0].email,
    });
    redirect(res, 303, `${target}?${query.toString()}`);
  };
}

const SignUpForm = z.object({
  name: z.string().min(1, "Please enter your name."),
  email: z.string().regex(EMAIL_PATTERN, "Please enter a valid e-mail address."),
  password: z
    .string()
    .min(MIN_PASSWORD_LENGTH, `The password must have at least ${MIN_PASSWORD_LENGTH} characters.`),
});

function signupProblem(s: FormState, password: string): string | undefined {
  const checked = SignUpForm.safeParse({ name: s.name ?? "", email: s.email ?? "", password });
  return checked.success ? undefined : checked.error.issues[0].message;
}

async function credentialsFor(db: Database, email: string) {
  const { rows } = await db.query<{ user_id: string; password_hash: string }>(
    `SELECT c.user_id, c.password_hash FROM auth.credentials c JOIN public.users u ON u.id = c.user_id
      WHERE lower(u.email) = lower($1)`,
    [email],
  );
  return rows[0];
}

/** Makes a user without membership; undefined when the e-mail address is taken. */
async function createUser(
  db: Database,
  name: string,
  email: string,
  passwordHash: string,
): Promise<string | undefined> {
  return db.transaction(async (tx) => {
    const taken = await tx.query("SELECT 1 FROM public.users WHERE lower(email) = lower($1)", [email]);
    if (taken.rows.length > 0) return undefined;
    const { rows } = await tx.query<{ id: string }>(
      "INSERT INTO public.users (name, email) VALUES ($1, $2) RETURNING id",
      [name, email],
    );
    await tx.query("INSERT INTO auth.credentials (user_id, password_hash) VALUES ($1, $2)", [
      rows[0].id,
      passwordHash,
    ]);
    return rows[0].id;
  });
}
