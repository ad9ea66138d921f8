import { Capacitor } from "@capacitor/core";
import { buildAppSettings } from "../config/app-settings";
import type { AppPlatform } from "./app-platform";
import { webPlatform } from "./web-platform";

/** The part of Capacitor's global object that tells a native shell from a browser tab. */
export interface CapacitorRuntime {
  isNativePlatform(): boolean;
  getPlatform(): string;
}

/** Which platform layer a runtime needs: a native shell's, or the browser's. */
export type PlatformChoice = "android" | "ios" | "web";

export function platformChoiceOf(runtime: CapacitorRuntime): PlatformChoice {
  if (!runtime.isNativePlatform()) return "web";
  const name = runtime.getPlatform();
  if (name === "android" || name === "ios") return name;
  throw new Error(`The app has no platform layer for the native platform "${name}"`);
}

/** Whether the app runs inside one of the native shells. */
export function isNativeShell(runtime: CapacitorRuntime = Capacitor): boolean {
  return platformChoiceOf(runtime) !== "web";
}

export interface PlatformBuilders {
  native(system: "android" | "ios"): Promise<AppPlatform>;
  web(): AppPlatform;
}

const BUILDERS: PlatformBuilders = {
  // Loaded only inside a shell, so that the browser's first download carries no native code.
  native: async (system) => {
    const { nativePlatform } = await import("./native-platform");
    return nativePlatform(buildAppSettings(), system);
  },
  web: () => webPlatform(),
};

/**
 * The platform layer for where the app runs: the native one inside Capacitor's Android or iOS
 * shell, the browser's one everywhere else.
 */
export async function chooseAppPlatform(
  runtime: CapacitorRuntime = Capacitor,
  builders: PlatformBuilders = BUILDERS,
): Promise<AppPlatform> {
  const choice = platformChoiceOf(runtime);
  return choice === "web" ? builders.web() : builders.native(choice);
}
