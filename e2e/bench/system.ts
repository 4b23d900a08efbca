// What the benchmarks run against: the app built for the bench ports, a static server that also
// serves the bare baseline pages, the local stack, and phone-sized Chromium pages with the CPU
// slowed down and the cache off.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { readFile, rm, stat } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, normalize, sep } from "node:path";
import type { Browser, Page } from "playwright-core";
import { type Stack, type StackOptions, startStack } from "../../devstack/src/stack";

export const BENCH_PORTS = {
  graphql: 4510,
  identity: 4511,
  signIn: 4512,
  images: 4513,
  webApp: 4514,
  app: 4515,
} as const;

const HOST = "http://127.0.0.1";
export const APP_ORIGIN = `${HOST}:${BENCH_PORTS.app}`;
export const GRAPHQL_ENDPOINT = `${HOST}:${BENCH_PORTS.graphql}/v1/graphql`;
export const BUILD_DIR = join(tmpdir(), "tessivar-bench-app");
export const CPU_SLOWDOWN = 4;
export const VIEWPORT = { width: 390, height: 844 } as const;

// As the app keeps them in the browser (platform/secure_storage.ts and platform/preferences_file.ts).
const SESSION_ITEM_PREFIX = "tessivar-session:";
const APP_CLIENT_ID = "tessivarlocalclient0000000";
const BLANK_PATH = "/__bench/blank";

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".woff2": "font/woff2",
};

export const APP_DIR = new URL("../../app/", import.meta.url).pathname;

/**
 * A production build of the app pointed at the bench ports; BENCH_APP_DIR builds it from another
 * copy of the app's folder instead, for figures before a change.
 */
export function buildApp({
  appDir = process.env.BENCH_APP_DIR ?? APP_DIR,
  outDir = BUILD_DIR,
}: {
  appDir?: string;
  outDir?: string;
} = {}): void {
  const result = spawnSync(
    "npx",
    ["vite", "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"],
    {
      cwd: appDir,
      env: {
        ...process.env,
        NODE_ENV: "production",
        VITE_GRAPHQL_ENDPOINT: GRAPHQL_ENDPOINT,
        VITE_REST_API_BASE: `${HOST}:${BENCH_PORTS.graphql}/v1/`,
        VITE_WEB_APP_BASE: `${HOST}:${BENCH_PORTS.webApp}`,
        VITE_IMAGE_SERVICE_BASE: `${HOST}:${BENCH_PORTS.images}/`,
        VITE_DEFAULT_BANNER: `${HOST}:${BENCH_PORTS.images}/static/default-banner.jpg`,
        VITE_SIGN_IN_SERVICE: APP_ORIGIN,
        VITE_IDENTITY_PROVIDER_ENDPOINT: `${HOST}:${BENCH_PORTS.identity}/`,
      },
      stdio: "inherit",
    },
  );
  if (result.status !== 0) throw new Error(`The app build for the benchmarks failed (${result.status})`);
}

export async function removeBuild(): Promise<void> {
  await rm(BUILD_DIR, { recursive: true, force: true });
}

export interface AppServer {
  /** Bare pages by path, e.g. "/__bench/home"; set before a page loads them. */
  barePages: Map<string, string>;
  close(): Promise<void>;
}

export async function startAppServer(): Promise<AppServer> {
  const barePages = new Map<string, string>([[BLANK_PATH, "<!doctype html><title>blank</title>"]]);
  const server: Server = createServer((req, res) => {
    const pathname = new URL(req.url ?? "/", APP_ORIGIN).pathname;
    const bare = barePages.get(pathname);
    if (bare !== undefined) {
      res.writeHead(200, { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-store" });
      res.end(bare);
      return;
    }
    void (async () => {
      const file = normalize(join(BUILD_DIR, decodeURIComponent(pathname)));
      const inside = file.startsWith(BUILD_DIR + sep);
      const chosen =
        inside && existsSync(file) && (await stat(file)).isFile() ? file : join(BUILD_DIR, "index.html");
      res.writeHead(200, {
        "Content-Type": contentTypes[extname(chosen)] ?? "application/octet-stream",
        "Cache-Control": "no-store",
      });
      res.end(await readFile(chosen));
    })().catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(BENCH_PORTS.app, "127.0.0.1", () => resolve());
  });
  return {
    barePages,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

// The engine's default statement timeout is meant for the demo data; the generated thousands of
// students take longer on a busy machine, and the figures are about the app, not the engine.
const BENCH_LIMITS = { statementTimeoutMs: 30_000 };

export function startBenchStack(options: Pick<StackOptions, "extraStudents" | "extraEvents"> = {}) {
  const { app: _app, ...ports } = BENCH_PORTS;
  return startStack({ ...options, ports, appOrigin: APP_ORIGIN, limits: BENCH_LIMITS });
}

export interface SessionTokens {
  email: string;
  idToken: string;
  accessToken: string;
  refreshToken: string;
}

export async function signIn(stack: Stack, email: string): Promise<SessionTokens> {
  return { email, ...(await stack.issueTokens(email)) };
}

function issuedAt(token: string): number {
  try {
    return JSON.parse(Buffer.from(token.split(".")[1], "base64url").toString("utf8")).iat ?? 0;
  } catch {
    return 0;
  }
}

/** The session items as a sign-in leaves them in the browser. */
function sessionItems(tokens: SessionTokens): Record<string, string> {
  const prefix = `CognitoIdentityServiceProvider.${APP_CLIENT_ID}`;
  const drift =
    Math.floor(Date.now() / 1000) - Math.min(issuedAt(tokens.accessToken), issuedAt(tokens.idToken));
  const items: Record<string, string> = {
    [`${prefix}.LastAuthUser`]: tokens.email,
    [`${prefix}.${tokens.email}.idToken`]: tokens.idToken,
    [`${prefix}.${tokens.email}.accessToken`]: tokens.accessToken,
    [`${prefix}.${tokens.email}.refreshToken`]: tokens.refreshToken,
    [`${prefix}.${tokens.email}.clockDrift`]: String(drift),
  };
  return Object.fromEntries(
    Object.entries(items).map(([k, v]) => [SESSION_ITEM_PREFIX + k, JSON.stringify(v)]),
  );
}

export interface PageOptions {
  /** Stored before the first load, as after a sign-in. */
  session?: SessionTokens;
  /** A script run in every document before its own scripts. */
  initScript?: string;
}

/**
 * A fresh phone-sized page in its own context: cache off, CPU slowed down, and the session (if any)
 * in storage. The caller navigates.
 */
export async function benchPage(browser: Browser, options: PageOptions = {}): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true, locale: "en-US" });
  const page = await context.newPage();
  if (options.session) {
    await page.goto(`${APP_ORIGIN}${BLANK_PATH}`);
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, sessionItems(options.session));
  }
  if (options.initScript) await context.addInitScript({ content: options.initScript });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return page;
}
