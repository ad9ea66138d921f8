/*
 * Drives `badgeCount` mostly through the shared `UrlManager`, whose filter table and searches
 * outlive a single test. Each of those tests therefore sets the manager up first, and a reset
 * follows every test. The last group passes hand-made maps instead, to pin down which part of an
 * entry counts.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ActionTypes } from "../../catalogue/action-types";
import { SearchTypes } from "../../catalogue/search-types";
import { resetUrlManagerForTests, setUpUrlManager, UrlManager } from "../../catalogue/url-manager";
import { badgeCount } from "./badge-count";

/**
 * A function, not a stored number, so that each call reads the manager's tables as they are then.
 */
const count = () => badgeCount(UrlManager.filterTable, UrlManager.searchFilters);

afterEach(() => resetUrlManagerForTests());

describe("the filter badge's number", () => {
  it("is 0 with no choices and no searches", () => {
    setUpUrlManager();
    expect(count()).toBe(0);
  });

  it("counts chosen kinds and searches, and follows their removal", () => {
    setUpUrlManager();
    UrlManager.updateFilters(ActionTypes.Years, "1999", "1999");
    UrlManager.updateFilters(ActionTypes.Themes, "Birds", "12");
    UrlManager.addSearchFilters(SearchTypes.Name, "eagle");
    // Two chosen kinds, Years and Themes, plus one search make 3.
    expect(count()).toBe(3);
    UrlManager.deleteSearchFilters(SearchTypes.Name);
    expect(count()).toBe(2);
    // Choosing "All" takes Years out of the count and leaves Themes.
    UrlManager.updateFilters(ActionTypes.Years, "All", "-1");
    expect(count()).toBe(1);
    UrlManager.resetAllFilters();
    expect(count()).toBe(0);
  });

  it("counts a kind once however often its choice changes", () => {
    setUpUrlManager();
    UrlManager.updateFilters(ActionTypes.Years, "1999", "1999");
    UrlManager.updateFilters(ActionTypes.Years, "2001", "2001");
    // The table holds one entry per kind, so 2001 replaces 1999.
    expect(count()).toBe(1);
  });

  it.each([
    ["AppType.USStamps", ActionTypes.Perforations, 1],
    ["AppType.WorldCoins", ActionTypes.Mints, 1],
    ["AppType.WorldBanknotes", ActionTypes.Printers, 1],
  ] as const)("uses the filter table of %s", (flavour, kind, expected) => {
    setUpUrlManager(flavour);
    UrlManager.updateFilters(kind, "Chosen", "7");
    expect(count()).toBe(expected);
  });

  // Only the label decides: an empty one differs from "All" and so counts.
  it.each([
    ["a label other than All", { label: "1999", id: "1999", segment: "year/1999/" }, 1],
    ["All, whatever the id", { label: "All", id: "-1", segment: "" }, 0],
    ["an empty label", { label: "", id: "3", segment: "x/3/" }, 1],
  ] as const)("counts an entry with %s", (_, entry, expected) => {
    const table = new Map([[ActionTypes.Years, entry]]);
    expect(badgeCount(table, new Map())).toBe(expected);
  });
});
