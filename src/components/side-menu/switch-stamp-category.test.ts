/*
 * Runs a category switch against models that only record, and checks what the shared `UrlManager`
 * holds at the moment of each call. That state lives outside the tests, so it is reset before each
 * one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ActionTypes } from "../../catalogue/action-types";
import { SearchTypes } from "../../catalogue/search-types";
import { StampsType } from "../../catalogue/stamps-type";
import { resetUrlManagerForTests, UrlManager } from "../../catalogue/url-manager";
import { type CategoryModels, switchStampCategory } from "./switch-stamp-category";

/** What the selection looked like when each reload or the menu's close was asked for. */
interface Call {
  step: string;
  stampType: StampsType;
  filters: string;
  searches: number;
}

function recordingModels(calls: Call[]): { models: CategoryModels; closeMenu: () => void } {
  // The state is read when the call comes in, not at the end of the test, so a reload started
  // before the filters were dropped would show up in its own entry.
  const record = (step: string) => {
    calls.push({
      step,
      stampType: UrlManager.stampType,
      filters: UrlManager.currentFilters.value,
      searches: UrlManager.searchFilters.size,
    });
    return Promise.resolve();
  };
  return {
    models: {
      mainScreenProvider: { initialSetup: () => record("initialSetup") },
      stampCountProvider: { fetchStampCount: () => record("fetchStampCount") },
      newlyAddedProvider: { getNewStamps: () => record("getNewStamps") },
    },
    // `void` discards the promise, because the menu's callback returns nothing.
    closeMenu: () => void record("closeMenu"),
  };
}

beforeEach(() => {
  resetUrlManagerForTests();
});

describe("switching the stamp category", () => {
  it.each([
    [StampsType.USStamps, StampsType.RevenueStamps],
    [StampsType.RevenueStamps, StampsType.USStamps],
  ])(
    "from %s reloads the front page, the count and the strip of %s with no filter left, then closes",
    (from, to) => {
      UrlManager.stampType = from;
      UrlManager.updateFilters(ActionTypes.Years, "1999", "1999");
      UrlManager.updateFilters(ActionTypes.Themes, "Birds", "12");
      UrlManager.addSearchFilters(SearchTypes.Name, "liberty");
      const calls: Call[] = [];
      const { models, closeMenu } = recordingModels(calls);

      switchStampCategory(models, closeMenu);

      const after = { stampType: to, filters: "", searches: 0 };
      // Comparing the whole array checks order and number as well: a missing, extra or early call
      // fails.
      expect(calls).toEqual([
        { step: "initialSetup", ...after },
        { step: "fetchStampCount", ...after },
        { step: "getNewStamps", ...after },
        { step: "closeMenu", ...after },
      ]);
      // An empty filter string alone would not show that each entry's label and id went back to
      // "All" and "-1" too.
      for (const [, entry] of UrlManager.filterTable)
        expect(entry).toEqual({ label: "All", id: "-1", segment: "" });
    },
  );

  // No category is set here, so the test relies on the reset leaving `USStamps` as the starting
  // point.
  it("twice in a row comes back to the first category", () => {
    const { models, closeMenu } = recordingModels([]);
    switchStampCategory(models, closeMenu);
    switchStampCategory(models, closeMenu);
    expect(UrlManager.stampType).toBe(StampsType.USStamps);
    expect(UrlManager.countryFilter).toBe("country/225/");
  });
});
