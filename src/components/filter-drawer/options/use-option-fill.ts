import { useMemo } from "react";
import { type FillPace, useProgressiveCount } from "../../../hooks/use-progressive-count";
import { useWindowSize } from "../../../hooks/use-window-size";
import { useKindPageInPlace } from "../kind-page-slide";

/**
 * How far an option list is drawn: the first screenful of the window at once, the rest in
 * steps once the page is in place (option-pace.ts).
 */
export function useOptionFill(
  items: readonly unknown[],
  paceFor: (windowHeight: number) => FillPace,
): { drawn: number; inPlace: boolean } {
  const { height } = useWindowSize();
  const pace = useMemo(() => paceFor(height), [paceFor, height]);
  const inPlace = useKindPageInPlace();
  return { drawn: useProgressiveCount(items, pace, !inPlace), inPlace };
}
