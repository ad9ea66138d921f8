/*
 * Checks the names given to picture cells: `pictureCellName` builds one from an item's name and
 * year, `galleryCellName` from a cell's place.
 */
import { describe, expect, it } from "vitest";
import { galleryCellName, pictureCellName } from "./cell-name";

describe("pictureCellName", () => {
  // The name is trimmed before it is tested for being empty, so "  " counts as missing and 1930
  // gives "Stamp, 1930".
  it.each<[string, string | undefined, number | undefined, string]>([
    ["a name and a year", "Eagle", 1922, "Eagle, 1922"],
    ["a name without a year", "Eagle", undefined, "Eagle"],
    ["a year without a name", undefined, 1922, "Stamp, 1922"],
    ["neither", undefined, undefined, "Stamp"],
    ["a blank name", "  ", 1930, "Stamp, 1930"],
    ["a name with character references", "Bob&#39;s &amp; Co", 1901, "Bob's & Co, 1901"],
    ["a name with spaces around it", " 3c Franklin ", 1851, "3c Franklin, 1851"],
  ])("names a cell with %s", (_case, name, year, called) => {
    expect(pictureCellName(name, year, "Stamp")).toBe(called);
  });
});

describe("galleryCellName", () => {
  // Cells count from 0 but are named from 1: cell 8 is "Featured stamp 9".
  it.each([
    [0, "Stamp", "Featured stamp 1"],
    [8, "Stamp", "Featured stamp 9"],
    [2, "Coin", "Featured coin 3"],
  ])("names cell %d of the %s gallery by its place", (cell, word, called) => {
    expect(galleryCellName(cell, word)).toBe(called);
  });
});
