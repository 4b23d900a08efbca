// Helpers for the browser journeys: a fresh local stack per file, the built app on a static server
// with the sign-in pages proxied through it, Chromium, and session seeding.
import { existsSync } from "node:fs";
import { mkdir, readFile, stat } from "node:fs/promises";
import {
  createServer,
  request as httpRequest,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from "node:http";
import { extname, join, normalize, sep } from "node:path";
import type { Browser, BrowserContext, Frame, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import {
  LOCAL_APP_CLIENT_ID as APP_CLIENT_ID,
  PREFERENCES_FILE_NAME as PREFERENCES_KEY,
  BROWSER_SESSION_PREFIX as SESSION_ITEM_PREFIX,
  SESSION_KEY_PREFIX,
} from "../../app/src/stored_names";
import { type Stack, type StackOptions, startStack } from "../../devstack/src/stack";
import { launchBrowser } from "./chromium";
import { BUILD_DIR, TEST_APP_ORIGIN, TEST_PORTS } from "./ports";

export { TEST_APP_ORIGIN, TEST_PORTS } from "./ports";

const SIGN_IN_PATHS = ["/login", "/signup", "/success"];
const BLANK_PATH = "/__harness_blank";

export const VIEWPORT = { width: 390, height: 844 } as const;

export interface TestSystem {
  /** The app's address, e.g. http://127.0.0.1:4415/ */
  appUrl: string;
  stack: Stack;
  urls: Stack["urls"];
  stop(): Promise<void>;
}

let current: TestSystem | null = null;

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
};

function proxy(req: IncomingMessage, res: ServerResponse, target: string): void {
  const url = new URL(req.url ?? "/", target);
  const upstream = httpRequest(url, { method: req.method, headers: req.headers }, (answer) => {
    res.writeHead(answer.statusCode ?? 502, answer.headers);
    answer.pipe(res);
  });
  upstream.on("error", () => {
    if (!res.headersSent) res.writeHead(502, { "Content-Type": "text/plain" });
    res.end("Sign-in pages unreachable");
  });
  req.pipe(upstream);
}

async function serveFile(res: ServerResponse, pathname: string): Promise<void> {
  const decoded = decodeURIComponent(pathname);
  const file = normalize(join(BUILD_DIR, decoded));
  const inside = file.startsWith(BUILD_DIR.endsWith(sep) ? BUILD_DIR : BUILD_DIR + sep);
  let chosen = join(BUILD_DIR, "index.html");
  if (inside && existsSync(file) && (await stat(file)).isFile()) chosen = file;
  else if (decoded.startsWith("/assets/")) {
    res.writeHead(404, { "Content-Type": "text/plain" });
    res.end("Not found");
    return;
  }
  res.writeHead(200, {
    "Content-Type": contentTypes[extname(chosen)] ?? "application/octet-stream",
    "Cache-Control": "no-store",
  });
  res.end(await readFile(chosen));
}

async function startAppServer(signIn: string): Promise<Server> {
  if (!existsSync(join(BUILD_DIR, "index.html"))) {
    throw new Error(`No app build in ${BUILD_DIR}; the browser tests' global set-up builds it`);
  }
  const server = createServer((req, res) => {
    const pathname = new URL(req.url ?? "/", TEST_APP_ORIGIN).pathname;
    if (SIGN_IN_PATHS.some((p) => pathname === p || pathname.startsWith(`${p}/`))) {
      proxy(req, res, signIn);
      return;
    }
    if (pathname === BLANK_PATH) {
      res.writeHead(200, { "Content-Type": "text/html" });
      res.end("<!doctype html><title>blank</title>");
      return;
    }
    serveFile(res, pathname).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(TEST_PORTS.app, "127.0.0.1", () => resolve());
  });
  return server;
}

/** A fresh stack (freshly seeded database) and the app server, on the fixed test ports. */
export async function startTestSystem(
  options: Omit<StackOptions, "ports" | "appOrigin"> = {},
): Promise<TestSystem> {
  const { app: _app, ...ports } = TEST_PORTS;
  const stack = await startStack({ ...options, ports, appOrigin: TEST_APP_ORIGIN });
  let server: Server;
  try {
    server = await startAppServer(stack.urls.signIn);
  } catch (error) {
    await stack.stop();
    throw error;
  }
  let stopping: Promise<void> | null = null;
  const system: TestSystem = {
    appUrl: `${TEST_APP_ORIGIN}/`,
    stack,
    urls: stack.urls,
    stop() {
      stopping ??= (async () => {
        server.closeAllConnections();
        await new Promise<void>((resolve) => server.close(() => resolve()));
        await stack.stop();
        if (current === system) current = null;
      })();
      return stopping;
    },
  };
  current = system;
  return system;
}

/** A phone-sized page in its own context, so that storage never leaks between tests. */
export async function newPage(browser: Browser): Promise<Page> {
  const context: BrowserContext = await browser.newContext({
    viewport: VIEWPORT,
    hasTouch: true,
    locale: "en-US",
  });
  return context.newPage();
}

function issuedAt(token: string): number {
  try {
    const payload = JSON.parse(Buffer.from(token.split(".")[1], "base64url").toString("utf8"));
    return typeof payload.iat === "number" ? payload.iat : 0;
  } catch {
    return 0;
  }
}

export interface OpenAppOptions {
  /** Starts signed in as this demo account, with a session just as a sign-in leaves it. */
  signedInAs?: string;
  /** Preference items to find at start-up, e.g. { locale: "es_ES" }. */
  preferences?: Record<string, string>;
  /** The system to use; the one started last by default. */
  system?: TestSystem;
  /** Waits for this text after loading; none by default. */
  waitForText?: string;
}

/** Puts the stored state in place before the app's first load, then opens the app. */
export async function openApp(page: Page, options: OpenAppOptions = {}): Promise<void> {
  const system = options.system ?? current;
  if (!system) throw new Error("startTestSystem() first");
  const items: Record<string, string> = {};
  if (options.signedInAs) {
    const email = options.signedInAs;
    const tokens = await system.stack.issueTokens(email);
    const prefix = `${SESSION_KEY_PREFIX}${APP_CLIENT_ID}`;
    const drift =
      Math.floor(Date.now() / 1000) - Math.min(issuedAt(tokens.accessToken), issuedAt(tokens.idToken));
    const session: Record<string, string> = {
      [`${prefix}.LastAuthUser`]: email,
      [`${prefix}.${email}.idToken`]: tokens.idToken,
      [`${prefix}.${email}.accessToken`]: tokens.accessToken,
      [`${prefix}.${email}.refreshToken`]: tokens.refreshToken,
      [`${prefix}.${email}.clockDrift`]: String(drift),
    };
    for (const [key, value] of Object.entries(session))
      items[SESSION_ITEM_PREFIX + key] = JSON.stringify(value);
  }
  if (options.preferences) items[PREFERENCES_KEY] = JSON.stringify(options.preferences);

  if (Object.keys(items).length > 0) {
    await page.goto(`${TEST_APP_ORIGIN}${BLANK_PATH}`);
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, items);
  }
  await page.goto(system.appUrl);
  if (options.waitForText) await page.getByText(options.waitForText).first().waitFor();
}

