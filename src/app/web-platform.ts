import { PreferencesWeb } from "@capacitor/preferences/dist/esm/web";
import { OpfsFileBackend } from "../box-store/files/opfs-backend";
import { type AppSettings, buildAppSettings } from "../config/app-settings";
import { systemClock } from "../platform/clock";
import { browserConnectivity } from "../platform/connectivity";
import { consoleDebugLog } from "../platform/debug-log";
import { fetchHttpClient } from "../platform/http";
import { fixedPackageInfo } from "../platform/package-info";
import { CapacitorPreferences, type Preferences } from "../platform/preferences";
import { browserShareSheet } from "../platform/share";
import { servedVersionSource } from "../platform/store-version";
import { browserUrlLauncher } from "../platform/url-launcher";
import type { AppPlatform } from "./app-platform";

/**
 * The facilities of a browser tab: files in its private file system, Capacitor's preferences
 * (its browser implementation, over local storage), the browser's online status, fetch, and
 * new tabs for the addresses it opens.
 *
 * The two Capacitor facilities are their browser implementations used directly, not through
 * the plugin registry, which would load each of them with a request of its own during
 * start-up: preferences are read before the first frame, the online status on the first one.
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
      preferences ??= CapacitorPreferences.load(new PreferencesWeb());
      return preferences;
    },
    http: {
      // A page cannot choose its User-Agent: the browser's own header is sent instead.
      get(url, { "User-Agent": _userAgent, ...headers }) {
        return fetchClient.get(url, headers);
      },
    },
    connectivity: browserConnectivity(),
    packageInfo: fixedPackageInfo({
      appName: "Tessary",
      packageName: "com.lumeron.tessary",
      version: __APP_VERSION__,
      buildNumber: __APP_BUILD__,
    }),
    clock: systemClock,
    log: consoleDebugLog,
    launcher: browserUrlLauncher(settings.storePageUrl),
    share: browserShareSheet(),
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
