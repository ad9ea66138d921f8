/*
 * Checks the pure functions behind the years grid without rendering anything. The records in YEARS
 * pass through numberOptions, which drops text values, then through shownNumberOptions, which
 * filters by the typed text, drops counts of -1, sorts, and puts the All cell in front. The other
 * cases call the title, label, suffix, check and tap functions directly.
 */
import { describe, expect, it } from "vitest";
import type { NumericOption } from "../../../catalogue/records";
import {
  ALL_NUMERIC_CELL,
  getTitle,
  isNumericSelected,
  type NumberOption,
  numberOptions,
  numericCountSuffix,
  numericFilterText,
  numericLabel,
  numericSelection,
  shownNumberOptions,
} from "./numeric-options";
import { INITIAL_SORT_SELECTION, type SortSelection } from "./option-order";

const BY_VALUE: SortSelection = INITIAL_SORT_SELECTION;
const BY_COUNT: SortSelection = [false, true];

/**
 * The records are in neither order, so a skipped sort would show up. The 0 value, the text value
 * and the -1 count each take a special path.
 */
const YEARS: NumericOption[] = [
  [1990, 12],
  [0, 4],
  [2024, 3],
  ["n/a", 9],
  [1919, 30],
  [2019, 8],
  [1850, -1],
];

const values = (cells: readonly (readonly unknown[])[]) => cells.map((cell) => cell[0]);
const shown = (typed: string, order: SortSelection) =>
  shownNumberOptions(numberOptions(YEARS), typed, order);

describe("the years grid's texts", () => {
  it.each([
    ["Years", "Years"],
    ["MintYears", "MintYears"],
    ["Thicknesses", "Thicknesses"],
    ["Weights", "Weights (grams)"],
    ["Diameters", "Diameters (mm)"],
  ])("titles %s as %j", (kindName, title) => {
    expect(getTitle(kindName)).toBe(title);
  });

  // The suffix depends on the count alone: 0 is still shown, while null and the All cell's -1 give
  // an empty text.
  it.each([
    [[2024, 3], "2024", " (3)"],
    [[0, 4], "Unknown", " (4)"],
    [[7.5, 0], "7.5", " (0)"],
    [[1850, null], "1850", ""],
    [ALL_NUMERIC_CELL, "All", ""],
  ] as [NumberOption, string, string][])("shows %j as %j followed by %j", (cell, label, suffix) => {
    expect(numericLabel(cell)).toBe(label);
    expect(numericCountSuffix(cell[1])).toBe(suffix);
  });

  // Characters are stripped before the cut to four, so "19905" loses its last digit and "a-b" ends
  // up empty.
  it.each([
    ["199", "199"],
    ["1990", "1990"],
    ["19905", "1990"],
    ["12a", "12"],
    ["0.25", "0.25"],
    ["a-b", ""],
  ])("keeps %j of the typed text %j", (typed, kept) => {
    expect(numericFilterText(typed)).toBe(kept);
  });
});

describe("filtering and ordering the years grid", () => {
  // Matching uses the value's digits, not its label, so "0" also finds the cell labelled Unknown.
  // By count the order follows 30, 12, 8, 4, 3.
  it.each([
    ["nothing typed, newest first", "", BY_VALUE, [2024, 2019, 1990, 1919, 0]],
    ["19 keeps every year holding it", "19", BY_VALUE, [2019, 1990, 1919]],
    ["0 keeps every year holding a 0, the unknown one too", "0", BY_VALUE, [2024, 2019, 1990, 0]],
    ["by count, the largest first", "", BY_COUNT, [1919, 1990, 2019, 0, 2024]],
    ["a text that no value holds", "777", BY_COUNT, []],
  ])("%s, after the All cell", (_case, typed, order, expected) => {
    const cells = shown(typed, order);
    // Identity matters here: isAllCell compares by reference, so an equal copy would not be
    // recognised as the All cell.
    expect(cells[0]).toBe(ALL_NUMERIC_CELL);
    expect(values(cells.slice(1))).toEqual(expected);
  });

  it("offers no record whose value is a text and none counted -1", () => {
    const offered = values(shown("", BY_VALUE));
    expect(offered).not.toContain("n/a");
    expect(offered).not.toContain(1850);
  });

  // A null count is kept, unlike -1, and sorts as negative infinity: 9, 5, null gives 2, 1, 3.
  it("puts records without a count last when ordering by count", () => {
    const records = numberOptions([
      [3, null],
      [1, 5],
      [2, 9],
    ]);
    expect(values(shownNumberOptions(records, "", BY_COUNT).slice(1))).toEqual([2, 1, 3]);
  });
});

describe("checking and picking a cell", () => {
  // Ids are compared as whole texts, so "199" does not check 1990, and "-1" does not check even
  // the All cell.
  it.each([
    ["-1", ALL_NUMERIC_CELL, false],
    ["All", ALL_NUMERIC_CELL, false],
    ["1990", [1990, 12], true],
    ["-1", [1990, 12], false],
    ["0", [0, 4], true],
    ["199", [1990, 12], false],
  ] as [string, NumberOption, boolean][])(
    "with %j recorded, cell %j is checked: %j",
    (id, cell, checked) => {
      expect(isNumericSelected(id, cell)).toBe(checked);
    },
  );

  it.each([
    [ALL_NUMERIC_CELL, ["All", "-1", -1]],
    [
      [1990, 12],
      ["1990", "1990", 12],
    ],
    [
      [0, 4],
      ["0", "0", 4],
    ],
    [
      [2.5, null],
      ["2.5", "2.5", -1],
    ],
  ] as [NumberOption, [string, string, number]][])("a tap on %j hands back %j", (cell, triple) => {
    expect(numericSelection(cell)).toEqual(triple);
  });
});
