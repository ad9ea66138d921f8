import type { PackageInfoSource } from "../package-info";

/** What Capacitor's App plugin says about the installed package. */
export interface AppInfoPlugin {
  getInfo(): Promise<{ name: string; id: string; version: string; build: string }>;
}

/**
 * The installed package's information, as the phone reports it: on Android the version name
 * and version code, on iOS the short version string and the bundle version.
 */
export function nativePackageInfo(plugin: AppInfoPlugin): PackageInfoSource {
  return {
    async getPackageInfo() {
      const info = await plugin.getInfo();
      return {
        appName: info.name,
        packageName: info.id,
        version: info.version,
        buildNumber: info.build,
      };
    },
  };
}
