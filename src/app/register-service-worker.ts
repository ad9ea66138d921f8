import { isNativeShell } from "./choose-platform";

/** Where the build puts the service worker (see tools/pwa-config.ts). */
const SERVICE_WORKER_URL = "/sw.js";

/** Whether the user has tapped or typed since the page loaded, watched from its first script. */
let touched = false;
for (const type of ["pointerdown", "keydown"] as const) {
  window.addEventListener(
    type,
    () => {
      touched = true;
    },
    { capture: true, once: true, passive: true },
  );
}

/**
 * Registers the service worker of a production build served to a browser. The app calls it
 * once its first screen is on show, so that the worker's downloads (the whole shell) never
 * compete with the first screen's. The dev server has no worker (nothing to go stale under
 * live reload), and a native shell loads the app from its own files.
 *
 * A new version installs in the background and takes over at once. If the user has not
 * touched the app yet, the page reloads into the new version, so the start ends on the new
 * shell; once they have, nothing is reloaded under them, and the next start is the new one.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator) || isNativeShell()) {
    return;
  }
  const register = async () => {
    const { Workbox } = await import("workbox-window");
    const worker = new Workbox(SERVICE_WORKER_URL, { scope: "/" });
    worker.addEventListener("activated", (event) => {
      if ((event.isUpdate || event.isExternal) && !touched) {
        window.location.reload();
      }
    });
    await worker.register();
  };
  register().catch((error: unknown) => {
    console.warn("The offline copy of Tessary could not be set up:", error);
  });
}
