import type { Clock } from "./clock";
import type { DebugLog } from "./debug-log";
import type { UrlLauncher } from "./url-launcher";

/** The parts of a service worker that an update watches. */
export interface UpdatingWorker {
  readonly state: string;
  postMessage(message: unknown): void;
  addEventListener(type: "statechange", listener: () => void): void;
  removeEventListener(type: "statechange", listener: () => void): void;
}

/** The parts of the page's service-worker registration that an update uses. */
export interface UpdatableRegistration {
  update(): Promise<unknown>;
  readonly installing: UpdatingWorker | null;
  readonly waiting: UpdatingWorker | null;
}

/** The parts of `navigator.serviceWorker` that an update watches. */
export interface WorkerContainer {
  addEventListener(type: "controllerchange", listener: () => void): void;
  removeEventListener(type: "controllerchange", listener: () => void): void;
}

export interface WebAppUpdateScope {
  /** The page's registration; undefined where no worker serves the app. */
  readonly registration: UpdatableRegistration | undefined;
  readonly container: WorkerContainer;
  readonly reload: () => void;
  readonly clock: Clock;
  readonly log: DebugLog;
}

/**
 * How long a newly found version may take to install and take the page over before the page
 * reloads regardless (and loads whatever the current worker or the server then gives).
 */
export const TAKE_OVER_WITHIN_MS = 10_000;

/** The message a waiting Workbox worker takes as its cue to activate. */
export const SKIP_WAITING_MESSAGE = { type: "SKIP_WAITING" } as const;

/**
 * Loads the newest version of the web app: asks the service worker's registration for an
 * update and, when a new worker is installing or waiting, lets it take over the page (the
 * build's worker skips waiting by itself; a waiting one is asked to) and then reloads. Without
 * a newer version, or a worker at all, or when the check fails (offline), it reloads at once:
 * the page then loads what the worker or the server has. It reloads exactly once.
 */
export async function loadNewestWebAppVersion(scope: WebAppUpdateScope): Promise<void> {
  const { registration, container, clock, log } = scope;
  if (registration === undefined) {
    scope.reload();
    return;
  }
  try {
    await registration.update();
  } catch (error) {
    log(`Could not look for a new version of the app: ${String(error)}`);
  }
  const next = registration.waiting ?? registration.installing;
  if (next === null || next.state === "redundant") {
    scope.reload();
    return;
  }
  await new Promise<void>((resolve) => {
    const finish = () => {
      container.removeEventListener("controllerchange", finish);
      next.removeEventListener("statechange", stateChanged);
      clock.clearTimeout(timer);
      resolve();
    };
    // An active worker serves the reloaded page whether or not it has claimed this one yet;
    // one that fails to install goes redundant and never takes over.
    const stateChanged = () => {
      if (next.state === "activated" || next.state === "redundant") finish();
    };
    const timer = clock.setTimeout(finish, TAKE_OVER_WITHIN_MS);
    container.addEventListener("controllerchange", finish);
    next.addEventListener("statechange", stateChanged);
    if (next === registration.waiting) next.postMessage(SKIP_WAITING_MESSAGE);
  });
  scope.reload();
}

/**
 * A launcher that opens only the app's own package id, and opens it by loading the newest
 * version of the app (`update`): what "Update Now" means in a browser tab, where the app has
 * no store entry to open.
 */
export function appUpdateLauncher(packageId: string, update: () => Promise<void>): UrlLauncher {
  return {
    async canOpen(address) {
      return address === packageId;
    },
    async open(address) {
      if (address !== packageId) throw new Error(`Could not launch ${address}`);
      await update();
    },
  };
}
