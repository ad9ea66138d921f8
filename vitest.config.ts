import { defineConfig } from "vitest/config";

/** Unit tests: plain Node, no browser. Browser journeys have their own config (vitest.e2e.config.ts). */
export default defineConfig({
  test: {
    include: [
      "src/**/*.test.ts",
      "tools/**/*.test.ts",
      "server/**/*.test.ts",
      "integration/**/*.test.ts",
    ],
    exclude: ["**/node_modules/**", "bench/**", "e2e/**", "dist/**"],
    environment: "node",
    globalSetup: ["tools/test-setup.ts"],
    // Limits that catch a hang, not a slow machine: files that talk to a live service over
    // HTTP run beside the box-crash test and can take several times their usual time.
    testTimeout: 30_000,
    hookTimeout: 60_000,
    passWithNoTests: true,
  },
});
