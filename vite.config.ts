import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import packageJson from "./package.json" with { type: "json" };

/** The build number: bump it with every release, as the stores demand a higher one each time. */
const BUILD_NUMBER = "1";

export default defineConfig({
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify(packageJson.version),
    __APP_BUILD__: JSON.stringify(BUILD_NUMBER),
  },
  server: {
    host: "127.0.0.1",
  },
  preview: {
    host: "127.0.0.1",
  },
  build: {
    target: "es2022",
    // Ionic's component library alone is larger than Vite's default warning limit.
    chunkSizeWarningLimit: 1500,
  },
});
