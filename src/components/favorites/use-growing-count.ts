import { useCallback, useEffect, useRef, useState } from "react";

/** Rows rendered at first: about a screenful, so the first rows show without waiting. */
export const FIRST_ROWS = 6;
/** Rows added each time the end of the rendered rows comes near. */
export const ROWS_PER_STEP = 30;
/** How far below the view the next rows start to render. */
const AHEAD = "600px";

/**
 * How many of `total` rows to render: the first rows at first, one step more each time the
 * sentinel element placed after the rendered rows scrolls near the view, never more than `total`.
 */
export function useGrowingCount(total: number): {
  shown: number;
  sentinel: (element: HTMLElement | null) => void;
} {
  const [steps, setSteps] = useState(1);
  const observer = useRef<IntersectionObserver | undefined>(undefined);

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
        if (entries.some((entry) => entry.isIntersecting)) setSteps((count) => count + 1);
      },
      { rootMargin: AHEAD },
    );
    observer.current.observe(element);
  }, []);

  useEffect(() => () => observer.current?.disconnect(), []);
  return { shown: Math.min(total, FIRST_ROWS + (steps - 1) * ROWS_PER_STEP), sentinel };
}
