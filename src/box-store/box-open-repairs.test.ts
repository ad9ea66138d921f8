/*
 * Pins what opening a box does to its file when the bytes are damaged or unreadable, over an
 * in-memory backend. Most tests build a file, spoil it or append a bad frame, open it, and then
 * compare the files left behind, the log lines and the box's repair record. The rule throughout is
 * that bytes are given up only after they are saved elsewhere, or when the caller did not ask to
 * keep them. An opening that fails must leave the files as they were. The last part checks the
 * same text rules against the reference parser.
 */
import { describe, expect, it } from "vitest";
import { BoxFormatError, BoxIoError } from "./errors";
import { FavoriteItem } from "./favorite-item";
import { type Fault, type FileOperation, fileError } from "./files/memory-backend";
import { FormatMessage } from "./format";
import { checkFile } from "./testing/box-fuzz-runner";
import {
  concat,
  cutTail,
  fixChecksum,
  flipByte,
  frame,
  intKey,
  readU32,
  u32,
  value,
} from "./testing/frames";
import { boxPath, entriesOf, memoryStore, openBoxIn } from "./testing/memory-box";

/**
 * Box name used by the favourites tests; it also appears in the expected messages and log lines.
 */
const NAME = "favoriteitems";
const BOX_PATH = boxPath(NAME);
/**
 * A fixed name, so setting aside a second file replaces the first. A kept tail has the time in its
 * name instead and moves on to another name when that one is taken.
 */
const UNREADABLE_PATH = `${BOX_PATH}.unreadable`;
/** The store's clock in memory-box, 2024-03-14T09:30:15.250Z, as a file name. */
const DAMAGED_PATH = `${BOX_PATH}.damaged-2024-03-14T09-30-15-250Z`;

/**
 * Depends on nothing but its arguments, so a test can call it again to get an equal record to
 * compare with. Id 2 gives picture 20 and a date 2 ms after the base time.
 */
function favorite(id: number, name: string): FavoriteItem {
  return new FavoriteItem({
    c_id: id,
    c_picture: id * 10,
    c_marked: "no",
    c_name: name,
    c_country: "United Kingdom",
    c_added: new Date(1_700_000_000_000 + id),
    c_search: name.toLowerCase(),
  });
}

/** The file of a favourites box holding two favourites, as the store writes it. */
async function twoFavorites(): Promise<Uint8Array> {
  // Goes through a real store so the bytes are in its own format, and closes it before taking
  // them. The two favourites get keys 0 and 1.
  const { backend, box, store } = await openBoxIn(NAME);
  await box.add(favorite(1, "Penny Black"));
  await box.add(favorite(2, "Basel Dove"));
  await store.close();
  return backend.fileBytes(BOX_PATH) as Uint8Array;
}

/** Favourite records inside one another's c_name, `depth` deep. */
function nestedFavorites(depth: number): number[] {
  // Built from the inside out: each round wraps the bytes so far as field 3 of a new record. Depth
  // 0 is the bare text, and depth 65 is one level more than is accepted.
  let nested = value.text("innermost");
  for (let i = 0; i < depth; i++) nested = value.favorite([3, nested]);
  return nested;
}

/** A text value of the given bytes, which need not be UTF-8. */
const rawText = (...bytes: number[]): number[] => [4, ...u32(bytes.length), ...bytes];

/**
 * Label, frame and expected reason. Each frame has a correct checksum; with a wrong one it would
 * count as a damaged tail and be cut off instead of refused. The first is put together by hand:
 * length 10 is 4 length bytes, key type 2 with one more byte, and 4 checksum bytes. An invalid
 * name inside a favourite is found at opening, whereas an invalid plain text value is found when
 * it is read.
 */
const unreadableFrames: [string, Uint8Array, string][] = [
  [
    "an unsupported key type",
    fixChecksum(concat(u32(10), [2, 0], u32(0))),
    FormatMessage.unsupportedKeyType,
  ],
  ["an unknown value type", frame(intKey(5), [14]), FormatMessage.unknownTypeId(14)],
  [
    "a list longer than its frame",
    frame(intKey(5), [10, ...u32(1000), 0]),
    FormatMessage.notEnoughBytes,
  ],
  ["a box reference", frame(intKey(5), [12]), FormatMessage.boxReference],
  ["an invalid big integer", frame(intKey(5), value.bigint("1a")), FormatMessage.invalidBigInt],
  [
    "records nested too deeply",
    frame(intKey(5), nestedFavorites(65)),
    FormatMessage.recordsTooDeep,
  ],
  [
    "a text key of invalid UTF-8",
    frame([1, 2, 0xc3, 0x28], value.int(1)),
    FormatMessage.invalidText,
  ],
  [
    "a favourite whose name is invalid UTF-8",
    frame(intKey(5), value.favorite([3, rawText(0x50, 0xff)])),
    FormatMessage.invalidText,
  ],
];

