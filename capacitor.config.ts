import type { CapacitorConfig } from "@capacitor/cli";

/**
 * The native shells for Android and iOS. Both load the built web app from `dist/` and run
 * the native platform layer (src/app/native-platform.ts) inside it.
 */
const config: CapacitorConfig = {
  appId: "com.lumeron.tessary",
  appName: "Tessary",
  webDir: "dist",
  plugins: {
    // Requests go through the native HTTP stack: the User-Agent and the signature headers
    // are sent exactly as set, and no CORS check stands between the app and the service.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
