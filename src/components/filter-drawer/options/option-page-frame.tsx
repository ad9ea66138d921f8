import { type ReactNode, useState } from "react";
import { dismissKeyboardOnBareTap } from "./dismiss-keyboard";
import { INITIAL_SORT_SELECTION, pressSortButton, type SortSelection } from "./option-order";
import { OptionPageHeader } from "./option-page-header";
import { OrderToggle } from "./order-toggle";
import "./option-page.css";

/** The state of an option page's controls: the filter text typed so far and the order chosen. */
export function useOptionControls() {
  const [typed, setTyped] = useState("");
  const [sortSelection, setSortSelection] = useState(INITIAL_SORT_SELECTION);
  const pressOrder = (pressed: 0 | 1) =>
    setSortSelection((current) => pressSortButton(current, pressed));
  return { typed, setTyped, sortSelection, pressOrder };
}

/**
 * What both option pages are made of: the back arrow and title, the filter field beside the
 * two order buttons, and the scrolling options below. A tap on no control closes the keyboard.
 */
export function OptionPageFrame({
  className,
  title,
  arrowClassName,
  onBack,
  field,
  orderLabels,
  sortSelection,
  onPressOrder,
  children,
}: {
  className: string;
  title: string;
  arrowClassName: string;
  onBack: () => void;
  field: ReactNode;
  orderLabels: readonly [string, string];
  sortSelection: SortSelection;
  onPressOrder: (pressed: 0 | 1) => void;
  children: ReactNode;
}) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a bare tap only closes the keyboard
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard has its own way to close
    <div className={`option-page ${className}`} onClick={dismissKeyboardOnBareTap}>
      <OptionPageHeader title={title} arrowClassName={arrowClassName} onBack={onBack} />
      <div className="option-controls">
        {field}
        <OrderToggle labels={orderLabels} selection={sortSelection} onPress={onPressOrder} />
      </div>
      <div className="option-scroller">{children}</div>
    </div>
  );
}
