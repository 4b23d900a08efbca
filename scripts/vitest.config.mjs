import { defineConfig } from "vitest/config";

// Tests of the repository's own scripts (the test runner, the engine check).
export default defineConfig({
  test: { environment: "node", include: ["test/**/*.test.mjs"], testTimeout: 60_000 },
});
