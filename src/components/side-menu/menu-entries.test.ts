/*
 * Checks the menu's texts and switches as plain functions of the catalogue, the stamp category and
 * the theme, without drawing the menu. The companion app tests compare labels with one another
 * instead of spelling them out, so a reworded label passes as long as the grouping holds.
 */
import { describe, expect, it } from "vitest";
import { StampsType } from "../../catalogue/stamps-type";
import { AppType } from "../../config/app-type";
import {
  companionAppLabelOf,
  hasStampCategoryEntry,
  otherStampCategory,
  stampCategoryEntryText,
  themeEntryText,
} from "./menu-entries";

describe("the category entry", () => {
  // The text names the target and not the current category, so it has to agree with the third
  // column, the category a tap leads to.
  it.each([
    [StampsType.USStamps, "Browse revenue stamps", StampsType.RevenueStamps],
    [StampsType.RevenueStamps, "Browse US Stamps", StampsType.USStamps],
  ])("in %s reads %j and switches to %s", (category, text, next) => {
    expect(stampCategoryEntryText(category)).toBe(text);
    expect(otherStampCategory(category)).toBe(next);
  });

  it.each([
    [AppType.USStamps, true],
    [AppType.WorldStamps, false],
    [AppType.WorldCoins, false],
    [AppType.WorldBanknotes, false],
  ])("is shown in the %s catalogue: %s", (appType, shown) => {
    expect(hasStampCategoryEntry(appType)).toBe(shown);
  });
});

describe("the companion app entry", () => {
  it("names the same identification app for both stamp catalogues", () => {
    const label = companionAppLabelOf(AppType.USStamps);
    expect(label).not.toBe("");
    expect(companionAppLabelOf(AppType.WorldStamps)).toBe(label);
  });

  it("names a different app for coins and for banknotes", () => {
    const labels = [AppType.USStamps, AppType.WorldCoins, AppType.WorldBanknotes].map(
      companionAppLabelOf,
    );
    // A Set drops duplicates, so its size equals the list's length only when the labels all
    // differ.
    expect(new Set(labels).size).toBe(labels.length);
    expect(labels).not.toContain("");
  });

  // "toString" and "__proto__" are inherited by ordinary objects, so a plain lookup would return
  // something other than undefined for them. The own-property check is what makes them come out
  // empty.
  it.each(["AppType.WorldMedals", "toString", "__proto__"])(
    "is empty for %j, which is no catalogue",
    (appType) => {
      expect(companionAppLabelOf(appType as AppType)).toBe("");
    },
  );
});

describe("the theme entry", () => {
  it.each([
    [true, "Light theme"],
    [false, "Dark theme"],
  ])("with the light theme %s reads %j", (isLightTheme, text) => {
    expect(themeEntryText(isLightTheme)).toBe(text);
  });
});
