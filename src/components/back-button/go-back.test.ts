/*
 * Checks both ways of going back against a router that only records its calls.
 */
import { describe, expect, it } from "vitest";
import { type BackRouter, goBackFrom } from "./go-back";

/** A router that records what it was asked to do. */
function recordingRouter(canGoBack: boolean): { router: BackRouter; calls: string[] } {
  // The router's closures push to this same array, so a caller can read it after the action.
  const calls: string[] = [];
  return {
    calls,
    router: {
      canGoBack: () => canGoBack,
      goBack: () => calls.push("goBack"),
      push: (pathname, direction) => calls.push(`push ${pathname} ${direction}`),
    },
  };
}

describe("going back", () => {
  it.each([
    ["with a screen to go back to, goes back to it", true, ["goBack"]],
    ["from a screen opened directly, goes back to the main screen", false, ["push / back"]],
  ])("%s", (_case, canGoBack, expected) => {
    const { router, calls } = recordingRouter(canGoBack);
    goBackFrom(router);
    // Comparing the whole list also shows that the other route was not taken as well.
    expect(calls).toEqual(expected);
  });
});
