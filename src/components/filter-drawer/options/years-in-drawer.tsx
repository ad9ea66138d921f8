import { useMemo, useState } from "react";
import { useProgressiveCount } from "../../../lib/use-progressive-count";
import { dismissKeyboardOnBareTap } from "./dismiss-keyboard";
import { NumericOptionCell } from "./numeric-option-cell";
import {
  getTitle,
  isNumericSelected,
  MAX_NUMERIC_FILTER_LENGTH,
  NUMERIC_FILTER_HINT,
  NUMERIC_ORDER_LABELS,
  numberOptions,
  numericFilterText,
  shownNumberOptions,
} from "./numeric-options";
import { OptionFilterField } from "./option-filter-field";
import { INITIAL_SORT_SELECTION, pressSortButton } from "./option-order";
import { NUMERIC_CELLS_PACE } from "./option-pace";
import { OptionPageHeader } from "./option-page-header";
import type { YearsInDrawerProps } from "./option-page-props";
import { OrderToggle } from "./order-toggle";
import { PendingSlots } from "./pending-slots";
import { selectedIdOf } from "./selected-choice";
import "./option-page.css";

/**
 * The values of a numeric kind in a two-column grid: a numeric filter field, the choice
 * between order by value (largest first) and by count, and the "All" cell first.
 */
export function YearsInDrawer({ options, kind, kindName, onSelect, onBack }: YearsInDrawerProps) {
  const [typed, setTyped] = useState("");
  const [sortSelection, setSortSelection] = useState(INITIAL_SORT_SELECTION);
  const offered = useMemo(() => numberOptions(options), [options]);
  const shownOptions = useMemo(
    () => shownNumberOptions(offered, typed, sortSelection),
    [offered, typed, sortSelection],
  );
  const drawn = useProgressiveCount(shownOptions, NUMERIC_CELLS_PACE);
  const selectedId = selectedIdOf(kind);

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a bare tap only closes the keyboard
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard has its own way to close
    <div className="option-page numeric-option-page" onClick={dismissKeyboardOnBareTap}>
      <OptionPageHeader title={getTitle(kindName)} arrowClassName="accent-arrow" onBack={onBack} />
      <div className="option-controls">
        <OptionFilterField
          className="numeric-filter-field"
          hint={NUMERIC_FILTER_HINT}
          maxLength={MAX_NUMERIC_FILTER_LENGTH}
          numeric
          value={typed}
          onChange={(text) => setTyped(numericFilterText(text))}
        />
        <OrderToggle
          labels={NUMERIC_ORDER_LABELS}
          selection={sortSelection}
          onPress={(pressed) => setSortSelection((current) => pressSortButton(current, pressed))}
        />
      </div>
      <div className="option-scroller">
        <div className="numeric-option-grid">
          {shownOptions.slice(0, drawn).map((cell) => (
            <NumericOptionCell
              key={String(cell[0])}
              cell={cell}
              selected={isNumericSelected(selectedId, cell)}
              onSelect={onSelect}
            />
          ))}
          <PendingSlots count={shownOptions.length - drawn} className="numeric-option-cell" />
        </div>
      </div>
    </div>
  );
}
