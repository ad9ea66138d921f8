/*
 * Pins the rules that the drawer's pages draw from: order and visibility of the kind rows, titles
 * and texts, the view chosen for each model state, and the scroll-down button with its easing
 * curve. The row tests go through the shared UrlManager, which has to be set up for a catalogue
 * before its filter table is read or a value is picked. The other groups call pure functions with
 * plain arguments and need no setup. Most cases are tables whose last column is the expected
 * result, with limits such as 500 and 501 side by side.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ActionTypes } from "../../catalogue/action-types";
import { SearchTypes } from "../../catalogue/search-types";
import { resetUrlManagerForTests, setUpUrlManager, UrlManager } from "../../catalogue/url-manager";
import { AppType } from "../../config/app-type";
import { FetchStatus } from "../../models/fetch-status";
import {
  decodeSearchText,
  fastOutSlowIn,
  formatFilterName,
  isAtScrollEnd,
  kindPageView,
  kindRows,
  previewView,
  scrollDownShownAfterScroll,
  searchFilterTitle,
  showResultsLabel,
} from "./drawer-view";

// UrlManager holds one selection for the whole module, so without this a value picked in one test
// could reach the next.
afterEach(() => resetUrlManagerForTests());

/**
 * Reads the table and the path at the moment of the call, so it can be called again after further
 * picks within one test.
 */
const titlesOf = (appType: AppType) =>
  kindRows(UrlManager.filterTable, appType, UrlManager.currentFilters.value).map((r) => r.title);

describe("the kind rows", () => {
  it("list the stamp kinds in table order without Countries and without subtitles", () => {
    setUpUrlManager(AppType.USStamps);
    const rows = kindRows(UrlManager.filterTable, AppType.USStamps, "");
    expect(rows.map((row) => row.title)).toEqual([
      "Themes",
      "Face Values",
      "Formats",
      "Catalogs",
      "Years",
      "Perforations",
      "Printings",
      "Watermarks",
      "Gums",
      "Emissions",
      "Series",
      "Colors",
      "Currencies",
    ]);
    // A kind whose label is still the unselected one gets undefined as its subtitle, not that
    // label.
    expect(rows.every((row) => row.subtitle === undefined)).toBe(true);
  });

  it("put the chosen kinds first, the longer segment first, the rest in table order", () => {
    setUpUrlManager(AppType.USStamps);
    // Years stands before Perforations in the table, so only the segment lengths, 14 against 10,
    // can bring Perforations to the front.
    UrlManager.updateFilters(ActionTypes.Perforations, "11 x 10.5", "7");
    UrlManager.updateFilters(ActionTypes.Years, "1999", "1999");
    const rows = kindRows(
      UrlManager.filterTable,
      AppType.USStamps,
      UrlManager.currentFilters.value,
    );
    // year/1999/ is 10 characters, perforation/7/ is 14.
    expect(rows.slice(0, 3)).toEqual([
      { kind: ActionTypes.Perforations, title: "Perforations", subtitle: "11 x 10.5" },
      { kind: ActionTypes.Years, title: "Years", subtitle: "1999" },
      { kind: ActionTypes.Themes, title: "Themes", subtitle: undefined },
    ]);
    // Themes, the first kind without a value, already took the third place, which leaves ten of
    // the thirteen rows here. Their segments are equally long, so the stable sort leaves them in
    // table order.
    expect(rows.slice(3).map((row) => row.title)).toEqual([
      "Face Values",
      "Formats",
      "Catalogs",
      "Printings",
      "Watermarks",
      "Gums",
      "Emissions",
      "Series",
      "Colors",
      "Currencies",
    ]);
  });

  it("keep chosen kinds of equal segment length in table order", () => {
    setUpUrlManager(AppType.USStamps);
    // Gums is picked before Themes, so an order by time of picking would fail here.
    UrlManager.updateFilters(ActionTypes.Gums, "Water-activated", "15");
    UrlManager.updateFilters(ActionTypes.Themes, "Literature", "46");
    // theme/46/ is longer than gum/15/.
    expect(titlesOf(AppType.USStamps).slice(0, 2)).toEqual(["Themes", "Gums"]);
    UrlManager.updateFilters(ActionTypes.Colors, "Red", "12");
    // Colors is picked before Formats yet comes after it: the table settles a tie, not the order
    // of the picks.
    UrlManager.updateFilters(ActionTypes.Formats, "Sheet", "3");
    // theme/46/ (9), color/12/ (9), format/3/ (9): table order Themes, Formats, Colors.
    expect(titlesOf(AppType.USStamps).slice(0, 4)).toEqual(["Themes", "Formats", "Colors", "Gums"]);
  });

  // The path goes straight to kindRows and nothing is picked, so these cases isolate the
  // visibility rule. Series in a world catalogue depends on "country" occurring anywhere in the
  // path, as in year/1990/country/3/, where it is not the first segment.
  it.each([
    [AppType.USStamps, "", ActionTypes.Countries, false],
    [AppType.USStamps, "", ActionTypes.Series, true],
    [AppType.WorldStamps, "", ActionTypes.Countries, true],
    [AppType.WorldStamps, "", ActionTypes.Series, false],
    [AppType.WorldStamps, "country/12/", ActionTypes.Series, true],
    [AppType.WorldCoins, "year/1990/", ActionTypes.Series, false],
    [AppType.WorldBanknotes, "year/1990/country/3/", ActionTypes.Series, true],
  ])("in %s with path '%s' show %s: %s", (appType, path, kind, shown) => {
    setUpUrlManager(appType);
    const kinds = kindRows(UrlManager.filterTable, appType, path).map((row) => row.kind);
    expect(kinds.includes(kind)).toBe(shown);
  });
});

