// Runs every check and test of the repository and ends with one summary line.
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const root = new URL("..", import.meta.url).pathname;
const out = mkdtempSync(join(tmpdir(), "tessivar-test-"));
let passed = 0;
let failed = 0;
const failedSteps = [];

function run(name, cmd, args, cwd = root) {
  console.log(`\n=== ${name}`);
  const r = spawnSync(cmd, args, { cwd, stdio: "inherit", env: process.env });
  if (r.status !== 0) failedSteps.push(name);
  return r.status === 0;
}

function vitest(name, workspace, wrapper = []) {
  const report = join(out, `${name.replaceAll(" ", "-")}.json`);
  const args = ["vitest", "run", "--reporter=default", "--reporter=json", `--outputFile.json=${report}`];
  const [cmd, ...rest] = [...wrapper, "npx", ...args];
  run(name, cmd, rest, join(root, workspace));
  if (!existsSync(report)) {
    failed += 1;
    return;
  }
  const r = JSON.parse(readFileSync(report, "utf8"));
  passed += r.numPassedTests;
  failed += r.numFailedTests;
  // A suite that fails to load counts as a failure even when no test in it ran.
  failed += r.testResults.filter((s) => s.status === "failed" && s.assertionResults.length === 0).length;
}

function postgresInstalled() {
  const dir = "/usr/lib/postgresql";
  return existsSync(dir) && readdirSync(dir).some((v) => existsSync(join(dir, v, "bin/initdb")));
}

run("engines", "node", ["scripts/check_engines.mjs"]);
run("lint", "npx", ["biome", "check", "."]);
run("typecheck app", "npx", ["tsc", "--noEmit", "-p", "app"]);
run("typecheck devstack", "npx", ["tsc", "--noEmit", "-p", "devstack"]);
run("typecheck e2e", "npx", ["tsc", "--noEmit", "-p", "e2e"]);
vitest("repository tests", "scripts");
vitest("app tests", "app");
vitest("devstack tests", "devstack");
// The stack can also run on a PostgreSQL server; where Debian's postgresql is installed (CI installs
// it), its tests run once more on a throw-away cluster.
if (postgresInstalled()) {
  vitest("devstack tests on PostgreSQL", "devstack", ["bash", join(root, "scripts/with_postgres.sh")]);
} else {
  console.log(
    "\n=== devstack tests on PostgreSQL: skipped, no postgresql here (apt-get install -y postgresql)",
  );
}
vitest("browser tests", "e2e");

if (failedSteps.length) console.log(`\nFailed steps: ${failedSteps.join(", ")}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failedSteps.length || failed ? 1 : 0);
