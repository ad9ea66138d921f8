/*
 * Runs the same table of changes against boxes opened with and without `durable`, on in-memory
 * files that record each operation. With it, a change has to write, then flush, and resolve only
 * afterwards; a failing flush must undo the change in memory and in the file. Without it, no flush
 * may be requested. Each test starts from the same two stored favourites and looks only at the
 * operations recorded after opening.
 */
import { describe, expect, it } from "vitest";
import type { Box } from "./box";
import { BoxStore } from "./box-store";
import { BoxIoError } from "./errors";
import { FavoriteItem, FavoriteItemAdapter } from "./favorite-item";
import type { FileBackend, FileHandle } from "./files/file-backend";
import { type FileOperation, fileError, MemoryFileBackend } from "./files/memory-backend";
import { boxPath, compactionPath, DIRECTORY, entriesOf, openBoxIn } from "./testing/memory-box";
import type { BoxKey } from "./typed-values";

const NAME = "favoriteitems";
const BOX_PATH = boxPath(NAME);
const COMPACTION_PATH = compactionPath(NAME);

/**
 * The fields depend on the id alone, with dates one day apart for successive ids, so two calls
 * with the same id give items that compare equal.
 */
function favorite(id: number): FavoriteItem {
  return new FavoriteItem({
    c_id: id,
    c_marked: "no",
    c_name: `Item ${id}`,
    c_added: new Date(1_700_000_000_000 + id * 86_400_000),
    c_search: `item ${id}`,
  });
}

/** A box holding two favourites under the keys 0 and 1. */
async function storedFiles(): Promise<Map<string, Uint8Array>> {
  // Two adds take the keys 0 and 1, so the next automatic key in these files is 2, a number the
  // tests below count on.
  const { backend, box, store } = await openBoxIn(NAME);
  await box.add(favorite(1));
  await box.add(favorite(2));
  await store.close();
  return backend.snapshot();
}

interface ChangeCase {
  name: string;
  change: (box: Box) => Promise<unknown>;
  /** The changing file operations it takes, as `changingOperations` lists them. */
  plain: string[];
  durable: string[];
  /** The file whose flush makes the change durable. */
  flushed: string;
}

/**
 * What a change that appends to the box file costs. `putAll` shares it although it stores two
 * entries: both have to go out in a single write and flush.
 */
const APPEND = {
  plain: [`write ${BOX_PATH}`],
  durable: [`write ${BOX_PATH}`, `flush ${BOX_PATH}`],
  flushed: BOX_PATH,
};

/**
 * The keys fit the stored box: 0 and 1 exist and are replaced or deleted, while 5 and 6 are new.
 */
const CHANGES: ChangeCase[] = [
  { name: "add", change: (box) => box.add(favorite(3)), ...APPEND },
  { name: "put", change: (box) => box.put(0, favorite(9)), ...APPEND },
  {
    name: "putAll",
    change: (box) =>
      box.putAll([
        [5, favorite(5)],
        [6, favorite(6)],
      ]),
    ...APPEND,
  },
  { name: "delete", change: (box) => box.delete(1), ...APPEND },
  { name: "deleteAt", change: (box) => box.deleteAt(0), ...APPEND },
  {
    name: "clear",
    change: (box) => box.clear(),
    plain: [`truncate ${BOX_PATH}`],
    // An empty file takes the box file's place once it is flushed.
    durable: [
      `truncate ${COMPACTION_PATH}`,
      `flush ${COMPACTION_PATH}`,
      `rename ${COMPACTION_PATH}`,
    ],
    flushed: COMPACTION_PATH,
  },
];

/**
 * Other kinds of operation are left out, so the expected lists do not depend on how often a file
 * is opened or read.
 */
const CHANGING: ReadonlySet<FileOperation["kind"]> = new Set([
  "write",
  "truncate",
  "flush",
  "rename",
]);

/** The operations since `from` that change a file or make it durable, as "kind path". */
function changingOperations(backend: MemoryFileBackend, from: number): string[] {
  return backend.operations
    .slice(from)
    .filter((operation) => CHANGING.has(operation.kind))
    .map((operation) => `${operation.kind} ${operation.path}`);
}

/**
 * The backend with a flush that takes a turn of the event loop before it finishes and then
 * records "flushed", so that a change resolving before its flush has finished shows in `events`.
 */
function slowFlushBackend(backend: MemoryFileBackend, events: string[]): FileBackend {
  // Each handle is wrapped with its path, so that an event tells which file was flushed.
  const wrap = (handle: FileHandle, path: string): FileHandle =>
    new Proxy(handle, {
      get(target, property) {
        if (property === "flush") {
          return async () => {
            await target.flush();
            // A timer runs after all pending promise callbacks. A change that did not wait for its
            // flush would therefore record "resolved" first, and the order in `events` would give
            // it away.
            await new Promise((resolve) => setTimeout(resolve, 0));
            events.push(`flushed ${path}`);
          };
        }
        const member = Reflect.get(target, property) as unknown;
        // Methods are bound to the real object: called on the proxy, they would run with the proxy
        // as `this`, which fails for a class with private fields.
        return typeof member === "function" ? member.bind(target) : member;
      },
    });
  return new Proxy(backend, {
    get(target, property) {
      // Handles are created here, so this is the one method of the backend that needs replacing.
      if (property === "open") {
        return async (path: string, options: { create: boolean }) =>
          wrap(await target.open(path, options), path);
      }
      const member = Reflect.get(target, property) as unknown;
      return typeof member === "function" ? member.bind(target) : member;
    },
  });
}

