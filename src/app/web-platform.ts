import { OpfsFileBackend } from "../box-store/files/opfs-backend";
import { type AppSettings, buildAppSettings } from "../config/app-settings";
import type { AppPlatform } from "../platform/app-platform";
import { systemClock } from "../platform/clock";
import { browserConnectivity } from "../platform/connectivity";
import { consoleDebugLog } from "../platform/debug-log";
import { browserFileExporter } from "../platform/file-export";
import { fetchHttpClient } from "../platform/http";
import { whenIdle } from "../platform/idle";
import { fixedPackageInfo } from "../platform/package-info";
import { preloadPicture } from "../platform/picture-preload";
import { type Preferences, StoragePreferences } from "../platform/preferences";
import { browserShareSheet } from "../platform/share";
import { browserStoragePersistence } from "../platform/storage-persistence";
import { servedVersionSource } from "../platform/store-version";
import { browserUrlLauncher } from "../platform/url-launcher";
import { appUpdateLauncher } from "../platform/web-app-update";
import { updateWebApp } from "./update-web-app";

/**
 * Where Capacitor's Preferences keeps a key in a browser's local storage: the native shells
 * use the plugin itself, and a tab keeps its values under the same names, as the same JSON.
 */
export const WEB_PREFERENCES_PREFIX = "CapacitorStorage.";

const PACKAGE_NAME = "com.lumeron.tessary";

/**
 * The facilities of a browser tab: files in its private file system, preferences in local
 * storage (laid out as Capacitor's Preferences lays them out in a browser), the browser's
 * online status (what Capacitor's Network reads in a browser), fetch, and new tabs for the
 * addresses it opens. Neither needs Capacitor's code in a tab: the first download leaves it
 * out, and nothing is fetched for them during start-up.
 */
export function webPlatform(
  settings: Pick<AppSettings, "storePageUrl"> = buildAppSettings(),
): AppPlatform {
  let preferences: Promise<Preferences> | undefined;
  const fetchClient = fetchHttpClient();
  return {
    files: new OpfsFileBackend(),
    // The private file system has no directories of its own to choose: its root is ours.
    documentsDirectory: async () => "",
    preferences: () => {
      preferences ??= Promise.resolve(
        new StoragePreferences(globalThis.localStorage, WEB_PREFERENCES_PREFIX),
      );
      return preferences;
    },
    http: {
      // A page cannot choose its User-Agent: the browser's own header is sent instead.
      get(url, { "User-Agent": _userAgent, ...headers }, signal) {
        return fetchClient.get(url, headers, signal);
      },
    },
    connectivity: browserConnectivity(),
    packageInfo: fixedPackageInfo({
      appName: "Tessary",
      packageName: PACKAGE_NAME,
      version: __APP_VERSION__,
      buildNumber: __APP_BUILD__,
    }),
    clock: systemClock,
    idle: whenIdle,
    log: consoleDebugLog,
    launcher: browserUrlLauncher(settings.storePageUrl),
    updateLauncher: appUpdateLauncher(PACKAGE_NAME, updateWebApp),
    share: browserShareSheet(),
    fileExport: browserFileExporter(),
    storagePersistence: browserStoragePersistence(consoleDebugLog),
    preloadPicture,
    storeVersion: servedVersionSource,
    setStatusBarColor(color) {
      let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (meta === null) {
        meta = document.createElement("meta");
        meta.name = "theme-color";
        document.head.append(meta);
      }
      meta.content = color;
    },
    // A browser's connections trust what the system trusts; a page cannot add to that.
    trustCertificateAuthority: async () => {},
  };
}
