import type { Box } from "../box-store/box";
import { BoxStore, type BoxStoreOptions } from "../box-store/box-store";
import { BoxFormatError, BoxStateError } from "../box-store/errors";
import { type FavoriteItem, FavoriteItemAdapter } from "../box-store/favorite-item";
import type { FileBackend } from "../box-store/files/file-backend";

/** The boxes the app keeps, in the order start-up opens them. */
export const AppBoxName = {
  favoriteItems: "favoriteItems",
  requests: "requests",
  updateTimes: "update_times",
} as const;

let store: BoxStore | null = null;

/** What start-up opened: the store, and the favourites box unless it could not be read. */
export interface OpenedAppBoxes {
  readonly store: BoxStore;
  /** Absent when the favourites box holds a frame it cannot read; its file is then left as it is. */
  readonly favoriteItems: Box<FavoriteItem> | undefined;
  /** Why the favourites could not be read, when they could not. */
  readonly favoritesUnreadable?: BoxFormatError;
  /**
   * The response cache, still opening when the others are open: after a day of browsing its
   * file holds tens of megabytes, which are read while the first screen is drawn.
   */
  readonly requests: Promise<Box<unknown>>;
}

/**
 * Opens "favoriteItems" durable (an add or delete resolves once it is on the device), saving
 * any damaged tail aside before it is cut, and reads every value
 * once. A frame that cannot be read, at opening or among the values, leaves the box shut and its
 * file untouched: the favourites cannot be fetched again, so nothing may overwrite them.
 */
async function openFavoriteItems(
  opening: BoxStore,
  log: (line: string) => void,
): Promise<Pick<OpenedAppBoxes, "favoriteItems" | "favoritesUnreadable">> {
  let box: Box<FavoriteItem> | undefined;
  try {
    box = await opening.openBox<FavoriteItem>(AppBoxName.favoriteItems, {
      damagedTail: "keep",
      durable: true,
    });
    box.values();
    return { favoriteItems: box };
  } catch (error) {
    // Closed before anything can be appended to it; the opening's failure is the one to tell.
    await box?.close().catch(() => {});
    if (!(error instanceof BoxFormatError)) throw error;
    log(`The favourites cannot be read and are left as they are: ${error.message}`);
    return { favoriteItems: undefined, favoritesUnreadable: error };
  }
}

/**
 * Initialises the process's box store in the documents directory, registers the favourite
 * record adapter under type id 0, and opens "favoriteItems" and "update_times", the one after
 * the other; then it starts opening "requests" and resolves without waiting for it. The last
 * two can be rebuilt: a file of theirs that cannot be read is set aside and the box starts
 * empty.
 */
export async function openAppBoxes(
  backend: FileBackend,
  documentsDirectory: string,
  options: BoxStoreOptions = {},
): Promise<OpenedAppBoxes> {
  if (store) throw new BoxStateError("The app's boxes are already open.");
  const log = options.log ?? ((line: string) => console.log(line));
  const opening = new BoxStore(backend, { ...options, log });
  opening.init(documentsDirectory);
  opening.registerAdapter(FavoriteItemAdapter);
  const favorites = await openFavoriteItems(opening, log);
  await opening.openBox(AppBoxName.updateTimes, { unreadable: "setAside" });
  const requests = opening.openBox(AppBoxName.requests, { unreadable: "setAside" });
  store = opening;
  return { store: opening, ...favorites, requests };
}

function appStore(): BoxStore {
  if (!store) throw new BoxStateError("The app's boxes are not open yet.");
  return store;
}

export const requestsBox = (): Box<unknown> => appStore().box(AppBoxName.requests);
export const updateTimesBox = (): Box<number> => appStore().box(AppBoxName.updateTimes);
export const isAppBoxOpen = (name: string): boolean => store?.isBoxOpen(name) ?? false;

/** Closes the boxes and forgets them; for tests and tools, the app never closes them. */
export async function closeAppBoxes(): Promise<void> {
  const open = store;
  store = null;
  await open?.close();
}
