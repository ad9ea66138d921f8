/**
 * TEST-ONLY. The fuzz loop of box file opening: seed box files written by the store,
 * mutations of them, and the check that opening a mutated file through the store agrees
 * with `referenceReplay`. Every case is a pure function of (seed, case index), so any
 * case can be rebuilt alone. Runs in Node child processes started by box-fuzz.test.ts,
 * and in-process for replays.
 */

import { createRandom, type Random } from "../../lib/seeded-random";
import type { Box } from "../box";
import { BoxStore } from "../box-store";
import { BoxFormatError } from "../errors";
import { FavoriteItem, FavoriteItemAdapter } from "../favorite-item";
import { MemoryFileBackend } from "../files/memory-backend";
import { writeFrame } from "../frame-writer";
import { BoolList, type BoxKey, DoubleList, IntList, StringList, UtcDate } from "../typed-values";
import { ValueWriter } from "../value-writer";
import { concat, f64, frame, keyBytes, readU32, setChecksum, u32, value as V } from "./frames";
import {
  findDifference,
  isDocumentedReason,
  referenceCrc32,
  referenceKeyOrder,
  referenceReplay,
  UnreadableValue,
} from "./reference-parser";

// ---------------------------------------------------------------------------------------
// Random numbers

/** The generator of one case: independent of every other case of the run. */
export function caseRandom(seed: number, caseIndex: number): Random {
  // The index is offset by one so that case 0 is also mixed with the constant instead of using the
  // bare seed. Multiplying by an odd number and xoring with a right shift can both be undone on 32
  // bits, so two case indexes of one seed get different generator seeds.
  let h = (seed ^ Math.imul(caseIndex + 1, 0x9e3779b1)) >>> 0;
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return createRandom((h ^ (h >>> 16)) >>> 0);
}

// ---------------------------------------------------------------------------------------
// Building frames by hand (for value types the store never writes)

/** `depth` favourite records, each the c_name (index 3) of the one around it. */
export function nestedFavorites(depth: number): number[] {
  // Builds from the inside out: depth 2 gives a record with 0 in field 0 around the text, then a
  // record with 1 in field 0 around that one. The outermost record therefore carries depth - 1.
  let nested: number[] = V.text("innermost");
  for (let i = 0; i < depth; i++) nested = V.favorite([0, V.int(i)], [3, nested]);
  return nested;
}

// ---------------------------------------------------------------------------------------
// Seed corpus: box files as the store writes them

const NO_LOG = () => {};

/**
 * Runs `fill` against a store in memory and returns the file it leaves. The store is closed before
 * the bytes are taken, so they are those of a closed box.
 */
async function writtenByStore(
  name: string,
  fill: (box: Box<unknown>) => Promise<unknown>,
): Promise<Uint8Array> {
  const backend = new MemoryFileBackend();
  const store = new BoxStore(backend, { log: NO_LOG });
  store.init("docs");
  store.registerAdapter(FavoriteItemAdapter);
  const box = await store.openBox(name);
  await fill(box);
  await store.close();
  // The box file has the lower-cased box name: "favoriteItems" is looked up as
  // docs/favoriteitems.box.
  const bytes = backend.fileBytes(`docs/${name.toLowerCase()}.box`);
  if (!bytes) throw new Error(`no box file for ${name}`);
  return bytes;
}

/**
 * Writes frames straight through `writeFrame`, with the reference checksum in place of the
 * store's. Entries stay in the given order and a repeated key gives a second frame. The final
 * slice copies the bytes out of the writer.
 */
function writtenByFrames(entries: [BoxKey, unknown][]): Uint8Array {
  const writer = new ValueWriter(new Map([[0, FavoriteItemAdapter]]));
  for (const [key, value] of entries) writeFrame(writer, key, value, referenceCrc32);
  return writer.bytes().slice();
}

const DAY = 86_400_000;
/**
 * Months count from zero in `Date.UTC`, so the 2 means March. A fixed time keeps the corpus the
 * same from run to run, which rebuilding a case depends on.
 */
const BASE_TIME = Date.UTC(2024, 2, 14, 9, 30);

/**
 * A record that depends on `i` and `extra` alone. For i = 7 the id is 1259, the picture 50007, the
 * mark "no" and the name "Basel Dove". `extra` is spread last, so even an explicit undefined in it
 * replaces the default.
 */
function favorite(i: number, extra: Partial<FavoriteItem> = {}): FavoriteItem {
  return new FavoriteItem({
    c_id: 1000 + i * 37,
    c_picture: i % 3 === 0 ? 0 : 50_000 + i,
    c_marked: i % 4 === 0 ? "yes" : "no",
    c_name: ["Inverted Jenny", "Penny Black", "Basel Dove", "Ça va — Marianne", "切手 😀"][i % 5],
    c_country: ["United States", "", "Schweiz", "France", "日本"][i % 5],
    c_added: new Date(BASE_TIME + i * DAY),
    c_search: `item ${i} search text`,
    ...extra,
  });
}

/**
 * Texts whose parsed form is easy to get wrong: -0 keeps its sign, "__proto__" becomes an ordinary
 * own property under `JSON.parse`, 9007199254740992 is 2 ** 53, and the key "0" is enumerated
 * before "" although it is written after it.
 */
