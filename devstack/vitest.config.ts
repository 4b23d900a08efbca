import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    environment: "node",
    include: ["test/**/*.test.ts"],
    // Each suite opens its own embedded database, whose start-up takes a few seconds.
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
