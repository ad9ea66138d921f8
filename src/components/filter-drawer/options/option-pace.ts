import type { FillPace } from "../../../hooks/use-progressive-count";

/*
 * An option page is drawn with the rows or cells that its first screenful can show; the rest
 * follow in steps while the browser is idle, once the page has slid into place. Empty slots of
 * their size hold their places meanwhile (one block of the same height while the page slides
 * in), so that the list has its full length and scroll range from the start and opening a
 * long list costs about as much as opening a short one.
 */

/** The least height of a value row (its slot's height). */
const VALUE_ROW_PX = 48;
/** The least height of a row of the numeric grid: a cell of the narrowest drawer and the gap. */
const NUMERIC_ROW_PX = 63;
/** The columns of the numeric grid. */
export const NUMERIC_COLUMNS = 2;

/**
 * The most rows or cells drawn at once: option-page.css leaves the ones after them to
 * content-visibility, which would show them empty while the page slides in from outside the
 * view.
 */
export const MAX_FIRST_VALUE_ROWS = 30;
export const MAX_FIRST_NUMERIC_CELLS = 40;

const VALUE_ROWS_STEP = 60;
const NUMERIC_CELLS_STEP = 60;

/** The rows of a value list, for a window `windowHeight` pixels high. */
export function valueRowsPace(windowHeight: number): FillPace {
  const onScreen = Math.ceil(Math.max(0, windowHeight) / VALUE_ROW_PX);
  return { first: Math.min(MAX_FIRST_VALUE_ROWS, Math.max(1, onScreen)), step: VALUE_ROWS_STEP };
}

/** The cells of a numeric grid, for a window `windowHeight` pixels high. */
export function numericCellsPace(windowHeight: number): FillPace {
  const rows = Math.max(1, Math.ceil(Math.max(0, windowHeight) / NUMERIC_ROW_PX));
  return {
    first: Math.min(MAX_FIRST_NUMERIC_CELLS, rows * NUMERIC_COLUMNS),
    step: NUMERIC_CELLS_STEP,
  };
}

/**
 * The rows the items not drawn yet take below the drawn ones, in a list of `columns` columns:
 * an odd item drawn last shares its row with the first one not drawn.
 */
export function pendingRows(drawn: number, total: number, columns: number): number {
  const rowsOf = (items: number) => Math.ceil(Math.max(0, items) / columns);
  return Math.max(0, rowsOf(total) - rowsOf(Math.min(drawn, total)));
}
