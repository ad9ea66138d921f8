/*
 * Exercises the once-only loader against a scripted load whose answers and errors carry the number
 * of the call that made them. That number shows whether callers shared one load or started
 * another. The cases cover sharing, retrying after a failure, and when the value can be read
 * without waiting.
 */
import { describe, expect, it } from "vitest";
import { loadOnce } from "./load-once";

/** A load that answers each call with the next of `outcomes` and counts its calls. */
function scripted(outcomes: readonly ("ok" | "fail")[]) {
  let calls = 0;
  const load = async () => {
    const outcome = outcomes[calls++];
    if (outcome === "fail") throw new Error(`fetch ${calls} failed`);
    return `code ${calls}`;
  };
  return { load, calls: () => calls };
}

describe("loadOnce", () => {
  it("loads once and hands every caller the same answer", async () => {
    const source = scripted(["ok", "ok"]);
    const get = loadOnce(source.load);
    // Both calls come before the first load has settled, so they must share its pending promise;
    // the third call, below, comes after it.
    const [first, second] = await Promise.all([get(), get()]);
    expect([first, second, await get()]).toEqual(["code 1", "code 1", "code 1"]);
    expect(source.calls()).toBe(1);
  });

  it("forgets a failed load, so that the next call tries again and keeps its success", async () => {
    const source = scripted(["fail", "ok", "ok"]);
    const get = loadOnce(source.load);
    await expect(get()).rejects.toThrow("fetch 1 failed");
    expect(await get()).toBe("code 2");
    expect(await get()).toBe("code 2");
    expect(source.calls()).toBe(2);
  });

  it.each<{ outcomes: ("ok" | "fail")[]; loaded: (string | undefined)[] }>([
    { outcomes: ["ok"], loaded: ["code 1"] },
    { outcomes: ["fail", "ok"], loaded: [undefined, "code 2"] },
    { outcomes: ["fail", "fail"], loaded: [undefined, undefined] },
  ])(
    "gives the value at once only after a load of $outcomes has succeeded",
    async ({ outcomes, loaded }) => {
      const get = loadOnce(scripted(outcomes).load);
      expect(get.loaded()).toBeUndefined();
      const seen: (string | undefined)[] = [];
      for (const _ of outcomes) {
        const pending = get();
        // Even a load that succeeds without delay records its value in a promise callback, which
        // cannot run before this line.
        expect(get.loaded()).toBeUndefined();
        // The rejection is swallowed so that the loop reaches the retry; by then the loader has
        // recorded the outcome.
        await pending.catch(() => {});
        seen.push(get.loaded());
      }
      expect(seen).toEqual(loaded);
    },
  );
});
