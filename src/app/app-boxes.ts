import type { Box } from "../box-store/box";
import { BoxStore, type BoxStoreOptions } from "../box-store/box-store";
import { BoxStateError } from "../box-store/errors";
import { type FavoriteItem, FavoriteItemAdapter } from "../box-store/favorite-item";
import type { FileBackend } from "../box-store/files/file-backend";

/** The boxes the app keeps, in the order start-up opens them. */
export const AppBoxName = {
  favoriteItems: "favoriteItems",
  requests: "requests",
  updateTimes: "update_times",
} as const;

let store: BoxStore | null = null;

/**
 * Initialises the process's box store in the documents directory, registers the
 * favourite record adapter under type id 0, and opens "favoriteItems", "requests"
 * and "update_times", each after the one before.
 */
export async function openAppBoxes(
  backend: FileBackend,
  documentsDirectory: string,
  options?: BoxStoreOptions,
): Promise<BoxStore> {
  if (store) throw new BoxStateError("The app's boxes are already open.");
  const opening = new BoxStore(backend, options);
  opening.init(documentsDirectory);
  opening.registerAdapter(FavoriteItemAdapter);
  for (const name of Object.values(AppBoxName)) await opening.openBox(name);
  store = opening;
  return opening;
}

function appStore(): BoxStore {
  if (!store) throw new BoxStateError("The app's boxes are not open yet.");
  return store;
}

export const favoriteItemsBox = (): Box<FavoriteItem> => appStore().box(AppBoxName.favoriteItems);
export const requestsBox = (): Box<unknown> => appStore().box(AppBoxName.requests);
export const updateTimesBox = (): Box<number> => appStore().box(AppBoxName.updateTimes);
export const isAppBoxOpen = (name: string): boolean => store?.isBoxOpen(name) ?? false;

/** Closes the boxes and forgets them; for tests and tools, the app never closes them. */
export async function closeAppBoxes(): Promise<void> {
  const open = store;
  store = null;
  await open?.close();
}
