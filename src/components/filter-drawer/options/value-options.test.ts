/*
 * Pins down the value list's pure functions: texts, filtering, ordering, the check mark and what a
 * tap hands back. The three record tables below are shared by the tests and must stay unchanged,
 * which one test verifies for the ordering. Expected lists hold raw names, so tags and the single
 * space appear in them as stored.
 */
import { describe, expect, it } from "vitest";
import { ActionTypes } from "../../../catalogue/action-types";
import type { ValueOption } from "../../../catalogue/records";
import { INITIAL_SORT_SELECTION, type SortSelection } from "./option-order";
import {
  ALL_VALUE_ROW,
  filterValueOptions,
  isValueSelected,
  shownValueOptions,
  valueCountSuffix,
  valueFilterHint,
  valueLabel,
  valueListTitle,
  valueSelection,
} from "./value-options";

const BY_NAME: SortSelection = INITIAL_SORT_SELECTION;
/**
 * The second flag stands for the count order, matching the place of "Count" in VALUE_ORDER_LABELS.
 */
const BY_COUNT: SortSelection = [false, true];

/**
 * Listed neither by name nor by count, so a sort that did nothing would fail in both orders.
 */
const FACE_VALUES: ValueOption[] = [
  [3, "10c", 40],
  [1, " ", 7],
  [2, "1c", 120],
  [4, "$1", 15],
  [5, "21c", 3],
];

/**
 * Capitals and small letters are mixed to tell code unit order from dictionary order, and a count
 * of 0 must sort last by count.
 */
const THEMES: ValueOption[] = [
  [12, "birds", 30],
  [13, "Aviation", 10],
  [14, "Ships", 55],
  [15, "aircraft", 0],
  [16, "Zoo Birds", 21],
];

/**
 * In the first name the tags stand between "Perf" and "11", so "perf 11" can match it only once
 * they are stripped.
 */
const PERFORATIONS: ValueOption[] = [
  [68, "<b>Perf</b> <b>11</b> (line)", 12],
  [72, "Perf 12 1/2 <i>hyphen-hole</i>", 4],
  [70, "Perf 11", 9],
];

const names = (rows: readonly ValueOption[]) => rows.map((row) => row[1]);

describe("the value list's texts", () => {
  it.each([
    [ActionTypes.FaceValues, "Face values", "Starts with"],
    [ActionTypes.Themes, "Themes", "Search"],
    [ActionTypes.Perforations, "Perforations", "Search"],
    [ActionTypes.Countries, "Countries", "Search"],
  ])("titles %s as %j with the hint %j", (kind, title, hint) => {
    expect(valueListTitle(kind)).toBe(title);
    expect(valueFilterHint(kind)).toBe(hint);
  });

  // Exactly one space becomes "No face value"; two spaces stay as they are. Names that are not
  // strings go through String(), so null reads "null".
  it.each([
    [" ", "No face value"],
    ["  ", "  "],
    ["10c", "10c"],
    [1.5, "1.5"],
    [true, "true"],
    [null, "null"],
  ])("shows the name %j as %j", (name, label) => {
    expect(valueLabel(name)).toBe(label);
  });

  it.each([
    [-1, ""],
    [0, ""],
    [1, "  (1)"],
    [2500, "  (2500)"],
  ])("follows the label with %j as %j", (count, suffix) => {
    expect(valueCountSuffix(count)).toBe(suffix);
  });
});

