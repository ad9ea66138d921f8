import { useEffect, useState } from "react";
import { whenIdle } from "../platform/idle";

/** How a long list is filled in: `first` items at once, then `step` more at a time. */
export interface FillPace {
  readonly first: number;
  readonly step: number;
}

/** How many of `total` items are filled after one more step from `filled`. */
export function nextFilledCount(filled: number, total: number, step: number): number {
  return Math.min(total, filled + Math.max(1, step));
}

/** After the browser has painted and is idle; a browser without idle callbacks waits a frame. */
const afterPaint = (run: () => void) => whenIdle(run, 200, 16);

/**
 * How many of `items` to draw or fill with their content: `pace.first` at once, then
 * `pace.step` more at a time while the browser is idle, so that a long list's first screenful
 * is not held up behind hundreds of entries. A new list starts again from `pace.first`. While
 * `held`, no further step is taken (a list that is still sliding in waits until it is in place).
 */
export function useProgressiveCount(
  items: readonly unknown[],
  { first, step }: FillPace,
  held = false,
): number {
  const [state, setState] = useState({ items, filled: Math.min(items.length, first) });
  let current = state;
  if (state.items !== items) {
    current = { items, filled: Math.min(items.length, first) };
    setState(current);
  }
  const { filled } = current;
  useEffect(() => {
    if (held || filled >= items.length) return;
    return afterPaint(() =>
      setState((now) =>
        now.items === items
          ? { items, filled: nextFilledCount(now.filled, items.length, step) }
          : now,
      ),
    );
  }, [items, filled, step, held]);
  return filled;
}
