import type { MouseEvent } from "react";
import type { SortSelection } from "./option-order";

/** Pressing an order button leaves the focus, and so the keyboard, where it was. */
const keepFocus = (event: MouseEvent) => event.preventDefault();

/** Two adjacent toggle segments; the one that is on is filled. */
export function OrderToggle({
  labels,
  selection,
  onPress,
}: {
  labels: readonly [string, string];
  selection: SortSelection;
  onPress: (pressed: 0 | 1) => void;
}) {
  return (
    <fieldset className="order-toggle" aria-label="Order">
      {([0, 1] as const).map((index) => (
        <button
          key={labels[index]}
          type="button"
          className={selection[index] ? "order-toggle-segment on" : "order-toggle-segment"}
          aria-pressed={selection[index]}
          onMouseDown={keepFocus}
          onClick={() => onPress(index)}
        >
          <span className="order-toggle-label">{labels[index]}</span>
        </button>
      ))}
    </fieldset>
  );
}
