/** A loader made by `loadOnce`. */
export interface OnceLoader<T> {
  /** Starts the load unless it is under way or done, and answers its promise. */
  (): Promise<T>;
  /** What the load gave, once it has succeeded: for drawing it at once, without waiting. */
  readonly loaded: () => T | undefined;
}

/**
 * A loader that runs `load` once and hands every caller the same promise. A failure (code
 * that could not be fetched while the link was down) is forgotten, so that the next call
 * tries again.
 */
export function loadOnce<T>(load: () => Promise<T>): OnceLoader<T> {
  let loading: Promise<T> | undefined;
  let loaded: T | undefined;
  const loader = () => {
    loading ??= load().then(
      (value) => {
        loaded = value;
        return value;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  return Object.assign(loader, { loaded: () => loaded });
}