/** The five session items as the browser holds them, decoded; for checks after sign-in or sign-out. */
export async function storedSession(page: Page): Promise<Record<string, string>> {
  const raw = await page.evaluate((prefix) => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key?.startsWith(prefix)) out[key.slice(prefix.length)] = localStorage.getItem(key) ?? "";
    }
    return out;
  }, SESSION_ITEM_PREFIX);
  return Object.fromEntries(
    Object.entries(raw).map(([k, v]) => {
      try {
        return [k, JSON.parse(v)];
      } catch {
        return [k, v];
      }
    }),
  );
}

/** The preferences file as the browser holds it. */
export async function storedPreferences(page: Page): Promise<Record<string, unknown>> {
  const text = await page.evaluate((key) => localStorage.getItem(key), PREFERENCES_KEY);
  return text ? JSON.parse(text) : {};
}

const SCREENSHOT_DIR = new URL("../../docs/screenshots/", import.meta.url).pathname;

/** Waits until Ionic's page and overlay transitions have finished. */
export async function settle(page: Page): Promise<void> {
  // A transition may start a moment after the change that causes it.
  await page.waitForTimeout(150);
  await page.waitForFunction(
    () => {
      // Ionic animates inside shadow roots, which the document's own list leaves out.
      const roots: (Document | ShadowRoot)[] = [document];
      for (const el of Array.from(document.querySelectorAll("*")))
        if (el.shadowRoot) roots.push(el.shadowRoot);
      // Endless animations (spinners) never finish, so only those with an end count.
      return roots.every((r) =>
        r
          .getAnimations()
          .every((a) => a.playState !== "running" || a.effect?.getComputedTiming().endTime === Infinity),
      );
    },
    undefined,
    { timeout: 10_000 },
  );
}

