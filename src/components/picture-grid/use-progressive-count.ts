import { useEffect, useState } from "react";

/** What the first render fills in: a phone's screenful of rows and a little more. */
export const FIRST_CELLS = 24;
/** How many more each later step fills in, a whole number of three-cell rows. */
export const CELLS_PER_STEP = 60;

/** How many of `total` cells are filled after one more step from `filled`. */
export function nextFilledCount(filled: number, total: number, step = CELLS_PER_STEP): number {
  return Math.min(total, filled + Math.max(1, step));
}

type Schedule = (run: () => void) => () => void;

/** After the browser has painted and is idle; a browser without idle callbacks waits a frame. */
const afterPaint: Schedule = (run) => {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(run, { timeout: 200 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(run, 16);
  return () => clearTimeout(handle);
};

/**
 * How many cells of `items` to fill with their content: the first screenful at once, then a
 * step at a time while the browser is idle, so that a long list's first pictures are not
 * held up behind hundreds of cells. A new list starts again from the first screenful.
 */
export function useProgressiveCount(items: readonly unknown[]): number {
  const [state, setState] = useState({ items, filled: Math.min(items.length, FIRST_CELLS) });
  let current = state;
  if (state.items !== items) {
    current = { items, filled: Math.min(items.length, FIRST_CELLS) };
    setState(current);
  }
  const { filled } = current;
  useEffect(() => {
    if (filled >= items.length) return;
    return afterPaint(() =>
      setState((now) =>
        now.items === items ? { items, filled: nextFilledCount(now.filled, items.length) } : now,
      ),
    );
  }, [items, filled]);
  return filled;
}

/** Where each run of `size` cells starts in a list of `total`: 0, size, 2·size, … */
export function chunkStarts(total: number, size: number): number[] {
  const step = Math.max(1, Math.floor(size));
  const starts: number[] = [];
  for (let start = 0; start < total; start += step) starts.push(start);
  return starts;
}