const JSON_RESPONSES = [
  `[{"id":1,"name":"Inverted Jenny","year":1918,"price":1.5e6,"tags":["air","error"],"issued":null,"rare":true},
    {"id":2,"name":"Z Grill","year":1868,"price":-0,"tags":[],"issued":"1868-02-01","rare":false}]`,
  `{"count":3,"next":null,"results":{"a":{"x":0.1,"y":[1,2,3]},"b":[[],{},[null]]},"__proto__":{"k":"v"}}`,
  `{"fields":[{"key":"c_name","label":"Name","width":12.5},{"key":"c_country","label":"Land — país","width":8}],"version":9007199254740992}`,
  `["\uFEFFbom first","tab\\tnew\\nline","😀🇺🇸",1e300,-1e-300,123456789]`,
  `{"":"empty key","0":"zero","1.5":[true,false,null]}`,
];

/**
 * `mutatedCase` picks a seed file by its index, so adding, removing or reordering files changes
 * what a given seed and case index produce. The last file is put together by hand; among its
 * frames are a deletion of key 99, which no earlier frame wrote, and one of key 1, which an
 * earlier frame did.
 */
export async function buildSeedCorpus(): Promise<Uint8Array[]> {
  const seeds: Uint8Array[] = [];

  seeds.push(
    await writtenByStore("favoriteItems", async (box) => {
      for (let i = 0; i < 6; i++) await box.add(favorite(i));
      await box.add(new FavoriteItem());
      // Covers a UTC date where the other records hold a local one, and a name overridden with
      // undefined.
      await box.add(favorite(7, { c_added: new UtcDate(BASE_TIME), c_name: undefined }));
      await box.delete(2);
      await box.put(4, favorite(40, { c_marked: "yes" }));
      await box.deleteAt(0);
    }),
  );

  seeds.push(
    await writtenByStore("requests", async (box) => {
      const base = "https://api.example.com/v2/catalogue/items?country=US&page=";
      for (let i = 0; i < JSON_RESPONSES.length; i++) {
        await box.put(`${base}${i}`, JSON.parse(JSON_RESPONSES[i]));
      }
      // Puts the key of page 1 again with another response and then deletes page 3, so that what
      // was written later has to win over what was written first.
      await box.put(`${base}1`, JSON.parse(JSON_RESPONSES[0]));
      await box.delete(`${base}3`);
      // A `TextDecoder` drops a leading byte order mark unless told to keep it, so this key and
      // this value would come back shortened if the mark were not preserved.
      await box.put("\uFEFFkey with a byte order mark", "\uFEFF");
      await box.put(`https://api.example.com/${"p".repeat(230)}`, { long: "key of 255 bytes" });
      await box.put("https://api.example.com/ünïcödé?q=日本", [1, "a", null]);
    }),
  );

  seeds.push(
    await writtenByStore("update_times", async (box) => {
      // The same text key is put over and over, with a different key in between, so the last time
      // put has to be the one that is read.
      for (let i = 0; i < 4; i++) await box.put("requests", BASE_TIME + i * DAY);
      await box.put("lastFieldsUpdate", BASE_TIME - 7 * DAY);
      await box.put("requests", BASE_TIME + 10 * DAY);
    }),
  );

  seeds.push(
    await writtenByStore("typed", async (box) => {
      await box.put(0, IntList.from([0, -1, 2 ** 53, -(2 ** 31)]));
      // NaN is not equal to itself and -0 equals 0 under ===, so these items need a comparison
      // stricter than that operator.
      await box.put(1, DoubleList.from([Number.NaN, Number.POSITIVE_INFINITY, -0, 1.5]));
      await box.put(2, BoolList.from([true, false, true]));
      await box.put(3, StringList.from(["", "ä", "😀", "\uFEFFx"]));
      await box.put(4, new Uint8Array([0, 1, 2, 253, 254, 255]));
      await box.put(5, new Date(BASE_TIME));
      await box.put(6, new UtcDate(-BASE_TIME));
      // Maps with number, list and boolean keys, which a plain object could not keep apart from
      // text keys.
      await box.put(
        7,
        new Map<unknown, unknown>([
          [1, "one"],
          [2, [3, 4.5]],
          ["k", null],
        ]),
      );
      await box.put(
        8,
        new Map<unknown, unknown>([
          [[1, 2], "list key"],
          [true, false],
        ]),
      );
      // The largest number that four bytes hold. Replay then sets `nextKey` to 4294967296, one
      // more than an integer key's four bytes can store.
      await box.put(4294967295, "largest key");
      await box.put("mixed", [IntList.from([1]), new Date(0), new Uint8Array(0), {}, []]);
      // Key 5 changes its type from a date to a number, and key 2 is deleted after being filled.
      await box.put(5, 2.5);
      await box.delete(2);
    }),
  );

  // Key 17 comes twice, first as nested maps and at the end as 3. Replay should end with six
  // entries, one superseded frame and a `nextKey` of 22, one past key 21.
  seeds.push(
    writtenByFrames([
      ["favorites", [favorite(1), favorite(2, { c_id: undefined })]],
      [17, { nested: { deeper: { deepest: [1, [2, [3, [4]]]] } } }],
      [18, true],
      [19, false],
      [20, null],
      [21, ""],
      [17, 3],
    ]),
  );

  // Values only other writers produce: read-only types and odd records.
  seeds.push(
    concat(
      frame([...keyBytes(1), ...V.localDate(BASE_TIME)]),
      frame([...keyBytes(2), ...V.bigint("-123456789012345678901234567890")]),
      frame([...keyBytes(3), ...V.bigint("0")]),
      frame([
        ...keyBytes("record with extras"),
        ...V.favorite([9, V.text("ignored")], [0, V.int(5)], [0, V.int(6)], [2, V.int(1)]),
      ]),
      frame([...keyBytes("nested records"), ...nestedFavorites(62)]),
      frame([...keyBytes("trailing"), ...V.int(7), 0xde, 0xad, 0xbe, 0xef]),
      frame([...keyBytes(99)]),
      frame([
        ...keyBytes("map"),
        ...V.map([V.bigint("42"), V.localDate(0)], [V.text("t"), V.list(V.null(), V.int(1))]),
      ]),
      frame([...keyBytes(1)]),
      frame([...keyBytes(4), ...V.favorite([5, V.localDate(BASE_TIME)], [1, V.int(2.75)])]),
    ),
  );

  return seeds;
}

