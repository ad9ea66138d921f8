import { consoleDebugLog, type DebugLog } from "../platform/debug-log";
import type { PackageInfo, PackageInfoSource } from "../platform/package-info";

/**
 * Whether a text can be sent in a header as it is: printable ASCII only. Controls would split
 * the header, and `fetch` refuses characters beyond one byte.
 */
function isHeaderSafe(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code > 0x7e) return false;
  }
  return true;
}

let userAgent = "";

/**
 * The User-Agent text of a package: its name, "-Android/", its version name, "." and its
 * build number, such as Sample-Android/2.1.0.15. Throws for a part that is empty or holds a
 * control character, since the text becomes a header value.
 */
export function userAgentOf(info: PackageInfo): string {
  const parts = { appName: info.appName, version: info.version, buildNumber: info.buildNumber };
  for (const [name, value] of Object.entries(parts)) {
    if (value === "" || !isHeaderSafe(value)) {
      throw new Error(
        `The package's ${name} cannot be part of a User-Agent: ${JSON.stringify(value)}`,
      );
    }
  }
  return `${info.appName}-Android/${info.version}.${info.buildNumber}`;
}

/**
 * The User-Agent that every catalogue request sends, kept for the whole process. It is empty
 * until `getUserAgent` has had the platform's answer, which start-up does not wait for, so the
 * first requests may go out without it.
 */
export const UserAgentInfo = {
  get userAgent(): string {
    return userAgent;
  },

  /**
   * Asks the platform for the package information and sets `userAgent` from it. Start-up does
   * not await this, so it never rejects: a failure is logged and the text stays as it was.
   */
  async getUserAgent(
    packages: PackageInfoSource,
    log: DebugLog = consoleDebugLog,
  ): Promise<string> {
    try {
      userAgent = userAgentOf(await packages.getPackageInfo());
    } catch (error) {
      log(`Could not build the User-Agent: ${String(error)}`);
    }
    return userAgent;
  },

  /** Forgets the text, as at process start. For tests. */
  resetForTests(): void {
    userAgent = "";
  },
};
