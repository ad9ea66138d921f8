import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { BoxStore } from "../box-store";
import { FavoriteItem, FavoriteItemAdapter } from "../favorite-item";
import { fillWithDeadFrames } from "../testing/dead-frames";
import { entriesOf } from "../testing/memory-box";
import { OpfsFileBackend } from "./opfs-backend";
import type { OpfsReply, OpfsRequest } from "./opfs-worker";

/**
 * The backend and its worker, run together in one thread: the worker's module is loaded with a
 * stand-in for its worker scope, and the Origin Private File System under it is a small one in
 * memory whose access handles report writes the way the browser under test does.
 */

/** What a write of `length` bytes reports; the bytes are kept only for a count in range. */
let reportWrite: (length: number) => number = (length) => length;
/** Reads find no bytes at or past this offset, as in a file cut short while it is read. */
let readableBytes = Number.POSITIVE_INFINITY;

function domException(name: string): DOMException {
  return new DOMException(`${name} (stand-in)`, name);
}

/**
 * The stand-in's crash switch. Its sync-handle operations and entry removals are counted
 * from 0 (`reached` lists them); from the `at`-th on, each one fails as if the process
 * were gone. With `torn`, the first failing write puts the first half of its bytes in the
 * file before it fails.
 */
const crash = { at: Number.POSITIVE_INFINITY, torn: false, count: 0, reached: [] as string[] };

function armCrash(at: number, torn = false): void {
  Object.assign(crash, { at, torn, count: 0, reached: [] });
}

/** Counts one operation; answers whether it goes ahead, or tears (a write), or throws. */
function step(operation: string): "go" | "tear" {
  const index = crash.count++;
  crash.reached.push(operation);
  if (index < crash.at) return "go";
  if (index === crash.at && crash.torn && operation.startsWith("write")) return "tear";
  throw domException("UnknownError");
}

class MemoryFile {
  bytes = new Uint8Array(0);

  constructor(readonly name: string) {}

  accessHandle() {
    return {
      read: (buffer: Uint8Array, { at }: { at: number }) => {
        step(`read ${this.name}`);
        const part = this.bytes.subarray(at, Math.min(at + buffer.length, readableBytes));
        buffer.set(part);
        return part.length;
      },
      write: (buffer: Uint8Array, { at }: { at: number }) => {
        const torn = step(`write ${this.name} ${buffer.length} bytes at ${at}`) === "tear";
        const reported = torn ? Math.floor(buffer.length / 2) : reportWrite(buffer.length);
        if (Number.isInteger(reported) && reported >= 0 && reported <= buffer.length) {
          const end = Math.max(this.bytes.length, at + reported);
          const grown = new Uint8Array(end);
          grown.set(this.bytes);
          grown.set(buffer.subarray(0, reported), at);
          this.bytes = grown;
        }
        if (torn) throw domException("UnknownError");
        return reported;
      },
      truncate: (size: number) => {
        step(`truncate ${this.name} to ${size}`);
        const resized = new Uint8Array(size);
        resized.set(this.bytes.subarray(0, size));
        this.bytes = resized;
      },
      getSize: () => {
        step(`getSize ${this.name}`);
        return this.bytes.length;
      },
      flush: () => {
        step(`flush ${this.name}`);
      },
      close: () => {
        step(`close ${this.name}`);
      },
    };
  }
}

class MemoryDirectory {
  readonly files = new Map<string, MemoryFile>();
  readonly directories = new Map<string, MemoryDirectory>();

  /** A copy of the directory's tree, bytes and all. */
  copy(): MemoryDirectory {
    const copy = new MemoryDirectory();
    for (const [name, file] of this.files) {
      const copied = new MemoryFile(name);
      copied.bytes = file.bytes.slice();
      copy.files.set(name, copied);
    }
    for (const [name, directory] of this.directories) copy.directories.set(name, directory.copy());
    return copy;
  }

  async getDirectoryHandle(name: string, options: { create?: boolean } = {}) {
    let directory = this.directories.get(name);
    if (directory === undefined) {
      if (this.files.has(name)) throw domException("TypeMismatchError");
      if (!options.create) throw domException("NotFoundError");
      directory = new MemoryDirectory();
      this.directories.set(name, directory);
    }
    return directory;
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}) {
    let file = this.files.get(name);
    if (file === undefined) {
      if (this.directories.has(name)) throw domException("TypeMismatchError");
      if (!options.create) throw domException("NotFoundError");
      file = new MemoryFile(name);
      this.files.set(name, file);
    }
    const found = file;
    // No `move`: a rename copies the file, as where the browser has no move.
    return { createSyncAccessHandle: async () => found.accessHandle() };
  }

  async removeEntry(name: string) {
    step(`removeEntry ${name}`);
    if (!this.files.delete(name) && !this.directories.delete(name)) {
      throw domException("NotFoundError");
    }
  }
}

