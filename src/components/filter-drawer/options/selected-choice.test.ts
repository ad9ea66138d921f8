/*
 * Checks selectedIdOf against what UrlManager.updateFilters has recorded. The filter table belongs
 * to UrlManager and outlives a single test, so it has to be reset before each one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ActionTypes } from "../../../catalogue/action-types";
import { resetUrlManagerForTests, UrlManager } from "../../../catalogue/url-manager";
import { selectedIdOf } from "./selected-choice";

describe("the recorded choice of a kind", () => {
  beforeEach(() => resetUrlManagerForTests());

  it("is -1 while nothing is chosen, the chosen id after a choice, -1 again after All", () => {
    expect(selectedIdOf(ActionTypes.Years)).toBe("-1");
    UrlManager.updateFilters(ActionTypes.Years, "1990", "1990");
    // Text and id differ here, so reading back "12" shows that the id is what counts, not "birds".
    UrlManager.updateFilters(ActionTypes.Themes, "birds", "12");
    expect(selectedIdOf(ActionTypes.Years)).toBe("1990");
    expect(selectedIdOf(ActionTypes.Themes)).toBe("12");
    UrlManager.updateFilters(ActionTypes.Years, "All", "-1");
    expect(selectedIdOf(ActionTypes.Years)).toBe("-1");
  });

  it("is -1 for a kind the flavour's table does not hold", () => {
    expect(selectedIdOf(ActionTypes.Mints)).toBe("-1");
  });
});