// ---------------------------------------------------------------------------------------
// Hostile files: huge lengths and counts that must not be believed

export interface HostileFile {
  name: string;
  bytes: Uint8Array;
}

/**
 * The largest unsigned 32-bit number: as a length or a count it goes far beyond the bytes of the
 * files built here.
 */
const HUGE = 0xffff_ffff;

/**
 * Each file claims more than it holds or nests very deeply. A wrong frame length is met by the
 * walk over the frames: the first file has 1004 bytes, so its length of 4294967295 stops replay at
 * offset 0 as a "short frame". Wrong counts sit inside frames built by `frame`, where the value
 * reader has to deal with them.
 */
export function hostileFiles(): HostileFile[] {
  const intact = frame([...keyBytes("ok"), ...V.int(1)]);
  // Makes a value of the given type that announces 4294967295 items but is followed by only the
  // few bytes of `tail`. A reader that reserved room for the count before comparing it with the
  // bytes left would ask for gigabytes.
  const countValue = (type: number, tail: number[] = [0, 0, 0, 0]) =>
    frame([...keyBytes("k"), type, ...u32(HUGE), ...tail]);
  let deepList: number[] = [0];
  // Each turn wraps the value in a list of one item, adding a type byte and a four-byte count.
  // After 3000 turns the value takes 15,001 bytes, little data but enough depth to strain a reader
  // that calls itself for each level.
  for (let i = 0; i < 3000; i++) deepList = [10, ...u32(1), ...deepList];
  // Puts the bad length behind 80,000 bytes of text in good frames, which opening must keep when
  // it cuts the tail.
  const manyFrames: Uint8Array[] = [];
  for (let i = 0; i < 400; i++)
    manyFrames.push(frame([...keyBytes(i), ...V.text("x".repeat(200))]));
  return [
    { name: "length 0xFFFFFFFF first", bytes: concat(u32(HUGE), new Uint8Array(1000)) },
    {
      name: "length 0xFFFFFFFF after a frame",
      bytes: concat(intact, u32(HUGE), [1, 2, 3, 4, 5]),
    },
    {
      name: "length 0xFFFFFFFF after 400 frames",
      bytes: concat(...manyFrames, u32(HUGE), new Uint8Array(64)),
    },
    {
      name: "length 0xFFFFFFFE with a fixed checksum field",
      bytes: concat(u32(HUGE - 1), intact),
    },
    { name: "text of 0xFFFFFFFF bytes", bytes: countValue(4) },
    { name: "byte list of 0xFFFFFFFF", bytes: countValue(5) },
    { name: "int list of 0xFFFFFFFF", bytes: countValue(6) },
    { name: "double list of 0xFFFFFFFF", bytes: countValue(7) },
    { name: "bool list of 0xFFFFFFFF", bytes: countValue(8) },
    { name: "text list of 0xFFFFFFFF", bytes: countValue(9) },
    { name: "list of 0xFFFFFFFF", bytes: countValue(10, [0, 0, 0, 0, 0, 0]) },
    { name: "map of 0xFFFFFFFF", bytes: countValue(11, [4, 0, 0, 0, 0, 0]) },
    {
      name: "text list item of 0xFFFFFFFF bytes",
      bytes: frame([...keyBytes("k"), 9, ...u32(1), ...u32(HUGE), 0x61]),
    },
    {
      name: "list of 0xFFFFFFFF inside a map inside a list",
      bytes: frame([...keyBytes(7), ...V.list(V.map([V.text("a"), [10, ...u32(HUGE)]]))]),
    },
    {
      name: "big integer of 255 digits in 3 bytes",
      bytes: frame([...keyBytes(1), 17, 255, 0x31, 0x32]),
    },
    { name: "record of 255 fields in 2 bytes", bytes: frame([...keyBytes(1), 32, 255, 0, 0]) },
    { name: "3000 nested lists", bytes: frame([...keyBytes("deep"), ...deepList]) },
  ];
}

