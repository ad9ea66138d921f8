/**
 * Runs `task` once the browser is idle, or after `withinMs` at the latest; a browser without
 * idle callbacks waits `withinMs`. Returns the way to cancel it.
 */
export function whenIdle(task: () => void, withinMs: number): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(task, { timeout: withinMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(task, withinMs);
  return () => clearTimeout(handle);
}