describe("opening a box file with a frame that cannot be read", () => {
  it.each(unreadableFrames)(
    "with %s fails by default and leaves every file as it was",
    async (_, bad, reason) => {
      const good = await twoFavorites();
      const files = new Map([[BOX_PATH, concat(good, bad)]]);
      const { backend, logs, store } = memoryStore(files);
      // One opening, awaited twice below, so the error class and its details are checked on the
      // same failure.
      const attempt = store.openBox(NAME);
      await expect(attempt).rejects.toThrow(BoxFormatError);
      // The bad frame starts right after the good ones, so the reported offset is the length of
      // the good part.
      await expect(attempt).rejects.toMatchObject({
        reason,
        message: `${reason} (box "${NAME}", frame at offset ${good.length})`,
      });
      expect(backend.snapshot()).toEqual(files);
      // Equal files alone would not reveal a write that put the same bytes back, so the operations
      // are checked too.
      expect(
        backend.operations.filter(({ kind }) => kind === "write" || kind === "truncate"),
      ).toEqual([]);
      expect(logs).toEqual([]);
      // A failed opening must not leave the name registered as open.
      expect(store.isBoxOpen(NAME)).toBe(false);
    },
  );

  it.each(unreadableFrames)(
    "with %s is set aside whole when asked, and the box opens empty",
    async (_, bad, reason) => {
      const file = concat(await twoFavorites(), bad);
      const { backend, logs, store } = memoryStore(new Map([[BOX_PATH, file]]));
      const box = await store.openBox(NAME, { unreadable: "setAside" });
      // The offset where the bad frame begins, counted in the file as it was before being set
      // aside.
      const message = `${reason} (box "${NAME}", frame at offset ${file.length - bad.length})`;
      expect(box.length).toBe(0);
      expect(box.repair).toEqual({ kind: "setAside", reason: message, keptAs: UNREADABLE_PATH });
      // The whole file moves, including the two favourites that could be read, and an empty box
      // file takes its place.
      expect(backend.snapshot()).toEqual(
        new Map([
          [BOX_PATH, new Uint8Array(0)],
          [UNREADABLE_PATH, file],
        ]),
      );
      expect(logs).toEqual([
        `Setting aside unreadable box "${NAME}" as "${UNREADABLE_PATH}", the box opens empty: ${message}`,
      ]);

      // The new box file takes writes and reopens with them.
      await box.add(favorite(3, "Inverted Jenny"));
      await store.close();
      // A second store opens a snapshot of the files. The new favourite has key 0 because
      // numbering starts again in the emptied box.
      const reopened = await openBoxIn(NAME, backend.snapshot());
      expect(entriesOf(reopened.box)).toEqual([[0, favorite(3, "Inverted Jenny")]]);
      // The repair record belongs to the opening that did the repair; a later normal opening has
      // none.
      expect(reopened.box.repair).toBeUndefined();
      expect(reopened.backend.fileBytes(UNREADABLE_PATH)).toEqual(file);
    },
  );

  it("replaces a file set aside earlier", async () => {
    const bad = concat(await twoFavorites(), frame(intKey(5), [14]));
    const { backend, box } = await openBoxIn(
      NAME,
      new Map([
        [BOX_PATH, bad],
        [UNREADABLE_PATH, Uint8Array.of(1, 2, 3)],
      ]),
      { unreadable: "setAside" },
    );
    expect(box.repair?.kind).toBe("setAside");
    // The three bytes from before are gone: this file has one fixed name, unlike a kept tail.
    expect(backend.fileBytes(UNREADABLE_PATH)).toEqual(bad);
  });

  it("opens a readable box as it is, whatever the option", async () => {
    const good = await twoFavorites();
    const { backend, box, logs } = await openBoxIn(NAME, new Map([[BOX_PATH, good]]), {
      unreadable: "setAside",
      damagedTail: "keep",
    });
    expect(box.length).toBe(2);
    expect(box.repair).toBeUndefined();
    expect(logs).toEqual([]);
    // Comparing the whole snapshot also shows that no extra file was created.
    expect(backend.snapshot()).toEqual(new Map([[BOX_PATH, good]]));
  });

  // Each row picks the one operation that fails. Both belong to moving the file aside, and in both
  // cases the unreadable file must still be under its own name afterwards.
  it.each<[string, (operation: FileOperation) => boolean]>([
    ["the rename", (operation) => operation.kind === "rename"],
    [
      "closing the box file",
      (operation) => operation.kind === "close" && operation.path === BOX_PATH,
    ],
  ])("fails, the file in place, when %s fails", async (_, failing) => {
    const file = concat(await twoFavorites(), frame(intKey(5), [14]));
    const { backend, store } = memoryStore(new Map([[BOX_PATH, file]]));
    // Returning undefined lets an operation go ahead, so everything but the chosen one works
    // normally.
    backend.fault = (operation): Fault | undefined =>
      failing(operation) ? { kind: "error", error: fileError("EIO") } : undefined;
    await expect(store.openBox(NAME, { unreadable: "setAside" })).rejects.toThrow(/EIO/);
    // Cleared so that the second attempt below can succeed.
    backend.fault = undefined;
    expect(backend.snapshot()).toEqual(new Map([[BOX_PATH, file]]));
    // Nothing is left locked: the next attempt opens.
    await expect(store.openBox(NAME, { unreadable: "setAside" })).resolves.toMatchObject({
      length: 0,
    });
  });
});

