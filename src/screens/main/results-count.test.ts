/*
 * Table-driven tests for the count line, the announcement text and the cell read from an item row;
 * each table row is one case with its expected result last.
 */
import { describe, expect, it } from "vitest";
import { FetchStatus } from "../../models/fetch-status";
import { resultCellOf, resultsAnnouncement, resultsCountText } from "./results-count";

describe("resultsCountText", () => {
  it.each([
    [0, ""],
    [1, "1 stamp found"],
    [2, "2 stamps found"],
    [37, "37 stamps found"],
    [500, "500 stamps found"],
  ])("%d rows read %j", (count, text) => {
    expect(resultsCountText(count)).toBe(text);
  });
});

describe("resultsAnnouncement", () => {
  // The columns are the previous text, the status, the row count and the expected text. Only a
  // Fetched list with a known count replaces the text: 5 rows under TooManyItems leave "37 stamps
  // found" in place.
  it.each([
    ["", FetchStatus.Fetched, 37, "37 stamps found"],
    ["37 stamps found", FetchStatus.Fetched, 1, "1 stamp found"],
    ["37 stamps found", FetchStatus.Fetched, 37, "37 stamps found"],
    ["37 stamps found", FetchStatus.Loading, undefined, "37 stamps found"],
    ["37 stamps found", FetchStatus.Error, undefined, "37 stamps found"],
    ["37 stamps found", FetchStatus.TooManyItems, 5, "37 stamps found"],
    ["37 stamps found", FetchStatus.Initial, undefined, "37 stamps found"],
    ["37 stamps found", FetchStatus.Fetched, undefined, "37 stamps found"],
    ["", FetchStatus.EmptySearchResult, 0, ""],
  ])("after %j, a %s list of %j rows says %j", (previous, status, count, text) => {
    expect(resultsAnnouncement(previous, status, count)).toBe(text);
  });
});

describe("resultCellOf", () => {
  // Rows are read by position: id at 0, year at 1, picture at 3, name at 5. Wrong types and short
  // rows fall back, so "345" as the picture gives 0, and 1.5 gives neither an id nor a year.
  it.each([
    [
      [12, null, null, 34567, null, null, null, null],
      { itemId: 12, pictureId: 34567, name: undefined, year: undefined },
    ],
    [
      [12, 1922, 2, null, 4, "Eagle", "b", {}],
      { itemId: 12, pictureId: 0, name: "Eagle", year: 1922 },
    ],
    [[12, 1, 2, 0], { itemId: 12, pictureId: 0, name: undefined, year: 1 }],
    [["12", 1, 2, "345"], { itemId: undefined, pictureId: 0, name: undefined, year: 1 }],
    [
      [1.5, 1.5, 2, -3, 4, 5],
      { itemId: undefined, pictureId: 0, name: undefined, year: undefined },
    ],
    [
      [12, "1922", 2, 3, 4, ["Eagle"]],
      { itemId: 12, pictureId: 3, name: undefined, year: undefined },
    ],
    [[], { itemId: undefined, pictureId: 0, name: undefined, year: undefined }],
  ])("reads %j as %j", (row, cell) => {
    expect(resultCellOf(row)).toEqual(cell);
  });
});