// ---------------------------------------------------------------------------------------
// Mutations

const INTERESTING_BYTES = [
  0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 15, 16, 17, 18, 19, 31, 32, 33, 0x2d, 0x30, 0x39,
  0x61, 0x7f, 0x80, 0xbf, 0xc3, 0xef, 0xfe, 0xff,
];
/**
 * Values at the edges of checks: 7, 8 and 9 lie around the shortest frame, 0x7fffffff and
 * 0x80000000 around the sign bit of a 32-bit integer, and the last two at the top of the range.
 */
const INTERESTING_U32 = [
  0,
  1,
  2,
  3,
  4,
  7,
  8,
  9,
  0x7f,
  0x80,
  0xff,
  0x100,
  0xffff,
  0x7fff_ffff,
  0x8000_0000,
  0xffff_fffe,
  HUGE,
];
/**
 * 8.64e15 milliseconds is the furthest a JavaScript `Date` reaches, and one more makes it invalid.
 * 2 ** 53 + 2 is a whole number past the safe integers, and 2.999 tells cutting off a fraction
 * from rounding it.
 */
const INTERESTING_F64 = [
  0,
  -0,
  1,
  -1.5,
  2.999,
  Number.NaN,
  Number.POSITIVE_INFINITY,
  Number.NEGATIVE_INFINITY,
  2 ** 53 + 2,
  8.64e15,
  8.64e15 + 1,
  -8.64e15,
  1e300,
  Number.MIN_VALUE,
];

/**
 * A frame's place in the file; `length` covers the whole frame, its length field and checksum
 * included.
 */
interface FrameSpan {
  offset: number;
  length: number;
}

/** The frames a length walk finds, checksums not checked. */
function frameSpans(bytes: Uint8Array): FrameSpan[] {
  // The smallest length accepted is 8, four bytes of length and four of checksum. The walk ends at
  // the first length that does not fit, so later frames are not found. In 54 bytes with lengths 20
  // and 30 and then a length of 100, the spans are 0 to 20 and 20 to 50.
  const spans: FrameSpan[] = [];
  let offset = 0;
  while (bytes.length - offset >= 4) {
    const length = readU32(bytes, offset);
    if (length < 8 || length > bytes.length - offset) break;
    spans.push({ offset, length });
    offset += length;
  }
  return spans;
}

/**
 * Removing past the end takes just what is there: from 10 bytes, removing 16 at 8 leaves the first
 * 8 and whatever is inserted.
 */
function splice(bytes: Uint8Array, at: number, remove: number, insert: Uint8Array): Uint8Array {
  return concat(bytes.subarray(0, at), insert, bytes.subarray(at + remove));
}

/**
 * About half the bytes come from the list of telling values, so type bytes and limits turn up far
 * more often than by pure chance.
 */
function randomBytes(random: Random, count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  for (let i = 0; i < count; i++)
    bytes[i] = random.next() < 0.5 ? random.pick(INTERESTING_BYTES) : random.below(256);
  return bytes;
}

/**
 * Writes only the bytes that still fit, since `set` throws when its source runs past the end. Two
 * bytes before the end, the first two of the four are written. `at` must not lie beyond the end.
 */
function setU32(bytes: Uint8Array, at: number, value: number): void {
  bytes.set(u32(value).slice(0, Math.max(0, Math.min(4, bytes.length - at))), at);
}

interface Mutated {
  bytes: Uint8Array;
  steps: string[];
  /**
   * True once a decoder mutation has been applied, even when a later raw mutation damages that
   * checksum again.
   */
  checksumFixed: boolean;
}

