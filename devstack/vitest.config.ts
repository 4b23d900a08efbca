import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    environment: "node",
    include: ["test/**/*.test.ts"],
    // Each suite opens its own embedded database, whose start-up takes a few seconds, more on a busy
    // machine; the waits are generous so that only a test about a limit depends on the machine's speed.
    testTimeout: 120_000,
    hookTimeout: 120_000,
    expect: { poll: { timeout: 15_000 } },
  },
});
