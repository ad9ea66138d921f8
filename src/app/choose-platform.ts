import { buildAppSettings } from "../config/app-settings";
import type { AppPlatform } from "../platform/app-platform";
import { webPlatform } from "./web-platform";

/** The part of Capacitor's global object that tells a native shell from a browser tab. */
export interface CapacitorRuntime {
  isNativePlatform(): boolean;
  getPlatform(): string;
}

/** What a native shell's bridge puts on the page before the app's scripts run. */
interface ShellBridges {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * The page's own view of where it runs, by the test Capacitor's core makes: the Android shell
 * puts `androidBridge` on the page, the iOS shell a `bridge` message handler. Made here so that
 * a browser tab need not load Capacitor's core to learn that it is a browser tab.
 */
export const pageRuntime: CapacitorRuntime = {
  getPlatform() {
    const page = globalThis as ShellBridges;
    if (page.androidBridge) return "android";
    if (page.webkit?.messageHandlers?.bridge) return "ios";
    return "web";
  },
  isNativePlatform() {
    return pageRuntime.getPlatform() !== "web";
  },
};

/** Which platform layer a runtime needs: a native shell's, or the browser's. */
export type PlatformChoice = "android" | "ios" | "web";

export function platformChoiceOf(runtime: CapacitorRuntime): PlatformChoice {
  if (!runtime.isNativePlatform()) return "web";
  const name = runtime.getPlatform();
  if (name === "android" || name === "ios") return name;
  throw new Error(`The app has no platform layer for the native platform "${name}"`);
}

/** Whether the app runs inside one of the native shells. */
export function isNativeShell(runtime: CapacitorRuntime = pageRuntime): boolean {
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
  runtime: CapacitorRuntime = pageRuntime,
  builders: PlatformBuilders = BUILDERS,
): Promise<AppPlatform> {
  const choice = platformChoiceOf(runtime);
  return choice === "web" ? builders.web() : builders.native(choice);
}
