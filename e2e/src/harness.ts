// Helpers for the browser journeys: a fresh local stack per file, the built app on a static server
// with the sign-in pages proxied through it, Chromium, and session seeding.
import { existsSync } from "node:fs";
import { mkdir, readFile, rename, stat } from "node:fs/promises";
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, sep } from "node:path";
import type { Browser, BrowserContext, Frame, Page, Request } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import {
  LOCAL_APP_CLIENT_ID as APP_CLIENT_ID,
  PREFERENCES_FILE_NAME as PREFERENCES_KEY,
  BROWSER_SESSION_PREFIX as SESSION_ITEM_PREFIX,
  SESSION_KEY_PREFIX,
} from "../../app/src/stored_names";
import type { QueryLimits } from "../../devstack/src/graphql/limits";
import { type Stack, type StackOptions, startStack } from "../../devstack/src/stack";
import { launchBrowser } from "./chromium";
import { buildDir, type Origins, withOrigins } from "./test_build";

/** The ports of the system started last: every system takes free ports of its own. */
export let TEST_PORTS = { graphql: 0, identity: 0, signIn: 0, images: 0, webApp: 0, app: 0 };
/** The app's origin in the system started last, e.g. http://127.0.0.1:40123 */
export let TEST_APP_ORIGIN = "";

// The stack's statement timeout is hit by ordinary statements on a busy machine; a journey that is
// about that limit passes its own.
const TEST_LIMITS: Partial<QueryLimits> = { statementTimeoutMs: 20_000 };

const SIGN_IN_PATHS = ["/login", "/signup", "/success"];
const BLANK_PATH = "/__harness_blank";

export const VIEWPORT = { width: 390, height: 844 } as const;

