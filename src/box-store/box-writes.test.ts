/*
 * Drives boxes and their store over an in-memory file backend, then checks both what a box reads
 * back and the exact bytes in its file. Expected bytes are put together from `frame`, the key
 * helpers and `value`, so an encoding change shows up as a byte difference. Restarts are played by
 * closing a store and handing its file bytes to `openMemoryBox`, which forces state to come from
 * replay instead of memory. Each test opens its own box, so none depends on another's order.
 */
import { describe, expect, it } from "vitest";
import { BoxWriteError } from "./errors";
import { FavoriteItem } from "./favorite-item";
import { concat, frame, intKey, textKey, value } from "./testing/frames";
import { boxPath, memoryStore, openMemoryBox } from "./testing/memory-box";

describe("writing a box", () => {
  it("appends one frame per put, byte for byte as the format defines it", async () => {
    const { box, file } = await openMemoryBox();
    await box.put("a", 3);
    await box.put(7, "x");
    await box.delete("a");
    // The deletion is a frame with a key and no value. It is appended behind the earlier frame of
    // "a", which stays in the file until a compaction.
    expect(file()).toEqual(
      concat(
        frame(textKey("a"), value.int(3)),
        frame(intKey(7), value.text("x")),
        frame(textKey("a")),
      ),
    );
  });

  it("shows every change at once, before its append has finished", async () => {
    const { box } = await openMemoryBox();
    // Nothing is awaited before the reads below: `change` updates the entries synchronously and
    // only the file append is queued. The promises are awaited at the end so that no append
    // outlives the test.
    const writes = [box.put("a", 1), box.put("b", 2), box.delete("a")];
    expect(box.get("a")).toBeUndefined();
    expect(box.get("b")).toBe(2);
    expect(box.length).toBe(1);
    await Promise.all(writes);
  });

  it("writes nothing when deleting a key that is not there", async () => {
    const { box, file, backend } = await openMemoryBox();
    // Counted after opening, so that just the delete is measured. `deleteAll` resolves early when
    // no given key is present and never reaches the queue.
    const before = backend.operations.length;
    await box.delete("missing");
    expect(file().length).toBe(0);
    expect(backend.operations.length).toBe(before);
  });

  it("puts several entries as one append", async () => {
    const { box, backend } = await openMemoryBox();
    // "a" comes twice: `putAll` gathers entries in a map first, so the later value 3 replaces 1
    // and the change holds two frames, not three.
    await box.putAll([
      ["a", 1],
      ["b", 2],
      ["a", 3],
    ]);
    expect(backend.operations.filter((op) => op.kind === "write")).toHaveLength(1);
    expect(box.get("a")).toBe(3);
  });

  it("keeps integer keys ascending, then text keys by UTF-16 code units", async () => {
    const { box } = await openMemoryBox();
    // The last two keys tell code units from code points: U+1F600 is stored as a surrogate pair
    // starting with 0xD83D, which sorts before 0xFFFF, although its code point is the larger one.
    for (const key of ["b", 10, "B", 2, "é", "a", 0, "\u{1F600}", "\uFFFF"])
      await box.put(key, String(key));
    expect(box.keys()).toEqual([0, 2, 10, "B", "a", "b", "é", "\u{1F600}", "\uFFFF"]);
    expect(box.values()).toEqual(["0", "2", "10", "B", "a", "b", "é", "\u{1F600}", "\uFFFF"]);
    // The index counts in sorted order, not insertion order, so position 1 is key 2.
    await box.deleteAt(1);
    expect(box.keys().slice(0, 2)).toEqual([0, 10]);
  });

  it("fails clearly on a position outside the box", async () => {
    const { box } = await openMemoryBox();
    await box.put("a", 1);
    // `keyAt` throws before any promise exists, so the call is wrapped in a function and not
    // checked with `rejects`.
    expect(() => box.deleteAt(1)).toThrow('Box "test" has no entry at index 1 (length 1).');
  });

  // Each key lies just outside what is allowed. "é" takes two bytes in UTF-8, so 128 of them make
  // 256 bytes, though the string's own length is 128.
  it.each<[string, unknown]>([
    ["a text key of 256 UTF-8 bytes", "é".repeat(128)],
    ["a negative integer key", -1],
    ["an integer key above 2^32 - 1", 2 ** 32],
    ["a fractional key", 1.5],
  ])("refuses %s and leaves box and file as they were", async (_, key) => {
    const { box, file } = await openMemoryBox();
    await box.put("kept", 1);
    const before = file();
    // `checkKey` runs for each entry before `change` is called, so a refused key leaves neither a
    // frame nor a pending change behind.
    expect(() => box.put(key as string, 2)).toThrow(BoxWriteError);
    expect(box.keys()).toEqual(["kept"]);
    expect(file()).toEqual(before);
  });

  it("accepts a text key of exactly 255 UTF-8 bytes", async () => {
    const { box, store, backend } = await openMemoryBox();
    // 127 two-byte characters plus one single-byte "x" give 127 * 2 + 1 = 255 bytes, the longest
    // key accepted.
    const key = `${"é".repeat(127)}x`;
    await box.put(key, 1);
    await store.close();
    const reopened = await openMemoryBox(backend.fileBytes(boxPath("test")));
    expect(reopened.box.get(key)).toBe(1);
  });

  it("refuses a value it cannot write without changing anything", async () => {
    const { box, file } = await openMemoryBox();
    await box.put("a", 1);
    // The bigint sits inside an object, so it is found while the value is being encoded. `change`
    // encodes before it touches memory, which is why "a" still reads 1.
    expect(() => box.put("a", { when: 5n })).toThrow("Cannot write, unknown type: bigint.");
    expect(box.get("a")).toBe(1);
    expect(file().length).toBe(frame(textKey("a"), value.int(1)).length);
  });

  it("writes the next change's frame alone after a value it could not write", async () => {
    const { box, file } = await openMemoryBox();
    await box.put("a", 1);
    // The long text stands before the bigint, so the writer may already hold part of a frame when
    // encoding fails. That writer is kept for the next change; without its reset, the leftover
    // bytes would end up in front of the frame of "c".
    expect(() => box.put("b", ["x".repeat(500), 5n])).toThrow(BoxWriteError);
    await box.put("c", 2);
    expect(file()).toEqual(
      concat(frame(textKey("a"), value.int(1)), frame(textKey("c"), value.int(2))),
    );
  });

  it("writes every change's own bytes, whether the one before it is still being appended or not", async () => {
    const { box, file } = await openMemoryBox();
    const long = "é".repeat(300);
    await box.put("a", long);
    // The previous change was 600 bytes of text and its writer is reused here, so stale bytes
    // would show if the view were not cut to the new length.
    await box.put("b", "short");
    // Three changes in flight at once, then one after they are written.
    await Promise.all([box.put("c", "mid".repeat(20)), box.put("d", long), box.delete("b")]);
    // Changes in flight each need their own writer, because a change's bytes are a view of its
    // writer's buffer until written. By now those writers have been released and one of them is
    // reused.
    await box.put("e", 1);
    expect(file()).toEqual(
      concat(
        frame(textKey("a"), value.text(long)),
        frame(textKey("b"), value.text("short")),
        frame(textKey("c"), value.text("mid".repeat(20))),
        frame(textKey("d"), value.text(long)),
        frame(textKey("b")),
        frame(textKey("e"), value.int(1)),
      ),
    );
  });

  it("empties box and file on clear", async () => {
    const { box, file } = await openMemoryBox();
    await box.putAll([
      ["a", 1],
      ["b", 2],
    ]);
    await box.clear();
    expect(box.isEmpty).toBe(true);
    expect(file().length).toBe(0);
    // A clear also sets the write position back to 0; otherwise this frame would land behind a
    // gap.
    await box.put("c", 3);
    expect(file()).toEqual(frame(textKey("c"), value.int(3)));
  });
});

