import { useSyncExternalStore } from "react";

/** Anything that says when it changed: the models, and the selection's filter path. */
export interface Watchable {
  subscribe(listener: () => void): () => void;
  readonly version: number;
}

/**
 * Re-renders the calling component whenever `model` notifies. The model's version is the
 * snapshot, so React sees a change exactly when the model says there was one.
 */
export function useModel<M extends Watchable>(model: M): M {
  useSyncExternalStore(
    (onChange) => model.subscribe(onChange),
    () => model.version,
  );
  return model;
}
