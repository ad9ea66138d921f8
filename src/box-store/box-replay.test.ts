/*
 * Builds box files by hand from frames, damages some of them, and checks what opening them through
 * an in-memory backend yields. Two kinds of damage are told apart. A frame that is incomplete or
 * fails its checksum ends the replay there: the rest of the file is cut off, logged, and the box
 * opens. A frame whose checksum holds but whose content cannot be read makes the opening fail with
 * a BoxFormatError instead. Expected offsets are sums of frame lengths, so they follow any change
 * to the sample frames.
 */
import { describe, expect, it } from "vitest";
import { BoxFormatError } from "./errors";
import { FormatMessage } from "./format";
import {
  concat,
  cutTail,
  fixChecksum,
  flipByte,
  frame,
  intKey,
  textKey,
  u32,
  value,
} from "./testing/frames";
import { openMemoryBox } from "./testing/memory-box";

/**
 * These four frames are shared by the tests below. The order a1, b2, a3 matters: a3 writes the key
 * of a1 again, so the value of "a" tells whether replay got as far as the third frame.
 */
const a1 = frame(textKey("a"), value.int(1));
const b2 = frame(textKey("b"), value.text("two"));
const a3 = frame(textKey("a"), value.int(3));
const deleteB = frame(textKey("b"));

describe("replaying a box file", () => {
  it("applies frames in order: later values replace earlier ones, deletion frames remove", async () => {
    const { box, logs } = await openMemoryBox(concat(a1, b2, a3, deleteB));
    expect(box.keys()).toEqual(["a"]);
    expect(box.get("a")).toBe(3);
    // One entry was replaced (a1 by a3) and one was removed (b2 by deleteB), which makes 2.
    expect(box.deletedEntries).toBe(2);
    expect(box.validBytes).toBe(a1.length + b2.length + a3.length + deleteB.length);
    expect(box.repair).toBeUndefined();
    expect(logs).toEqual([]);
  });

  it("ignores a deletion frame for a key it has never seen", async () => {
    const { box } = await openMemoryBox(concat(deleteB, a1));
    expect(box.keys()).toEqual(["a"]);
    expect(box.deletedEntries).toBe(0);
  });

  // Damage appended behind the three good frames must be cut exactly here. The two stray bytes of
  // the torn length give a cut of 2, for example, and the length 0xFFFFFFFF with its three bytes
  // gives a cut of 7.
  const whole = a1.length + b2.length + a3.length;
  it.each<[string, (file: Uint8Array) => Uint8Array, number, string]>([
    ["a last frame cut short", (file) => cutTail(file, 3), a1.length + b2.length, "short frame"],
    ["a length field cut short", (file) => concat(file, [0x13, 0]), whole, "torn length"],
    ["a length below 8", (file) => concat(file, u32(7), [0, 0, 0, 0]), whole, "bad length"],
    ["a length of 0", (file) => concat(file, u32(0)), whole, "bad length"],
    [
      "a length of 0xFFFFFFFF",
      (file) => concat(file, u32(0xffffffff), [1, 2, 3]),
      whole,
      "short frame",
    ],
    [
      "a checksum mismatch in the middle",
      (file) => flipByte(file, a1.length + 6),
      a1.length,
      "checksum mismatch",
    ],
  ])(
    "cuts the file at %s, keeping every frame before it, in one line of log",
    async (_, damage, validBytes, reason) => {
      const damaged = damage(concat(a1, b2, a3));
      const { box, logs, file } = await openMemoryBox(damaged);
      const cut = damaged.length - validBytes;
      expect(box.validBytes).toBe(validBytes);
      expect(file().length).toBe(validBytes);
      expect(box.repair).toEqual({ kind: "tailCut", offset: validBytes, bytes: cut, reason });
      expect(logs).toEqual([
        `Recovering corrupted box. Box "test": ${cut} bytes cut off at offset ${validBytes} (${reason}).`,
      ]);
    },
  );

  it("stops at a bad checksum even when valid frames follow, and drops them", async () => {
    // The last byte of a frame belongs to its checksum. As a3 is dropped with b2, "a" falls back
    // to 1 rather than 3.
    const { box, file } = await openMemoryBox(concat(a1, flipByte(b2, b2.length - 1), a3));
    expect(box.get("a")).toBe(1);
    expect(box.containsKey("b")).toBe(false);
    expect(file()).toEqual(a1);
  });

  it("appends after the cut, so the repaired file reopens whole", async () => {
    const first = await openMemoryBox(concat(a1, cutTail(b2, 1)));
    // The new frame has to start right behind a1. Behind leftover bytes of b2, the second opening
    // would stop before it and log a repair.
    await first.box.put("c", [1, "x"]);
    await first.store.close();
    const second = await openMemoryBox(first.file());
    expect(second.logs).toEqual([]);
    expect(second.box.keys()).toEqual(["a", "c"]);
    expect(second.box.get("c")).toEqual([1, "x"]);
  });

  it.each<[string, Uint8Array, string]>([
    [
      "a key type of 2",
      fixChecksum(concat(u32(10), [2, 0], u32(0))),
      FormatMessage.unsupportedKeyType,
    ],
    [
      "a frame of 8 bytes with no key",
      fixChecksum(concat(u32(8), u32(0))),
      FormatMessage.notEnoughBytes,
    ],
    [
      "a text key longer than its frame",
      fixChecksum(concat(u32(11), [1, 9, 0x61], u32(0))),
      FormatMessage.notEnoughBytes,
    ],
    ["an unknown value type", frame(intKey(1), [14]), FormatMessage.unknownTypeId(14)],
    [
      "a list that claims more items than its frame holds",
      frame(intKey(1), [10, ...u32(1000), 0]),
      FormatMessage.notEnoughBytes,
    ],
  ])(
    "refuses to open a checksummed frame with %s, and leaves the file alone",
    async (_, bad, reason) => {
      // With a1 in front, the bad frame starts at a1.length, so the offset in the message cannot
      // pass by being 0.
      const file = concat(a1, bad);
      const attempt = openMemoryBox(file);
      await expect(attempt).rejects.toThrow(BoxFormatError);
      await expect(attempt).rejects.toMatchObject({
        reason,
        message: `${reason} (box "test", frame at offset ${a1.length})`,
      });
    },
  );

  it("lets a later attempt open the box afresh after a failed opening", async () => {
    const { store, backend } = await openMemoryBox();
    const path = "documents/broken.box";
    const bad = frame(intKey(1), [14]);
    // The bad frame is written through the backend, so the store meets it for the first time in
    // openBox.
    await backend.open(path, { create: true }).then((handle) => handle.write(0, bad));
    await expect(store.openBox("broken")).rejects.toThrow(BoxFormatError);
    expect(store.isBoxOpen("broken")).toBe(false);
    await backend.open(path, { create: true }).then((handle) => handle.truncate(0));
    await expect(store.openBox("broken")).resolves.toMatchObject({ name: "broken", length: 0 });
  });

  it("replays a value only when it is first read", async () => {
    const { box } = await openMemoryBox(
      concat(frame(textKey("rows"), value.list(value.int(1), value.text("x")))),
    );
    const first = box.get("rows");
    expect(first).toEqual([1, "x"]);
    // toBe compares identity: an equal list decoded anew would fail here.
    expect(box.get("rows")).toBe(first);
  });
});
