/*
 * Checks the arithmetic that splits a list into runs of cells: where each run starts, and how many
 * of its cells are filled.
 */
import { describe, expect, test } from "vitest";
import { chunkStarts, filledInChunk } from "./chunk-starts";

describe("chunkStarts", () => {
  // A size of 0 is raised to a step of 1; without that the loop would never advance.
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

describe("filledInChunk", () => {
  // The count is held between 0 and the size: with 30 filled, the run from 24 has 30 - 24 = 6, and
  // the run from 36 has 0, not -6.
  test.each([
    { filled: 0, start: 0, size: 12, inChunk: 0 },
    { filled: 5, start: 0, size: 12, inChunk: 5 },
    { filled: 24, start: 12, size: 12, inChunk: 12 },
    { filled: 30, start: 24, size: 12, inChunk: 6 },
    { filled: 30, start: 36, size: 12, inChunk: 0 },
    { filled: 479, start: 468, size: 12, inChunk: 11 },
  ])(
    "$filled filled cells fill $inChunk of the run of $size from $start",
    ({ filled, start, size, inChunk }) => {
      expect(filledInChunk(filled, start, size)).toBe(inChunk);
    },
  );
});
