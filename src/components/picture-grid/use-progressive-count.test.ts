/*
 * Checks the sums behind filling a grid in steps.
 */
import { describe, expect, test } from "vitest";
import { CELLS_PER_STEP, chunkStarts, nextFilledCount } from "./use-progressive-count";

describe("nextFilledCount", () => {
  // A step adds at least one cell until the total is reached: 460 + 60 is cut to 479, and a step
  // of -4 counts as 1, so 3 becomes 4. A step that added nothing would leave the list partly
  // filled.
  test.each([
    { filled: 24, total: 479, step: CELLS_PER_STEP, next: 24 + CELLS_PER_STEP },
    { filled: 460, total: 479, step: 60, next: 479 },
    { filled: 479, total: 479, step: 60, next: 479 },
    { filled: 0, total: 5, step: 0, next: 1 },
    { filled: 3, total: 10, step: -4, next: 4 },
  ])("from $filled of $total by $step gives $next", ({ filled, total, step, next }) => {
    expect(nextFilledCount(filled, total, step)).toBe(next);
  });
});

describe("chunkStarts", () => {
  test.each([
    { total: 0, size: 30, starts: [] },
    { total: 30, size: 30, starts: [0] },
    { total: 31, size: 30, starts: [0, 30] },
    { total: 95, size: 30, starts: [0, 30, 60, 90] },
    { total: 3, size: 0, starts: [0, 1, 2] },
  ])("$total cells in runs of $size start at $starts", ({ total, size, starts }) => {
    expect(chunkStarts(total, size)).toEqual(starts);
  });
});
