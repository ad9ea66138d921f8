import type { FillPace } from "../../../hooks/use-progressive-count";

/*
 * An option page is drawn with the rows or cells that its first screenful can show (the
 * ones option-page.css always draws); the rest follow in steps while the browser is idle,
 * empty slots of their size holding their places meanwhile, so that opening a long list
 * costs about as much as opening a short one.
 */

/** The rows of a value list. */
export const VALUE_ROWS_PACE: FillPace = { first: 30, step: 60 };

/** The cells of a numeric grid. */
export const NUMERIC_CELLS_PACE: FillPace = { first: 40, step: 60 };
