/**
 * A store of favourites made in Node with the app's own box store and record adapter, to be
 * written into a fresh browser profile's private file system before the app first starts
 * (see profile-files.ts), so that the app opens it as if the user had kept that many
 * favourites.
 */
import { AppBoxName } from "../../src/app/app-boxes";
import { BoxStore } from "../../src/box-store/box-store";
import { FavoriteItem, FavoriteItemAdapter } from "../../src/box-store/favorite-item";
import { MemoryFileBackend } from "../../src/box-store/files/memory-backend";
import type { ProfileFile } from "./profile-files";

/** What a favourite needs of a list row: the item, its picture and its name. */
export interface SeedItem {
  readonly id: number;
  readonly pictureId: number;
  readonly name: string;
}

/**
 * The files of a "favoriteItems" box holding `items`, as the web app keeps them (its
 * documents directory is the file system's root), one added a minute after the other.
 */
export async function favouritesBoxFiles(
  items: readonly SeedItem[],
  country: string,
): Promise<ProfileFile[]> {
  const backend = new MemoryFileBackend();
  const store = new BoxStore(backend, { log: () => {} });
  store.init("");
  store.registerAdapter(FavoriteItemAdapter);
  const box = await store.openBox<FavoriteItem>(AppBoxName.favoriteItems);
  const since = Date.UTC(2024, 0, 1);
  for (const [index, item] of items.entries()) {
    await box.add(
      new FavoriteItem({
        c_id: item.id,
        c_picture: item.pictureId,
        c_marked: "no",
        c_name: item.name,
        c_country: country,
        c_added: new Date(since + index * 60_000),
        c_search: `${item.name} ${country}`,
      }),
    );
  }
  await store.close();
  return [...backend.snapshot()].map(([path, bytes]) => ({ path, bytes }));
}
