/*
 * Shows the values of a numeric kind as a grid that fills in steps. The records pass through
 * numberOptions first, then through shownNumberOptions with the typed text and the order; the
 * resulting array drives the drawn cells, the placeholders and the fill count. The recorded id is
 * read on each render to mark the chosen cell.
 */
import { useMemo } from "react";
import { numericOption } from "../../../catalogue/records";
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
import { NUMERIC_COLUMNS, numericCellsPace } from "./option-pace";
import { OptionPageFrame, useOptionControls } from "./option-page-frame";
import type { YearsInDrawerProps } from "./option-page-props";
import { PendingItems } from "./pending-slots";
import { selectedIdOf } from "./selected-choice";
import { useOptionFill } from "./use-option-fill";

/**
 * The values of a numeric kind in a two-column grid: a numeric filter field, the choice
 * between order by value (largest first) and by count, and the "All" cell first.
 */
export function YearsInDrawer({ options, kind, kindName, onSelect, onBack }: YearsInDrawerProps) {
  const { typed, setTyped, sortSelection, pressOrder } = useOptionControls();
  // Kept apart from the next memo so that typing or changing the order does not run numberOptions
  // again; that depends on the records alone.
  const offered = useMemo(() => numberOptions(options), [options]);
  const shownOptions = useMemo(
    () => shownNumberOptions(offered, typed, sortSelection),
    [offered, typed, sortSelection],
  );
  // Both drawn and the total count cells, not grid rows: of 81 cells with 21 drawn, 60 are
  // pending. The column count is passed on for the block that is measured in rows.
  const { drawn, inPlace } = useOptionFill(shownOptions, numericCellsPace);
  const selectedId = selectedIdOf(kind);

  // Typed text goes through numericFilterText before it is stored, so the field shows the cleaned
  // text and the list is filtered by that same text. The placeholders sit inside the grid beside
  // the cells, so that they take up grid places. Cells are keyed by their value, which therefore
  // has to be unique within the list.
  return (
    <OptionPageFrame
      className="numeric-option-page"
      title={getTitle(kindName)}
      arrowClassName="accent-arrow"
      onBack={onBack}
      field={
        <OptionFilterField
          className="numeric-filter-field"
          hint={NUMERIC_FILTER_HINT}
          maxLength={MAX_NUMERIC_FILTER_LENGTH}
          numeric
          value={typed}
          onChange={(text) => setTyped(numericFilterText(text))}
        />
      }
      orderLabels={NUMERIC_ORDER_LABELS}
      sortSelection={sortSelection}
      onPressOrder={pressOrder}
    >
      <div className="numeric-option-grid">
        {shownOptions.slice(0, drawn).map((cell) => (
          <NumericOptionCell
            key={String(numericOption.value(cell))}
            cell={cell}
            selected={isNumericSelected(selectedId, cell)}
            onSelect={onSelect}
          />
        ))}
        <PendingItems
          drawn={drawn}
          total={shownOptions.length}
          columns={NUMERIC_COLUMNS}
          inPlace={inPlace}
          slotClassName="numeric-option-cell"
          spaceClassName="numeric-option-space"
        />
      </div>
    </OptionPageFrame>
  );
}
