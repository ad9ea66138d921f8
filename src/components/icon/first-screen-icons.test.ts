/*
 * Compares each icon string kept in the app's own code with the Ionicons export it mirrors, so a
 * package update that redraws one fails here.
 */
import { arrowBackSharp, filter, menu, search } from "ionicons/icons";
import { describe, expect, it } from "vitest";
import { BACK_ICON, FILTER_ICON, MENU_ICON, SEARCH_ICON } from "./first-screen-icons";

describe("the first screen's copies of Ionicons", () => {
  it.each([
    ["menu", MENU_ICON, menu],
    ["filter", FILTER_ICON, filter],
    ["search", SEARCH_ICON, search],
    ["arrow-back-sharp", BACK_ICON, arrowBackSharp],
  ])("draw the package's '%s' icon", (_name, copy, original) => {
    expect(copy).toBe(original);
  });
});
