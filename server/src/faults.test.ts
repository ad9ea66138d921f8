/*
 * Exercises the fault switch, the rule validation and the wrong-type rewriting directly, without
 * routes or a server. Each switch test builds its own switch on a hand-moved clock, so expiry is
 * reached without waiting, and calls take once for each request it imitates.
 */
import { describe, expect, it } from "vitest";
import { FaultRuleError, FaultSwitch, validateFaultRule, withWrongTypes } from "./faults";

/**
 * Both functions share one variable, so a switch built earlier sees the new time on its next call.
 */
function fakeClock(start = 1_000_000) {
  let now = start;
  return { now: () => now, advance: (ms: number) => (now += ms) };
}

describe("FaultSwitch", () => {
  it("applies a counted fault to exactly that many requests of its operation", () => {
    const faults = new FaultSwitch(fakeClock());
    faults.add({ operation: "list", mode: "status", status: 503, count: 2 });
    // A request for another operation finds nothing and must not use up the count, which is still
    // 2 for the next line.
    expect(faults.take("item")).toBeUndefined();
    expect(faults.take("list")?.status).toBe(503);
    expect(faults.active()).toMatchObject([{ remaining: 1 }]);
    expect(faults.take("list")?.status).toBe(503);
    expect(faults.take("list")).toBeUndefined();
    expect(faults.active()).toEqual([]);
  });

  it("ends a fault with a duration when its time is up", () => {
    const clock = fakeClock();
    const faults = new FaultSwitch(clock);
    faults.add({ operation: "*", mode: "notJson", durationMs: 1000 });
    clock.advance(999);
    // Without a count, taking the fault does not wear it out; only time ends it.
    expect(faults.take("pictures")?.mode).toBe("notJson");
    expect(faults.take("countries")?.mode).toBe("notJson");
    // The end itself is excluded: the fault expires at 1,001,000, and at exactly that time it is
    // already gone.
    clock.advance(1);
    expect(faults.take("countries")).toBeUndefined();
  });

  it("applies the first matching fault, and the next once that one has ended", () => {
    const faults = new FaultSwitch(fakeClock());
    // Order matters here: with the "*" rule added first, the "item" rule would never be reached.
    faults.add({ operation: "item", mode: "drop", count: 1 });
    faults.add({ operation: "*", mode: "status", status: 500 });
    expect(faults.take("item")?.mode).toBe("drop");
    expect(faults.take("item")?.mode).toBe("status");
    faults.clear();
    expect(faults.take("item")).toBeUndefined();
  });
});

describe("validateFaultRule", () => {
  it.each([
    { operation: "list", mode: "status", status: 401 },
    { operation: "*", mode: "delay", delayMs: 250, durationMs: 5000 },
    { operation: "newlyAdded", mode: "wrongTypes", count: 3 },
    { operation: "pictures", mode: "drop" },
  ])("accepts %j", (rule) => {
    expect(validateFaultRule(rule)).toEqual(rule);
  });

  it.each([
    [null, "a JSON object"],
    [[{ operation: "list", mode: "drop" }], "a JSON object"],
    [{ operation: "lists", mode: "drop" }, '"operation"'],
    [{ operation: "list", mode: "explode" }, '"mode"'],
    [{ operation: "list", mode: "status" }, '"status"'],
    [{ operation: "list", mode: "status", status: 200 }, '"status"'],
    [{ operation: "list", mode: "drop", status: 500 }, '"status"'],
    [{ operation: "list", mode: "delay" }, '"delayMs"'],
    [{ operation: "list", mode: "delay", delayMs: 600_000 }, '"delayMs"'],
    [{ operation: "list", mode: "drop", count: 0 }, '"count"'],
    [{ operation: "list", mode: "drop", count: 1.5 }, '"count"'],
    [{ operation: "list", mode: "drop", durationMs: "10" }, '"durationMs"'],
    [{ operation: "list", mode: "drop", times: 2 }, 'no field "times"'],
  ])("refuses %j, naming %s", (rule, named) => {
    expect(() => validateFaultRule(rule)).toThrow(FaultRuleError);
    // Given a string, toThrow looks for it within the message, so each row needs only the fragment
    // naming the field at fault.
    expect(() => validateFaultRule(rule)).toThrow(named);
  });
});

describe("withWrongTypes", () => {
  it("turns numbers into texts and texts into numbers, keeping the shape", () => {
    // Texts turn into their lengths, so "Bell" and "SC 1" both become 4, while null becomes the
    // text "null".
    expect(withWrongTypes([[12, null, 3, 4, 0, "Bell", "SC 1", 86.5]])).toEqual([
      ["12", "null", "3", "4", "0", 4, 4, "86.5"],
    ]);
    expect(withWrongTypes(["Name", "FrontPicture"])).toEqual([4, 12]);
  });
});
