import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { BUILD_DIR, TEST_BUILD_ENV } from "./ports";

// The test ports and the build folder are fixed, so two runs on one machine take turns.
const LOCK_DIR = join(tmpdir(), "tessivar-e2e.lock");

function holderAlive(): boolean {
  try {
    const pid = Number(readFileSync(join(LOCK_DIR, "pid"), "utf8"));
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function acquireLock(): Promise<void> {
  for (;;) {
    try {
      mkdirSync(LOCK_DIR);
      writeFileSync(join(LOCK_DIR, "pid"), String(process.pid));
      return;
    } catch {
      if (!holderAlive()) {
        // Give a holder that is just writing its pid a moment before calling the lock stale.
        await new Promise((resolve) => setTimeout(resolve, 300));
        if (!holderAlive()) rmSync(LOCK_DIR, { recursive: true, force: true });
        continue;
      }
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
  }
}

// Builds the app once for every browser test file, pointed at the test ports.
export default async function setup(): Promise<() => void> {
  await acquireLock();
  const release = () => rmSync(LOCK_DIR, { recursive: true, force: true });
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
