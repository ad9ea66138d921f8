import { afterEach, describe, expect, it } from "vitest";
import { ActionTypes } from "../../catalogue/action-types";
import { SearchTypes } from "../../catalogue/search-types";
import { resetUrlManagerForTests, setUpUrlManager, UrlManager } from "../../catalogue/url-manager";
import { badgeCount } from "./badge-count";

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
    expect(count()).toBe(3);
    UrlManager.deleteSearchFilters(SearchTypes.Name);
    expect(count()).toBe(2);
    UrlManager.updateFilters(ActionTypes.Years, "All", "-1");
    expect(count()).toBe(1);
    UrlManager.resetAllFilters();
    expect(count()).toBe(0);
  });

  it("counts a kind once however often its choice changes", () => {
    setUpUrlManager();
    UrlManager.updateFilters(ActionTypes.Years, "1999", "1999");
    UrlManager.updateFilters(ActionTypes.Years, "2001", "2001");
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

  it.each([
    ["a label other than All", [["1999", "1999", "year/1999/"]], 1],
    ["All, whatever the id", [["All", "-1", ""]], 0],
    ["an empty label", [["", "3", "x/3/"]], 1],
  ] as const)("counts an entry with %s", (_, entries, expected) => {
    const table = new Map(entries.map((entry, i) => [i as unknown as ActionTypes, [...entry]]));
    expect(badgeCount(table as never, new Map())).toBe(expected);
  });
});
