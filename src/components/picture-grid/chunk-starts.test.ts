import { describe, expect, test } from "vitest";
import { chunkStarts } from "./chunk-starts";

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
