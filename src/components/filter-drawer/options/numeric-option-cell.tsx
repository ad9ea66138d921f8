import { checkmarkSharp } from "ionicons/icons";
import { memo } from "react";
import { numericOption } from "../../../catalogue/records";
import { Icon } from "../../icon/icon";
import {
  type NumericCell,
  numericCountSuffix,
  numericLabel,
  numericSelection,
} from "./numeric-options";
import type { OnSelectOption } from "./option-page-props";

export interface NumericOptionCellProps {
  cell: NumericCell;
  /** Whether this is the value chosen now: it carries a check mark. */
  selected: boolean;
  onSelect: OnSelectOption;
}

/**
 * One cell of the years grid: the value, its count after it, and a check mark when chosen.
 * Drawn again only when its record, its check mark or the tap action changes, so that typing
 * in the filter field redraws the cells that come and go, not the whole grid.
 */
export const NumericOptionCell = memo(function NumericOptionCell({
  cell,
  selected,
  onSelect,
}: NumericOptionCellProps) {
  const countSuffix = numericCountSuffix(numericOption.count(cell));
  return (
    <button
      type="button"
      className={selected ? "numeric-option-cell selected" : "numeric-option-cell"}
      aria-pressed={selected}
      onClick={() => onSelect(...numericSelection(cell))}
    >
      <span className="numeric-option-text">
        {numericLabel(cell)}
        {countSuffix !== "" && <span className="numeric-option-count">{countSuffix}</span>}
      </span>
      {selected && (
        <Icon icon={checkmarkSharp} className="numeric-option-check" aria-label="Chosen" />
      )}
    </button>
  );
});
