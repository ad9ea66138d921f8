/**
 * Test-only page script: the browser tests call these functions through
 * `page.evaluate` to drive a real box store over OPFS. Values cross the page
 * boundary in a tagged JSON form (`Described`), so that classes such as
 * `FavoriteItem`, `Map` or `IntList` come back recognisably.
 */
import type { Box } from "../../src/box-store/box";
import { BoxStore } from "../../src/box-store/box-store";
import {
  FAVORITE_ITEM_FIELDS,
  FavoriteItem,
  FavoriteItemAdapter,
} from "../../src/box-store/favorite-item";
import { OpfsFileBackend } from "../../src/box-store/files/opfs-backend";
import {
  BoolList,
  type BoxKey,
  DoubleList,
  IntList,
  StringList,
  UtcDate,
} from "../../src/box-store/typed-values";

/**
 * The `$` tag tells the forms apart. A plain object travels inside `fields`, so a stored field
 * that is itself called `$` cannot be mistaken for a tag. Map entries are pairs because their keys
 * need not be strings, and a BigInt travels as digits because JSON has no form for it.
 */
export type Described =
  | null
  | number
  | boolean
  | string
  | Described[]
  | { $: "Object"; fields: Record<string, Described> }
  | { $: "Map"; entries: [Described, Described][] }
  | { $: "Date"; time: number; utc: boolean }
  | { $: "Bytes" | "IntList" | "DoubleList" | "BoolList" | "StringList"; items: Described[] }
  | { $: "BigInt"; digits: string }
  | { $: "FavoriteItem"; fields: Record<string, Described> };

/** What an operation that may fail on purpose resolves to. */
export type Outcome =
  | { ok: true; length: number; validBytes: number }
  | { ok: false; name: string; message: string; code?: string };

export interface OpfsEntry {
  name: string;
  kind: "file" | "directory";
  size?: number;
}

/**
 * `open` and `openFile` turn a failure into an `Outcome`; the other operations throw or reject.
 * Only `open` calls `openBox`, while the rest look the box up by name, so `open` comes first.
 */
export interface BoxHarness {
  open(directory: string, box: string): Promise<Outcome>;
  put(directory: string, box: string, key: BoxKey, value: Described): Promise<void>;
  add(directory: string, box: string, value: Described): Promise<number>;
  remove(directory: string, box: string, key: BoxKey): Promise<void>;
  entries(directory: string, box: string): [BoxKey, Described][];
  compact(directory: string, box: string): Promise<void>;
  close(directory: string, box: string): Promise<void>;
  /** The lines the store has logged. */
  log: string[];
  /** The page's backend, for tests of its operations one by one. */
  backend: OpfsFileBackend;
  /** Opens a file straight through the backend, without the box lock, and closes it again. */
  openFile(path: string): Promise<Outcome>;
  /** OPFS as the page itself sees it, without the backend. */
  list(directory: string): Promise<OpfsEntry[]>;
  readFile(path: string): Promise<number[]>;
  appendToFile(path: string, bytes: number[]): Promise<void>;
}

/**
 * The keys double as `$` tags in both directions: `revive` looks the class up by tag and
 * `describe` finds the tag by class. A new list class needs its name here and in `Described`.
 */
const TYPED_LISTS = { IntList, DoubleList, BoolList, StringList } as const;

/**
 * The inverse of `describe`, applied to nested values first. Plain arrays need no tag; every other
 * object is told apart by `$`.
 */
function revive(value: Described): unknown {
  if (value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) return value.map(revive);
  switch (value.$) {
    case "Object":
      return Object.fromEntries(Object.entries(value.fields).map(([k, v]) => [k, revive(v)]));
    case "Map":
      return new Map(value.entries.map(([k, v]) => [revive(k), revive(v)]));
    case "Date":
      return value.utc ? new UtcDate(value.time) : new Date(value.time);
    case "Bytes":
      return Uint8Array.from(value.items as number[]);
    case "BigInt":
      return BigInt(value.digits);
    case "FavoriteItem":
      return new FavoriteItem(
        revive({ $: "Object", fields: value.fields }) as Partial<FavoriteItem>,
      );
    default:
      // The tags left over here are exactly the keys of `TYPED_LISTS`, so { $: "IntList", items:
      // [1, 2] } becomes IntList.from([1, 2]).
      return TYPED_LISTS[value.$].from(value.items.map(revive) as never[]);
  }
}

/**
 * The order of the tests matters: special classes come before plain arrays, and plain objects come
 * last, because an instance of a class would also pass as an object and lose its tag. A value that
 * fits nothing, such as undefined or a function, ends in the TypeError.
 */