/** Saves docs/screenshots/<name>.png once the screen is at rest. */
/** The sign-in page inside the app's web view, once its form is there. */
export async function signInFrame(page: Page): Promise<Frame> {
  // The frame reloads if the stack moves it while the page slides in.
  await settle(page);
  const element = await page.locator("iframe[data-testid=web-view]").elementHandle();
  const frame = await element?.contentFrame();
  if (!frame) throw new Error("no sign-in frame");
  await frame.locator("#email").waitFor();
  return frame;
}

export async function screenshot(page: Page, name: string): Promise<string> {
  await settle(page).catch(() => {});
  await mkdir(SCREENSHOT_DIR, { recursive: true });
  const path = join(SCREENSHOT_DIR, `${name.replace(/[^\w.-]+/g, "_")}.png`);
  // At the page size in CSS pixels, whatever the pixel density the test draws at.
  await page.screenshot({ path, scale: "css" });
  return path;
}

export interface TestRun {
  readonly system: TestSystem;
  readonly browser: Browser;
  /** A fresh page for each test, closed after it. */
  readonly page: Page;
  /** Closes the current page's context and puts a fresh page in its place. */
  freshPage(): Promise<Page>;
}

/**
 * Registers a file's usual hooks: one system and browser for the file, a fresh page per test.
 * Read the fields inside tests and hooks; they are set once the hooks have run.
 */
export function useTestSystem(options: Omit<StackOptions, "ports" | "appOrigin"> = {}): TestRun {
  let system: TestSystem | undefined;
  let browser: Browser | undefined;
  let page: Page | undefined;
  const ready = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`No ${what} yet: use it inside a test or hook`);
    return value;
  };
  const run: TestRun = {
    get system() {
      return ready(system, "system");
    },
    get browser() {
      return ready(browser, "browser");
    },
    get page() {
      return ready(page, "page");
    },
    async freshPage() {
      await page?.context().close();
      page = await newPage(run.browser);
      return page;
    },
  };
  beforeAll(async () => {
    system = await startTestSystem(options);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await system?.stop();
  });
  beforeEach(async () => {
    page = await newPage(run.browser);
  });
  afterEach(async () => {
    await page?.context().close();
  });
  return run;
}

/** Names of the GraphQL operations the page sends, in order, as they go out. */
export function recordOperations(page: Page, system: TestSystem): string[] {
  const names: string[] = [];
  page.on("request", (r) => {
    if (r.method() === "POST" && r.url() === system.urls.graphql) {
      const name = /(?:query|mutation)\s+(\w+)/.exec(r.postDataJSON()?.query ?? "")?.[1];
      if (name) names.push(name);
    }
  });
  return names;
}
