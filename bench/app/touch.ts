import type { CDPSession } from "playwright-core";

/** One touch gesture of a scroll: a finger drawn this far up the screen at this speed. */
export const DRAG_X = 180;
export const DRAG_FROM_Y = 660;
export const DRAG_TO_Y = 100;
const DRAG_STEP_PX = 40;
/** Touch devices report a move about once a frame. */
const DRAG_STEP_MS = 16;

const pause = (milliseconds: number) =>
  new Promise<void>((resolve) => setTimeout(resolve, milliseconds));

/**
 * One finger drawn up the screen, as touch events through the browser's input pipeline, so
 * that the compositor scrolls as it does under a finger. (The synthetic scroll gesture of the
 * DevTools protocol does not scroll with touch in headless Chromium.)
 */
export async function drag(cdp: CDPSession): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: [{ x: DRAG_X, y: DRAG_FROM_Y }],
  });
  for (let y = DRAG_FROM_Y - DRAG_STEP_PX; y >= DRAG_TO_Y; y -= DRAG_STEP_PX) {
    await pause(DRAG_STEP_MS);
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: DRAG_X, y }],
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}
