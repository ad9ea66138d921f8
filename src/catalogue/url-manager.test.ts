/*
 * Exercises the shared selection from which catalogue list URLs are built. Filter choices and
 * searches each add a segment such as "year/1999/" to one path, held in the observable
 * UrlManager.currentFilters, while the filter table and the search map record what is selected.
 * The manager is a single object shared by the tests, so each test begins with a reset and then
 * replays its choices in order. That order matters, because it decides the order of the segments.
 * Most groups compare the path with a literal text, and the notification tests also record what
 * listeners see at the moment they are called.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ActionTypes, actionTypeName, isActionType } from "./action-types";
import {
  banknoteFilters,
  coinFilters,
  createFilterTable,
  type FilterEntry,
  filterKindsOf,
  stampFilters,
} from "./filter-tables";
import { isSearchType, SearchTypes } from "./search-types";
import { StampsType } from "./stamps-type";
import {
  getSearchTypes,
  resetUrlManagerForTests,
  setUpUrlManager,
  UrlManager,
} from "./url-manager";

/**
 * These constants only build expected texts; the tests compare strings and send no request.
 */
const SERVICE_ENDPOINT = "http://127.0.0.1:8787";
const APP_KEY = "tessdevk";
const API_BASE = `${SERVICE_ENDPOINT}/en/api/${APP_KEY}`;
const CATALOG_PATH = "cat/stamps";

/** The list URL as the result models build it: the pieces joined, the final "/" dropped. */
function listUrl(): string {
  // The country segment and the filter path each bring their own closing "/", so they are joined
  // without a separator. With no filter chosen, the slash that is dropped is the one after the
  // country number.
  const joined = `${API_BASE}/list/${CATALOG_PATH}/${UrlManager.countryFilter}${UrlManager.currentFilters.value}`;
  return joined.slice(0, -1);
}

/**
 * The id, not the label, goes into the segment, and the id "-1" means that nothing is selected for
 * the kind.
 */
type Choice = [kind: ActionTypes, label: string, id: string];

/**
 * Makes one updateFilters call per choice, in the order given, so two new choices give two
 * notifications rather than one.
 */
function choose(...choices: Choice[]): void {
  for (const [kind, label, id] of choices) UrlManager.updateFilters(kind, label, id);
}

/**
 * Returns the live record that the listener keeps changing, so read its fields after the change
 * under test; a count copied out earlier would stay at 0. Only notifications after this call are
 * seen, so where a test subscribes is part of what it checks. The listener is never unsubscribed
 * here: the reset before the next test drops it.
 */
function countNotifications(): { readonly count: number; readonly paths: string[] } {
  const seen = { count: 0, paths: [] as string[] };
  UrlManager.currentFilters.subscribe(() => {
    seen.count++;
    seen.paths.push(UrlManager.currentFilters.value);
  });
  return seen;
}

const UNSELECTED: FilterEntry = { label: "All", id: "-1", segment: "" };

function filterEntry(label: string, id: string, segment: string): FilterEntry {
  return { label, id, segment };
}

/**
 * The two years share a kind, so one replaces the other. The theme's label differs from its id,
 * which shows which of the two ends up in the path.
 */
const year1999: Choice = [ActionTypes.Years, "1999", "1999"];
const year2000: Choice = [ActionTypes.Years, "2000", "2000"];
const theme12: Choice = [ActionTypes.Themes, "Birds", "12"];

beforeEach(() => {
  // Also drops listeners left by the previous test and restores the flavour, the stamp category
  // and the version count.
  resetUrlManagerForTests();
});

