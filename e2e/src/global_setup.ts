import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { PLACEHOLDER_ORIGINS, TEST_BUILD_ENV } from "./test_build";

// Builds the app once per run, into a folder of its own, so runs from other checkouts never share it.
export default function setup(project: TestProject): (() => void) | undefined {
  // Counting the tests (`vitest list`) needs no build.
  if (process.env.TESSIVAR_COUNT_ONLY) return;
  const appDir = new URL("../../app/", import.meta.url).pathname;
  const dir = mkdtempSync(join(tmpdir(), "tessivar-e2e-app-"));
  console.log("[browser tests] building the app");
  // The build goes to a folder of its own, so another build in this checkout (a second run, the
  // benchmarks) does not get in its way: Vite's lock against that is not needed.
  const build = ["vite", "build", "--outDir", dir, "--emptyOutDir", "--bypass-lock", "--logLevel", "warn"];
  const result = spawnSync("npx", build, {
    cwd: appDir,
    // Vitest sets NODE_ENV=test, which would give a development build of React.
    env: { ...process.env, ...TEST_BUILD_ENV, NODE_ENV: "production" },
    stdio: "inherit",
  });
  const remove = () => rmSync(dir, { recursive: true, force: true });
  if (result.status !== 0) {
    remove();
    throw new Error(`The app build for the browser tests failed (${result.status})`);
  }
  // A build that does not carry the placeholders would talk to the default ports instead.
  const scripts = readdirSync(join(dir, "assets")).filter((f) => f.endsWith(".js"));
  if (
    !scripts.some((f) => readFileSync(join(dir, "assets", f), "utf8").includes(PLACEHOLDER_ORIGINS.graphql))
  ) {
    remove();
    throw new Error("The app build for the browser tests does not carry the test addresses");
  }
  project.provide("appBuildDir", dir);
  return remove;
}