// Results come in the order of the input, since filtering does not sort: "ir" gives birds,
// aircraft, Zoo Birds, just as THEMES lists them.
describe("filtering a value list", () => {
  it.each([
    ["face values keep those that begin with the text", ActionTypes.FaceValues, "1", ["10c", "1c"]],
    ["face values ignore letter case", ActionTypes.FaceValues, "10C", ["10c"]],
    ["face values never match in the middle", ActionTypes.FaceValues, "c", []],
    ["face values without a value begin with a space", ActionTypes.FaceValues, " ", [" "]],
    ["other kinds match anywhere, in any case", ActionTypes.Themes, "BIRD", ["birds", "Zoo Birds"]],
    [
      "other kinds match in the middle",
      ActionTypes.Themes,
      "ir",
      ["birds", "aircraft", "Zoo Birds"],
    ],
    ["nothing typed keeps every record", ActionTypes.Themes, "", names(THEMES)],
    [
      "names match as they read, without their tags",
      ActionTypes.Perforations,
      "perf 11",
      ["<b>Perf</b> <b>11</b> (line)", "Perf 11"],
    ],
    ["a tag's own letters match nothing", ActionTypes.Perforations, "<i>", []],
    [
      "text across a tag's end matches",
      ActionTypes.Perforations,
      "hyphen-hole",
      ["Perf 12 1/2 <i>hyphen-hole</i>"],
    ],
  ])("%s", (_case, kind, typed, expected) => {
    const options =
      kind === ActionTypes.FaceValues
        ? FACE_VALUES
        : kind === ActionTypes.Perforations
          ? PERFORATIONS
          : THEMES;
    expect(names(filterValueOptions(options, kind, typed))).toEqual(expected);
  });
});

// Names compare by code unit: "Z" (90) comes before "a" (97), and "10c" before "1c" because "0"
// (48) is below "c" (99).
describe("ordering a value list", () => {
  it.each([
    [
      "by name, capitals before small letters",
      THEMES,
      BY_NAME,
      ["Aviation", "Ships", "Zoo Birds", "aircraft", "birds"],
    ],
    [
      "by name, a space and symbols before digits",
      FACE_VALUES,
      BY_NAME,
      [" ", "$1", "10c", "1c", "21c"],
    ],
    [
      "by count, the largest first",
      THEMES,
      BY_COUNT,
      ["Ships", "birds", "Zoo Birds", "Aviation", "aircraft"],
    ],
    ["by count, face values", FACE_VALUES, BY_COUNT, ["1c", "10c", "$1", " ", "21c"]],
  ])("%s, after the All row", (_case, options, order, expected) => {
    // The face values run under Themes as well; with nothing typed the kind makes no difference,
    // as an empty text is both a prefix and a part of any name.
    const shown = shownValueOptions(options, ActionTypes.Themes, "", order);
    expect(shown[0]).toBe(ALL_VALUE_ROW);
    expect(names(shown.slice(1))).toEqual(expected);
  });

  it("keeps the All row first when the filter keeps nothing, and drops records of id -1", () => {
    // With its count of 9999 the stray record would lead the count order if it were kept. Dropping
    // it leaves the five themes and the "All" row, six in total.
    const withStray: ValueOption[] = [...THEMES, [-1, "All", 9999]];
    expect(shownValueOptions(withStray, ActionTypes.Themes, "zzz", BY_COUNT)).toEqual([
      ALL_VALUE_ROW,
    ]);
    expect(shownValueOptions(withStray, ActionTypes.Themes, "", BY_COUNT)).toHaveLength(
      THEMES.length + 1,
    );
  });

  it("leaves the records it was given in their order", () => {
    // Array sort works in place, so the copy taken beforehand would reveal a sort done on the
    // caller's own array.
    const before = structuredClone(THEMES);
    shownValueOptions(THEMES, ActionTypes.Themes, "", BY_COUNT);
    expect(THEMES).toEqual(before);
  });
});

// Ids are compared as whole texts, so a recorded "120" does not check the row of id 12.
describe("checking and picking a row", () => {
  it.each([
    ["-1", ALL_VALUE_ROW, true],
    ["-1", THEMES[0], false],
    ["12", THEMES[0], true],
    ["12", ALL_VALUE_ROW, false],
    ["120", THEMES[0], false],
  ] as const)("with %j recorded, row %j is checked: %j", (selectedId, row, checked) => {
    expect(isValueSelected(selectedId, row)).toBe(checked);
  });

  // The label handed back is the shown one, hence "No face value" for the name " ", while the id
  // turns into text and the count stays a number.
  it.each([
    [ALL_VALUE_ROW, ["All", "-1", -1]],
    [
      [12, "birds", 30],
      ["birds", "12", 30],
    ],
    [
      [1, " ", 7],
      ["No face value", "1", 7],
    ],
  ] as [ValueOption, [string, string, number]][])("a tap on %j hands back %j", (row, triple) => {
    expect(valueSelection(row)).toEqual(triple);
  });
});
