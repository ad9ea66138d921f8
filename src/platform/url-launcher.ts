import type { DebugLog } from "./debug-log";

/** The platform's way of opening an address in another application, normally the browser. */
export interface UrlLauncher {
  canOpen(address: string): Promise<boolean>;
  open(address: string): Promise<void>;
}

/**
 * The store page that stands for an application identifier where no store app can take it:
 * the store's page address (which ends where the identifier goes, as in "…/details?id=") and
 * the identifier.
 */
export function storePageOf(packageId: string, storePageUrl: string): string {
  return `${storePageUrl}${encodeURIComponent(packageId)}`;
}

const WEB_ADDRESS = /^https?:\/\//i;
/** A package identifier such as com.lumeron.tessary: two or more dotted Java-style names. */
const PACKAGE_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

/** What a browser tab can open: web addresses, and a bare package id as its store page. */
export function browserAddressOf(address: string, storePageUrl: string): string | undefined {
  if (WEB_ADDRESS.test(address)) return address;
  if (PACKAGE_ID.test(address)) return storePageOf(address, storePageUrl);
  return undefined;
}

/** The part of `window` the browser launcher uses. */
export interface WindowOpener {
  open(url: string, target: string, features: string): unknown;
}

/**
 * Opens web addresses in a new browser tab, without giving it a hold on this one; a bare
 * package id opens its page on the store at `storePageUrl`.
 */
export function browserUrlLauncher(
  storePageUrl: string,
  opener: WindowOpener = globalThis as WindowOpener,
): UrlLauncher {
  return {
    async canOpen(address) {
      return browserAddressOf(address, storePageUrl) !== undefined;
    },
    async open(address) {
      const target = browserAddressOf(address, storePageUrl);
      if (target === undefined) throw new Error(`Could not launch ${address}`);
      opener.open(target, "_blank", "noopener,noreferrer");
    },
  };
}

/**
 * Opens an address in an external application. An address the platform cannot open only
 * writes "Could not launch " and the address to the log; the user sees nothing, and the
 * caller gets false instead of a failure it would have to catch.
 */
export async function launchUrl(
  launcher: UrlLauncher,
  address: string,
  log: DebugLog,
): Promise<boolean> {
  try {
    if (!(await launcher.canOpen(address))) throw new Error(`Could not launch ${address}`);
    await launcher.open(address);
    return true;
  } catch (error) {
    log(error instanceof Error ? error.message : String(error));
    return false;
  }
}
