/*
 * Pins down the pure functions that turn the newly-added model's state into what the front-page
 * strip and the full list draw. Plain values go in and plain view objects come out, so no
 * component is rendered. The tables sit on both sides of the two limits, nine for the strip and
 * 500 for the full list.
 */
import { describe, expect, it } from "vitest";
import { FetchStatus } from "../../models/fetch-status";
import { NewlyAddedItem } from "../../models/newly-added-provider";
import { fullListItems, itemsCountText, stripView } from "./newly-added-view";

/**
 * Ids count up from 1000 and picture ids from 50, so no two items in a list are equal and a slice
 * taken from the wrong place fails the comparison.
 */
const itemsOf = (count: number) =>
  Array.from({ length: count }, (_, index) => new NewlyAddedItem(1000 + index, 50 + index));

describe("the newly-added strip's view", () => {
  // Three items come with the failing states to prove that the status decides: a list still held
  // from an earlier load must not be drawn.
  it.each([
    { status: undefined, items: itemsOf(3), why: "before the first load ends" },
    { status: FetchStatus.BadStatus, items: itemsOf(3), why: "after a bad status, old list kept" },
    { status: FetchStatus.NoInternet, items: itemsOf(3), why: "offline" },
    { status: FetchStatus.Fetched, items: [], why: "for an empty list" },
    { status: FetchStatus.Fetched, items: undefined, why: "without a response" },
  ])("shows nothing $why", ({ status, items }) => {
    expect(stripView(status, items, "ignored")).toEqual({ kind: "nothing" });
  });

  it.each([
    { count: 1, shown: 1, seeAll: false },
    { count: 9, shown: 9, seeAll: false },
    { count: 10, shown: 9, seeAll: true },
    { count: 600, shown: 9, seeAll: true },
  ])("shows $shown of $count items, See all: $seeAll", ({ count, shown, seeAll }) => {
    const items = itemsOf(count);
    const view = stripView(FetchStatus.Fetched, items, undefined);
    // `toEqual` compares by content only, so copied items would pass here; the identity check
    // below rules them out.
    expect(view).toEqual({ kind: "strip", items: items.slice(0, shown), seeAll });
    // The first items in list order, the very objects of the response.
    if (view.kind === "strip") expect(view.items[0]).toBe(items[0]);
  });

  it("shows the failure's text for an error", () => {
    expect(stripView(FetchStatus.Error, itemsOf(4), "TypeError: bad row")).toEqual({
      kind: "error",
      message: "TypeError: bad row",
    });
  });

  it("tells the screen to raise the update alert on a demand for a newer version", () => {
    expect(stripView(FetchStatus.Unauthorized, itemsOf(4), undefined)).toEqual({
      kind: "unauthorized",
    });
  });
});

describe("the full list of newly added items", () => {
  it.each([
    { count: 0, line: "", cells: 0 },
    { count: 1, line: "1 stamp", cells: 1 },
    { count: 2, line: "2 stamps", cells: 2 },
    { count: 10, line: "10 stamps", cells: 10 },
    { count: 500, line: "500 stamps", cells: 500 },
    { count: 501, line: "500 stamps", cells: 500 },
    { count: 600, line: "500 stamps", cells: 500 },
  ])("reads '$line' over $cells cells for $count items", ({ count, line, cells }) => {
    const items = itemsOf(count);
    expect(itemsCountText(count)).toBe(line);
    const shown = fullListItems(items);
    expect(shown).toHaveLength(cells);
    // With 501 items the last one shown is `items[499]`, so the cut drops the tail. With none,
    // both sides are undefined and the check still holds.
    expect(shown.at(-1)).toBe(items[cells - 1]);
  });
});
