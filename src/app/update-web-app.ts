import { systemClock } from "../platform/clock";
import { consoleDebugLog } from "../platform/debug-log";
import { loadNewestWebAppVersion } from "../platform/web-app-update";

/**
 * Takes the newest version of the app from its service worker (src/app/register-service-worker.ts)
 * and reloads into it: what "Update Now" does in a browser tab. Under the dev server, which
 * has no worker, it only reloads.
 */
export async function updateWebApp(): Promise<void> {
  const container =
    import.meta.env.PROD && "serviceWorker" in navigator ? navigator.serviceWorker : undefined;
  await loadNewestWebAppVersion({
    registration: await container?.getRegistration("/").catch((error: unknown) => {
      consoleDebugLog(`The app's service worker could not be found: ${String(error)}`);
      return undefined;
    }),
    container: container ?? new EventTarget(),
    reload: () => window.location.reload(),
    clock: systemClock,
    log: consoleDebugLog,
  });
}