describe("the row titles and texts", () => {
  // Face Values and Mint Years have branches of their own that supply the space; the other two
  // take the name from actionTypeName.
  it.each([
    [ActionTypes.FaceValues, "Face Values"],
    [ActionTypes.MintYears, "Mint Years"],
    [ActionTypes.Perforations, "Perforations"],
    [ActionTypes.Years, "Years"],
  ])("kind %s is titled %s", (kind, title) => {
    expect(formatFilterName(kind)).toBe(title);
  });

  it.each([
    [SearchTypes.Name, "Name"],
    [SearchTypes.Description, "Description"],
    [SearchTypes.CatalogCode, "Catalog Code"],
  ])("search %s is titled %s", (kind, title) => {
    expect(searchFilterTitle(kind)).toBe(title);
  });

  // Each of the two decoding steps fails on its own. "100%25" becomes "100%" in the first step,
  // and the second throws on the bare percent sign and keeps that text. "%E0%A4%A" throws in both
  // steps and comes back unchanged.
  it.each([
    ["eagle", "eagle"],
    [encodeURIComponent(encodeURIComponent("bald eagle & 50%")), "bald eagle & 50%"],
    // Once-encoded text decodes to itself on the second step.
    [encodeURIComponent("Ben Franklin"), "Ben Franklin"],
    // A malformed escape is kept rather than failing.
    ["100%25", "100%"],
    ["%E0%A4%A", "%E0%A4%A"],
  ])("search text %s shows as %s", (stored, shown) => {
    expect(decodeSearchText(stored)).toBe(shown);
  });

  // The singular is used for every count below 2, so zero reads "item" as well.
  it.each([
    [0, "Show 0 item"],
    [1, "Show 1 item"],
    [2, "Show 2 items"],
    [37, "Show 37 items"],
    [500, "Show 500 items"],
  ])("the preview button for %d reads %s", (count, label) => {
    expect(showResultsLabel(count)).toBe(label);
  });
});

