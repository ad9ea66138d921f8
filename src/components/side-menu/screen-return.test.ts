/*
 * Replays sequences of pushes and route changes through a new watcher and compares the positions
 * at which it reports a close. Positions rather than a count show that the report comes at the
 * right step and is not repeated.
 */
import { describe, expect, it } from "vitest";
import { ScreenReturn } from "./screen-return";

const HOME = "/";
const FAVORITES = "/favorites";

type Step = "push" | string;

/** Runs the steps (a push, or a route the app arrived at) and collects the closes seen. */
function closesSeen(steps: readonly Step[]): number[] {
  const watcher = new ScreenReturn(HOME, FAVORITES);
  const closes: number[] = [];
  steps.forEach((step, index) => {
    if (step === "push") watcher.pushed();
    else if (watcher.routeChanged(step)) closes.push(index);
  });
  return closes;
}

describe("telling when the pushed screen has closed", () => {
  // Indexes count pushes as well: in the first row the push is 0, the favourites 1 and the close
  // 2. When "/help_screen" opens instead, the pushed route is never reached, so the return home
  // reports nothing.
  it.each<[string, Step[], number[]]>([
    ["opened and closed", ["push", FAVORITES, HOME], [2]],
    ["not closed yet", ["push", FAVORITES], []],
    [
      "closed after an item opened from it was closed",
      ["push", FAVORITES, "/item_details", FAVORITES, HOME],
      [4],
    ],
    ["opened twice, closed each time", ["push", FAVORITES, HOME, "push", FAVORITES, HOME], [2, 5]],
    ["never pushed from the menu", [FAVORITES, HOME], []],
    ["pushed, but another screen opened instead", ["push", "/help_screen", HOME], []],
    [
      "closed, then the home route is seen again",
      ["push", FAVORITES, HOME, "/help_screen", HOME],
      [2],
    ],
  ])("%s", (_case, steps, closes) => {
    expect(closesSeen(steps)).toEqual(closes);
  });
});
