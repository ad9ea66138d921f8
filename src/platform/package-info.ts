/** What the platform knows about the installed application package. */
export interface PackageInfo {
  /** The application's display name, such as "Tessary". */
  readonly appName: string;
  /** The package identifier, such as "com.lumeron.tessary". */
  readonly packageName: string;
  /** The version name, such as "2.1.0". */
  readonly version: string;
  /** The build number, such as "15". */
  readonly buildNumber: string;
}

/** The platform's package information service. The answer may take a while to arrive. */
export interface PackageInfoSource {
  getPackageInfo(): Promise<PackageInfo>;
}

/**
 * A source that answers with fixed values. In the browser there is no installed package to
 * ask, so the build supplies its name and version.
 */
export function fixedPackageInfo(info: PackageInfo): PackageInfoSource {
  return {
    async getPackageInfo() {
      return info;
    },
  };
}
