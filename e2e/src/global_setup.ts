import { spawnSync } from "node:child_process";
import { rmSync } from "node:fs";
import { BUILD_DIR, TEST_BUILD_ENV } from "./ports";

// Builds the app once for every browser test file, pointed at the test ports.
export default function setup(): void {
  const appDir = new URL("../../app/", import.meta.url).pathname;
  rmSync(BUILD_DIR, { recursive: true, force: true });
  const result = spawnSync(
    "npx",
    ["vite", "build", "--outDir", BUILD_DIR, "--emptyOutDir", "--logLevel", "warn"],
    {
      cwd: appDir,
      env: { ...process.env, ...TEST_BUILD_ENV },
      stdio: "inherit",
    },
  );
  if (result.status !== 0) throw new Error(`The app build for the browser tests failed (${result.status})`);
}
