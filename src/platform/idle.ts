/**
 * Runs `task` once the browser is idle, or after `withinMs` at the latest; a browser without
 * idle callbacks waits `withoutIdleCallbacksMs` instead (`withinMs` unless told). Returns the
 * way to cancel it.
 */
export function whenIdle(
  task: () => void,
  withinMs: number,
  withoutIdleCallbacksMs = withinMs,
): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(task, { timeout: withinMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(task, withoutIdleCallbacksMs);
  return () => clearTimeout(handle);
}