/** Mutations anywhere in the file, checksums left as they fall. */
function rawMutation(
  random: Random,
  bytes: Uint8Array,
  corpus: Uint8Array[],
  steps: string[],
): Uint8Array {
  // May change `bytes` in place or return another array, so callers pass a copy of their own and
  // go on with the result. `at` can equal the length, which allows inserting at the very end. It
  // is drawn even where it goes unused; moving or dropping a draw changes the rest of the case.
  const at = random.below(bytes.length + 1);
  // Nine numbers for eight branches: 7 and 8 both reach the default, so a frame's length is
  // damaged twice as often as any other single kind is chosen.
  switch (random.below(9)) {
    case 0: {
      if (bytes.length === 0) return bytes;
      const bit = random.below(bytes.length * 8);
      // Bits are numbered through the whole file: bit 13 is bit 5 of byte 1.
      bytes[bit >>> 3] ^= 1 << (bit & 7);
      steps.push(`flip bit ${bit}`);
      return bytes;
    }
    case 1: {
      if (at >= bytes.length) return bytes;
      bytes[at] = random.next() < 0.6 ? random.pick(INTERESTING_BYTES) : random.below(256);
      steps.push(`set byte ${at} to ${bytes[at]}`);
      return bytes;
    }
    case 2:
      steps.push(`truncate to ${at}`);
      return bytes.slice(0, at);
    case 3: {
      const other = random.pick(corpus);
      const from = random.below(other.length + 1);
      steps.push(`splice at ${at} with another file from ${from}`);
      return concat(bytes.subarray(0, at), other.subarray(from));
    }
    case 4: {
      // Whole frames of one file, then whole frames of another.
      const mine = frameSpans(bytes);
      const other = random.pick(corpus);
      const theirs = frameSpans(other);
      // The cut falls at the start of the chosen frame, so that frame and the ones behind it go,
      // and picking the first leaves nothing of this file. The joined parts can hold the same key
      // twice, which replay then has to resolve.
      const cut = mine.length === 0 ? 0 : mine[random.below(mine.length)].offset;
      const from = theirs.length === 0 ? 0 : theirs[random.below(theirs.length)].offset;
      steps.push(`frames up to ${cut}, then another file's frames from ${from}`);
      return concat(bytes.subarray(0, cut), other.subarray(from));
    }
    case 5: {
      const count = 1 + random.below(16);
      const insert =
        random.next() < 0.5 || bytes.length === 0
          ? randomBytes(random, count)
          : bytes.slice(random.below(bytes.length), random.below(bytes.length) + count);
      steps.push(`insert ${insert.length} bytes at ${at}`);
      return splice(bytes, at, 0, insert);
    }
    case 6: {
      // Four times in five a small removal of up to 16 bytes, otherwise up to 256, enough to take
      // out several short frames. `splice` stops at the file's end.
      const count = 1 + random.below(random.next() < 0.8 ? 16 : 256);
      steps.push(`remove ${count} bytes at ${at}`);
      return splice(bytes, at, count, new Uint8Array(0));
    }
    default: {
      const spans = frameSpans(bytes);
      if (spans.length === 0) return bytes;
      const span = random.pick(spans);
      // 0 and 7 are too short for any frame, HUGE runs past the file, and one byte more or less
      // makes the reader look for the checksum in the wrong place. The checksum is left as it was.
      const length = random.pick([
        0,
        7,
        HUGE,
        8,
        span.length - 1,
        span.length + 1,
        random.below(64),
      ]);
      setU32(bytes, span.offset, length);
      steps.push(`set length of frame at ${span.offset} to ${length}`);
      return bytes;
    }
  }
}

/**
 * A mutation inside one frame's key and value, after which the frame's checksum is made
 * to match again, so that the damage reaches the key and value decoders.
 */
function decoderMutation(
  random: Random,
  input: Uint8Array,
  corpus: Uint8Array[],
  steps: string[],
): Uint8Array | null {
  // A null is returned before any byte is changed or any step noted, so the caller can go on with
  // the same bytes. On success the result may be the input array itself, edited in place.
  let bytes = input;
  const spans = frameSpans(bytes);
  if (spans.length === 0) return null;
  const { offset, length } = random.pick(spans);
  const bodyStart = offset + 4;
  const bodyEnd = offset + length - 4;
  // The position lies in the key or value: a frame at 100 of 30 bytes has its body from 104 up to
  // 126, so `at` is 104 to 125. An empty body gives `at` equal to `bodyEnd`, which the branches
  // that need a byte there turn down.
  const at = bodyStart + random.below(Math.max(1, bodyEnd - bodyStart));
  // Follows every insertion and removal, so that the new length still ends where the frame does.
  // Five bytes put into a frame of 30 make it 35, and the four bytes of the old checksum move
  // along to its end, where the new one overwrites them.
  let newLength = length;
  switch (random.below(10)) {
    case 0: {
      if (at >= bodyEnd) return null;
      const bit = random.below(8);
      bytes[at] ^= 1 << bit;
      steps.push(`flip bit ${bit} of byte ${at}`);
      break;
    }
    case 1:
    case 2: {
      if (at >= bodyEnd) return null;
      bytes[at] = random.next() < 0.8 ? random.pick(INTERESTING_BYTES) : random.below(256);
      steps.push(`set byte ${at} to ${bytes[at]}`);
      break;
    }
    case 3: {
      if (bodyEnd - at < 4) return null;
      // Besides the edge values, one time in five a number of at most seven more than the body
      // bytes left, which as a length or count is close enough to look plausible.
      const value =
        random.next() < 0.8 ? random.pick(INTERESTING_U32) : random.below(bodyEnd - at + 8);
      setU32(bytes, at, value);
      steps.push(`set u32 at ${at} to ${value}`);
      break;
    }
    case 4: {
      if (bodyEnd - at < 8) return null;
      const value = random.pick(INTERESTING_F64);
      bytes.set(f64(value), at);
      steps.push(`set f64 at ${at} to ${value}`);
      break;
    }
    case 5: {
      const insert = randomBytes(random, 1 + random.below(12));
      bytes = splice(bytes, at, 0, insert);
      newLength += insert.length;
      steps.push(`insert ${insert.length} bytes at ${at}`);
      break;
    }
    case 6: {
      // Limited to the rest of the body, so that the removal does not eat into the checksum or the
      // next frame.
      const count = Math.min(1 + random.below(12), bodyEnd - at);
      if (count <= 0) return null;
      bytes = splice(bytes, at, count, new Uint8Array(0));
      newLength -= count;
      steps.push(`remove ${count} bytes at ${at}`);
      break;
    }
    case 7: {
      // Cut the frame short: its value ends early.
      const cut = 1 + random.below(Math.max(1, Math.min(16, bodyEnd - bodyStart)));
      // A frame without a body cannot be cut: from 8 bytes at least one would go, leaving 7, less
      // than a length and a checksum need.
      if (length - cut < 8) return null;
      bytes = splice(bytes, bodyEnd - cut, cut, new Uint8Array(0));
      newLength -= cut;
      steps.push(`cut ${cut} bytes from the end of the frame at ${offset}`);
      break;
    }
    case 8: {
      // Move a piece of some other frame (of any file) into this one.
      const other = random.pick(corpus);
      const otherSpans = frameSpans(other);
      if (otherSpans.length === 0) return null;
      const source = random.pick(otherSpans);
      const from = source.offset + 4 + random.below(source.length - 8);
      const piece = other.slice(from, from + 1 + random.below(24));
      // Only body bytes are replaced, and the frame grows or shrinks by the difference: a piece of
      // 10 bytes over 4 makes it 6 longer.
      const replace = Math.min(random.below(24), bodyEnd - at);
      bytes = splice(bytes, at, replace, piece);
      newLength += piece.length - replace;
      steps.push(`replace ${replace} bytes at ${at} with ${piece.length} from another frame`);
      break;
    }
    default: {
      // Make the frame end anywhere in the bytes that follow it (or grow it past them).
      newLength =
        random.next() < 0.5
          ? 8 + random.below(bytes.length - offset)
          : length + 1 + random.below(8);
      // The enlarged frame needs room for its checksum, so the file is filled up with zeros: 40
      // bytes from offset 100 in a file of 130 add 10.
      if (offset + newLength > bytes.length)
        bytes = concat(bytes, new Uint8Array(offset + newLength - bytes.length));
      steps.push(`frame at ${offset} resized to ${newLength}`);
    }
  }
  if (newLength < 8) return null;
  // The length goes in first because the checksum covers it and its position depends on it. In the
  // other order the frame would fail its checksum and the damage would not reach the decoders.
  setU32(bytes, offset, newLength);
  setChecksum(bytes, offset);
  steps.push(`checksum of frame at ${offset} fixed`);
  return bytes;
}

