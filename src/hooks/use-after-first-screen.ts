import { startTransition, useEffect, useState } from "react";
import { useAppModels } from "./use-app-models";

/**
 * False until the browser is idle after the main screen's first view is on show (or
 * `withinMs` after it at the latest), then true: for what is drawn ahead of its first use.
 * The change is a transition, so that React draws what it brings in slices that leave the
 * main thread free for taps, rather than in one long task.
 */
export function useAfterFirstScreen(withinMs: number): boolean {
  const models = useAppModels();
  const [isAfter, setIsAfter] = useState(false);
  useEffect(
    () => models.firstScreen.whenIdle(() => startTransition(() => setIsAfter(true)), withinMs),
    [models, withinMs],
  );
  return isAfter;
}
