import { startTransition, useCallback, useEffect, useRef, useState } from "react";
import { whenIdle } from "../../platform/idle";

/** Rows rendered at first: about a screenful, so the first rows show without waiting. */
export const FIRST_ROWS = 6;
/** Rows added each time the end of the rendered rows comes near. */
export const ROWS_PER_STEP = 20;
/** How far below the view the next rows start to render. */
const AHEAD = "600px";
/** The longest wait for an idle moment before more rows may render. */
const IDLE_TIMEOUT_MS = 500;

/**
 * How many of `total` rows to render: the first rows at first, one step more each time the
 * sentinel element placed after the rendered rows scrolls near the view, never more than `total`.
 * The rows of a step render as a transition: in slices, yielding to input and frames.
 */
export function useGrowingCount(total: number): {
  shown: number;
  sentinel: (element: HTMLElement | null) => void;
} {
  const [steps, setSteps] = useState(1);
  const observer = useRef<IntersectionObserver | undefined>(undefined);
  const idleSeen = useRef(false);

  const sentinel = useCallback((element: HTMLElement | null) => {
    observer.current?.disconnect();
    observer.current = undefined;
    if (element === null) return;
    if (typeof IntersectionObserver === "undefined") {
      setSteps((count) => count + 1);
      return;
    }
    observer.current = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        // Rendered in slices between frames, so that a scroll in progress keeps its pace.
        startTransition(() => setSteps((count) => count + 1));
      },
      { rootMargin: AHEAD },
    );
    const watched = observer.current;
    if (idleSeen.current) {
      watched.observe(element);
      return;
    }
    // The first sentinel is watched from the first idle moment on: the rows after the first
    // screenful wait until the screen has been drawn and its entrance has begun.
    whenIdle(
      () => {
        idleSeen.current = true;
        if (observer.current === watched) watched.observe(element);
      },
      IDLE_TIMEOUT_MS,
      0,
    );
  }, []);

  useEffect(() => () => observer.current?.disconnect(), []);
  return { shown: Math.min(total, FIRST_ROWS + (steps - 1) * ROWS_PER_STEP), sentinel };
}
