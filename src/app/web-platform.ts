import { OpfsFileBackend } from "../box-store/files/opfs-backend";
import { systemClock } from "../platform/clock";
import { browserConnectivity } from "../platform/connectivity";
import { consoleDebugLog } from "../platform/debug-log";
import { fetchHttpClient } from "../platform/http";
import { fixedPackageInfo } from "../platform/package-info";
import { StoragePreferences } from "../platform/preferences";
import { browserShareSheet } from "../platform/share";
import { browserUrlLauncher } from "../platform/url-launcher";
import type { AppPlatform } from "./app-platform";

/** The facilities of a browser tab: files in its private file system, local storage, fetch. */
export function webPlatform(): AppPlatform {
  const preferences = new StoragePreferences();
  const fetchClient = fetchHttpClient();
  return {
    files: new OpfsFileBackend(),
    // The private file system has no directories of its own to choose: its root is ours.
    documentsDirectory: async () => "",
    preferences: async () => preferences,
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
    launcher: browserUrlLauncher(),
    share: browserShareSheet(),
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
