/*
 * Checks the arithmetic that decides how many rows or cells an option page draws first, and how
 * many rows remain to be held open below them. The window height is passed in as a number, so no
 * layout is needed.
 */
import { describe, expect, it } from "vitest";
import {
  MAX_FIRST_NUMERIC_CELLS,
  MAX_FIRST_VALUE_ROWS,
  numericCellsPace,
  pendingRows,
  valueRowsPace,
} from "./option-pace";

describe("how much of an option page is drawn at once", () => {
  // At 690 px, 690 / 48 rounds up to 15 rows, and 690 / 63 rounds up to 11 grid rows, or 22 cells.
  // Zero and negative heights still give one row.
  it.each([
    { height: 690, rows: 15, cells: 22 },
    { height: 480, rows: 10, cells: 16 },
    { height: 915, rows: 20, cells: 30 },
    { height: 1, rows: 1, cells: 2 },
    { height: 0, rows: 1, cells: 2 },
    { height: -20, rows: 1, cells: 2 },
    { height: 3000, rows: MAX_FIRST_VALUE_ROWS, cells: MAX_FIRST_NUMERIC_CELLS },
  ])(
    "a window $height px high draws $rows rows or $cells cells first",
    ({ height, rows, cells }) => {
      expect(valueRowsPace(height).first).toBe(rows);
      expect(numericCellsPace(height).first).toBe(cells);
    },
  );

  it("fills the first screenful of the narrowest drawer's grid, whole rows at a time", () => {
    for (const height of [500, 640, 690, 740, 800, 851, 915, 1024]) {
      const { first } = numericCellsPace(height);
      const cellRow = 55.2 + 8; // a cell of the 264 px drawer and the gap under it
      if (first < MAX_FIRST_NUMERIC_CELLS) expect((first / 2) * cellRow).toBeGreaterThan(height);
      expect(first % 2).toBe(0);
    }
  });
});

describe("the rows the items not drawn yet take", () => {
  // 181 items in two columns take 91 rows; 21 or 22 drawn ones fill 11, leaving 80. A drawn count
  // above the total is cut to it, leaving 0.
  it.each([
    { drawn: 22, total: 181, columns: 2, rows: 80 },
    { drawn: 21, total: 181, columns: 2, rows: 80 },
    { drawn: 22, total: 182, columns: 2, rows: 80 },
    { drawn: 22, total: 183, columns: 2, rows: 81 },
    { drawn: 23, total: 24, columns: 2, rows: 0 },
    { drawn: 22, total: 22, columns: 2, rows: 0 },
    { drawn: 40, total: 22, columns: 2, rows: 0 },
    { drawn: 0, total: 5, columns: 2, rows: 3 },
    { drawn: 15, total: 546, columns: 1, rows: 531 },
    { drawn: 15, total: 15, columns: 1, rows: 0 },
  ])(
    "$drawn of $total items in $columns columns leave $rows rows",
    ({ drawn, total, columns, rows }) => {
      expect(pendingRows(drawn, total, columns)).toBe(rows);
    },
  );
});
