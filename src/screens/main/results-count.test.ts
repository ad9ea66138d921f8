import { describe, expect, it } from "vitest";
import { resultCellOf, resultsCountText } from "./results-count";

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

describe("resultCellOf", () => {
  it.each([
    [[12, null, null, 34567, null, null, null, null], { itemId: 12, pictureId: 34567 }],
    [[12, 1, 2, null, 4, "a", "b", {}], { itemId: 12, pictureId: 0 }],
    [[12, 1, 2, 0], { itemId: 12, pictureId: 0 }],
    [["12", 1, 2, "345"], { itemId: undefined, pictureId: 0 }],
    [[1.5, 1, 2, -3], { itemId: undefined, pictureId: 0 }],
    [[], { itemId: undefined, pictureId: 0 }],
  ])("reads %j as %j", (row, cell) => {
    expect(resultCellOf(row)).toEqual(cell);
  });
});
