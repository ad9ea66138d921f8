/**
 * A store of favourites made in Node with the app's own box store and record adapter, to be
 * written into a fresh browser profile's private file system before the app first starts,
 * so that the app opens it as if the user had kept that many favourites.
 */
import { AppBoxName } from "../../src/app/app-boxes";
import { BoxStore } from "../../src/box-store/box-store";
import { FavoriteItem, FavoriteItemAdapter } from "../../src/box-store/favorite-item";
import { MemoryFileBackend } from "../../src/box-store/files/memory-backend";

/** One stored file: its path under the private file system's root and its bytes in base64. */
export interface SeedFile {
  readonly path: string;
  readonly base64: string;
}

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
): Promise<SeedFile[]> {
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
  return [...backend.snapshot()].map(([path, bytes]) => ({
    path,
    base64: Buffer.from(bytes).toString("base64"),
  }));
}

/**
 * Page script (text, run in the page) that writes `files` into the origin's private file
 * system, making the directories on their paths; it resolves when all are written.
 */
export function writeFilesScript(files: readonly SeedFile[]): string {
  return `(async (files) => {
    const root = await navigator.storage.getDirectory();
    for (const file of files) {
      const parts = file.path.split("/").filter((part) => part !== "");
      const name = parts.pop();
      let directory = root;
      for (const part of parts) directory = await directory.getDirectoryHandle(part, { create: true });
      const handle = await directory.getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      await writable.write(Uint8Array.from(atob(file.base64), (c) => c.charCodeAt(0)));
      await writable.close();
    }
    return files.length;
  })(${JSON.stringify(files)})`;
}
