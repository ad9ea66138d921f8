import type { Box } from "../box";
import { type BoxOpenOptions, BoxStore } from "../box-store";
import { FavoriteItemAdapter } from "../favorite-item";
import { MemoryFileBackend } from "../files/memory-backend";
import type { BoxKey } from "../typed-values";

export const DIRECTORY = "documents";
export const boxPath = (name: string): string => `${DIRECTORY}/${name}.box`;
export const compactionPath = (name: string): string => `${DIRECTORY}/${name}.boxc`;

/** The store's clock in these tests: 14 March 2024, 09:30:15.250 UTC. */
export const NOW = Date.UTC(2024, 2, 14, 9, 30, 15, 250);

/** A store over in-memory files, its log lines collected, with the favourite adapter registered. */
export function memoryStore(files?: ReadonlyMap<string, Uint8Array>) {
  const backend = new MemoryFileBackend(files);
  const logs: string[] = [];
  const store = new BoxStore(backend, { log: (line) => logs.push(line), now: () => NOW });
  store.init(DIRECTORY);
  store.registerAdapter(FavoriteItemAdapter);
  return { backend, logs, store };
}

/** Opens the box `name` in a store over the given files (none: an empty directory). */
export async function openBoxIn(
  name: string,
  files?: ReadonlyMap<string, Uint8Array>,
  options?: BoxOpenOptions,
) {
  const opened = memoryStore(files);
  return { ...opened, box: await opened.store.openBox(name, options) };
}

/** Opens the box `name` from the given box file bytes (none: a new box). */
export async function openMemoryBox(bytes?: Uint8Array, name = "test", options?: BoxOpenOptions) {
  const opened = await openBoxIn(
    name,
    bytes ? new Map([[boxPath(name), bytes]]) : undefined,
    options,
  );
  const file = () => opened.backend.fileBytes(boxPath(name)) ?? new Uint8Array(0);
  return { ...opened, file };
}

/** The box's entries in key order, each as its key and value. */
export const entriesOf = (box: Box): [BoxKey, unknown][] =>
  box.keys().map((key) => [key, box.get(key)]);