describe("opening a box file with a damaged or torn tail", () => {
  it("keeps the bytes it cuts off in a file of their own, then cuts", async () => {
    const file = await twoFavorites();
    // A frame's length counts the whole frame, its own four bytes included, so the first length in
    // the file is also the offset of the second frame.
    const secondAt = readU32(file, 0);
    // One byte inside the first favourite: its checksum fails and replay stops at 0.
    const damaged = flipByte(file, 20);
    const { backend, box, logs } = await openBoxIn(NAME, new Map([[BOX_PATH, damaged]]), {
      damagedTail: "keep",
    });

    expect(box.length).toBe(0);
    expect(backend.fileBytes(BOX_PATH)).toEqual(new Uint8Array(0));
    const kept = backend.fileBytes(DAMAGED_PATH) as Uint8Array;
    // Replay stops at offset 0, so the tail being kept is the entire file, the intact second frame
    // included.
    expect(kept).toEqual(damaged);
    // The second favourite's frame is in it, byte for byte, to be read back out.
    expect(kept.subarray(secondAt)).toEqual(file.subarray(secondAt));
    expect(box.repair).toEqual({
      kind: "tailCut",
      offset: 0,
      bytes: damaged.length,
      reason: "checksum mismatch",
      keptAs: DAMAGED_PATH,
    });
    expect(logs).toEqual([
      `Recovering corrupted box. Box "${NAME}": ${damaged.length} bytes cut off at offset 0 (checksum mismatch), kept in "${DAMAGED_PATH}".`,
    ]);
    // The order matters: if the box file were cut before the copy was flushed, a crash in between
    // could lose the bytes from both places.
    const flushed = backend.operations.findIndex(
      ({ kind, path }) => kind === "flush" && path === DAMAGED_PATH,
    );
    const cut = backend.operations.findIndex(
      ({ kind, path }) => kind === "truncate" && path === BOX_PATH,
    );
    // findIndex gives -1 for an operation that did not happen. Without this check, a missing flush
    // would still let the comparison below pass.
    expect(flushed).toBeGreaterThanOrEqual(0);
    expect(cut).toBeGreaterThan(flushed);
  });

  it("drops the bytes by default, as before", async () => {
    const damaged = flipByte(await twoFavorites(), 20);
    const { backend, box, logs } = await openBoxIn(NAME, new Map([[BOX_PATH, damaged]]));
    expect(box.length).toBe(0);
    // The snapshot holds the emptied box file alone, so no copy was made.
    expect(backend.snapshot()).toEqual(new Map([[BOX_PATH, new Uint8Array(0)]]));
    expect(box.repair).toEqual({
      kind: "tailCut",
      offset: 0,
      bytes: damaged.length,
      reason: "checksum mismatch",
    });
    expect(logs).toEqual([
      `Recovering corrupted box. Box "${NAME}": ${damaged.length} bytes cut off at offset 0 (checksum mismatch).`,
    ]);
  });

  it("keeps a torn last frame and every frame before it in the box", async () => {
    const file = await twoFavorites();
    const secondAt = readU32(file, 0);
    // Dropping the last five bytes leaves the second frame shorter than its length says, so replay
    // stops where it starts.
    const torn = cutTail(file, 5);
    const { backend, box } = await openBoxIn(NAME, new Map([[BOX_PATH, torn]]), {
      damagedTail: "keep",
    });
    expect(entriesOf(box)).toEqual([[0, favorite(1, "Penny Black")]]);
    expect(backend.fileBytes(BOX_PATH)).toEqual(file.subarray(0, secondAt));
    // Just the torn frame is saved, not the good one before it, because the cut is made at
    // secondAt.
    expect(backend.fileBytes(DAMAGED_PATH)).toEqual(torn.subarray(secondAt));
    expect(box.repair).toMatchObject({ offset: secondAt, reason: "short frame" });
  });

  it("never overwrites a damaged tail kept earlier", async () => {
    const damaged = flipByte(await twoFavorites(), 20);
    // Sits under the very name the store would pick, since its clock stands still in these tests.
    // The new tail has to go to the name ending in -2.
    const earlier = Uint8Array.of(9, 9, 9);
    const { backend, box } = await openBoxIn(
      NAME,
      new Map([
        [BOX_PATH, damaged],
        [DAMAGED_PATH, earlier],
      ]),
      { damagedTail: "keep" },
    );
    expect(box.repair).toMatchObject({ keptAs: `${DAMAGED_PATH}-2` });
    expect(backend.fileBytes(DAMAGED_PATH)).toEqual(earlier);
    expect(backend.fileBytes(`${DAMAGED_PATH}-2`)).toEqual(damaged);
  });

  // Covers each step of saving the tail. The short write carries no error of its own, yet the
  // opening must still fail, since the copy would be incomplete.
  it.each<[string, FileOperation["kind"], Fault]>([
    ["opening it fails", "open", { kind: "error", error: fileError("EACCES") }],
    ["its write fails", "write", { kind: "error", error: fileError("EIO") }],
    ["its write is torn", "write", { kind: "torn", bytes: 10, error: fileError("EIO") }],
    ["its write comes up short", "write", { kind: "short", bytes: 10 }],
    ["its flush fails", "flush", { kind: "error", error: fileError("EIO") }],
    ["closing it fails", "close", { kind: "error", error: fileError("EIO") }],
  ])(
    "fails the opening and cuts nothing when saving the tail fails: %s",
    async (_, kind, fault) => {
      const damaged = flipByte(await twoFavorites(), 20);
      const { backend, logs, store } = memoryStore(new Map([[BOX_PATH, damaged]]));
      // Both kind and path have to match, so work on the box file itself is not disturbed.
      backend.fault = (operation): Fault | undefined =>
        operation.kind === kind && operation.path === DAMAGED_PATH ? fault : undefined;
      const attempt = store.openBox(NAME, { damagedTail: "keep" });
      await expect(attempt).rejects.toThrow(BoxIoError);
      // A string given to toThrow matches part of the message, so the cause after the colon may
      // differ from row to row.
      await expect(attempt).rejects.toThrow(
        `Could not keep the damaged tail of box "${NAME}" (${damaged.length} bytes at offset 0) in "${DAMAGED_PATH}": `,
      );
      backend.fault = undefined;
      // The box file is uncut and no partly written copy is left beside it.
      expect(backend.snapshot()).toEqual(new Map([[BOX_PATH, damaged]]));
      expect(logs).toEqual([]);
      expect(store.isBoxOpen(NAME)).toBe(false);
      // Nothing is left locked: a later attempt saves the tail.
      const box = await store.openBox(NAME, { damagedTail: "keep" });
      // The name has no -2 ending, which shows that the failed attempt left nothing behind under
      // that name.
      expect(box.repair).toMatchObject({ keptAs: DAMAGED_PATH });
      expect(backend.fileBytes(DAMAGED_PATH)).toEqual(damaged);
    },
  );
});

