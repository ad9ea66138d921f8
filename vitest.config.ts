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
    passWithNoTests: true,
  },
});
