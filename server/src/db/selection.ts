/**
 * A selection as the query layer receives it, and the checks both selection engines apply to
 * it before answering.
 */
import { FILTER_KINDS, type FilterKind, type SearchField } from "./filter-kinds";
import { foldForSearch } from "./search-text";

export interface Selection {
  /** One chosen option per kind: years as numbers, every other kind an integer id. */
  filters: Map<FilterKind, number | string>;
  /** Texts as the user typed them (already decoded); matched as case-insensitive substrings. */
  search: { name?: string; description?: string; catalogCode?: string };
}

/** A selection value that cannot be a filter value: the request is at fault. */
export class SelectionError extends Error {
  override name = "SelectionError";
}

/** A checked selection: whole-number filter values in kind order, folded search texts. */
export interface NormalSelection {
  filters: Array<readonly [FilterKind, number]>;
  search: Array<readonly [SearchField, string]>;
}

const SEARCH_FIELDS: readonly SearchField[] = ["name", "description", "catalogCode"];

function filterValue(kind: FilterKind, value: number | string): number {
  const number =
    typeof value === "number" ? value : /^-?\d{1,15}$/.test(value) ? Number(value) : Number.NaN;
  if (!Number.isSafeInteger(number)) {
    throw new SelectionError(`The ${kind} filter needs a whole number, not "${String(value)}"`);
  }
  return number;
}

/** Checks a selection and puts it in a fixed order, leaving out the kind `without`. */
export function normaliseSelection(selection: Selection, without?: FilterKind): NormalSelection {
  const filters: Array<readonly [FilterKind, number]> = [];
  for (const kind of FILTER_KINDS) {
    if (kind === without) continue;
    const value = selection.filters.get(kind);
    if (value !== undefined) filters.push([kind, filterValue(kind, value)]);
  }
  for (const kind of selection.filters.keys()) {
    if (!(FILTER_KINDS as readonly string[]).includes(kind)) {
      throw new SelectionError(`There is no filter kind "${String(kind)}"`);
    }
  }
  const search: Array<readonly [SearchField, string]> = [];
  for (const field of SEARCH_FIELDS) {
    const text = selection.search[field];
    if (text === undefined) continue;
    if (typeof text !== "string") throw new SelectionError(`The ${field} search needs a text`);
    search.push([field, foldForSearch(text)]);
  }
  return { filters, search };
}

export function checkWholeNumber(what: string, value: number, min: number, max: number): number {
  if (!Number.isSafeInteger(value) || value < min || value > max) {
    throw new SelectionError(`${what} must be a whole number from ${min} to ${max}, not ${value}`);
  }
  return value;
}

/**
 * A list answer of either engine: "too many" when more than `limit` items match, else what
 * `rows` reads. The limit is checked first, whatever the selection.
 */
export function limitedList<Rows>(
  limit: number,
  count: () => number,
  rows: () => Rows,
): Rows | "too many" {
  checkWholeNumber("The list limit", limit, 0, Number.MAX_SAFE_INTEGER);
  return count() > limit ? "too many" : rows();
}

/** What both selection engines answer; the catalogue adds the item, table and picture queries. */
export interface SelectionEngine {
  countList(selection: Selection): number;
  list(selection: Selection, limit: number): unknown[][] | "too many";
  listJson(selection: Selection, limit: number): string | "too many";
  options(kind: FilterKind, selection: Selection): unknown[][];
}

/** Item row columns: id, year, country, picture (null when none), variant count, name, catalogue code, score. */
export const ITEM_ROW_COLUMNS =
  "i.id, i.year, i.country, NULLIF(i.front_picture, 0), i.variant_count, i.name, i.catalog_code, i.score";

/** The order of every list: by year, issue day, then id. */
export const LIST_ORDER = "ORDER BY i.year, i.issued_on, i.id";