describe("auto-increment keys", () => {
  it("gives a new box's first add the key 0, then 1, 2", async () => {
    const { box } = await openMemoryBox();
    expect([await box.add("x"), await box.add("y"), await box.add("z")]).toEqual([0, 1, 2]);
  });

  it("counts the frame of a deleted largest key after a restart, until a compaction drops it", async () => {
    const first = await openMemoryBox();
    await first.box.add("a");
    await first.box.add("b");
    await first.box.delete(1);
    await first.store.close();
    const second = await openMemoryBox(first.file());
    // Key 1 is gone, but its frames are still in the file and replay counts them, so the next key
    // is 1 + 1 = 2.
    expect(second.box.autoIncrement).toBe(2);
    // Compaction leaves the open box's next key alone. The lower key appears after the next
    // opening, when replay finds just the frame of key 0.
    await second.box.compact();
    await second.store.close();
    const third = await openMemoryBox(second.file());
    expect(await third.box.add("c")).toBe(1);
  });

  it("continues after the largest integer key put directly", async () => {
    const { box } = await openMemoryBox();
    await box.put(41, "x");
    await box.put("text", "y");
    expect(await box.add("z")).toBe(42);
  });
});

describe("compaction", () => {
  async function boxWith(entries: number) {
    const opened = await openMemoryBox();
    await opened.box.putAll(Array.from({ length: entries }, (_, i) => [`key ${i}`, i] as const));
    await opened.store.close();
    // Reopening makes the entries come from replayed frames, with no deletions counted yet.
    return openMemoryBox(opened.file());
  }

  it("compacts a box of 100 entries on the 61st deletion", async () => {
    const { box, file } = await boxWith(100);
    for (let i = 0; i < 60; i++) await box.delete(`key ${i}`);
    expect(box.deletedEntries).toBe(60);
    // Compaction runs inside the queued write of the deletion that triggers it, so awaiting this
    // delete is enough to see the count back at 0. The ratio of deleted to live entries is 61 / 39
    // here.
    await box.delete("key 60");
    expect(box.deletedEntries).toBe(0);
    const live = Array.from({ length: 39 }, (_, i) =>
      frame(textKey(`key ${i + 61}`), value.int(i + 61)),
    );
    expect(file()).toEqual(concat(...live));
  });

  it("does not compact a box of 500 entries on the 61st deletion", async () => {
    const { box } = await boxWith(500);
    // The same 61 deletions leave 439 live entries, a ratio of about 0.14 against about 1.56 in
    // the box of 100. The count alone does not trigger a compaction.
    for (let i = 0; i < 61; i++) await box.delete(`key ${i}`);
    expect(box.deletedEntries).toBe(61);
  });

  it("keeps the live frames' bytes and order, and the box reads the same after reopening", async () => {
    const { box, store, backend } = await boxWith(10);
    // Supersedes 19 frames: the ten loaded ones and nine earlier ones of "hot".
    for (let round = 0; round < 10; round++)
      await box.putAll([
        [`key ${round}`, { round }],
        ["hot", round],
      ]);
    const before = box.keys().map((key) => [key, box.get(key)]);
    await box.compact();
    await store.close();
    const reopened = await openMemoryBox(backend.fileBytes(boxPath("test")));
    expect(reopened.box.keys().map((key) => [key, reopened.box.get(key)])).toEqual(before);
    expect(reopened.box.deletedEntries).toBe(0);
  });

  it("makes writes queued behind a compaction wait for it", async () => {
    const { box, backend, store } = await boxWith(100);
    const writes = [];
    // Queues all deletions and the put before any of them is written. The put must take its file
    // handle and offset when its turn comes, since the compaction ahead of it replaces the file
    // and moves the write position.
    for (let i = 0; i < 61; i++) writes.push(box.delete(`key ${i}`));
    writes.push(box.put("after", "compaction"));
    await Promise.all(writes);
    await store.close();
    const reopened = await openMemoryBox(backend.fileBytes(boxPath("test")));
    expect(reopened.box.get("after")).toBe("compaction");
    // 100 - 61 entries remain, plus the one put: 40.
    expect(reopened.box.length).toBe(40);
  });
});

