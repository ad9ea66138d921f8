import { checkmarkSharp } from "ionicons/icons";
import { Icon } from "../../icon/icon";
import type { OptionChoiceProps } from "./option-page-props";

/** One cell of the years grid: the value, its count after it, and a check mark when chosen. */
export function NumericOptionCell({ label, countSuffix, selected, onClick }: OptionChoiceProps) {
  return (
    <button
      type="button"
      className={selected ? "numeric-option-cell selected" : "numeric-option-cell"}
      aria-pressed={selected}
      onClick={onClick}
    >
      <span className="numeric-option-text">
        <span className="numeric-option-label">{label}</span>
        {countSuffix !== "" && <span className="numeric-option-count">{countSuffix}</span>}
      </span>
      {selected && (
        <Icon icon={checkmarkSharp} className="numeric-option-check" aria-label="Chosen" />
      )}
    </button>
  );
}
