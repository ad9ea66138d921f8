import { storePageOf, type UrlLauncher } from "../url-launcher";
import type { NativeSystem } from "./native-http";

/** The part of Capacitor's AppLauncher plugin the launcher uses. */
export interface AppLauncherPlugin {
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

const WEB_ADDRESS = /^https?:\/\//i;
/** A package identifier such as com.lumeron.tessary: two or more dotted Java-style names. */
const PACKAGE_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

/**
 * The addresses to try, in order, for what the app asks to open. A web address opens as it is.
 * A bare package id is an app's store page: on Android the Play Store app's own address first,
 * then the store's web page, for phones without the Play Store; on iOS the store page address
 * of the build's settings. Anything else cannot be opened.
 */
export function launchTargetsOf(
  address: string,
  system: NativeSystem,
  storePageUrl: string,
): string[] {
  if (WEB_ADDRESS.test(address)) return [address];
  if (!PACKAGE_ID.test(address)) return [];
  const webPage = storePageOf(address, storePageUrl);
  if (system === "android") return [`market://details?id=${address}`, webPage];
  return [webPage];
}

/** Opens addresses in the phone's other apps (the browser, the store) through AppLauncher. */
export function nativeUrlLauncher(
  plugin: AppLauncherPlugin,
  system: NativeSystem,
  storePageUrl: string,
): UrlLauncher {
  const openable = async (address: string): Promise<string | undefined> => {
    for (const target of launchTargetsOf(address, system, storePageUrl)) {
      if ((await plugin.canOpenUrl({ url: target })).value) return target;
    }
    return undefined;
  };
  return {
    async canOpen(address) {
      return (await openable(address)) !== undefined;
    },
    async open(address) {
      const target = await openable(address);
      if (target === undefined || !(await plugin.openUrl({ url: target })).completed) {
        throw new Error(`Could not launch ${address}`);
      }
    },
  };
}