/** The file of one case: a seed with one to four mutations. */
export function mutatedCase(seed: number, caseIndex: number, corpus: Uint8Array[]): Mutated {
  // Every choice of the case comes from this one generator, in a fixed order, so seed, index and
  // the same corpus give the same bytes and steps again.
  const random = caseRandom(seed, caseIndex);
  const source = random.below(corpus.length);
  // A copy, because the mutations write in place and would otherwise spoil the seed file for the
  // cases after this one.
  let bytes: Uint8Array = corpus[source].slice();
  const steps = [`seed file ${source}`];
  let checksumFixed = false;
  // Six cases in ten get one mutation, the others two to four.
  const rounds = random.next() < 0.6 ? 1 : 2 + random.below(3);
  for (let round = 0; round < rounds; round++) {
    // About two rounds in three aim at the decoders; when that mutation does not apply, the round
    // falls through to a raw one instead of being lost.
    if (random.next() < 0.65) {
      const mutated = decoderMutation(random, bytes, corpus, steps);
      if (mutated) {
        bytes = mutated;
        checksumFixed = true;
        continue;
      }
    }
    bytes = rawMutation(random, bytes, corpus, steps);
  }
  return { bytes, steps, checksumFixed };
}

// ---------------------------------------------------------------------------------------
// The check

class NativeCrcMemoryBackend extends MemoryFileBackend {
  constructor(
    files: ReadonlyMap<string, Uint8Array>,
    readonly nativeCrc32: (data: Uint8Array) => number,
  ) {
    super(files);
  }
}

/**
 * The file name gives the box its name, "case", which the checks of messages and of `isBoxOpen`
 * spell out. Path, lock path and those checks have to change together.
 */
const BOX_PATH = "fuzz/case.box";
const LOCK_PATH = "fuzz/case.lock";
/**
 * Has to match the beginning of the line that `openBox` logs when it cuts a tail, as the check
 * counts lines by this prefix.
 */
const RECOVERING = "Recovering corrupted box.";

export interface CheckOptions {
  /** A platform CRC-32 for the backend to offer, as the Node backend offers zlib's. */
  nativeCrc32?: (data: Uint8Array) => number;
}

/** How a file that passed the check opened. */
export type Outcome = "opened whole" | "opened, tail cut" | `refused: ${string}`;

/**
 * A refusal counts as ok when the reference refuses the file in the same way; `problem` is for
 * disagreement.
 */
export type CheckResult = { ok: true; outcome: Outcome } | { ok: false; problem: string };

/**
 * An undefined `a` stands for a file that is not there and equals nothing, not even empty bytes.
 */
function sameBytes(a: Uint8Array | undefined, b: Uint8Array): boolean {
  return a !== undefined && a.length === b.length && a.every((byte, i) => byte === b[i]);
}

/**
 * Opens `bytes` as a box file through the store and holds the result against the
 * reference replay. Never throws: anything unexpected becomes a problem.
 */