describe("texts that are not UTF-8", () => {
  it("fail the opening in two keys that a lossy decoder would read as one", async () => {
    const first = frame([1, 1, 0x61], value.int(1));
    // Neither byte can occur in UTF-8, and a lossy decoder turns both into U+FFFD. Two different
    // keys would then become the same text, and one entry could replace the other.
    for (const byte of [0xff, 0xfe]) {
      const file = concat(first, frame([1, 2, 0x61, byte], value.int(2)));
      const attempt = openBoxIn("requests", new Map([[boxPath("requests"), file]]));
      await expect(attempt).rejects.toMatchObject({
        name: "BoxFormatError",
        reason: FormatMessage.invalidText,
        message: `${FormatMessage.invalidText} (box "requests", frame at offset ${first.length})`,
      });
    }
  });

  // The bytes are invalid in different ways: 0xff occurs nowhere in UTF-8, e2 9c is a three-byte
  // character without its last byte, c0 80 is an overlong zero, ed a0 80 encodes a surrogate, and
  // 0x80 is a continuation byte with nothing before it.
  it.each<[string, number[]]>([
    ["a text", rawText(0x61, 0xff)],
    ["a text cut inside a character", rawText(0xe2, 0x9c)],
    ["a text in a list", value.list(value.int(1), rawText(0xc0, 0x80))],
    ["a key of a map", value.map([rawText(0xed, 0xa0, 0x80), value.null()])],
    ["a text list item", [9, ...u32(2), ...u32(1), 0x61, ...u32(1), 0x80]],
  ])("fail on the first read of the value, naming the box and frame: %s", async (_, bad) => {
    const name = "requests";
    const good = frame([1, 1, 0x61], value.text("fine"));
    const file = concat(good, frame([1, 1, 0x62], bad));
    // The opening succeeds although the second value is bad, because text values are checked when
    // they are read. Keys have to be valid already here.
    const { box, backend } = await openBoxIn(name, new Map([[boxPath(name), file]]));
    expect(box.keys()).toEqual(["a", "b"]);
    expect(box.get("a")).toBe("fine");
    const expected = {
      name: "BoxFormatError",
      reason: FormatMessage.invalidText,
      message: `${FormatMessage.invalidText} (box "${name}", frame at offset ${good.length})`,
    };
    // Read more than once on purpose: the error must come back each time, not give way to a
    // partial value after the first failure.
    expect(() => box.get("b")).toThrow(BoxFormatError);
    expect(() => box.get("b")).toThrow(expect.objectContaining(expected));
    expect(() => box.values()).toThrow(expect.objectContaining(expected));
    // Failed reads leave the file alone, so the bad bytes stay available.
    expect(backend.fileBytes(boxPath(name))).toEqual(file);
  });

  it("keep a leading U+FEFF and every valid character", async () => {
    // Decoders often strip a leading U+FEFF as a byte order mark, which would change the stored
    // text. The empty text covers a length of 0.
    const texts = ["\uFEFFbom", "Ça va — 切手 😀", ""];
    // The integer keys 0, 1 and 2 follow the order of the texts, so values() can be compared with
    // the array directly.
    const file = concat(...texts.map((text, i) => frame(intKey(i), value.text(text))));
    const { box } = await openBoxIn("requests", new Map([[boxPath("requests"), file]]));
    expect(box.values()).toEqual(texts);
  });
});