describe("kinds and their text forms", () => {
  it.each([
    ["ActionTypes", ActionTypes, 26],
    ["SearchTypes", SearchTypes, 3],
    ["StampsType", StampsType, 2],
  ] as const)(
    "every %s member reads as its enum name, a dot and its own name",
    (prefix, members, size) => {
      const entries = Object.entries(members);
      // The fixed sizes make an added or removed member fail here; the loop below would accept
      // either, since it only looks at the members it finds.
      expect(entries).toHaveLength(size);
      for (const [name, value] of entries) expect(value).toBe(`${prefix}.${name}`);
    },
  );

  it("tells filter kinds and search kinds apart, and gives a filter kind's bare name", () => {
    expect(isActionType(ActionTypes.MintYears)).toBe(true);
    expect(isActionType(SearchTypes.Name)).toBe(false);
    expect(isSearchType(SearchTypes.CatalogCode)).toBe(true);
    expect(isSearchType(ActionTypes.Countries)).toBe(false);
    // The guards compare the full text form, so a bare member name is refused. Telling the two
    // sorts of kind apart matters because lastFilterType can hold either.
    expect(isSearchType("Name")).toBe(false);
    expect(actionTypeName(ActionTypes.FaceValues)).toBe("FaceValues");
  });
});

describe("getSubUrl", () => {
  // The prefixes are written out because they do not follow from the member names by one simple
  // rule: FaceValues gives "face_value/", while Series keeps its s.
  it.each([
    [ActionTypes.Countries, "country/"],
    [ActionTypes.Themes, "theme/"],
    [ActionTypes.Watermarks, "watermark/"],
    [ActionTypes.Years, "year/"],
    [ActionTypes.FaceValues, "face_value/"],
    [ActionTypes.Thicknesses, "thickness/"],
    [ActionTypes.Catalogs, "catalog/"],
    [ActionTypes.Mints, "mint/"],
    [ActionTypes.Colors, "color/"],
    [ActionTypes.MintYears, "mint_year/"],
    [ActionTypes.Currencies, "currency/"],
    [ActionTypes.Shapes, "shape/"],
    [ActionTypes.Emissions, "emission/"],
    [ActionTypes.Edges, "edge/"],
    [ActionTypes.Formats, "format/"],
    [ActionTypes.Rims, "rim/"],
    [ActionTypes.Gums, "gum/"],
    [ActionTypes.Diameters, "diameter/"],
    [ActionTypes.Perforations, "perforation/"],
    [ActionTypes.Distributions, "distribution/"],
    [ActionTypes.Printings, "printing/"],
    [ActionTypes.Orientations, "orientation/"],
    [ActionTypes.Series, "series/"],
    [ActionTypes.Weights, "weight/"],
    [ActionTypes.Compositions, "composition/"],
    [ActionTypes.Printers, "printer/"],
  ])("builds the segment of %s from the prefix %s, the id and a slash", (kind, prefix) => {
    expect(UrlManager.getSubUrl(kind, "37")).toBe(`${prefix}37/`);
  });

  it("refuses a kind that is not a filter kind", () => {
    // The cast gets a non-member past the compiler. It carries the right "ActionTypes." beginning,
    // so a check of the beginning alone would let it through.
    expect(() => UrlManager.getSubUrl("ActionTypes.Stamps" as ActionTypes, "1")).toThrow(
      /Unknown filter kind "ActionTypes.Stamps"/,
    );
  });
});