let root = new MemoryDirectory();

/** Web Locks held by another tab, each with the requests waiting for it. */
const heldElsewhere = new Map<string, (() => void)[]>();

const webLocks = {
  async request(
    name: string,
    options: { ifAvailable?: boolean },
    callback: (lock: { name: string } | null) => unknown,
  ) {
    const waiting = heldElsewhere.get(name);
    if (waiting !== undefined) {
      if (options.ifAvailable === true) return callback(null);
      await new Promise<void>((resolve) => waiting.push(resolve));
    }
    return callback({ name });
  },
};

/** The other tab lets its lock go: the requests waiting for it are granted. */
function letGo(name: string): void {
  const waiting = heldElsewhere.get(name) ?? [];
  heldElsewhere.delete(name);
  for (const grant of waiting) grant();
}

const workerScope: {
  onmessage: ((event: { data: OpfsRequest }) => void) | null;
  postMessage(message: OpfsReply): void;
} = {
  onmessage: null,
  postMessage: (message) => {
    for (const worker of workers) worker.onmessage?.({ data: message });
  },
};

const workers: FakeWorker[] = [];

/** The backend's worker: its messages go to the worker module loaded in this thread. */
class FakeWorker {
  onmessage: ((event: { data: OpfsReply }) => void) | null = null;
  onerror: unknown = null;
  onmessageerror: unknown = null;

  constructor() {
    workers.push(this);
  }

  postMessage(message: OpfsRequest) {
    queueMicrotask(() => workerScope.onmessage?.({ data: message }));
  }

  terminate() {}
}

beforeAll(async () => {
  vi.stubGlobal("self", workerScope);
  vi.stubGlobal("navigator", { storage: { getDirectory: async () => root }, locks: webLocks });
  vi.stubGlobal("Worker", FakeWorker);
  await import("./opfs-worker");
});

afterAll(() => {
  vi.unstubAllGlobals();
});

beforeEach(() => {
  root = new MemoryDirectory();
  reportWrite = (length) => length;
  readableBytes = Number.POSITIVE_INFINITY;
  heldElsewhere.clear();
  armCrash(Number.POSITIVE_INFINITY);
});

const DATA = new Uint8Array(4222).fill(7);
/** What Chromium's access handle answers for a write the quota has no room for. */
const NO_SPACE_WRAPPED = 2 ** 32 - 8;

describe("a write to an OPFS file", () => {
  test.each([
    ["the storage is full (the error code wrapped round)", () => NO_SPACE_WRAPPED],
    ["the storage is full (the error code as it is)", () => -8],
    ["more was written than was given", (length: number) => length + 1],
    ["the count is no whole number", (length: number) => length / 3],
  ])("fails as out of storage when %s", async (_, report) => {
    const backend = new OpfsFileBackend();
    const file = await backend.open("favourites.box", { create: true });
    reportWrite = report;
    const write = file.write(0, DATA);
    await expect(write).rejects.toMatchObject({
      code: "ENOSPC",
      domException: "QuotaExceededError",
      message: expect.stringMatching(/storage is full.*4222 bytes/),
    });
    expect(await file.size()).toBe(0);
  });

  test.each([
    ["the whole of it", (length: number) => length, DATA.length],
    ["part of it", () => 1000, 1000],
    ["none of it", () => 0, 0],
  ])("reports how much was written when the browser wrote %s", async (_, report, count) => {
    const backend = new OpfsFileBackend();
    const file = await backend.open("favourites.box", { create: true });
    reportWrite = report;
    expect(await file.write(0, DATA)).toBe(count);
    expect(await file.size()).toBe(count);
  });
});