describe("a durable box", () => {
  it.each(CHANGES)(
    "flushes the file after a $name is written, before the change resolves",
    async ({ change, durable, flushed }) => {
      const memory = new MemoryFileBackend(await storedFiles());
      const events: string[] = [];
      const store = new BoxStore(slowFlushBackend(memory, events), { log: () => {} });
      store.init(DIRECTORY);
      store.registerAdapter(FavoriteItemAdapter);
      const box = await store.openBox(NAME, { durable: true });
      // Leaves out what opening the box did to the files.
      const from = memory.operations.length;

      await change(box).then(() => events.push("resolved"));

      expect(changingOperations(memory, from)).toEqual(durable);
      // Requires exactly one flush, of the expected file, finished before the change resolves.
      expect(events).toEqual([`flushed ${flushed}`, "resolved"]);
      await store.close();
    },
  );

  it.each(CHANGES)(
    "fails a $name whose flush fails, leaving memory and the file as they were",
    async ({ change }) => {
      const files = await storedFiles();
      const { backend, box } = await openBoxIn(NAME, files, { durable: true });
      const before = entriesOf(box);
      const nextKey = box.autoIncrement;
      // Only flushes fail, so the data has already been written when the error comes and has to be
      // taken back.
      backend.fault = (operation) =>
        operation.kind === "flush" ? { kind: "error", error: fileError("EIO") } : undefined;

      // Turns the rejection into a value. Should the change succeed by mistake, its result lands
      // here and fails the instance check.
      const failure = await change(box).catch((error: unknown) => error);

      expect(failure).toBeInstanceOf(BoxIoError);
      expect(failure).toMatchObject({ code: "EIO" });
      expect(entriesOf(box)).toEqual(before);
      // A failed add must not use up its key: the counter stays at 2.
      expect(box.autoIncrement).toBe(nextKey);
      // An appended frame has to be gone from the file again. For a clear, the flush fails before
      // the rename, so the box file must still be the old one.
      expect(backend.fileBytes(BOX_PATH)).toEqual(files.get(BOX_PATH));
      const reopened = await openBoxIn(NAME, backend.snapshot());
      expect(entriesOf(reopened.box)).toEqual(before);
    },
  );

  it("goes on after a failed flush: the next change is written and flushed", async () => {
    const { backend, box } = await openBoxIn(NAME, await storedFiles(), { durable: true });
    let failNextFlush = true;
    backend.fault = (operation) => {
      if (operation.kind !== "flush" || !failNextFlush) return undefined;
      // Disarmed on first use, so the second add meets a working disk.
      failNextFlush = false;
      return { kind: "error", error: fileError("ENOSPC") };
    };
    await expect(box.add(favorite(3))).rejects.toThrow(/no space left on the device/);
    const from = backend.operations.length;

    // Gets key 2, the one the failed add had been given.
    expect(await box.add(favorite(4))).toBe(2);

    expect(changingOperations(backend, from)).toEqual(APPEND.durable);
    const reopened = await openBoxIn(NAME, backend.snapshot());
    expect(reopened.box.values().map((item) => (item as FavoriteItem).c_id)).toEqual([1, 2, 4]);
  });

  it("undoes only the change whose flush failed when later changes are already queued", async () => {
    const { backend, box } = await openBoxIn(NAME, await storedFiles(), { durable: true });
    let flushes = 0;
    // The counter moves on flushes alone, since `&&` skips it for other operations. The first
    // flush fails and the later ones pass.
    backend.fault = (operation) =>
      operation.kind === "flush" && ++flushes === 1
        ? { kind: "error", error: fileError("EIO") }
        : undefined;

    // All three are started before any has finished, so the second and third are already waiting
    // when the first one fails.
    const outcomes = await Promise.allSettled([
      box.put("first", 1),
      box.put("second", 2),
      box.delete(0),
    ]);

    expect(outcomes.map((outcome) => outcome.status)).toEqual([
      "rejected",
      "fulfilled",
      "fulfilled",
    ]);
    // "first" was undone, and the delete removed key 0. Left are the stored item under key 1 and
    // "second", which must not be lost when the first change is cut out of the file.
    const expected: [BoxKey, unknown][] = [
      [1, favorite(2)],
      ["second", 2],
    ];
    expect(entriesOf(box)).toEqual(expected);
    const reopened = await openBoxIn(NAME, backend.snapshot());
    expect(entriesOf(reopened.box)).toEqual(expected);
  });
});

describe("a box opened without durable", () => {
  it.each(CHANGES)("does not flush for a $name", async ({ change, plain }) => {
    const { backend, box } = await openBoxIn(NAME, await storedFiles());
    const from = backend.operations.length;
    await change(box);
    // The whole list is compared, so an additional flush would fail the test as surely as a
    // missing write.
    expect(changingOperations(backend, from)).toEqual(plain);
  });

  it("acknowledges a change without asking the file to flush", async () => {
    const { backend, box } = await openBoxIn(NAME, await storedFiles(), { durable: false });
    // Acts as a trap: if the add asked for a flush, it would reject instead of resolving to key 2.
    backend.fault = (operation) =>
      operation.kind === "flush" ? { kind: "error", error: fileError("EIO") } : undefined;
    await expect(box.add(favorite(3))).resolves.toBe(2);
    expect(box.length).toBe(3);
  });
});
