/*
 * Follows a kept page through leaving and entering with plain values, without Ionic or React, and
 * checks which opening key each step gives.
 */
import { describe, expect, it } from "vitest";
import { afterEnter, afterLeave, openingKey, type PageEntry } from "./route-opening";

/**
 * Shared by the tests, as afterLeave and afterEnter do not change the entry they are given.
 * Leaving it gives count 1, so its route shown again gives key 2; entering then makes the count 2,
 * and the key remains 2.
 */
const first: PageEntry = { count: 0, isLeft: false };

describe("the opening a kept page is drawn for", () => {
  it.each([
    { case: "on screen, its route shown", entry: first, isRouteShown: true, key: 0 },
    { case: "on screen, another route over it", entry: first, isRouteShown: false, key: 0 },
    {
      case: "left, another route shown",
      entry: afterLeave(first),
      isRouteShown: false,
      key: undefined,
    },
    { case: "left, its route shown again", entry: afterLeave(first), isRouteShown: true, key: 2 },
    {
      case: "entered again",
      entry: afterEnter(afterLeave(first)),
      isRouteShown: true,
      key: 2,
    },
  ])("$case: $key", ({ entry, isRouteShown, key }) => {
    expect(openingKey(entry, isRouteShown)).toBe(key);
  });

  it("keeps the opening that began when the route came back once the page has entered", () => {
    const left = afterLeave(first);
    expect(openingKey(afterEnter(left), true)).toBe(openingKey(left, true));
  });

  it("starts a new opening for each return, never one seen before", () => {
    const seen = new Set<number | undefined>();
    let entry = first;
    for (let visit = 0; visit < 4; visit += 1) {
      const key = openingKey(entry, true);
      expect(seen.has(key)).toBe(false);
      seen.add(key);
      // Each round adds two to the count, so the four keys are 0, 2, 4 and 6.
      entry = afterEnter(afterLeave(entry));
    }
  });

  it("leaves an entry that was not left as it is", () => {
    // The check is for the same object, with which a React state update changes nothing.
    expect(afterEnter(first)).toBe(first);
  });
});