export interface TestSystem {
  /** The app's address, e.g. http://127.0.0.1:40123/ */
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

const TEXT_TYPES = new Set([".html", ".js", ".mjs", ".css", ".json", ".svg", ".txt", ".webmanifest"]);

interface AppServer {
  origin: string;
  /** Once the stack is up: where its services are, so the served files and the proxy point there. */
  connect(signIn: string, origins: Origins): void;
  close(): Promise<void>;
}

/** The built app on a free port; it answers 503 until `connect` has given it the stack's addresses. */
async function startAppServer(): Promise<AppServer> {
  const root = buildDir();
  if (!existsSync(join(root, "index.html"))) {
    throw new Error(`No app build in ${root}; the browser tests' global set-up builds it`);
  }
  let target: { signIn: string; origins: Origins } | null = null;
  const texts = new Map<string, Promise<Buffer>>();
  const content = (file: string): Promise<Buffer> => {
    const origins = target!.origins;
    if (!TEXT_TYPES.has(extname(file))) return readFile(file);
    let text = texts.get(file);
    if (!text) {
      text = readFile(file, "utf8").then((t) => Buffer.from(withOrigins(t, origins)));
      texts.set(file, text);
    }
    return text;
  };

  async function serveFile(res: ServerResponse, pathname: string): Promise<void> {
    const decoded = decodeURIComponent(pathname);
    const file = normalize(join(root, decoded));
    const inside = file.startsWith(root.endsWith(sep) ? root : root + sep);
    let chosen = join(root, "index.html");
    if (inside && existsSync(file) && (await stat(file)).isFile()) chosen = file;
    else if (decoded.startsWith("/assets/")) {
      res.writeHead(404, { "Content-Type": "text/plain" });
      res.end("Not found");
      return;
    }
    const body = await content(chosen);
    res.writeHead(200, {
      "Content-Type": contentTypes[extname(chosen)] ?? "application/octet-stream",
      "Cache-Control": "no-store",
    });
    res.end(body);
  }

  const server = createServer((req, res) => {
    if (!target) {
      res.writeHead(503, { "Content-Type": "text/plain" });
      res.end("Starting");
      return;
    }
    const pathname = new URL(req.url ?? "/", "http://localhost").pathname;
    if (SIGN_IN_PATHS.some((p) => pathname === p || pathname.startsWith(`${p}/`))) {
      proxy(req, res, target.signIn);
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
    server.listen(0, "127.0.0.1", () => resolve());
  });
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    connect(signIn, origins) {
      target = { signIn, origins };
    },
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A fresh stack (freshly seeded database) and the app server, all on free ports of their own. */
export async function startTestSystem(
  options: Omit<StackOptions, "ports" | "appOrigin"> = {},
): Promise<TestSystem> {
  const server = await startAppServer();
  let stack: Stack;
  try {
    stack = await startStack({
      ...options,
      limits: { ...TEST_LIMITS, ...options.limits },
      ports: { graphql: 0, identity: 0, signIn: 0, images: 0, webApp: 0 },
      appOrigin: server.origin,
    });
  } catch (error) {
    await server.close();
    throw error;
  }
  const origin = (address: string) => new URL(address).origin;
  server.connect(stack.urls.signIn, {
    graphql: origin(stack.urls.graphql),
    identity: origin(stack.urls.identity),
    images: origin(stack.urls.images),
    webApp: origin(stack.urls.webApp),
    app: server.origin,
  });
  const port = (address: string) => Number(new URL(address).port);
  TEST_PORTS = {
    graphql: port(stack.urls.graphql),
    identity: port(stack.urls.identity),
    signIn: port(stack.urls.signIn),
    images: port(stack.urls.images),
    webApp: port(stack.urls.webApp),
    app: port(server.origin),
  };
  TEST_APP_ORIGIN = server.origin;
  let stopping: Promise<void> | null = null;
  const system: TestSystem = {
    appUrl: `${server.origin}/`,
    stack,
    urls: stack.urls,
    stop() {
      stopping ??= (async () => {
        await server.close();
        await stack.stop();
        if (current === system) current = null;
      })();
      return stopping;
    },
  };
  current = system;
  return system;
}

const inFlight = new WeakMap<Page, Set<Request>>();

/** A phone-sized page in its own context, so that storage never leaks between tests. */
export async function newPage(browser: Browser): Promise<Page> {
  const context: BrowserContext = await browser.newContext({
    viewport: VIEWPORT,
    hasTouch: true,
    locale: "en-US",
  });
  const page = await context.newPage();
  const requests = new Set<Request>();
  page.on("request", (r) => requests.add(r));
  page.on("requestfinished", (r) => requests.delete(r));
  page.on("requestfailed", (r) => requests.delete(r));
  inFlight.set(page, requests);
  return page;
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
    await page.goto(new URL(BLANK_PATH, system.appUrl).href);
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

/**
 * Once no event screen the first frame drew is left: a card tapped before the app was there has the
 * first frame draw the screen above the app, until the app's own screen shows the same.
 */
export async function drawnEventScreenGone(page: Page): Promise<void> {
  await page.locator(".first-event-screen").waitFor({ state: "detached" });
}

/** Once the event screen shows its rows and is the app's own. */
export async function eventShown(page: Page): Promise<void> {
  await page.getByText("Date and time").first().waitFor();
  await drawnEventScreenGone(page);
}

/** Waits until Ionic's page and overlay transitions have finished. */
export async function settle(page: Page): Promise<void> {
  // A transition may start a moment after the change that causes it.
  await page.waitForTimeout(150);
  await drawnEventScreenGone(page);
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
    { timeout: 30_000 },
  );
}

/**
 * Once the app has taken the first frame over: the toolkit's screen stack is there and holds the
 * first screen. Before then the first screen is up and answers taps, but the toolkit's own state
 * (its settings, its elements' insides) is not there to read.
 */
export async function appArrived(page: Page): Promise<void> {
  await page.waitForFunction(
    () => customElements.get("ion-nav") !== undefined && document.querySelector("ion-nav .ion-page") !== null,
    undefined,
    { timeout: 30_000 },
  );
}

/**
 * Waits until everything the page has started is over: no request of it in flight (answers and the
 * code of lazily loaded screens included), then no transition running. For checks that something
 * did not happen; a request the test itself holds back keeps it waiting. Needs a page from newPage().
 */
export async function quiet(page: Page): Promise<void> {
  const requests = inFlight.get(page);
  if (!requests) throw new Error("quiet() needs a page made by newPage()");
  do {
    await new Promise<void>((resolve) => {
      const check = () => {
        if (requests.size > 0) return;
        page.off("requestfinished", check);
        page.off("requestfailed", check);
        resolve();
      };
      page.on("requestfinished", check);
      page.on("requestfailed", check);
      check();
    });
    await settle(page);
  } while (requests.size > 0);
}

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

/** Saves docs/screenshots/<name>.png once the screen is at rest. */
export async function screenshot(page: Page, name: string): Promise<string> {
  await settle(page).catch(() => {});
  await mkdir(SCREENSHOT_DIR, { recursive: true });
  const path = join(SCREENSHOT_DIR, `${name.replace(/[^\w.-]+/g, "_")}.png`);
  // Journeys run side by side and two may picture the same screen; a rename never leaves half a file.
  // The picture is at the page size in CSS pixels, whatever the pixel density the test draws at.
  const written = `${path}.${process.pid}.tmp`;
  await page.screenshot({ path: written, type: "png", scale: "css" });
  await rename(written, path);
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
