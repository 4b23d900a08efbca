// `npm run bench` (app part): the app in Chromium at phone size with the CPU slowed down 4x and the
// cache off, each measure beside a bare page doing the same work in the same run.

import { readFileSync } from "node:fs";
import { launchBrowser } from "../src/chromium";
import { measureCalendarMonth } from "./calendar_month";
import { measureColdStart } from "./cold_start";
import type { BenchContext } from "./context";
import { acquireBenchLock } from "./lock";
import { kb, ms, percent, show, summarize, times } from "./stats";
import { measureStudentsScroll } from "./students_scroll";
import {
  buildApp,
  CPU_SLOWDOWN,
  removeBuild,
  signIn,
  startAppServer,
  startBenchStack,
  VIEWPORT,
} from "./system";
import { measureUsableStart, TAP_INTERVAL_MS, type TapRun } from "./usable_start";
import { measureWelcomeStart } from "./welcome_start";

// BENCH_RUNS overrides the number of runs and BENCH_ONLY picks groups (usable, start, welcome,
// students, calendar; several with commas), for a quick look while working.
const RUNS = Number(process.env.BENCH_RUNS) || 5;
const ONLY = (process.env.BENCH_ONLY ?? "").split(",").filter((name) => name !== "");
const wanted = (name: string) => ONLY.length === 0 || ONLY.includes(name);

const EXTRA_STUDENTS = 5000;
const EXTRA_EVENTS = 2000;
const LONG_FRAME_MS = 50;
const BUNDLE_BUDGET = 250 * 1024;
const KEY_LEADER = "leader@demo.test";

interface Line {
  measure: string;
  app: string;
  baseline: string;
  ratio: string;
  target: string;
  met: boolean;
}

const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / Math.max(1, values.length);
const longShare = (frames: number[]) =>
  (100 * frames.filter((f) => f > LONG_FRAME_MS).length) / Math.max(1, frames.length);

const count = (n: number) => String(Math.round(n));

function tapLines(
  what: string,
  opened: string,
  bare: string,
  target: number,
  runs: Array<{ app: TapRun; bare: TapRun }>,
): Line[] {
  const ratio = summarize(runs.map((r) => r.app.ms / r.bare.ms));
  const lost = summarize(runs.map((r) => r.app.lost));
  return [
    {
      measure: `Cold start, then ${what} tapped every ${TAP_INTERVAL_MS} ms from the moment the home's titles show, until ${opened} is shown and still`,
      app: `${show(summarize(runs.map((r) => r.app.ms)), ms)}; titles at ${ms(summarize(runs.map((r) => r.app.titles)).median)}`,
      baseline: `${show(summarize(runs.map((r) => r.bare.ms)), ms)}, ${bare}`,
      ratio: show(ratio, times),
      target: `ratio at most ${target.toFixed(1)}x`,
      met: ratio.median <= target,
    },
    {
      measure: `  taps lost on ${what} before one took effect`,
      app: `${show(lost, count)} taps; first answer ${show(summarize(runs.map((r) => r.app.answer)), ms)} after the titles`,
      baseline: `${show(summarize(runs.map((r) => r.bare.lost)), count)} taps`,
      ratio: "-",
      target: "none in any run",
      met: lost.max === 0,
    },
  ];
}

async function usableLines(ctx: BenchContext): Promise<Line[]> {
  const { tab, card } = await measureUsableStart(ctx);
  return [
    ...tapLines(
      "the Calendar tab",
      "the calendar",
      "a bare page: the same GetNextEvents, the titles, and a tab at the same place that shows a month grid at once",
      3,
      tab,
    ),
    ...tapLines(
      "the first event card",
      "the event screen with its loaded event",
      "a bare page: the same GetNextEvents, the titles, the first at the card's place; a tap sends the same GetEvent and shows the event",
      4,
      card,
    ),
  ];
}

async function welcomeLines(ctx: BenchContext): Promise<Line[]> {
  const runs = await measureWelcomeStart(ctx);
  return (["fcp", "lcp"] as const).map((paint) => {
    const ratio = summarize(runs.map((r) => r.app[paint] / r.bare[paint]));
    return {
      measure: `Signed-out cold start to the welcome screen: ${paint === "fcp" ? "first contentful" : "largest contentful"} paint`,
      app: show(summarize(runs.map((r) => r.app[paint])), ms),
      baseline: `${show(summarize(runs.map((r) => r.bare[paint])), ms)}, a static page of the same photograph, icon, greeting and buttons`,
      ratio: show(ratio, times),
      target: "ratio at most 2.0x",
      met: ratio.median <= 2,
    };
  });
}

