/**
 * A loader that runs `load` once and hands every caller the same promise. A failure (code
 * that could not be fetched while the link was down) is forgotten, so that the next call
 * tries again.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}