describe("filter tables", () => {
  it("list each flavour's kinds in drawer order", () => {
    // Joining the names into one text makes order, gaps and duplicates all part of the comparison.
    expect(stampFilters.map(actionTypeName).join(" ")).toBe(
      "Countries Themes FaceValues Formats Catalogs Years Perforations Printings Watermarks Gums Emissions Series Colors Currencies",
    );
    expect(coinFilters.map(actionTypeName).join(" ")).toBe(
      "Countries Themes FaceValues Catalogs Years Currencies Distributions Mints MintYears Compositions Shapes Edges Orientations Rims Series Weights Diameters Thicknesses",
    );
    expect(banknoteFilters.map(actionTypeName).join(" ")).toBe(
      "Countries Compositions Printers Distributions Years Series FaceValues Themes Catalogs Currencies",
    );
  });

  it("map the flavours to their tables and refuse an unknown flavour", () => {
    // toBe asks for the very same array, so the two stamp flavours must share one list of kinds
    // rather than hold equal copies.
    expect(filterKindsOf("AppType.USStamps")).toBe(stampFilters);
    expect(filterKindsOf("AppType.WorldStamps")).toBe(stampFilters);
    expect(filterKindsOf("AppType.WorldCoins")).toBe(coinFilters);
    expect(filterKindsOf("AppType.WorldBanknotes")).toBe(banknoteFilters);
    expect(() => filterKindsOf("AppType.Postcards" as "AppType.USStamps")).toThrow(
      /Unknown catalogue flavour "AppType.Postcards"/,
    );
  });

  it("are made fresh, every entry unselected and unchangeable, shared with no other table", () => {
    const first = createFilterTable(stampFilters);
    const second = createFilterTable(stampFilters);
    // A Map keeps its keys in insertion order, so the table itself carries the drawer order.
    expect([...first.keys()]).toEqual(stampFilters);
    for (const entry of first.values()) {
      expect(entry).toEqual(UNSELECTED);
      // Because entries are frozen, a selection can only change by putting a new entry into the
      // map. Code that read an entry earlier keeps the old values.
      expect(Object.isFrozen(entry)).toBe(true);
    }

    first.set(ActionTypes.Years, filterEntry("1999", "1999", "year/1999/"));
    expect(second.get(ActionTypes.Years)).toEqual(UNSELECTED);
    expect(first.get(ActionTypes.Themes)).toEqual(UNSELECTED);
  });
});

describe("updateFilters", () => {
  // A new option first loses the old segment of its kind and is then appended. In the first case
  // "year/1999/theme/12/" becomes "theme/12/", then "theme/12/year/2000/". The last kind moves
  // only when a segment is added, so choosing the same option again or unselecting a kind leaves
  // it alone.
  it.each<{ name: string; choices: Choice[]; path: string; last: ActionTypes }>([
    {
      name: "a changed kind moves to the end",
      choices: [year1999, theme12, year2000],
      path: "theme/12/year/2000/",
      last: ActionTypes.Years,
    },
    {
      name: "segments stand in the order they were set",
      choices: [year1999, theme12],
      path: "year/1999/theme/12/",
      last: ActionTypes.Themes,
    },
    {
      name: "the same choices in another order give another path",
      choices: [theme12, year1999],
      path: "theme/12/year/1999/",
      last: ActionTypes.Years,
    },
    {
      name: "choosing the selected option again keeps the path and the last kind",
      choices: [year1999, theme12, year1999],
      path: "year/1999/theme/12/",
      last: ActionTypes.Themes,
    },
    {
      name: "unselecting a kind takes its segment out and keeps the last kind",
      choices: [year1999, theme12, [ActionTypes.Years, "All", "-1"]],
      path: "theme/12/",
      last: ActionTypes.Themes,
    },
    {
      name: "unselecting a kind that has no segment leaves the path as it is",
      choices: [theme12, [ActionTypes.Colors, "All", "-1"]],
      path: "theme/12/",
      last: ActionTypes.Themes,
    },
  ])("$name", ({ choices, path, last }) => {
    choose(...choices);
    expect(UrlManager.currentFilters.value).toBe(path);
    expect(UrlManager.lastFilterType).toBe(last);
  });

  it("records the label, id and segment of a choice in the kind's entry", () => {
    choose(year1999, theme12, year2000);
    expect(UrlManager.filterTable.get(ActionTypes.Years)).toEqual(
      filterEntry("2000", "2000", "year/2000/"),
    );
    expect(UrlManager.filterTable.get(ActionTypes.Themes)).toEqual(
      filterEntry("Birds", "12", "theme/12/"),
    );
    expect(UrlManager.filterTable.get(ActionTypes.Colors)).toEqual(UNSELECTED);
  });

  it("takes a new label for the selected option without touching the path", () => {
    // Sameness is decided by the id. Id "12" is already selected, so only the label is replaced;
    // treating this as a new choice would move the theme behind the year and make Themes the last
    // kind.
    choose(theme12, year1999, [ActionTypes.Themes, "Birds of prey", "12"]);
    expect(UrlManager.filterTable.get(ActionTypes.Themes)).toEqual(
      filterEntry("Birds of prey", "12", "theme/12/"),
    );
    expect(UrlManager.currentFilters.value).toBe("theme/12/year/1999/");
    expect(UrlManager.lastFilterType).toBe(ActionTypes.Years);
  });

  it("resets an unselected kind's entry to All", () => {
    choose(year1999, [ActionTypes.Years, "All", "-1"]);
    expect(UrlManager.filterTable.get(ActionTypes.Years)).toEqual(UNSELECTED);
    expect(UrlManager.currentFilters.value).toBe("");
  });

  // A missing kind is passed over silently, whereas a wrong one throws. The single notification
  // counted comes from the 1999 choice, made after subscribing.
  it.each([null, undefined])("ignores a kind of %s", (kind) => {
    const seen = countNotifications();
    choose(year1999);
    UrlManager.updateFilters(kind, "Birds", "12");
    expect(UrlManager.currentFilters.value).toBe("year/1999/");
    expect(UrlManager.lastFilterType).toBe(ActionTypes.Years);
    expect(seen.count).toBe(1);
  });

  it("refuses a kind that is not in the flavour's table and changes nothing", () => {
    choose(year1999);
    const seen = countNotifications();
    // Mints is a valid filter kind, but it stands only in the coin table. The check is therefore
    // against the current flavour's table, not against the list of known kinds.
    expect(() => UrlManager.updateFilters(ActionTypes.Mints, "Paris", "4")).toThrow(
      /ActionTypes.Mints is not a filter kind of this catalogue/,
    );
    expect(UrlManager.currentFilters.value).toBe("year/1999/");
    expect(UrlManager.lastFilterType).toBe(ActionTypes.Years);
    expect(seen.count).toBe(0);
  });

  it("refuses an id that is not a text before it touches the entry", () => {
    choose(year1999);
    // The cast lets a number through to the runtime check. The check must come before the entry is
    // written, or the table could name 2000 while the path still says 1999.
    expect(() =>
      UrlManager.updateFilters(ActionTypes.Years, "2000", 2000 as unknown as string),
    ).toThrow(/The option id must be a text/);
    expect(UrlManager.filterTable.get(ActionTypes.Years)).toEqual(
      filterEntry("1999", "1999", "year/1999/"),
    );
  });
});

