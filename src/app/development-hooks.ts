import type { AppBoxes } from "../models/started-app";

/**
 * What a development build of the app shows the browser tests on `globalThis.tessaryDevHooks`:
 * the open boxes, for records the app cannot make itself (favourites added long ago, in bulk).
 * Start-up sets it only under `import.meta.env.DEV`, so a production build carries none of it.
 */
export interface TessaryDevHooks {
  readonly boxes: AppBoxes;
}

declare global {
  var tessaryDevHooks: TessaryDevHooks | undefined;
  /** A request time-out a browser test sets before the app starts, in milliseconds. */
  var tessaryRequestTimeoutMs: number | undefined;
}

export function exposeToBrowserTests(hooks: TessaryDevHooks): void {
  globalThis.tessaryDevHooks = hooks;
}

/** The request time-out a browser test asked for, if it asked for a usable one. */
export function requestTimeoutOfBrowserTests(): number | undefined {
  const asked = globalThis.tessaryRequestTimeoutMs;
  return typeof asked === "number" && Number.isFinite(asked) && asked > 0 ? asked : undefined;
}
