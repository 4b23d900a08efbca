// Runs the Capacitor CLI in app/ with the given arguments (`node scripts/cap.mjs sync`);
// `--project <dir>` first runs it in another copy of the app's project instead.
// The CLI needs Node 22 while the repository runs on Node 20, so it runs under a Node 22 from the
// npm registry (the `node` package installs the binary from npm). The CLI is pinned here rather
// than a workspace dependency, which would make `npm install` on Node 20 warn about its engine.
import { execFileSync, spawnSync } from "node:child_process";
import { dirname, join } from "node:path";

const CAPACITOR_NODE = "node@22";
const CAPACITOR_CLI = "@capacitor/cli@8.7.1";

const root = new URL("..", import.meta.url).pathname;

function node22Directory() {
  const execPath = execFileSync(
    "npx",
    ["--yes", `--package=${CAPACITOR_NODE}`, "--", "node", "-p", "process.execPath"],
    {
      cwd: root,
      encoding: "utf8",
      stdio: ["ignore", "pipe", "inherit"],
    },
  ).trim();
  return dirname(execPath);
}

function runCapacitor(args, project = join(root, "app")) {
  // With Node 22 first on the PATH, npx and the CLI it starts both run under it.
  const env = { ...process.env, PATH: `${node22Directory()}:${process.env.PATH ?? ""}` };
  const result = spawnSync("npx", ["--yes", `--package=${CAPACITOR_CLI}`, "--", "cap", ...args], {
    cwd: project,
    env,
    stdio: "inherit",
  });
  return result.status ?? 1;
}

const args = process.argv.slice(2);
const project = args[0] === "--project" ? args.splice(0, 2)[1] : undefined;
process.exit(runCapacitor(args, project));
