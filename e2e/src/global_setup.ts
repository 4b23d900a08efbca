import { spawnSync } from "node:child_process";
import { rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { acquireMachineLock } from "./machine_lock";
import { BUILD_DIR, TEST_BUILD_ENV } from "./ports";

// The test ports and the build folder are fixed, so two runs on one machine take turns.
const LOCK_DIR = join(tmpdir(), "tessivar-e2e.lock");

// Builds the app once for every browser test file, pointed at the test ports.
export default async function setup(): Promise<() => void> {
  const release = await acquireMachineLock(LOCK_DIR);
  const appDir = new URL("../../app/", import.meta.url).pathname;
  rmSync(BUILD_DIR, { recursive: true, force: true });
  const result = spawnSync(
    "npx",
    ["vite", "build", "--outDir", BUILD_DIR, "--emptyOutDir", "--logLevel", "warn"],
    {
      cwd: appDir,
      // Vitest sets NODE_ENV=test, which would give a development build of React.
      env: { ...process.env, ...TEST_BUILD_ENV, NODE_ENV: "production" },
      stdio: "inherit",
    },
  );
  if (result.status !== 0) {
    release();
    throw new Error(`The app build for the browser tests failed (${result.status})`);
  }
  return release;
}
