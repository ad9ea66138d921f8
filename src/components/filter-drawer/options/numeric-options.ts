import { type NumericOption, numericOption } from "../../../catalogue/records";
import { isCountOrder, type SortSelection } from "./option-order";
import type { SelectedId } from "./selected-choice";

/** A numeric record whose value is a number; records with a text value are not offered. */
export type NumberOption = NumericOption<number>;
/** A grid cell: a number record, or the "All" cell in front. */
export type NumericCell = NumberOption | typeof ALL_NUMERIC_CELL;

/** The cell that clears the kind; always first and never checked. */
export const ALL_NUMERIC_CELL = numericOption.of("All", -1);

export const UNKNOWN_VALUE = "Unknown";
export const NUMERIC_FILTER_HINT = "Filter";
export const MAX_NUMERIC_FILTER_LENGTH = 4;
export const NUMERIC_ORDER_LABELS = ["Chronological", "Count"] as const;

const KIND_TITLES: Readonly<Record<string, string>> = {
  Weights: "Weights (grams)",
  Diameters: "Diameters (mm)",
};

/** The page title for the kind's bare name; Weights and Diameters name their unit. */
export function getTitle(kindName: string): string {
  return KIND_TITLES[kindName] ?? kindName;
}

export function isAllCell(cell: NumericCell): cell is typeof ALL_NUMERIC_CELL {
  return cell === ALL_NUMERIC_CELL;
}

/** The records the grid can offer: those whose value is a number. */
export function numberOptions(options: readonly NumericOption[]): NumberOption[] {
  return options.filter(
    (record): record is NumberOption => typeof numericOption.value(record) === "number",
  );
}

/** The text form of a value, also the id the selection records for it. */
export function valueText(value: number): string {
  return String(value);
}

/**
 * What the filter field keeps of the typed text: at most four characters, the further ones
 * refused. Only digits and the decimal point are offered by the numeric keyboard.
 */
export function numericFilterText(typed: string): string {
  return typed.replace(/[^0-9.]/g, "").slice(0, MAX_NUMERIC_FILTER_LENGTH);
}

/** The records whose value, as text in lower case, contains the typed text; empty keeps all. */
export function filterNumberOptions(
  records: readonly NumberOption[],
  typed: string,
): NumberOption[] {
  const wanted = typed.toLowerCase();
  return records.filter((record) =>
    valueText(numericOption.value(record)).toLowerCase().includes(wanted),
  );
}

/** A count for ordering: an absent count sorts below every real one. */
function countKey(count: number | null): number {
  return count ?? Number.NEGATIVE_INFINITY;
}

/**
 * The cells in the chosen order: records counted -1 taken out, then by value or by count,
 * largest first, with the "All" cell put in front.
 */
export function orderNumberOptions(
  records: readonly NumberOption[],
  selection: SortSelection,
): NumericCell[] {
  const kept = records.filter((record) => numericOption.count(record) !== -1);
  const sorted = isCountOrder(selection)
    ? kept.sort((a, b) => countKey(numericOption.count(b)) - countKey(numericOption.count(a)))
    : kept.sort((a, b) => numericOption.value(b) - numericOption.value(a));
  return [ALL_NUMERIC_CELL, ...sorted];
}

/** The cells the grid shows for the typed text and the order chosen. */
export function shownNumberOptions(
  records: readonly NumberOption[],
  typed: string,
  selection: SortSelection,
): NumericCell[] {
  return orderNumberOptions(filterNumberOptions(records, typed), selection);
}

/** The shown label of a cell: the value's text, "Unknown" for 0, "All" for the "All" cell. */
export function numericLabel(cell: NumericCell): string {
  if (isAllCell(cell)) return numericOption.value(cell);
  const value = numericOption.value(cell);
  return value === 0 ? UNKNOWN_VALUE : valueText(value);
}

/** What follows the label: a space and the count in brackets; nothing for -1 or no count. */
export function numericCountSuffix(count: number | null): string {
  return count === -1 || count === null ? "" : ` (${count})`;
}

/** A cell is checked when its value's text is the recorded id; the "All" cell never is. */
export function isNumericSelected(selectedId: SelectedId, cell: NumericCell): boolean {
  return !isAllCell(cell) && selectedId === valueText(numericOption.value(cell));
}

/**
 * What a tap on a cell hands back: "All", "-1", -1 for the "All" cell; otherwise the value's
 * text twice (so 0 goes back as "0", not "Unknown") and its count. A record without a count
 * hands back -1, which has the preview ask for the number of items.
 */
export function numericSelection(cell: NumericCell): [label: string, id: string, count: number] {
  if (isAllCell(cell)) return ["All", "-1", -1];
  const text = valueText(numericOption.value(cell));
  return [text, text, numericOption.count(cell) ?? -1];
}