describe("search filters", () => {
  // The value arrives already encoded and must go in verbatim: encoding "penny%2520black" once
  // more would turn "%2520" into "%252520".
  it.each([
    [SearchTypes.Name, "item_name/penny%2520black/"],
    [SearchTypes.Description, "description/penny%2520black/"],
    [SearchTypes.CatalogCode, "catalog_code/penny%2520black/"],
  ])("%s appends its segment with the value as given", (kind, segment) => {
    choose(year1999);
    UrlManager.addSearchFilters(kind, "penny%2520black");
    expect(UrlManager.currentFilters.value).toBe(`year/1999/${segment}`);
    // The segment is kept next to the value because it is the text a later delete has to find in
    // the path.
    expect(UrlManager.searchFilters.get(kind)).toEqual({ value: "penny%2520black", segment });
    expect(UrlManager.lastFilterType).toBe(kind);
  });

  it("keeps searches in the order they were recorded, among the filter segments", () => {
    UrlManager.addSearchFilters(SearchTypes.Description, "eagle");
    choose(year1999);
    UrlManager.addSearchFilters(SearchTypes.Name, "jenny");
    // The map holds searches alone, in the order recorded; only the path shows how they interleave
    // with filter choices.
    expect([...UrlManager.searchFilters.keys()]).toEqual([
      SearchTypes.Description,
      SearchTypes.Name,
    ]);
    expect(UrlManager.currentFilters.value).toBe("description/eagle/year/1999/item_name/jenny/");
    expect(listUrl()).toBe(
      `${API_BASE}/list/cat/stamps/country/225/description/eagle/year/1999/item_name/jenny`,
    );
  });

  it("replaces a search of the same kind in the map but leaves its old segment in the path", () => {
    // Searches do not follow the replace-and-append rule of filter choices: a second one of the
    // same kind overwrites the map entry and only appends to the path, giving one entry and two
    // segments.
    UrlManager.addSearchFilters(SearchTypes.Name, "eagle");
    UrlManager.addSearchFilters(SearchTypes.Name, "jenny");
    expect(UrlManager.searchFilters.get(SearchTypes.Name)).toEqual({
      value: "jenny",
      segment: "item_name/jenny/",
    });
    expect(UrlManager.searchFilters.size).toBe(1);
    expect(UrlManager.currentFilters.value).toBe("item_name/eagle/item_name/jenny/");
  });

  it("deleting a search takes out its segment and frees the kind, and keeps the last kind", () => {
    choose(year1999);
    UrlManager.addSearchFilters(SearchTypes.Name, "jenny");
    // Choosing a theme after the search puts the search segment in the middle of the path and
    // makes Themes the last kind, so the test shows that deletion joins both sides and leaves
    // lastFilterType alone.
    choose(theme12);
    UrlManager.deleteSearchFilters(SearchTypes.Name);
    expect(UrlManager.currentFilters.value).toBe("year/1999/theme/12/");
    expect(UrlManager.searchFilters.has(SearchTypes.Name)).toBe(false);
    expect(UrlManager.lastFilterType).toBe(ActionTypes.Themes);
  });

  it("deleting a search takes out every occurrence of its segment", () => {
    // The path before deletion is "item_name/jenny/year/1999/item_name/jenny/". Removing just the
    // first match would leave the second one behind.
    UrlManager.addSearchFilters(SearchTypes.Name, "jenny");
    choose(year1999);
    UrlManager.addSearchFilters(SearchTypes.Name, "jenny");
    UrlManager.deleteSearchFilters(SearchTypes.Name);
    expect(UrlManager.currentFilters.value).toBe("year/1999/");
  });

  it("removes the segment as plain text, also when it holds pattern characters", () => {
    // Read as a regular expression, "C3a.(1)*" would not match its own text, so the segment would
    // stay in the path. The "$1" in the other search must survive as ordinary characters too.
    UrlManager.addSearchFilters(SearchTypes.CatalogCode, "C3a.(1)*");
    UrlManager.addSearchFilters(SearchTypes.Name, "C3a$1x");
    UrlManager.deleteSearchFilters(SearchTypes.CatalogCode);
    expect(UrlManager.currentFilters.value).toBe("item_name/C3a$1x/");
  });

  it("refuses to delete a search that is not recorded and changes nothing", () => {
    choose(year1999);
    UrlManager.addSearchFilters(SearchTypes.Name, "jenny");
    // Subscribing after the set-up makes the expected count 0: a refused deletion must not assign
    // the path, not even with its old value.
    const seen = countNotifications();
    expect(() => UrlManager.deleteSearchFilters(SearchTypes.Description)).toThrow(
      /No search of kind SearchTypes.Description is recorded/,
    );
    expect(UrlManager.currentFilters.value).toBe("year/1999/item_name/jenny/");
    expect(UrlManager.searchFilters.size).toBe(1);
    expect(seen.count).toBe(0);
  });

  it("refuses a kind that is not a search kind", () => {
    expect(() =>
      UrlManager.addSearchFilters(ActionTypes.Themes as unknown as SearchTypes, "x"),
    ).toThrow(/Unknown search kind "ActionTypes.Themes"/);
    // Path and last kind are still in their start state, so the kind is checked before anything is
    // written.
    expect(UrlManager.currentFilters.value).toBe("");
    expect(UrlManager.lastFilterType).toBeUndefined();
  });
});

