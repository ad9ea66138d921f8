import type { FirstScreenRow } from "./first-screen-tables";

/**
 * The catalogue service answers its list-type requests with positional rows: JSON arrays
 * whose elements are told apart by position. These readers are the one place that knows the
 * positions; everything else reads a row through them. A reader of a decoded row answers the
 * element as it came (`unknown`): judging its type is the caller's business.
 */

/** An item of a list response (the filtered list, the newly-added list): eight elements. */
export type ItemRow = readonly unknown[];

const isIntOrNull = (value: unknown) =>
  value === null || (typeof value === "number" && Number.isInteger(value));
const isTextOrNull = (value: unknown) => value === null || typeof value === "string";

/** The type each of the positions 0 to 6 of an item row must have; position 7 may be anything. */
const ITEM_ROW_TYPES: readonly ((value: unknown) => boolean)[] = [
  isIntOrNull,
  isIntOrNull,
  isIntOrNull,
  isIntOrNull,
  isIntOrNull,
  isTextOrNull,
  isTextOrNull,
];
const ITEM_ROW_LENGTH = 8;

export const itemRow = {
  /** The item id: the key of the item details request and of favourites. */
  itemId: (row: ItemRow): unknown => row[0],
  /** The year of issue; null when the catalogue has none. */
  year: (row: ItemRow): unknown => row[1],
  /** The id of the item's thumbnail; null when the item has none. */
  pictureId: (row: ItemRow): unknown => row[3],
  /** The item's name; null when the catalogue has none. */
  name: (row: ItemRow): unknown => row[5],
  /** What is wrong with the types of a decoded row, or undefined when it is a good item row. */
  typeProblem(row: unknown): string | undefined {
    if (!Array.isArray(row)) return `A list row is not an array: ${String(row)}`;
    if (row.length < ITEM_ROW_LENGTH) {
      return `A list row has ${row.length} values, not ${ITEM_ROW_LENGTH}`;
    }
    // A plain loop: every list answer and every cached list passes through here, row by row.
    for (let position = 0; position < ITEM_ROW_TYPES.length; position++) {
      const isOfType = ITEM_ROW_TYPES[position] as (value: unknown) => boolean;
      if (!isOfType(row[position])) {
        return `Position ${position} of a list row has the wrong type: ${String(row[position])}`;
      }
    }
    return undefined;
  },
};

/** The first type problem among the rows of a decoded list, or undefined when there is none. */
export function itemRowsProblem(rows: readonly unknown[]): string | undefined {
  for (const row of rows) {
    const problem = itemRow.typeProblem(row);
    if (problem !== undefined) return problem;
  }
  return undefined;
}

/** A selectable option of a value-list kind: its id, its name (any JSON scalar) and its count. */
export type ValueOption = readonly [id: number, name: unknown, count: number];

export const valueOption = {
  /** The option id; it becomes the id of the filter entry. */
  id: (option: ValueOption): number => option[0],
  /** The name as shown, any JSON scalar. */
  name: (option: ValueOption): unknown => option[1],
  /** The number of items with this option. */
  count: (option: ValueOption): number => option[2],
  /** An option made on this side, such as the "All" row in front of a list. */
  of: (id: number, name: unknown, count: number): ValueOption => [id, name, count],
  /** Whether a decoded row is long enough to hold a count at all. */
  hasCountPosition: (row: readonly unknown[]): boolean => row.length >= 3,
  /** Whether a decoded option carries a count; those that do not are dropped on receipt. */
  hasCount: (row: readonly unknown[]): boolean => row[2] !== null,
};

/** An option of a numeric kind: the value itself (a number, or a text) and its count. */
export type NumericOption<V extends number | string = number | string> = readonly [
  value: V,
  count: number | null,
];

export const numericOption = {
  /** The value (a year, a weight, ...), also the id the selection records for it. */
  value: <O extends NumericOption>(option: O): O[0] => option[0],
  /** The number of items with this value. */
  count: <O extends NumericOption>(option: O): O[1] => option[1],
  /** An option made on this side, such as the "All" cell in front of a grid. */
  of: <const V extends number | string, const C extends number | null>(
    value: V,
    count: C,
  ): readonly [value: V, count: C] => [value, count],
};

/** A country of the per-country summary: its id first, its number of items last. */
export type CountryRow = readonly unknown[];

export const countryRow = {
  /** 225 for the US-stamps category, 546 for US revenue stamps. */
  countryId: (row: CountryRow): unknown => row[0],
  /** The number of items of the country: the row's last element. */
  itemCount: (row: CountryRow): unknown => row[row.length - 1],
  /** Rows whose element 2 is null are dropped on receipt. */
  isKept: (row: CountryRow): boolean => row[2] !== null,
};

/** An element of the stored flag table. */
export type FlagRow = readonly unknown[];

export const flagRow = {
  flagId: (row: FlagRow): unknown => row[1],
  /** The text of the country the flag belongs to. */
  country: (row: FlagRow): unknown => row[2],
};

export const firstScreenRow = {
  /** The catalogue item the gallery cell opens. */
  itemId: (row: FirstScreenRow): number => row[0],
  /** The picture the gallery cell shows. */
  pictureId: (row: FirstScreenRow): number => row[1],
};
