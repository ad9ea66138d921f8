import { defineConfig } from "vitest/config";

/**
 * Browser journeys: a global setup serves the app, and each test file drives Debian's Chromium
 * against it (see e2e/support/browser.ts).
 */
export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    globalSetup: ["e2e/support/global-setup.ts"],
    // The files share one stand-in service and its fault switch: a fault one file sets must
    // not reach another file's journey, so the files run one after another.
    fileParallelism: false,
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