async function coldStartLines(ctx: BenchContext): Promise<Line[]> {
  const runs = await measureColdStart(ctx);
  const ratio = summarize(runs.map((r) => r.app.ms / r.bare.ms));
  const bytes = summarize(runs.map((r) => r.app.bytes));
  return [
    {
      measure: "Cold start to the home screen's event titles (key leader)",
      app: show(summarize(runs.map((r) => r.app.ms)), ms),
      baseline: `${show(summarize(runs.map((r) => r.bare.ms)), ms)}, a bare page sending the same GetNextEvents`,
      ratio: show(ratio, times),
      target: "ratio at most 2.0x",
      met: ratio.median <= 2,
    },
    {
      measure: "JavaScript and CSS loaded until those titles show, gzip -9",
      app: show(bytes, kb),
      baseline: `${kb(BUNDLE_BUDGET)} (the budget)`,
      ratio: show(summarize(runs.map((r) => r.app.bytes / BUNDLE_BUDGET)), times),
      target: "at most 250 KB",
      met: bytes.median <= BUNDLE_BUDGET,
    },
  ];
}

async function studentsLine(ctx: BenchContext): Promise<Line> {
  const { students, runs } = await measureStudentsScroll(ctx);
  const share = summarize(runs.map((r) => longShare(r.app.frames)));
  const above = summarize(runs.map((r) => longShare(r.app.frames) - longShare(r.bare.frames)));
  const meanRatio = summarize(runs.map((r) => mean(r.app.frames) / mean(r.bare.frames)));
  const detail = (frames: number[][]) =>
    `, ${Math.round(summarize(frames.map((f) => f.length)).median)} frames, worst ${ms(
      summarize(frames.map((f) => Math.max(...f))).median,
    )}`;
  return {
    measure: `Students screen, ${students} students, scrolled to the end 10 rows a frame: frames over ${LONG_FRAME_MS} ms`,
    app: show(share, percent) + detail(runs.map((r) => r.app.frames)),
    baseline:
      show(summarize(runs.map((r) => longShare(r.bare.frames))), percent) +
      detail(runs.map((r) => r.bare.frames)) +
      ", a bare page listing the same GetStudents answer",
    ratio: `${show(meanRatio, times)} (mean frame time); ${show(above, (n) => n.toFixed(1))} points more long frames`,
    target: "at most 5 points more long frames than the bare page, mean frame at most 1.3x",
    met: above.median <= 5 && meanRatio.median <= 1.3,
  };
}

async function calendarLine(ctx: BenchContext): Promise<Line> {
  const { events, runs } = await measureCalendarMonth(ctx);
  const ratio = summarize(runs.map((r) => r.app / r.bare));
  return {
    measure: `Calendar: "Next" to a month of ${events} events until its dots show`,
    app: show(summarize(runs.map((r) => r.app)), ms),
    baseline: `${show(summarize(runs.map((r) => r.bare)), ms)}, a bare page sending the same GetSpanEvents`,
    ratio: show(ratio, times),
    target: "ratio at most 1.2x",
    met: ratio.median <= 1.2,
  };
}

// The machine is shared: its load says how much the figures were squeezed.
function load(): string {
  try {
    return readFileSync("/proc/loadavg", "utf8").split(" ").slice(0, 3).join(" ");
  } catch {
    return "unknown";
  }
}

function printHeader(): void {
  console.log(
    `\nApp benchmarks: Chromium ${VIEWPORT.width}x${VIEWPORT.height}, CPU slowed ${CPU_SLOWDOWN}x, cache off; ` +
      `median (min–max) of ${RUNS} interleaved runs; load ${load()}\n`,
  );
}

// Each measure is printed as soon as it is done, so that a later failure loses none.
function print(lines: Line[]): void {
  console.log(`(load ${load()})`);
  for (const l of lines) {
    console.log(`${l.measure}\n  app      ${l.app}\n  baseline ${l.baseline}\n  ratio    ${l.ratio}`);
    console.log(`  target   ${l.target}: ${l.met ? "met" : "NOT met"}\n`);
  }
}

async function withStack<T>(
  options: Parameters<typeof startBenchStack>[0],
  use: (stack: Awaited<ReturnType<typeof startBenchStack>>) => Promise<T>,
): Promise<T> {
  const stack = await startBenchStack(options);
  try {
    return await use(stack);
  } finally {
    await stack.stop();
  }
}

const release = await acquireBenchLock();
const server = await startAppServer();
const browser = await launchBrowser();
try {
  buildApp();
  printHeader();
  const context = async (stack: Awaited<ReturnType<typeof startBenchStack>>): Promise<BenchContext> => ({
    browser,
    server,
    session: await signIn(stack, KEY_LEADER),
    runs: RUNS,
  });
  if (wanted("usable") || wanted("start") || wanted("welcome")) {
    await withStack({}, async (stack) => {
      const ctx = await context(stack);
      if (wanted("usable")) print(await usableLines(ctx));
      if (wanted("start")) print(await coldStartLines(ctx));
      if (wanted("welcome")) print(await welcomeLines(ctx));
    });
  }
  if (wanted("students") || wanted("calendar")) {
    await withStack({ extraStudents: EXTRA_STUDENTS, extraEvents: EXTRA_EVENTS }, async (stack) => {
      const ctx = await context(stack);
      if (wanted("students")) print([await studentsLine(ctx)]);
      if (wanted("calendar")) print([await calendarLine(ctx)]);
    });
  }
} finally {
  await browser.close();
  await server.close();
  await removeBuild();
  release();
}
