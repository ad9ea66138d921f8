import type { ActionTypes } from "../../../catalogue/action-types";
import type { NumericOption, ValueOption } from "../../../catalogue/records";

/**
 * What both option pages hand back when a row is tapped: the shown label, the id as text
 * ("-1" for the "All" row) and the row's count (-1 for "All").
 */
export type OnSelectOption = (label: string, id: string, count: number) => void;

/** The props of `SelectedActionListDrawer`, the list of named values of a value-list kind. */
export interface SelectedActionListDrawerProps {
  /** The loaded records: id, name (any scalar, shown as text) and count. */
  options: readonly ValueOption[];
  /** The kind whose values are listed. */
  kind: ActionTypes;
  /** A row was tapped: the host records the choice and returns to the kind list. */
  onSelect: OnSelectOption;
  /** The back arrow: the host returns to the kind list without changing anything. */
  onBack: () => void;
}

/** The props of `YearsInDrawer`, the two-column grid of a numeric kind's values. */
export interface YearsInDrawerProps {
  /** The loaded records: value (number, or text, which is left out) and count. */
  options: readonly NumericOption[];
  /** The kind whose values are listed. */
  kind: ActionTypes;
  /** The kind's bare name: "Years", "MintYears", "Thicknesses", "Weights" or "Diameters". */
  kindName: string;
  /** A cell was tapped: the host records the choice and returns to the kind list. */
  onSelect: OnSelectOption;
  /** The back arrow: the host returns to the kind list without changing anything. */
  onBack: () => void;
}