describe("the reference parser on texts that are not UTF-8", () => {
  const bad = rawText(0x61, 0xff);
  // Where the bad text sits decides the outcome. In a key or a favourite record it refuses the
  // file; in a plain value or a map key the file opens, as the text is decoded later. An unknown
  // type is found at opening even behind a bad text, so type 14 is the reason reported.
  it.each<[string, Uint8Array, string]>([
    ["in a key", frame([1, 1, 0xff], value.int(1)), `refused: ${FormatMessage.invalidText}`],
    ["in a value", frame(intKey(1), bad), "opened whole"],
    ["in a map key", frame(intKey(1), value.map([bad, value.int(1)])), "opened whole"],
    [
      "in a favourite record",
      frame(intKey(1), value.favorite([3, bad])),
      `refused: ${FormatMessage.invalidText}`,
    ],
    [
      "before an unknown type in the same value",
      frame(intKey(1), value.list(bad, [14])),
      `refused: ${FormatMessage.unknownTypeId(14)}`,
    ],
    [
      "in a value, then a torn frame",
      concat(frame(intKey(1), bad), cutTail(frame(intKey(2), value.int(2)), 2)),
      "opened, tail cut",
    ],
  ])("agrees with the store %s", async (_, bytes, outcome) => {
    // Pins the outcome besides the agreement, so both sides changing in the same way would still
    // be noticed.
    expect(await checkFile(bytes)).toEqual({ ok: true, outcome });
  });
});
