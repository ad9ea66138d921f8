import { useEffect, useState } from "react";
import { useAppModels } from "../../hooks/use-app-models";
import { useReducedMotion } from "../../hooks/use-reduced-motion";
import { closeFilterDrawer } from "./drawer-controls";
import { showResultsLabel } from "./drawer-view";
import "./show-results-button.css";

/** The two scales the button pulses between, one step a second. */
const RESTING_SCALE = 1;
const GROWN_SCALE = 1.05;
const PULSE_PERIOD_MS = 1000;

/**
 * The pulsing "Show N items" button of the count preview (still for users who ask for less
 * motion). It runs its action, then closes the drawer; the drawer's closing then loads the list.
 */
export function ShowResultsButton({
  onPressedAction,
  count,
}: {
  onPressedAction: () => void;
  count: number;
}) {
  const { clock } = useAppModels().app.platform;
  const reduceMotion = useReducedMotion();
  const [scale, setScale] = useState(RESTING_SCALE);

  useEffect(() => {
    if (reduceMotion) {
      setScale(RESTING_SCALE);
      return;
    }
    const timer = clock.setInterval(() => {
      setScale((current) => (current === RESTING_SCALE ? GROWN_SCALE : RESTING_SCALE));
    }, PULSE_PERIOD_MS);
    return () => clock.clearInterval(timer);
  }, [clock, reduceMotion]);

  const press = () => {
    onPressedAction();
    void closeFilterDrawer();
  };

  return (
    <button
      type="button"
      className="show-results-button"
      style={{ transform: `scale(${scale})` }}
      data-scale={scale}
      onClick={press}
    >
      {showResultsLabel(count)}
    </button>
  );
}