describe("notifications of the current filter path", () => {
  // Each case sets up its state in before, which runs ahead of the subscription, so paths lists
  // only what change itself announced, one element per notification.
  it.each<{ name: string; before: () => void; change: () => void; paths: string[] }>([
    {
      name: "a first choice",
      before: () => {},
      change: () => choose(year1999),
      paths: ["year/1999/"],
    },
    {
      name: "a changed choice, whose old segment goes and new one comes in one step",
      // Removing and appending in two assignments would show listeners an extra "theme/12/", a
      // selection the user never made.
      before: () => choose(year1999, theme12),
      change: () => choose(year2000),
      paths: ["theme/12/year/2000/"],
    },
    {
      name: "an unselected kind",
      before: () => choose(year1999, theme12),
      change: () => choose([ActionTypes.Years, "All", "-1"]),
      paths: ["theme/12/"],
    },
    {
      name: "an unselected kind without a segment, assigned its unchanged path",
      // Notifications follow assignments, not differences: unselecting assigns the path even when
      // there was no segment to remove, so listeners hear the same text again.
      before: () => choose(theme12),
      change: () => choose([ActionTypes.Years, "All", "-1"]),
      paths: ["theme/12/"],
    },
    {
      name: "the selected option chosen again",
      // By contrast, choosing the option already selected ends before the path is assigned, so
      // nothing is announced.
      before: () => choose(year1999),
      change: () => choose(year1999),
      paths: [],
    },
    {
      name: "an added search",
      before: () => choose(year1999),
      change: () => UrlManager.addSearchFilters(SearchTypes.Name, "jenny"),
      paths: ["year/1999/item_name/jenny/"],
    },
    {
      name: "a deleted search",
      before: () => {
        choose(year1999);
        UrlManager.addSearchFilters(SearchTypes.Name, "jenny");
      },
      change: () => UrlManager.deleteSearchFilters(SearchTypes.Name),
      paths: ["year/1999/"],
    },
    {
      name: "a reset of everything",
      // Two choices and a search are cleared together, yet listeners get one call with the empty
      // path, not one per removed segment.
      before: () => {
        choose(year1999, theme12);
        UrlManager.addSearchFilters(SearchTypes.Name, "jenny");
      },
      change: () => UrlManager.resetAllFilters(),
      paths: [""],
    },
  ])("$name notifies once per assignment, synchronously", ({ before, change, paths }) => {
    before();
    const seen = countNotifications();
    change();
    // There is no await between the change and this line, so a notification delivered later would
    // be missed and fail the test.
    expect(seen.paths).toEqual(paths);
  });

  it("lets listeners see the whole change when they are called", () => {
    const observed: unknown[] = [];
    UrlManager.currentFilters.subscribe(() => {
      // A listener may read any part of the selection, so table entry, search map and last kind
      // must be up to date before the path is assigned. In the last expected row the year entry
      // already has an empty segment when the empty path is announced.
      observed.push([
        UrlManager.currentFilters.value,
        UrlManager.lastFilterType,
        UrlManager.searchFilters.has(SearchTypes.Name),
        UrlManager.filterTable.get(ActionTypes.Years)?.segment,
      ]);
    });
    choose(year1999);
    UrlManager.addSearchFilters(SearchTypes.Name, "jenny");
    UrlManager.deleteSearchFilters(SearchTypes.Name);
    choose([ActionTypes.Years, "All", "-1"]);
    expect(observed).toEqual([
      ["year/1999/", ActionTypes.Years, false, "year/1999/"],
      ["year/1999/item_name/jenny/", SearchTypes.Name, true, "year/1999/"],
      ["year/1999/", SearchTypes.Name, false, "year/1999/"],
      ["", SearchTypes.Name, false, ""],
    ]);
  });

  it("stops calling a listener once it has unsubscribed, also from inside a notification", () => {
    let calls = 0;
    // The callback uses the constant that subscribe is still about to return. That works only
    // because subscribing does not call the listener at once; otherwise the constant would be read
    // before it is set.
    const unsubscribe = UrlManager.currentFilters.subscribe(() => {
      calls++;
      unsubscribe();
    });
    // Registered after the listener that removes itself, so it would be skipped if removal
    // disturbed the round of calls in progress.
    const other = countNotifications();
    choose(year1999);
    choose(theme12);
    expect(calls).toBe(1);
    expect(other.count).toBe(2);
  });

  it("counts a version up with every notification", () => {
    const before = UrlManager.currentFilters.version;
    choose(year1999, theme12);
    expect(UrlManager.currentFilters.version).toBe(before + 2);
  });
});

