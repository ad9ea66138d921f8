import type { CDPSession } from "playwright-core";
import { Fingers } from "../../e2e/support/touch";

/** One touch gesture of a scroll: a finger drawn this far up the screen at this speed. */
const DRAG_X = 180;
export const DRAG_FROM_Y = 660;
export const DRAG_TO_Y = 100;
const DRAG_STEP_PX = 40;
/** Touch devices report a move about once a frame. */
const DRAG_STEP_MS = 16;

/** One finger drawn up the screen, so that the compositor scrolls as it does under a finger. */
export function drag(cdp: CDPSession): Promise<void> {
  const steps = Math.floor((DRAG_FROM_Y - DRAG_TO_Y) / DRAG_STEP_PX);
  return new Fingers(cdp).drag(
    { x: DRAG_X, y: DRAG_FROM_Y },
    { x: 0, y: -steps * DRAG_STEP_PX },
    steps,
    { pauseMs: DRAG_STEP_MS },
  );
}
