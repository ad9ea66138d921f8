import { checkmarkSharp } from "ionicons/icons";
import { memo } from "react";
import { type ValueOption, valueOption } from "../../../catalogue/records";
import { Icon } from "../../icon/icon";
import { HtmlValue } from "../../item-details/html-value";
import { ListRow } from "../../list-row/list-row";
import type { OnSelectOption } from "./option-page-props";
import { valueCountSuffix, valueLabel, valueSelection } from "./value-options";

export interface ValueOptionRowProps {
  record: ValueOption;
  /** Whether this is the value chosen now: it carries a check mark. */
  selected: boolean;
  onSelect: OnSelectOption;
}

/**
 * One value of a value list: its label, its count after it, and a check mark when chosen.
 * Drawn again only when its record, its check mark or the tap action changes.
 */
export const ValueOptionRow = memo(function ValueOptionRow({
  record,
  selected,
  onSelect,
}: ValueOptionRowProps) {
  const countSuffix = valueCountSuffix(valueOption.count(record));
  return (
    <ListRow
      className={selected ? "value-option-row selected" : "value-option-row"}
      onClick={() => onSelect(...valueSelection(record))}
    >
      <span className="list-row__text value-option-label">
        <HtmlValue inline text={valueLabel(valueOption.name(record))} />
        {countSuffix !== "" && <span className="value-option-count">{countSuffix}</span>}
      </span>
      {selected && (
        <Icon icon={checkmarkSharp} className="value-option-check" aria-label="Chosen" />
      )}
    </ListRow>
  );
});