describe("stamp category and list URLs", () => {
  it("builds the list URL of 1999 then theme 12 in the US-stamps category", () => {
    choose(year1999, theme12);
    expect(listUrl()).toBe(`${API_BASE}/list/cat/stamps/country/225/year/1999/theme/12`);
  });

  it("carries country/546/ in place of country/225/ for revenue stamps", () => {
    expect(UrlManager.stampType).toBe(StampsType.USStamps);
    expect(UrlManager.countryFilter).toBe("country/225/");
    choose(year1999, theme12);
    // The category is not part of the filter path. Assigning it swaps the country segment while
    // the choices stay, and switching back restores the earlier URL exactly.
    UrlManager.stampType = StampsType.RevenueStamps;
    expect(UrlManager.countryFilter).toBe("country/546/");
    expect(listUrl()).toBe(`${API_BASE}/list/cat/stamps/country/546/year/1999/theme/12`);
    UrlManager.stampType = StampsType.USStamps;
    expect(listUrl()).toBe(`${API_BASE}/list/cat/stamps/country/225/year/1999/theme/12`);
  });

  it("refuses an unknown stamp category and keeps the one in force", () => {
    // Starting from the category that is not the default tells "kept" apart from "fell back to the
    // default".
    UrlManager.stampType = StampsType.RevenueStamps;
    expect(() => {
      UrlManager.stampType = "StampsType.Postcards" as StampsType;
    }).toThrow(/Unknown stamp category/);
    expect(UrlManager.stampType).toBe(StampsType.RevenueStamps);
  });
});

