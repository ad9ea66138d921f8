/*
 * Checks the step arithmetic of a progressively filled list without rendering: 460 plus 60 is
 * capped at the total of 479, and a step below 1 still adds one item.
 */
import { describe, expect, test } from "vitest";
import { nextFilledCount } from "./use-progressive-count";

describe("nextFilledCount", () => {
  test.each([
    { filled: 24, total: 479, step: 60, next: 84 },
    { filled: 460, total: 479, step: 60, next: 479 },
    { filled: 479, total: 479, step: 60, next: 479 },
    { filled: 40, total: 181, step: Number.POSITIVE_INFINITY, next: 181 },
    { filled: 0, total: 5, step: 0, next: 1 },
    { filled: 3, total: 10, step: -4, next: 4 },
  ])("from $filled of $total by $step gives $next", ({ filled, total, step, next }) => {
    expect(nextFilledCount(filled, total, step)).toBe(next);
  });
});
