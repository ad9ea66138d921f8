/** Which of the two order buttons is on; exactly one of the two is true. */
export type SortSelection = readonly [boolean, boolean];

/** At creation the first order (alphabetical, or by value) is on. */
export const INITIAL_SORT_SELECTION: SortSelection = [true, false];

/**
 * The selection after pressing button `pressed` (0 or 1): a button that is off turns on and
 * the other one off; pressing the button that is on returns the same selection unchanged.
 */
export function pressSortButton(current: SortSelection, pressed: 0 | 1): SortSelection {
  if (current[pressed]) return current;
  return pressed === 0 ? [true, false] : [false, true];
}

/** True while the second order, by count, is on. */
export function isCountOrder(selection: SortSelection): boolean {
  return selection[1];
}

/** Plain comparison of UTF-16 code units: no locale rules, so capitals sort before small letters. */
export function compareCodeUnits(a: string, b: string): number {
  if (a < b) return -1;
  return a > b ? 1 : 0;
}
