import { useMemo, useState } from "react";
import { useProgressiveCount } from "../../../lib/use-progressive-count";
import { dismissKeyboardOnBareTap } from "./dismiss-keyboard";
import { OptionFilterField } from "./option-filter-field";
import { INITIAL_SORT_SELECTION, pressSortButton } from "./option-order";
import { VALUE_ROWS_PACE } from "./option-pace";
import { OptionPageHeader } from "./option-page-header";
import type { SelectedActionListDrawerProps } from "./option-page-props";
import { OrderToggle } from "./order-toggle";
import { PendingSlots } from "./pending-slots";
import { selectedIdOf } from "./selected-choice";
import { ValueOptionRow } from "./value-option-row";
import {
  isValueSelected,
  MAX_VALUE_FILTER_LENGTH,
  shownValueOptions,
  VALUE_ORDER_LABELS,
  valueFilterHint,
  valueListTitle,
} from "./value-options";
import "./option-page.css";

/**
 * The values of a value-list kind with their counts: a filter field, the choice between
 * alphabetical order and order by count, and the "All" row first. A tap hands the row back.
 */
export function SelectedActionListDrawer({
  options,
  kind,
  onSelect,
  onBack,
}: SelectedActionListDrawerProps) {
  const [typed, setTyped] = useState("");
  const [sortSelection, setSortSelection] = useState(INITIAL_SORT_SELECTION);
  const shownOptions = useMemo(
    () => shownValueOptions(options, kind, typed, sortSelection),
    [options, kind, typed, sortSelection],
  );
  const drawn = useProgressiveCount(shownOptions, VALUE_ROWS_PACE);
  const selectedId = selectedIdOf(kind);

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a bare tap only closes the keyboard
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard has its own way to close
    <div className="option-page value-option-page" onClick={dismissKeyboardOnBareTap}>
      <OptionPageHeader title={valueListTitle(kind)} arrowClassName="brand-arrow" onBack={onBack} />
      <div className="option-controls">
        <OptionFilterField
          className="value-filter-field"
          hint={valueFilterHint(kind)}
          maxLength={MAX_VALUE_FILTER_LENGTH}
          value={typed}
          onChange={setTyped}
        />
        <OrderToggle
          labels={VALUE_ORDER_LABELS}
          selection={sortSelection}
          onPress={(pressed) => setSortSelection((current) => pressSortButton(current, pressed))}
        />
      </div>
      <div className="option-scroller">
        {shownOptions.slice(0, drawn).map((record) => (
          <ValueOptionRow
            key={record[0]}
            record={record}
            selected={isValueSelected(selectedId, record)}
            onSelect={onSelect}
          />
        ))}
        <PendingSlots count={shownOptions.length - drawn} className="list-row value-option-row" />
      </div>
    </div>
  );
}
