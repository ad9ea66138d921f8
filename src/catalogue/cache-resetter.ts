import type { Box } from "../box-store/box";

/** Cached answers and the field table are refreshed when they are older than this. */
export const ONE_DAY_SECONDS = 86_400;

/** The key in "update_times" that holds the time of the last reset of "requests". */
export const REQUESTS_RESET_KEY = "requests";

export interface CacheResetterBoxes {
  requests: Pick<Box, "clear">;
  updateTimes: Pick<Box<number>, "get" | "put">;
}

/**
 * The daily reset of the response cache, decided at start-up: a box last reset more than a
 * day ago is cleared, a first start only records the time. Neither the clear nor the write
 * is awaited, so start-up goes on at once; a failure of either is logged.
 */
export const CacheResetter = {
  resetCacheIfNeeded(
    boxes: CacheResetterBoxes,
    nowMs: number,
    log: (line: string) => void = console.log,
  ): void {
    const now = Math.floor(nowMs / 1000);
    const stored = boxes.updateTimes.get(REQUESTS_RESET_KEY);
    const hasStored = typeof stored === "number" && Number.isInteger(stored);
    if (hasStored && stored + ONE_DAY_SECONDS >= now) return;
    const report = (error: unknown) => log(`Could not reset the response cache: ${String(error)}`);
    if (hasStored) boxes.requests.clear().catch(report);
    boxes.updateTimes.put(REQUESTS_RESET_KEY, now).catch(report);
  },
};