describe("resetAllFilters", () => {
  it("clears every choice and search in place but keeps the category and the last kind", () => {
    UrlManager.stampType = StampsType.RevenueStamps;
    choose(year1999, theme12);
    UrlManager.addSearchFilters(SearchTypes.Name, "jenny");
    // These references are taken before the reset to show what happens to holders: the table and
    // the search map must be emptied in place, so that code keeping them sees the change, while an
    // entry is replaced and not altered.
    const heldTable = UrlManager.filterTable;
    const heldEntry = heldTable.get(ActionTypes.Themes);
    const heldSearches = UrlManager.searchFilters;

    UrlManager.resetAllFilters();

    for (const entry of UrlManager.filterTable.values()) expect(entry).toEqual(UNSELECTED);
    expect([...heldTable.keys()]).toEqual(stampFilters);
    expect(heldTable.get(ActionTypes.Themes)).toEqual(UNSELECTED);
    // An entry read before the reset still reads as it did.
    expect(heldEntry).toEqual(filterEntry("Birds", "12", "theme/12/"));
    expect(heldSearches.size).toBe(0);
    expect(UrlManager.searchFilters.size).toBe(0);
    expect(UrlManager.currentFilters.value).toBe("");
    // The category and the last kind are deliberately outside this reset; setting up a flavour
    // restores both.
    expect(UrlManager.stampType).toBe(StampsType.RevenueStamps);
    expect(UrlManager.lastFilterType).toBe(SearchTypes.Name);
  });

  it("lets the same choices build the same path again afterwards", () => {
    choose(year1999, theme12);
    UrlManager.resetAllFilters();
    // Theme 12 was selected before the reset as well. Had its entry kept the id "12", this choice
    // would count as already selected and add no segment.
    choose(theme12, year2000);
    expect(UrlManager.currentFilters.value).toBe("theme/12/year/2000/");
  });
});

