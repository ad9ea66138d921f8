import { useEffect, useState } from "react";
import { useAppModels } from "./app-context";

/**
 * False until the browser is idle after the main screen's first view is on show (or
 * `withinMs` after it at the latest), then true: for what is drawn ahead of its first use.
 */
export function useAfterFirstScreen(withinMs: number): boolean {
  const models = useAppModels();
  const [isAfter, setIsAfter] = useState(false);
  useEffect(
    () => models.firstScreen.whenIdle(() => setIsAfter(true), withinMs),
    [models, withinMs],
  );
  return isAfter;
}
