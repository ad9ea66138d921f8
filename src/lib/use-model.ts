import { useSyncExternalStore } from "react";
import type { Observable } from "../models/observable";

/**
 * Re-renders the calling component whenever `model` notifies. The model's version is the
 * snapshot, so React sees a change exactly when the model says there was one.
 */
export function useModel<M extends Observable>(model: M): M {
  useSyncExternalStore(
    (onChange) => model.subscribe(onChange),
    () => model.version,
  );
  return model;
}