export async function checkFile(
  bytes: Uint8Array,
  options: CheckOptions = {},
): Promise<CheckResult> {
  let reference: ReturnType<typeof referenceReplay>;
  // The reference is meant to report an unreadable file in its result, so an exception here is a
  // problem in itself.
  try {
    reference = referenceReplay(bytes);
  } catch (error) {
    return { ok: false, problem: `the reference parser threw ${String(error)}` };
  }
  const files = new Map([[BOX_PATH, bytes]]);
  const backend = options.nativeCrc32
    ? new NativeCrcMemoryBackend(files, options.nativeCrc32)
    : new MemoryFileBackend(files);
  const logs: string[] = [];
  const store = new BoxStore(backend, { log: (line) => logs.push(line) });
  store.registerAdapter(FavoriteItemAdapter);

  let box: Box<unknown>;
  try {
    box = await store.openBoxFile(BOX_PATH);
  } catch (error) {
    // Only a `BoxFormatError` is an accepted refusal; a `RangeError` from a decoder, for example,
    // would count as a problem.
    if (!(error instanceof BoxFormatError)) {
      return { ok: false, problem: `opening threw ${describeError(error)}` };
    }
    if (!isDocumentedReason(error.reason)) {
      return { ok: false, problem: `opening failed with an undocumented reason: ${error.message}` };
    }
    if (reference.ok) {
      return {
        ok: false,
        problem: `opening failed (${error.message}) but the reference replays ${reference.validBytes} bytes`,
      };
    }
    // Reason and offset must both agree, so store and reference have to stumble over the same
    // frame for the same cause.
    if (error.reason !== reference.reason || error.offset !== reference.offset) {
      return {
        ok: false,
        problem: `opening failed with "${error.reason}" at ${error.offset}; the reference fails with "${reference.reason}" at ${reference.offset}`,
      };
    }
    if (!error.message.includes(`box "case", frame at offset ${reference.offset}`)) {
      return {
        ok: false,
        problem: `the message does not name the box and offset: ${error.message}`,
      };
    }
    // Replay throws before `openBox` gets to its truncation, so a refused file has to keep all its
    // bytes, any damaged tail included.
    if (!sameBytes(backend.fileBytes(BOX_PATH), bytes)) {
      return { ok: false, problem: "a refused box file was changed" };
    }
    if (store.isBoxOpen("case")) return { ok: false, problem: "a refused box is open" };
    try {
      // Taking the lock again shows that the failed opening gave it back; it is released at once.
      await (await backend.lock(LOCK_PATH)).release();
    } catch (lockError) {
      return { ok: false, problem: `a refused box kept its lock: ${describeError(lockError)}` };
    }
    return { ok: true, outcome: `refused: ${error.reason}` };
  }

  try {
    if (!reference.ok) {
      return {
        ok: false,
        problem: `the box opened, but the reference fails with "${reference.reason}" at ${reference.offset}`,
      };
    }
    if (box.validBytes !== reference.validBytes) {
      return {
        ok: false,
        problem: `validBytes ${box.validBytes}, the reference ${reference.validBytes}`,
      };
    }
    const cut = reference.validBytes < bytes.length;
    // Opening truncates the file to its valid bytes, so what is left must be exactly that
    // beginning of the input.
    if (!sameBytes(backend.fileBytes(BOX_PATH), bytes.subarray(0, reference.validBytes))) {
      return {
        ok: false,
        problem: `the file holds ${backend.fileBytes(BOX_PATH)?.length} bytes after opening, not the first ${reference.validBytes}`,
      };
    }
    const recovering = logs.filter((line) => line.startsWith(RECOVERING));
    // A cut tail must be logged once and nothing else may be logged: one line for a file cut from
    // 120 to 100 bytes, none for a whole one.
    if (recovering.length !== (cut ? 1 : 0) || logs.length !== recovering.length) {
      return {
        ok: false,
        problem: `log ${JSON.stringify(logs)} for a file cut from ${bytes.length} to ${reference.validBytes}`,
      };
    }
    // Order matters as well as content: the keys are held against an order worked out separately
    // from the store's `compareKeys`.
    const expectedKeys = referenceKeyOrder(reference.entries.keys());
    const keyDifference = findDifference(box.keys(), expectedKeys, "keys");
    if (keyDifference) return { ok: false, problem: keyDifference };
    if (box.length !== reference.entries.size) {
      return {
        ok: false,
        problem: `length ${box.length}, the reference ${reference.entries.size}`,
      };
    }
    // Replay's `nextKey` does not go back on a deletion: after key 7 is written and deleted it is
    // still 8.
    if (box.autoIncrement !== reference.autoIncrement) {
      return {
        ok: false,
        problem: `autoIncrement ${box.autoIncrement}, the reference ${reference.autoIncrement}`,
      };
    }
    // Replay counts each frame that replaces or removes a live key, so putting a key twice and
    // then deleting it counts 2, while deleting an absent key counts nothing.
    if (box.deletedEntries !== reference.deletedEntries) {
      return {
        ok: false,
        problem: `deletedEntries ${box.deletedEntries}, the reference ${reference.deletedEntries}`,
      };
    }
    for (const key of expectedKeys) {
      const expected = reference.entries.get(key);
      // Replay does not check the UTF-8 of texts outside records, so a box may open although one
      // of its values cannot be read. Then `get` has to fail, and with the reference's reason.
      if (expected instanceof UnreadableValue) {
        const problem = unreadableProblem(() => box.get(key), expected);
        if (problem) return { ok: false, problem: `get(${JSON.stringify(key)}) ${problem}` };
        continue;
      }
      let value: unknown;
      try {
        value = box.get(key);
      } catch (error) {
        return { ok: false, problem: `get(${JSON.stringify(key)}) threw ${describeError(error)}` };
      }
      const difference = findDifference(
        value,
        reference.entries.get(key),
        `get(${JSON.stringify(key)})`,
      );
      if (difference) return { ok: false, problem: difference };
    }
    return { ok: true, outcome: cut ? "opened, tail cut" : "opened whole" };
  } catch (error) {
    // Keeps the promise not to throw even when a getter of the opened box fails, such as the one
    // for its keys.
    return { ok: false, problem: `checking the opened box threw ${describeError(error)}` };
  } finally {
    // Runs after every return above as well. An error from closing is dropped, since throwing here
    // would replace the result already decided.
    await store.close().catch(() => {});
  }
}

