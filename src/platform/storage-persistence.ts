import type { DebugLog } from "./debug-log";

/**
 * Asks the platform not to clear the app's storage when the device runs short of space, as a
 * browser may do with a site's storage unless it was asked to keep it.
 */
export interface StoragePersistence {
  /** Asks, at most once per run; resolves once asked and never rejects (failures are logged). */
  requestPersistence(): Promise<void>;
}

/** The part of `navigator` the browser's request uses. */
export interface PersistenceNavigator {
  readonly storage?: { persist?(): Promise<boolean> };
}

/**
 * The browser's `navigator.storage.persist()`, asked once per run. A browser without it, a
 * refusal and a failure are logged: the app runs on, its storage only as safe as before.
 */
export function browserStoragePersistence(
  log: DebugLog,
  navigatorLike: PersistenceNavigator | undefined = globalThis.navigator,
): StoragePersistence {
  let asked: Promise<void> | undefined;
  const ask = async () => {
    const storage = navigatorLike?.storage;
    if (typeof storage?.persist !== "function") {
      log("This browser cannot be asked to keep the app's storage.");
      return;
    }
    try {
      const granted = await storage.persist();
      if (!granted) {
        log(
          "The browser did not agree to keep the app's storage: it may clear it when space runs short.",
        );
      }
    } catch (error) {
      log(`Could not ask the browser to keep the app's storage: ${String(error)}`);
    }
  };
  return {
    requestPersistence() {
      asked ??= ask();
      return asked;
    },
  };
}

/** Where the app's files are the app's own, as in the native shells: nothing to ask. */
export const appOwnedStorage: StoragePersistence = {
  requestPersistence: async () => {},
};