describe("a rename that copies the file", () => {
  test.each([
    ["the storage is full", () => NO_SPACE_WRAPPED, /storage is full/],
    ["the copy is short", () => 1000, /only 1000 of 4222 bytes/],
  ])("keeps the source when %s", async (_, report, message) => {
    const backend = new OpfsFileBackend();
    const source = await backend.open("favourites.compacting", { create: true });
    await source.write(0, DATA);
    await source.close();

    reportWrite = report;
    await expect(backend.rename("favourites.compacting", "favourites.box")).rejects.toThrow(
      message,
    );
    reportWrite = (length) => length;
    expect(await backend.exists("favourites.compacting")).toBe(true);
    const kept = await backend.open("favourites.compacting", { create: false });
    expect(await kept.read(0, DATA.length)).toEqual(DATA);
  });

  test("leaves both files as they were when the source cannot be read whole", async () => {
    const backend = new OpfsFileBackend();
    const old = new Uint8Array(5000).fill(1);
    for (const [path, bytes] of [
      ["favourites.compacting", DATA],
      ["favourites.box", old],
    ] as const) {
      const file = await backend.open(path, { create: true });
      await file.write(0, bytes);
      await file.close();
    }

    readableBytes = 1000;
    await expect(backend.rename("favourites.compacting", "favourites.box")).rejects.toThrow(
      /only 1000 of 4222 bytes could be read/,
    );
    readableBytes = Number.POSITIVE_INFINITY;
    for (const [path, bytes] of [
      ["favourites.compacting", DATA],
      ["favourites.box", old],
    ] as const) {
      const kept = await backend.open(path, { create: false });
      expect(await kept.size(), path).toBe(bytes.length);
      expect(await kept.read(0, bytes.length), path).toEqual(bytes);
      await kept.close();
    }
  });

  test("moves the bytes and removes the source when the copy is whole", async () => {
    const backend = new OpfsFileBackend();
    const source = await backend.open("favourites.compacting", { create: true });
    await source.write(0, DATA);
    await source.close();

    await backend.rename("favourites.compacting", "favourites.box");
    expect(await backend.exists("favourites.compacting")).toBe(false);
    const moved = await backend.open("favourites.box", { create: false });
    expect(await moved.read(0, DATA.length)).toEqual(DATA);
  });
});

describe("a box lock held by another tab", () => {
  const LOCK = "boxes/app-boxes.lock";
  const WEB_LOCK = `box-store:${LOCK}`;

  test("is refused at once to lock", async () => {
    heldElsewhere.set(WEB_LOCK, []);
    await expect(new OpfsFileBackend().lock(LOCK)).rejects.toThrow(
      'The box of "boxes/app-boxes.lock" is open in another tab or window.',
    );
  });

  test("is waited for by lockWhenFree, which says so first, until the tab lets it go", async () => {
    heldElsewhere.set(WEB_LOCK, []);
    const backend = new OpfsFileBackend();
    const onHeld = vi.fn();
    let granted = false;
    const taking = backend.lockWhenFree(LOCK, onHeld).then((lock) => {
      granted = true;
      return lock;
    });
    await vi.waitFor(() => expect(heldElsewhere.get(WEB_LOCK)).toHaveLength(1));
    expect(onHeld).toHaveBeenCalledTimes(1);
    expect(granted).toBe(false);
    // Other requests are answered while the lock is waited for.
    expect(await backend.exists("favourites.box")).toBe(false);

    letGo(WEB_LOCK);
    const lock = await taking;
    expect(onHeld).toHaveBeenCalledTimes(1);
    await lock.release();
  });

  test("is taken by lockWhenFree without a word when it is free", async () => {
    const onHeld = vi.fn();
    const lock = await new OpfsFileBackend().lockWhenFree(LOCK, onHeld);
    expect(onHeld).not.toHaveBeenCalled();
    await lock.release();
  });
});

/**
 * A store over the stand-in with a worker started afresh, as when the app starts again: the
 * worker's module is loaded anew, so no handle of an earlier worker lives on.
 */
async function freshStore() {
  vi.resetModules();
  await import("./opfs-worker");
  workers.length = 0;
  const logs: string[] = [];
  const store = new BoxStore(new OpfsFileBackend(), { log: (line) => logs.push(line) });
  store.init("boxes");
  store.registerAdapter(FavoriteItemAdapter);
  return { logs, store };
}