describe("the store", () => {
  it("lower-cases box names for files and look-ups, and creates the directory", async () => {
    const { store, backend } = memoryStore();
    const box = await store.openBox("FavoriteItems");
    expect(await backend.exists("documents")).toBe(true);
    expect(await backend.exists(boxPath("favoriteitems"))).toBe(true);
    expect(store.box("FAVORITEITEMS")).toBe(box);
    expect(await store.openBox("favoriteitems")).toBe(box);
  });

  it("shares one opening between callers that ask at the same time", async () => {
    const { store } = memoryStore();
    // The second call arrives while the first is still opening. Two boxes on one file would each
    // track their own write position and overwrite each other's frames.
    const [first, second] = await Promise.all([store.openBox("a"), store.openBox("A")]);
    expect(first).toBe(second);
  });

  it("fails clearly for a box that is not open, or before init", async () => {
    const { store } = memoryStore();
    expect(() => store.box("requests")).toThrow('Box "requests" is not open.');
    const { BoxStore } = await import("./box-store");
    const { MemoryFileBackend } = await import("./files/memory-backend");
    expect(() => new BoxStore(new MemoryFileBackend()).openBox("x")).toThrow(
      /call init\(directory\) first/,
    );
  });

  it("refuses a second opening of a box whose lock is held", async () => {
    const { backend } = memoryStore();
    const { BoxStore } = await import("./box-store");
    // Two stores share one backend but not their open boxes, so the lock is what keeps the second
    // from opening the file.
    const one = new BoxStore(backend);
    const two = new BoxStore(backend);
    one.init("documents");
    two.init("documents");
    await one.openBox("requests");
    await expect(two.openBox("requests")).rejects.toThrow(/already open/);
    await one.close();
    // The earlier rejection must not stick: the same store can open the box once the lock is
    // released.
    await expect(two.openBox("requests")).resolves.toBeDefined();
  });
});

