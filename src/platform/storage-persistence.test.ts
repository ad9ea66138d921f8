/*
 * Drives the browser's storage request through navigators built by hand and collects its log lines
 * in an array. The granted case shows that repeated calls share one request. The other cases show
 * that a refusal, a failure or an absent API ends in a single log line and a resolved promise.
 */
import { describe, expect, it } from "vitest";
import { browserStoragePersistence, type PersistenceNavigator } from "./storage-persistence";

/** A navigator whose `persist` answers with `answer` and counts its calls. */
function persistingNavigator(answer: () => Promise<boolean>) {
  // An object rather than a bare number, so a test that destructures the result still sees later
  // increments.
  const calls = { count: 0 };
  const navigatorLike: PersistenceNavigator = {
    storage: {
      persist: () => {
        calls.count++;
        return answer();
      },
    },
  };
  return { calls, navigatorLike };
}

describe("asking the browser to keep the app's storage", () => {
  it("asks once per run, however often it is asked, and logs nothing when granted", async () => {
    const logs: string[] = [];
    const { calls, navigatorLike } = persistingNavigator(async () => true);
    const persistence = browserStoragePersistence((line) => logs.push(line), navigatorLike);

    // The first two calls overlap and the third comes after the request has settled, so a count of
    // 1 covers both a request in flight and a finished one.
    await Promise.all([persistence.requestPersistence(), persistence.requestPersistence()]);
    await persistence.requestPersistence();

    expect(calls.count).toBe(1);
    expect(logs).toEqual([]);
  });

  it.each<[string, PersistenceNavigator | undefined, RegExp]>([
    [
      "the browser refuses",
      persistingNavigator(async () => false).navigatorLike,
      /^The browser did not agree to keep the app's storage/,
    ],
    [
      "the request fails",
      persistingNavigator(async () => Promise.reject(new TypeError("not in this context")))
        .navigatorLike,
      /^Could not ask the browser to keep the app's storage: TypeError: not in this context$/,
    ],
    [
      "the request throws before it answers",
      {
        storage: {
          // Throws synchronously, before there is a promise to reject. The call sits inside the
          // `try`, so it ends in the same log line as a rejection.
          persist: () => {
            throw new Error("blocked");
          },
        },
      },
      /^Could not ask the browser to keep the app's storage: Error: blocked$/,
    ],
    ["the browser has no persist()", { storage: {} }, /cannot be asked to keep/],
    ["the browser has no storage manager", {}, /cannot be asked to keep/],
    ["there is no navigator", undefined, /cannot be asked to keep/],
  ])("logs, and does not throw, when %s", async (_, navigatorLike, logged) => {
    const logs: string[] = [];
    const persistence = browserStoragePersistence((line) => logs.push(line), navigatorLike);
    await expect(persistence.requestPersistence()).resolves.toBeUndefined();
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(logged);
  });
});