describe("flavours and the start state", () => {
  // Runs after the reset in beforeEach, so it describes the state that the other tests build on.
  it("starts empty in the US-stamps flavour with its table", () => {
    expect(UrlManager.flavour).toBe("AppType.USStamps");
    expect([...UrlManager.filterTable.keys()]).toEqual(stampFilters);
    expect(UrlManager.currentFilters.value).toBe("");
    expect(UrlManager.searchFilters.size).toBe(0);
    expect(UrlManager.stampType).toBe(StampsType.USStamps);
    expect(UrlManager.lastFilterType).toBeUndefined();
  });

  // Each kind occurs in the table of its own sort of catalogue only: Mints for coins, Printers for
  // banknotes, Perforations for stamps. With a wrong table in force the choice would be refused.
  it.each([
    ["AppType.WorldCoins", coinFilters, ActionTypes.Mints, "mint/4/"],
    ["AppType.WorldBanknotes", banknoteFilters, ActionTypes.Printers, "printer/4/"],
    ["AppType.WorldStamps", stampFilters, ActionTypes.Perforations, "perforation/4/"],
  ] as const)("uses the table of %s once set up for it", (flavour, kinds, kind, segment) => {
    setUpUrlManager(flavour);
    expect([...UrlManager.filterTable.keys()]).toEqual(kinds);
    choose([kind, "Four", "4"]);
    expect(UrlManager.currentFilters.value).toBe(segment);
  });

  it("setting up starts the selection afresh and tells the listeners of the empty path", () => {
    choose(year1999);
    UrlManager.addSearchFilters(SearchTypes.Name, "jenny");
    UrlManager.stampType = StampsType.RevenueStamps;
    // The subscription is made before setting up and must outlive it: listeners stay registered
    // and hear of the fresh start once. Unlike resetAllFilters, setting up also puts back the
    // category and the last kind.
    const seen = countNotifications();
    setUpUrlManager("AppType.WorldCoins");
    expect(seen.paths).toEqual([""]);
    expect(UrlManager.searchFilters.size).toBe(0);
    expect(UrlManager.stampType).toBe(StampsType.USStamps);
    expect(UrlManager.lastFilterType).toBeUndefined();
    expect(UrlManager.filterTable.get(ActionTypes.Years)).toEqual(UNSELECTED);
  });

  it("the test reset drops listeners and goes back to the US-stamps table", () => {
    setUpUrlManager("AppType.WorldCoins");
    const seen = countNotifications();
    resetUrlManagerForTests();
    choose(year1999);
    expect(seen.count).toBe(0);
    expect(UrlManager.flavour).toBe("AppType.USStamps");
    // The version is 1 after a single choice, so the test reset starts the count again from 0 and
    // adds nothing of its own.
    expect(UrlManager.currentFilters.version).toBe(1);
  });
});

describe("getSearchTypes", () => {
  // Free kinds come in the fixed order Name, Description, CatalogCode, whatever order the searches
  // were added in. With all three in use the answer is an empty list, not undefined.
  it.each([
    [[], [SearchTypes.Name, SearchTypes.Description, SearchTypes.CatalogCode]],
    [[SearchTypes.Description], [SearchTypes.Name, SearchTypes.CatalogCode]],
    [[SearchTypes.Name, SearchTypes.Description], [SearchTypes.CatalogCode]],
    [[SearchTypes.CatalogCode, SearchTypes.Name, SearchTypes.Description], []],
  ])("with searches %j in use offers %j", (used, free) => {
    for (const kind of used) UrlManager.addSearchFilters(kind, "rose");
    expect(getSearchTypes()).toEqual(free);
  });

  it("offers a kind again once its search is removed", () => {
    UrlManager.addSearchFilters(SearchTypes.Name, "rose");
    // The offer follows the recorded searches, so deleting one is enough to make its kind
    // available again.
    UrlManager.deleteSearchFilters(SearchTypes.Name);
    expect(getSearchTypes()).toContain(SearchTypes.Name);
  });
});
