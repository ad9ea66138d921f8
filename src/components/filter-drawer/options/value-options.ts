import { ActionTypes, actionTypeName } from "../../../catalogue/action-types";
import { type ValueOption, valueOption } from "../../../catalogue/records";
import { StringExtension } from "../../../lib/string-extension";
import { withoutTags } from "../../item-details/html-row";
import { compareCodeUnits, isCountOrder, type SortSelection } from "./option-order";
import type { SelectedId } from "./selected-choice";

/** The row that clears the kind; always listed first. */
export const ALL_VALUE_ROW: ValueOption = valueOption.of(-1, "All", -1);

export const NO_FACE_VALUE = "No face value";
export const MAX_VALUE_FILTER_LENGTH = 20;
export const VALUE_ORDER_LABELS = ["Alphabetical", "Count"] as const;

/** The text form of a name, which may be any JSON scalar. */
export function nameText(name: unknown): string {
  return String(name);
}

/** The page title: "Face values", or the kind's name with its first letter in upper case. */
export function valueListTitle(kind: ActionTypes): string {
  if (kind === ActionTypes.FaceValues) return "Face values";
  return StringExtension.capitalize(actionTypeName(kind));
}

/** The hint of the filter field, which also tells how it matches. */
export function valueFilterHint(kind: ActionTypes): string {
  return kind === ActionTypes.FaceValues ? "Starts with" : "Search";
}

/** The shown label of a row; a name of a single space is a stamp without face value. */
export function valueLabel(name: unknown): string {
  const text = nameText(name);
  return text === " " ? NO_FACE_VALUE : text;
}

/** What follows the label: two spaces and the count in brackets; nothing for -1 or 0. */
export function valueCountSuffix(count: number): string {
  return count === -1 || count === 0 ? "" : `  (${count})`;
}

/**
 * The records whose name, in lower case and without its formatting tags, starts with the
 * typed text (face values) or contains it (every other kind). An empty text keeps every record.
 */
export function filterValueOptions(
  options: readonly ValueOption[],
  kind: ActionTypes,
  typed: string,
): ValueOption[] {
  const wanted = typed.toLowerCase();
  const prefixOnly = kind === ActionTypes.FaceValues;
  return options.filter((record) => {
    const name = withoutTags(nameText(valueOption.name(record))).toLowerCase();
    return prefixOnly ? name.startsWith(wanted) : name.includes(wanted);
  });
}

/**
 * The records in the chosen order (by name, ascending by code units, or by count, largest
 * first), with any id -1 taken out and the "All" row put in front.
 */
export function orderValueOptions(
  records: readonly ValueOption[],
  selection: SortSelection,
): ValueOption[] {
  const sorted = isCountOrder(selection)
    ? [...records].sort((a, b) => valueOption.count(b) - valueOption.count(a))
    : [...records].sort((a, b) =>
        compareCodeUnits(nameText(valueOption.name(a)), nameText(valueOption.name(b))),
      );
  return [ALL_VALUE_ROW, ...sorted.filter((record) => valueOption.id(record) !== -1)];
}

/** The rows the page lists for the typed text and the order chosen. */
export function shownValueOptions(
  options: readonly ValueOption[],
  kind: ActionTypes,
  typed: string,
  selection: SortSelection,
): ValueOption[] {
  return orderValueOptions(filterValueOptions(options, kind, typed), selection);
}

/** A row is checked when its id, as decimal text, is the recorded one; "All" while none is. */
export function isValueSelected(selectedId: SelectedId, record: ValueOption): boolean {
  return selectedId === String(valueOption.id(record));
}

/** What a tap on a row hands back: the shown label, the id as decimal text and the count. */
export function valueSelection(record: ValueOption): [label: string, id: string, count: number] {
  return [
    valueLabel(valueOption.name(record)),
    String(valueOption.id(record)),
    valueOption.count(record),
  ];
}
