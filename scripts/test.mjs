// Runs every check and test of the repository, the rounds side by side, and ends with one line
// `N passed, N failed`. A check (engines, lint, a typecheck) counts as one; a test that did not run
// (its round could not start or broke off) counts as failed. Each round's output goes to a log file,
// printed when the round fails.
import { spawn } from "node:child_process";
import { closeSync, existsSync, mkdtempSync, openSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { CHROMIUM_MISSING, findChromium } from "../e2e/src/chromium_path.mjs";
import { failureReport, tally } from "./test_tally.mjs";

const root = new URL("..", import.meta.url).pathname;
const out = mkdtempSync(join(tmpdir(), "tessivar-test-"));
const started = Date.now();

function postgresInstalled() {
  const dir = "/usr/lib/postgresql";
  return existsSync(dir) && readdirSync(dir).some((v) => existsSync(join(dir, v, "bin/initdb")));
}

// Started in this order, all at once; the longest first. Each unit-test round gets a few workers, so
// that together they leave the browser journeys their share of the machine.
const rounds = [
  { name: "browser tests", workspace: "e2e" },
  postgresInstalled()
    ? {
        name: "devstack tests on PostgreSQL",
        workspace: "devstack",
        wrapper: ["bash", join(root, "scripts/with_postgres.sh")],
        workers: 3,
      }
    : null,
  { name: "app tests", workspace: "app", workers: 4 },
  { name: "devstack tests", workspace: "devstack", workers: 3 },
  { name: "repository tests", workspace: "scripts", workers: 1 },
  { name: "engines", command: ["node", "scripts/check_engines.mjs"] },
  { name: "lint", command: ["npx", "biome", "check", "."] },
  { name: "typecheck app", command: ["npx", "tsc", "--noEmit", "-p", "app"] },
  { name: "typecheck devstack", command: ["npx", "tsc", "--noEmit", "-p", "devstack"] },
  { name: "typecheck e2e", command: ["npx", "tsc", "--noEmit", "-p", "e2e"] },
].filter(Boolean);

const slug = (name) => name.replaceAll(" ", "-");
const seconds = (ms) => {
  const s = Math.round(ms / 1000);
  return s < 60 ? `${s} s` : `${Math.floor(s / 60)} min ${s % 60} s`;
};

const children = new Set();

/** Runs a command with its output in `log`; resolves to its exit code. */
function runLogged(command, cwd, log, env = {}) {
  const fd = openSync(log, "w");
  const [cmd, ...args] = command;
  // In a process group of its own, so that stopping the run stops everything it started.
  const child = spawn(cmd, args, {
    cwd,
    env: { ...process.env, ...env },
    stdio: ["ignore", fd, fd],
    detached: true,
  });
  children.add(child);
  return new Promise((resolve) => {
    child.on("error", () => resolve(127));
    child.on("exit", (code, signal) => {
      children.delete(child);
      closeSync(fd);
      resolve(code ?? (signal ? 128 : 1));
    });
  });
}

function stopAll() {
  for (const child of children) {
    try {
      process.kill(-child.pid, "SIGTERM");
    } catch {}
  }
}
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => {
    stopAll();
    process.exit(130);
  });
}

/** The tests of a workspace, counted without running them; `quick` reads the files instead of loading them. */
async function countTests(workspace, quick) {
  const list = join(out, `${slug(workspace)}-${quick ? "static" : "list"}.json`);
  const args = ["npx", "vitest", "list", `--json=${list}`, ...(quick ? ["--staticParse"] : [])];
  await runLogged(args, join(root, workspace), `${list}.log`, { TESSIVAR_COUNT_ONLY: "1" });
  try {
    return JSON.parse(readFileSync(list, "utf8")).length;
  } catch {
    return 0;
  }
}

const CHECKS = rounds.filter((r) => r.command).length;

if (!findChromium()) {
  // The journeys cannot run, so nothing runs: no use waiting minutes for an answer that is known.
  console.log(`${CHROMIUM_MISSING}\nNothing was run.`);
  const counts = await Promise.all(
    rounds.filter((r) => r.workspace).map((r) => countTests(r.workspace, true)),
  );
  const notRun = CHECKS + counts.reduce((a, b) => a + b, 0);
  console.log(`At least ${notRun} tests and checks did not run (a table of cases counted once).`);
  console.log(`\n0 passed, ${notRun} failed`);
  rmSync(out, { recursive: true, force: true });
  process.exit(1);
}

console.log(`Running ${rounds.map((r) => r.name).join(", ")}; logs in ${out}`);

const running = new Map();
const waiting = setInterval(() => {
  const names = [...running].map(([name, since]) => `${name} (${seconds(Date.now() - since)})`);
  if (names.length) console.log(`… waiting for ${names.join(", ")}`);
}, 30_000);

async function runRound(round) {
  const log = join(out, `${slug(round.name)}.log`);
  running.set(round.name, Date.now());
  const since = Date.now();
  let result;
  if (round.command) {
    const code = await runLogged(round.command, root, log);
    result = { ...round, log, code, passed: code === 0 ? 1 : 0, failed: code === 0 ? 0 : 1 };
  } else {
    const reportFile = join(out, `${slug(round.name)}.json`);
    const args = [
      "npx",
      "vitest",
      "run",
      "--reporter=default",
      "--reporter=json",
      `--outputFile.json=${reportFile}`,
      ...(round.workers ? [`--maxWorkers=${round.workers}`] : []),
    ];
    const code = await runLogged([...(round.wrapper ?? []), ...args], join(root, round.workspace), log);
    let report = null;
    try {
      report = JSON.parse(readFileSync(reportFile, "utf8"));
    } catch {}
    // A round that broke off may not have reached all its tests; the missing ones did not run.
    const listed = code === 0 ? 0 : await countTests(round.workspace, false);
    result = { ...round, log, code, report, ...tally(report, code, listed) };
  }
  running.delete(round.name);
  const counts = round.command ? "" : `: ${result.passed} passed, ${result.failed} failed`;
  console.log(
    `${result.code === 0 && result.failed === 0 ? "✓" : "✗"} ${round.name}${counts} (${seconds(Date.now() - since)})`,
  );
  return result;
}

const results = await Promise.all(rounds.map(runRound));
clearInterval(waiting);

const failedRounds = results.filter((r) => r.code !== 0 || r.failed > 0);
for (const r of failedRounds) {
  console.log(`\n=== ${r.name} failed (log: ${r.log})`);
  // Without a failed test to name (a set-up that failed, an error outside the tests), the log's end says why.
  const named = r.report ? failureReport(r.report) : "";
  console.log(named || readFileSync(r.log, "utf8").split("\n").slice(-60).join("\n"));
}
const passed = results.reduce((n, r) => n + r.passed, 0);
const failed = results.reduce((n, r) => n + r.failed, 0);
if (failedRounds.length === 0) rmSync(out, { recursive: true, force: true });
else console.log(`\nFailed: ${failedRounds.map((r) => r.name).join(", ")}; logs in ${out}`);
console.log(`\nTook ${seconds(Date.now() - started)}.\n${passed} passed, ${failed} failed`);
process.exit(failedRounds.length ? 1 : 0);
