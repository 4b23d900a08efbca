import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";

// Every file starts its own stack and browser on free ports, so files run side by side; each worker
// holds a stack and a Chromium, about three cores' worth while a journey runs.
const workers =
  Number(process.env.TESSIVAR_E2E_WORKERS) ||
  Math.max(1, Math.min(6, Math.floor(availableParallelism() / 3)));

export default defineConfig({
  test: {
    environment: "node",
    include: ["tests/**/*.test.ts"],
    globalSetup: ["./src/global_setup.ts"],
    maxWorkers: workers,
    // Journeys wait for what they need; these bounds only end a journey that is stuck.
    testTimeout: 180_000,
    hookTimeout: 180_000,
    expect: { poll: { timeout: 30_000 } },
  },
});
