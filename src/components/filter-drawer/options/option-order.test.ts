/*
 * Checks the two-button order selection and the plain string comparison. Both are pure functions,
 * so each case passes its input directly and looks only at the result.
 */
import { describe, expect, it } from "vitest";
import {
  compareCodeUnits,
  INITIAL_SORT_SELECTION,
  pressSortButton,
  type SortSelection,
} from "./option-order";

describe("the order buttons", () => {
  it.each([
    ["first pressed while on", INITIAL_SORT_SELECTION, 0, [true, false]],
    ["second pressed while off", INITIAL_SORT_SELECTION, 1, [false, true]],
    ["second pressed while on", [false, true], 1, [false, true]],
    ["first pressed while off", [false, true], 0, [true, false]],
  ] as [string, SortSelection, 0 | 1, SortSelection][])(
    "%s",
    (_case, current, pressed, expected) => {
      expect(pressSortButton(current, pressed)).toEqual(expected);
    },
  );

  it("returns the same selection when the button pressed is already on, so nothing redraws", () => {
    const byCount: SortSelection = [false, true];
    // toBe tests the reference: React can skip a redraw only when the state setter gets back the
    // same array, not an equal one.
    expect(pressSortButton(pressSortButton(byCount, 1), 1)).toBe(byCount);
  });
});

describe("comparing names by code units", () => {
  // "É" has a higher code unit than "Z", and "10" precedes "9" because "1" is below "9".
  it.each([
    ["Zebra", "apple", -1],
    ["apple", "Zebra", 1],
    ["École", "Zoo", 1],
    ["a", "a", 0],
    ["10", "9", -1],
    ["ab", "a", 1],
  ])("%j against %j gives %j", (a, b, sign) => {
    expect(Math.sign(compareCodeUnits(a, b))).toBe(sign);
  });
});
