/**
 * The start-up sequence: everything that must be ready before the first screen is drawn.
 * `main.tsx` awaits it and renders the app only when it has finished.
 */
export async function startApp(): Promise<void> {
  // Nothing to prepare yet: the app shell has no local state.
}