describe("a compaction whose rename copies the file, interrupted at any point", () => {
  const NAME = "favoriteitems";
  const COMPACTION_FILE = `${NAME}.boxc`;

  /** Opens the box afresh and compacts it with the crash switch at `at`; the switch is off after. */
  async function compactUntil(at: number, torn: boolean) {
    const { store } = await freshStore();
    const box = await store.openBox(NAME);
    const before = entriesOf(box);
    armCrash(at, torn);
    await box.compact().catch(() => {});
    const { reached } = crash;
    armCrash(Number.POSITIVE_INFINITY);
    return { before, reached, store };
  }

  test("leaves files that open with exactly the entries from before", async () => {
    const { store: filling } = await freshStore();
    const filled = await filling.openBox(NAME);
    await fillWithDeadFrames(filled);
    expect(filled.deletedEntries).toBeGreaterThan(10);
    await filling.close();
    const built = root.copy();

    const { reached: operations, store } = await compactUntil(Number.POSITIVE_INFINITY, false);
    await store.close();
    const writes = operations.filter((operation) => operation.startsWith("write"));
    expect(writes.length).toBeGreaterThan(2);
    // The last write is the rename's copy over the box file, and the source goes after it.
    expect(writes.at(-1)).toMatch(new RegExp(`^write ${NAME}\\.box `));
    expect(operations.at(-1)).toBe(`removeEntry ${COMPACTION_FILE}`);

    const crashes = operations.flatMap((operation, at) => [
      { at, torn: false },
      ...(operation.startsWith("write") ? [{ at, torn: true }] : []),
    ]);
    crashes.push({ at: operations.length, torn: false });

    for (const { at, torn } of crashes) {
      const where = `crash at operation ${at} (${operations[at] ?? "none"})${torn ? ", torn" : ""}`;
      root = built.copy();
      const { before, reached } = await compactUntil(at, torn);
      if (at < operations.length) expect(reached[at], where).toBe(operations[at]);

      const reopened = await freshStore();
      const box = await reopened.store.openBox(NAME);
      // The keys first: a lost entry then fails with a short message.
      expect(box.keys(), where).toEqual(before.map(([key]) => key));
      expect(entriesOf(box), where).toEqual(before);
      expect(reopened.logs, where).not.toContain("Recovering corrupted box.");
      expect(root.directories.get("boxes")?.files.has(COMPACTION_FILE), where).toBe(false);
      // The reopened box goes on: a new entry survives the next opening too.
      await box.put("after", at);
      await reopened.store.close();
      const again = await freshStore();
      const againBox = await again.store.openBox(NAME);
      expect(againBox.get("after"), where).toBe(at);
      expect(
        entriesOf(againBox).filter(([key]) => key !== "after"),
        where,
      ).toEqual(before);
      await again.store.close();
    }
  });
});

describe("a box opened through the worker", () => {
  /** The indexes the worker's indexed reads answered with, while `open` runs. */
  async function indexesDuring(open: () => Promise<unknown>) {
    const indexes: unknown[] = [];
    const post = workerScope.postMessage;
    workerScope.postMessage = (message) => {
      if ("result" in message && typeof message.result === "object" && message.result !== null) {
        if ("index" in message.result) indexes.push(message.result.index);
      }
      post(message);
    };
    try {
      await open();
    } finally {
      workerScope.postMessage = post;
    }
    return indexes;
  }

  const boxFile = (name: string) => root.directories.get("boxes")?.files.get(`${name}.box`);

  test("is replayed from the frames the worker indexed, deletions and a damaged tail included", async () => {
    const { store: writing } = await freshStore();
    const box = await writing.openBox("requests");
    await box.put("list", [[1, "Bison"]]);
    await box.put("item", { id: 2, name: "Eagle" });
    await box.delete("list");
    await box.put("count", 388);
    await box.put("last", "cut off");
    await writing.close();
    const file = boxFile("requests") as { bytes: Uint8Array };
    file.bytes[file.bytes.length - 6] ^= 0xff;

    const { store, logs } = await freshStore();
    let reopened: Awaited<ReturnType<typeof store.openBox>> | undefined;
    const indexes = await indexesDuring(async () => {
      reopened = await store.openBox("requests");
    });
    expect(indexes).toEqual([
      expect.objectContaining({
        keys: ["list", "item", "list", "count"],
        stopReason: "checksum mismatch",
      }),
    ]);
    expect(entriesOf(reopened as NonNullable<typeof reopened>)).toEqual([
      ["count", 388],
      ["item", { id: 2, name: "Eagle" }],
    ]);
    expect(logs.join("\n")).toMatch(/^Recovering corrupted box\. Box "requests"/);
    await store.close();
  });

  test("holding records, is indexed by the opener, which knows their adapters", async () => {
    const { store: writing } = await freshStore();
    const favourites = await writing.openBox("favoriteitems");
    await favourites.add(new FavoriteItem({ c_id: 3, c_name: "Bison", c_added: new Date(0) }));
    await writing.close();

    const { store } = await freshStore();
    let reopened: Awaited<ReturnType<typeof store.openBox>> | undefined;
    const indexes = await indexesDuring(async () => {
      reopened = await store.openBox("favoriteitems");
    });
    expect(indexes).toEqual([undefined]);
    expect(reopened?.values()).toEqual([expect.objectContaining({ c_id: 3, c_name: "Bison" })]);
    await store.close();
  });
});