describe("the count preview", () => {
  const red = (text: string) => ({ kind: "label", text, tone: "red" });
  // Only the Selected state checks the count against the range 1 to 500, so 0 and 501 give the red
  // label, while Fetched shows its count as it is. The last four states share the default branch.
  it.each([
    [FetchStatus.Initial, 0, { kind: "label", text: "Select filters ☝️", tone: "blue" }],
    [FetchStatus.Selected, 1, { kind: "button", count: 1 }],
    [FetchStatus.Selected, 500, { kind: "button", count: 500 }],
    [FetchStatus.Selected, 501, red("Add more filters!")],
    [FetchStatus.Selected, 0, red("Add more filters!")],
    [FetchStatus.TooManyItems, 12, red("Add more filters!")],
    [FetchStatus.Fetched, 37, { kind: "button", count: 37 }],
    [FetchStatus.Loading, 37, { kind: "loading" }],
    [FetchStatus.NoInternet, 0, red("No internet")],
    [FetchStatus.EmptyFilterResult, 0, red("The list is empty. Change one of the filters")],
    [FetchStatus.Unauthorized, 0, red("Something went wrong")],
    [FetchStatus.BadStatus, 0, red("Something went wrong")],
    [FetchStatus.Error, 0, red("Something went wrong")],
    [FetchStatus.EmptySearchResult, 0, red("Something went wrong")],
  ])("in %s with count %d shows %o", (status, count, view) => {
    expect(previewView(status, count)).toEqual(view);
  });
});

describe("the kind page", () => {
  // Whether the kind is numeric matters only once the options are fetched: BadStatus with a
  // numeric kind still gives "wrong". Error has a view of its own, apart from the other failures.
  it.each([
    [FetchStatus.Loading, false, "loading"],
    [FetchStatus.Fetched, true, "numeric"],
    [FetchStatus.Fetched, false, "values"],
    [FetchStatus.Error, false, "error"],
    [FetchStatus.Unauthorized, false, "wrong"],
    [FetchStatus.BadStatus, true, "wrong"],
  ] as const)("in %s (numeric %s) shows %s", (status, numeric, view) => {
    expect(kindPageView(status, numeric)).toBe(view);
  });
});

describe("the scroll-down button", () => {
  // Position 0 is an edge too, but it does not count as the end, while 401 of 400, scrolled past
  // the limit, does.
  it.each([
    [0, 400, false],
    [200, 400, false],
    [400, 400, true],
    [401, 400, true],
    // A list that cannot scroll is never "at the end".
    [0, 0, false],
  ])("at %d of %d the list is at its end: %s", (pixels, max, atEnd) => {
    expect(isAtScrollEnd(pixels, max)).toBe(atEnd);
  });

  // Both starting values are tried at and off the end, because the result must depend on the
  // position alone: hidden at the end, shown elsewhere.
  it.each([
    [true, 400, 400, false],
    [false, 400, 400, false],
    [false, 390, 400, true],
    [true, 390, 400, true],
  ])("shown %s, scrolled to %d of %d: shown %s", (shown, pixels, max, next) => {
    expect(scrollDownShownAfterScroll(shown, pixels, max)).toBe(next);
  });

  // The ends 0 and 1 are returned without a search. For 0.5, bisection settles on a curve
  // parameter near 0.693, where the covered share is 3s² - 2s³, about 0.776.
  it.each([
    [0, 0],
    [1, 1],
    // Slow to start, past three quarters of the way at half the time, slow to arrive.
    [0.5, 0.7756],
    [0.25, 0.2366],
    [0.9, 0.9944],
  ])("the curve at %d covers about %d", (t, share) => {
    expect(fastOutSlowIn(t)).toBeCloseTo(share, 3);
  });

  it("never moves backwards", () => {
    // 101 samples in steps of 0.01 include both ends, so a jump between the early returns and the
    // searched values would show up too.
    const samples = Array.from({ length: 101 }, (_, i) => fastOutSlowIn(i / 100));
    for (let i = 1; i < samples.length; i++) {
      expect(samples[i]).toBeGreaterThanOrEqual(samples[i - 1] as number);
    }
  });
});