describe("favourite records", () => {
  it("writes seven fields in index order with the types 1, 1, 4, 4, 4, 18 and 4", async () => {
    const { box, file } = await openMemoryBox();
    const added = new Date(1_715_000_000_000);
    await box.add(
      new FavoriteItem({
        c_id: 12,
        c_picture: 3,
        c_marked: "no",
        c_name: "Eagle",
        c_country: "",
        c_added: added,
        c_search: "eagle",
      }),
    );
    // After the field count 7, each field is its index followed by a typed value. `slice(1)` drops
    // the type byte of the double, because the date carries type 18 in its place.
    const record = [
      32,
      7,
      0,
      ...value.int(12),
      1,
      ...value.int(3),
      2,
      ...value.text("no"),
      3,
      ...value.text("Eagle"),
      4,
      ...value.text(""),
      5,
      18,
      ...value.double(added.getTime()).slice(1),
      0,
      6,
      ...value.text("eagle"),
    ];
    expect(file()).toEqual(frame(intKey(0), record));
  });

  it("writes absent fields as null and reads them back absent", async () => {
    const first = await openMemoryBox();
    await first.box.add(new FavoriteItem({ c_id: 5 }));
    await first.store.close();
    // Read from a reopened box, since the first one would hand back the very object that was added
    // without decoding anything.
    const { box } = await openMemoryBox(first.file());
    const item = box.get(0) as FavoriteItem;
    expect(item).toBeInstanceOf(FavoriteItem);
    expect(item.c_id).toBe(5);
    expect(item.c_name).toBeUndefined();
  });

  it("reads records with missing, extra or mistyped fields", async () => {
    // Four fields, out of index order. Index 9 is unknown and index 0 holds text where a number
    // belongs; both values must still be consumed in full, or the 8 at index 1 would be read from
    // the wrong place.
    const record = [
      32,
      4,
      3,
      ...value.text("Bison"),
      9,
      ...value.text("extra"),
      0,
      ...value.text("not an id"),
      1,
      ...value.int(8),
    ];
    const { box } = await openMemoryBox(frame(intKey(0), record));
    expect({ ...(box.get(0) as FavoriteItem) }).toMatchObject({
      c_name: "Bison",
      c_picture: 8,
      c_id: undefined,
    });
  });
});