/** What is wrong with the way `read` fails, if anything, for a value the reference cannot read. */
function unreadableProblem(read: () => unknown, expected: UnreadableValue): string | null {
  // Null means that the read failed just as expected. Getting past the try block means it returned
  // a value, which is the last problem reported.
  try {
    read();
  } catch (error) {
    if (!(error instanceof BoxFormatError)) return `threw ${describeError(error)}`;
    if (error.reason !== expected.reason) {
      return `failed with "${error.reason}"; the reference with "${expected.reason}"`;
    }
    if (!error.message.includes(`box "case", frame at offset ${expected.offset}`)) {
      return `failed without naming the box and offset: ${error.message}`;
    }
    return null;
  }
  return `read a value; the reference fails with "${expected.reason}" at ${expected.offset}`;
}

function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

// ---------------------------------------------------------------------------------------
// The loop

export interface FuzzFailure {
  caseIndex: number;
  steps: string[];
  problem: string;
  /**
   * The mutated file itself, so that a failure can be replayed even after the corpus or the
   * mutations have changed.
   */
  bytes: Uint8Array;
}

export interface FuzzReport {
  from: number;
  /**
   * The cases really checked, which is less than asked for when the run stops early. It equals the
   * sum of all outcomes plus the failures.
   */
  count: number;
  checksumFixed: number;
  outcomes: Record<string, number>;
  failures: FuzzFailure[];
}

export interface FuzzRange extends CheckOptions {
  seed: number;
  from: number;
  count: number;
  /**
   * Must hold the same files in the same order as in the run whose cases are to be repeated.
   */
  corpus: Uint8Array[];
  /** Stop collecting after this many failures. */
  maxFailures?: number;
  /** A case that takes longer than this has hung. */
  caseTimeoutMs?: number;
  onProgress?: (caseIndex: number) => void;
}

/** Checks cases `from` to `from + count - 1` of the run `seed`. */
export async function runFuzzRange(range: FuzzRange): Promise<FuzzReport> {
  const { seed, from, count, corpus, maxFailures = 5, caseTimeoutMs = 10_000 } = range;
  const report: FuzzReport = { from, count: 0, checksumFixed: 0, outcomes: {}, failures: [] };
  for (let caseIndex = from; caseIndex < from + count; caseIndex++) {
    // Goes by the case's own index, not by the cases done: a range of 1000 from 1500 reports once,
    // at 2000.
    if (caseIndex % 1000 === 0) range.onProgress?.(caseIndex);
    const mutated = mutatedCase(seed, caseIndex, corpus);
    // Every second case offers the store a platform checksum, as the Node backend does.
    const options = caseIndex % 2 === 1 ? { nativeCrc32: range.nativeCrc32 } : {};
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Whichever settles first decides, so a check whose promise stays pending cannot stall the
    // run. Losing the race does not cancel the check; it is merely no longer waited for.
    const result = await Promise.race([
      checkFile(mutated.bytes, options),
      new Promise<CheckResult>((resolve) => {
        timer = setTimeout(
          () => resolve({ ok: false, problem: `no answer within ${caseTimeoutMs} ms` }),
          caseTimeoutMs,
        );
      }),
    ]);
    // Without this, each finished case would leave a timer pending for up to the full limit, and
    // in Node a pending timer keeps the process alive.
    clearTimeout(timer);
    report.count++;
    if (mutated.checksumFixed) report.checksumFixed++;
    if (result.ok) {
      report.outcomes[result.outcome] = (report.outcomes[result.outcome] ?? 0) + 1;
    } else {
      report.failures.push({
        caseIndex,
        steps: mutated.steps,
        problem: result.problem,
        bytes: mutated.bytes,
      });
      // Checked after the case was counted, so the report includes the failure that ended the run.
      if (report.failures.length >= maxFailures) break;
    }
  }
  return report;
}
