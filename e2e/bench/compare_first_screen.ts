// Cold start to the home's titles for two versions of the app in turn, for a change too small for
// the full runs to show. Run from e2e/: BENCH_APP_DIR=<a copy of app/> npx tsx bench/compare_first_screen.ts
//
// Both versions are served as one: the page, its head and every later file are this version's, and
// the first screen's own files (the entry script, its style sheet, the tabs' file) come from either
// build through the same route, so the route's own delay is in both. A change to index.html or to any
// other file is not compared. BENCH_RUNS (default 40) runs of each, beside the bare page.
import { readdirSync, readFileSync } from "node:fs";
import { rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { launchBrowser } from "../src/chromium";
import { BARE_HOME_PATH, prepareHomeStart } from "./cold_start";
import { acquireBenchLock } from "./lock";
import { probeScript } from "./probe";
import { ms, show, summarize, times } from "./stats";
import {
  APP_DIR,
  APP_ORIGIN,
  BUILD_DIR,
  benchPage,
  buildApp,
  removeBuild,
  signIn,
  startAppServer,
  startBenchStack,
} from "./system";

const RUNS = Number(process.env.BENCH_RUNS) || 40;
const OTHER = process.env.BENCH_APP_DIR;
const OTHER_BUILD = join(tmpdir(), "tessivar-bench-other-app");
const FIRST_SCREEN_FILE = /^(index|first_tabs)-[^/]*\.(js|css)$/;

if (!OTHER) throw new Error("BENCH_APP_DIR names the other copy of app/ to compare with");

/** A build's first-screen files by chunk and type ("index.js"), with their file names. */
function firstScreenFiles(buildDir: string): Map<string, string> {
  const files = new Map<string, string>();
  for (const name of readdirSync(join(buildDir, "assets"))) {
    const match = FIRST_SCREEN_FILE.exec(name);
    if (match) files.set(`${match[1]}.${match[2]}`, name);
  }
  return files;
}

/**
 * The first-screen files of `buildDir`, by this build's names for them: the files name each other by
 * their hashes, so that each is asked for, and runs, once.
 */
function firstScreenBodies(buildDir: string): Map<string, string> {
  const own = firstScreenFiles(BUILD_DIR);
  const served = firstScreenFiles(buildDir);
  const bodies = new Map<string, string>();
  for (const [key, file] of served) {
    let body = readFileSync(join(buildDir, "assets", file), "utf8");
    for (const [other, theirs] of served) body = body.split(theirs).join(own.get(other) ?? theirs);
    bodies.set(own.get(key) ?? file, body);
  }
  return bodies;
}

/** Serves those files in place of this build's. */
async function serveFirstScreen(page: Page, bodies: Map<string, string>): Promise<void> {
  await page.route(/\/assets\/(index|first_tabs)-[^/]*\.(js|css)$/, (route) => {
    const name = new URL(route.request().url()).pathname.split("/").pop() ?? "";
    const body = bodies.get(name);
    if (body === undefined) return route.abort();
    return route.fulfill({
      status: 200,
      contentType: name.endsWith(".js") ? "text/javascript" : "text/css",
      body,
    });
  });
}

const release = await acquireBenchLock();
const server = await startAppServer();
const browser = await launchBrowser();
const stack = await startBenchStack({});
try {
  buildApp({ appDir: APP_DIR });
  buildApp({ appDir: OTHER, outDir: OTHER_BUILD });
  const bodies = { this: firstScreenBodies(BUILD_DIR), other: firstScreenBodies(OTHER_BUILD) };
  const session = await signIn(stack, "leader@demo.test");
  const titles = await prepareHomeStart({ browser, server, session });

  const once = async (kind: "this" | "other" | "bare"): Promise<number> => {
    const page = await benchPage(browser, { session, initScript: probeScript(titles) });
    try {
      if (kind !== "bare") await serveFirstScreen(page, bodies[kind]);
      await page.goto(`${APP_ORIGIN}${kind === "bare" ? BARE_HOME_PATH : "/"}`);
      const shown = await page.evaluate(() => window.__bench.textsShown);
      if (!shown) throw new Error("The probe did not start");
      return shown.painted;
    } finally {
      await page.context().close();
    }
  };
  const kinds = ["this", "other", "bare"] as const;
  const figures = { this: [] as number[], other: [] as number[], bare: [] as number[] };
  for (const kind of kinds) await once(kind);
  for (let run = 0; run < RUNS; run++) {
    // Each kind takes each place in the order in turn.
    for (let i = 0; i < kinds.length; i++) {
      const kind = kinds[(run + i) % kinds.length];
      figures[kind].push(await once(kind));
    }
  }
  const ratio = (values: number[]) => summarize(values.map((v, i) => v / figures.bare[i]));
  console.log(
    `\nCold start to the home's titles, ${RUNS} runs each (first-screen files served from each build):`,
  );
  console.log(`  this   ${show(summarize(figures.this), ms)}; ratio ${show(ratio(figures.this), times)}`);
  console.log(
    `  other  ${show(summarize(figures.other), ms)}; ratio ${show(ratio(figures.other), times)} (${OTHER})`,
  );
  console.log(`  bare   ${show(summarize(figures.bare), ms)}`);
} finally {
  await browser.close();
  await server.close();
  await stack.stop();
  await removeBuild();
  await rm(OTHER_BUILD, { recursive: true, force: true });
  release();
}
