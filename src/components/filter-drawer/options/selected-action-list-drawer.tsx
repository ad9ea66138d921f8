/*
 * Turns the records of a kind into a filtered, sorted list and draws it piece by piece. The typed
 * text and the order held by useOptionControls feed shownValueOptions, whose result supplies both
 * the drawn rows and the total for the placeholders. useOptionFill decides how far down that
 * result rows are real, and PendingItems stands for the remainder.
 */
import { useMemo } from "react";
import { valueOption } from "../../../catalogue/records";
import { OptionFilterField } from "./option-filter-field";
import { valueRowsPace } from "./option-pace";
import { OptionPageFrame, useOptionControls } from "./option-page-frame";
import type { SelectedActionListDrawerProps } from "./option-page-props";
import { PendingItems } from "./pending-slots";
import { selectedIdOf } from "./selected-choice";
import { useOptionFill } from "./use-option-fill";
import { ValueOptionRow } from "./value-option-row";
import {
  isValueSelected,
  MAX_VALUE_FILTER_LENGTH,
  shownValueOptions,
  VALUE_ORDER_LABELS,
  valueFilterHint,
  valueListTitle,
} from "./value-options";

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
  const { typed, setTyped, sortSelection, pressOrder } = useOptionControls();
  // The memo spares filtering and sorting when a render changes none of these four inputs, such as
  // the one in which the page comes into place, and it hands useOptionFill the same array through
  // such renders.
  const shownOptions = useMemo(
    () => shownValueOptions(options, kind, typed, sortSelection),
    [options, kind, typed, sortSelection],
  );
  // The "All" row counts towards drawn and total alike: 200 values make 201 rows, so with 30 drawn
  // there are 171 slots left.
  const { drawn, inPlace } = useOptionFill(shownOptions, valueRowsPace);
  // Comes out as "-1" while the kind has no choice, which equals the id text of the "All" row and
  // so checks that one.
  const selectedId = selectedIdOf(kind);

  return (
    <OptionPageFrame
      className="value-option-page"
      title={valueListTitle(kind)}
      arrowClassName="brand-arrow"
      onBack={onBack}
      field={
        <OptionFilterField
          className="value-filter-field"
          hint={valueFilterHint(kind)}
          maxLength={MAX_VALUE_FILTER_LENGTH}
          value={typed}
          onChange={setTyped}
        />
      }
      orderLabels={VALUE_ORDER_LABELS}
      sortSelection={sortSelection}
      onPressOrder={pressOrder}
    >
      {shownOptions.slice(0, drawn).map((record) => (
        <ValueOptionRow
          key={valueOption.id(record)}
          record={record}
          selected={isValueSelected(selectedId, record)}
          onSelect={onSelect}
        />
      ))}
      <PendingItems
        drawn={drawn}
        total={shownOptions.length}
        columns={1}
        inPlace={inPlace}
        slotClassName="list-row value-option-row"
        spaceClassName="value-option-space"
      />
    </OptionPageFrame>
  );
}
