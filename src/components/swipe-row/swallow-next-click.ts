/** A click this soon after a touch that already counted is the same press. */
export const CLICK_AFTER_TOUCH_MS = 800;

/**
 * Drops the click that may follow the current press: the browser may send none (after a
 * fling), so the next press, or a short wait, ends the watch.
 */
export function swallowNextClick(): void {
  const swallow = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
    stop();
  };
  const stop = () => {
    clearTimeout(timer);
    document.removeEventListener("click", swallow, true);
    document.removeEventListener("pointerdown", stop, true);
  };
  const timer = setTimeout(stop, CLICK_AFTER_TOUCH_MS);
  document.addEventListener("click", swallow, true);
  document.addEventListener("pointerdown", stop, true);
}