function describe(value: unknown): Described {
  if (value === null || ["number", "boolean", "string"].includes(typeof value)) {
    return value as Described;
  }
  if (typeof value === "bigint") return { $: "BigInt", digits: value.toString() };
  if (value instanceof Uint8Array) return { $: "Bytes", items: [...value] };
  if (value instanceof Date)
    return { $: "Date", time: value.getTime(), utc: value instanceof UtcDate };
  if (value instanceof Map) {
    return { $: "Map", entries: [...value].map(([k, v]) => [describe(k), describe(v)]) };
  }
  // Must stay ahead of the `Array.isArray` test, which would drop the tag of any list class that
  // is also an array.
  for (const [name, list] of Object.entries(TYPED_LISTS)) {
    if (value instanceof list) {
      return {
        $: name as keyof typeof TYPED_LISTS,
        items: [...(value as unknown[])].map(describe),
      };
    }
  }
  if (Array.isArray(value)) return value.map(describe);
  const fields = (item: object) =>
    Object.fromEntries(Object.entries(item).map(([k, v]) => [k, describe(v)]));
  if (value instanceof FavoriteItem) {
    // Only the fields the item holds, in their stored order.
    const present = FAVORITE_ITEM_FIELDS.filter((field) => value[field] !== undefined);
    return {
      $: "FavoriteItem",
      fields: fields(Object.fromEntries(present.map((f) => [f, value[f]]))),
    };
  }
  if (typeof value === "object") return { $: "Object", fields: fields(value as object) };
  throw new TypeError(`A ${typeof value} cannot be described.`);
}

/**
 * Reduces an error to plain fields that can cross the page boundary. `code` is left out when
 * empty, so an outcome without one has no such key. A thrown string "x" gives the name "undefined"
 * and the message "x".
 */
function failed(error: unknown): Outcome {
  const { name, message, code } = error as { name?: string; message?: string; code?: string };
  return {
    ok: false,
    name: String(name),
    message: String(message ?? error),
    ...(code ? { code } : {}),
  };
}

const backend = new OpfsFileBackend();
const log: string[] = [];
const stores = new Map<string, BoxStore>();

/**
 * Creates one store per directory on first use and hands out the same one afterwards, all over the
 * shared backend. The adapter is registered before the store is handed out, so no box can be
 * opened without it.
 */
function storeOf(directory: string): BoxStore {
  let store = stores.get(directory);
  if (!store) {
    store = new BoxStore(backend, { log: (line) => log.push(line) });
    store.registerAdapter(FavoriteItemAdapter);
    store.init(directory);
    stores.set(directory, store);
  }
  return store;
}

function box(directory: string, name: string): Box {
  return storeOf(directory).box(name);
}

/**
 * Walks "a/b/c.bin" through the directories a and b to the file c.bin. Nothing is created on the
 * way: a missing part rejects.
 */
async function fileOf(path: string): Promise<FileSystemFileHandle> {
  const names = path.split("/");
  const fileName = names.pop() as string;
  let current = await navigator.storage.getDirectory();
  for (const name of names) current = await current.getDirectoryHandle(name);
  return current.getFileHandle(fileName);
}

const harness: BoxHarness = {
  async open(directory, name) {
    try {
      const opened = await storeOf(directory).openBox(name);
      return { ok: true, length: opened.length, validBytes: opened.validBytes };
    } catch (error) {
      return failed(error);
    }
  },
  put: (directory, name, key, value) => box(directory, name).put(key, revive(value)),
  add: (directory, name, value) => box(directory, name).add(revive(value)),
  remove: (directory, name, key) => box(directory, name).delete(key),
  entries(directory, name) {
    const opened = box(directory, name);
    return opened.keys().map((key) => [key, describe(opened.get(key))]);
  },
  compact: (directory, name) => box(directory, name).compact(),
  close: (directory, name) => box(directory, name).close(),
  log,
  backend,
  async openFile(path) {
    try {
      const file = await backend.open(path, { create: false });
      const size = await file.size();
      await file.close();
      // No box format is read here, so both figures are simply the file's size.
      return { ok: true, length: size, validBytes: size };
    } catch (error) {
      return failed(error);
    }
  },
  async list(directory) {
    let current = await navigator.storage.getDirectory();
    // Dropping empty parts lets "" stand for the root directory.
    for (const name of directory.split("/").filter(Boolean)) {
      current = await current.getDirectoryHandle(name);
    }
    const entries: OpfsEntry[] = [];
    for await (const [name, handle] of current.entries()) {
      if (handle.kind === "file") {
        entries.push({
          name,
          kind: "file",
          size: (await (handle as FileSystemFileHandle).getFile()).size,
        });
      } else {
        entries.push({ name, kind: "directory" });
      }
    }
    // Sorted by name, so that tests need not depend on the order in which the directory is
    // iterated.
    return entries.sort((a, b) => a.name.localeCompare(b.name));
  },
  async readFile(path) {
    const file = await (await fileOf(path)).getFile();
    return [...new Uint8Array(await file.arrayBuffer())];
  },
  async appendToFile(path, bytes) {
    const handle = await fileOf(path);
    const size = (await handle.getFile()).size;
    // Without `keepExistingData` the writable would start out empty and the old content would be
    // lost. Writing at the old size appends: two bytes added to a file of four land at positions 4
    // and 5. The file itself changes only when the writable is closed.
    const writable = await handle.createWritable({ keepExistingData: true });
    await writable.write({ type: "write", position: size, data: Uint8Array.from(bytes) });
    await writable.close();
  },
};

declare global {
  interface Window {
    boxHarness: BoxHarness;
  }
}

window.boxHarness = harness;
