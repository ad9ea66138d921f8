import { BoxStore } from "../box-store";
import { FavoriteItemAdapter } from "../favorite-item";
import { MemoryFileBackend } from "../files/memory-backend";

export const DIRECTORY = "documents";
export const boxPath = (name: string): string => `${DIRECTORY}/${name}.box`;

/** A store over in-memory files, its log lines collected, with the favourite adapter registered. */
export function memoryStore(files?: ReadonlyMap<string, Uint8Array>) {
  const backend = new MemoryFileBackend(files);
  const logs: string[] = [];
  const store = new BoxStore(backend, { log: (line) => logs.push(line) });
  store.init(DIRECTORY);
  store.registerAdapter(FavoriteItemAdapter);
  return { backend, logs, store };
}

/** Opens the box `name` from the given box file bytes (none: a new box). */
export async function openMemoryBox(bytes?: Uint8Array, name = "test") {
  const opened = memoryStore(bytes ? new Map([[boxPath(name), bytes]]) : undefined);
  const box = await opened.store.openBox(name);
  const file = () => opened.backend.fileBytes(boxPath(name)) ?? new Uint8Array(0);
  return { ...opened, box, file };
}
