/*
 * Checks the reset decision at its one-day boundary, using in-memory boxes for the cached answers
 * and for the time of the last reset. Each case stores a time or nothing, runs the reset at a
 * fixed moment, then looks at whether the cache was emptied and which time is recorded.
 */
import { describe, expect, it } from "vitest";
import { openMemoryBox } from "../box-store/testing/memory-box";
import { CacheResetter, ONE_DAY_SECONDS } from "./cache-resetter";

const NOW = 1_750_000_000;

/**
 * Puts one cached answer in the requests box, so that an empty box afterwards can only come from
 * the reset.
 */
async function boxes(stored?: unknown) {
  const requests = (await openMemoryBox(undefined, "requests")).box;
  const updateTimes = (await openMemoryBox(undefined, "update_times")).box;
  await requests.put("https://service/en/api/key/list/cat/stamps/country/225/year/1999", [[1]]);
  if (stored !== undefined) await updateTimes.put("requests", stored);
  return {
    requests,
    updateTimes: updateTimes as typeof updateTimes & { get(key: string): number },
  };
}

describe("the daily cache reset", () => {
  it.each<[string, unknown, boolean, number]>([
    ["a first start records the time and clears nothing", undefined, false, NOW],
    [
      "a reset exactly a day ago clears nothing",
      NOW - ONE_DAY_SECONDS,
      false,
      NOW - ONE_DAY_SECONDS,
    ],
    ["a reset a day and a second ago clears the box", NOW - ONE_DAY_SECONDS - 1, true, NOW],
    ["a stored value that is not an integer counts as none", "yesterday", false, NOW],
  ])("%s", async (_, stored, cleared, recorded) => {
    const { requests, updateTimes } = await boxes(stored);
    // The extra 999 ms must be dropped. Rounded up, the time would be NOW + 1, and the reset
    // exactly a day ago would count as too old.
    CacheResetter.resetCacheIfNeeded({ requests, updateTimes }, NOW * 1000 + 999);
    // Decided and applied in memory before the call returns, without awaiting the files.
    expect(requests.isEmpty).toBe(cleared);
    expect(updateTimes.get("requests")).toBe(recorded);
  });
});
