import { useCallback, useSyncExternalStore } from "react";

/** Anything that says when it changed: the models, and the selection's filter path. */
export interface Watchable {
  subscribe(listener: () => void): () => void;
  readonly version: number;
}

/**
 * Re-renders the calling component whenever `model` notifies and returns the model. Its
 * version is the snapshot, so React sees a change exactly when the model says there was one.
 */
export function useModel<M extends Watchable>(model: M): M;
/**
 * Returns `select(model)` and re-renders only when that value changes (by `Object.is`) after a
 * notification. `select` must answer the same value for an unchanged model: a primitive or an
 * object the model keeps, never one built on each call.
 */
export function useModel<M extends Watchable, T>(model: M, select: (model: M) => T): T;
export function useModel<M extends Watchable, T>(model: M, select?: (model: M) => T): M | T {
  // One subscription per model: a subscribe function made on each render would have React
  // unsubscribe and subscribe again every time.
  const subscribe = useCallback((onChange: () => void) => model.subscribe(onChange), [model]);
  const snapshot = useSyncExternalStore<number | T>(
    subscribe,
    select === undefined ? () => model.version : () => select(model),
  );
  return select === undefined ? model : (snapshot as T);
}
