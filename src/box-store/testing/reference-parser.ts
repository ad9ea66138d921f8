/**
 * TEST-ONLY. A second, deliberately plain reader of box files, written from FORMAT.md
 * and nothing else: a bitwise CRC-32, a recursive value decoder and the replay rules.
 * It shares no reading code with the store (only the classes values are built as), so
 * the fuzz test can hold the store's answer for a file against this one.
 */

import { FavoriteItem } from "../favorite-item";
import { BoolList, type BoxKey, DoubleList, IntList, StringList, UtcDate } from "../typed-values";

/** The texts FORMAT.md documents for a checksummed frame that cannot be decoded. */
export const REFERENCE_REASONS = {
  unsupportedKeyType: "Unsupported key type. Frame might be corrupted.",
  notEnoughBytes: "Not enough bytes available.",
  unknownTypeId: (id: number) =>
    `Cannot read, unknown typeId: ${id}. Did you forget to register an adapter?`,
  boxReference: "Cannot read, box references (type 12) are not supported.",
  invalidBigInt: "Cannot read, invalid big integer.",
  recordsTooDeep: "Cannot read, records nested too deeply.",
  invalidText: "Cannot read, invalid UTF-8 text.",
} as const;

const UNKNOWN_TYPE_ID =
  /^Cannot read, unknown typeId: \d+\. Did you forget to register an adapter\?$/;

/** Whether `reason` is one of the documented texts. */
export function isDocumentedReason(reason: string): boolean {
  return (
    reason === REFERENCE_REASONS.unsupportedKeyType ||
    reason === REFERENCE_REASONS.notEnoughBytes ||
    reason === REFERENCE_REASONS.boxReference ||
    reason === REFERENCE_REASONS.invalidBigInt ||
    reason === REFERENCE_REASONS.recordsTooDeep ||
    reason === REFERENCE_REASONS.invalidText ||
    UNKNOWN_TYPE_ID.test(reason)
  );
}

/** CRC-32 (zlib, ISO-HDLC) of `data[start, end)`, one bit at a time. */
export function referenceCrc32(data: Uint8Array, start = 0, end = data.length): number {
  let crc = 0xffffffff;
  for (let i = start; i < end; i++) {
    crc ^= data[i];
    for (let bit = 0; bit < 8; bit++) {
      crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
    }
  }
  return (crc ^ 0xffffffff) >>> 0;
}

export type ReferenceResult =
  | {
      ok: true;
      /** The longest prefix made of whole frames with matching checksums. */
      validBytes: number;
      /**
       * Live entries after replaying that prefix, in file order of their first put. A
       * value whose only fault is a text that is not UTF-8 opens, and fails when read:
       * it is an `UnreadableValue` here.
       */
      entries: Map<BoxKey, unknown>;
      /** One more than the largest integer key of any frame in the prefix; 0 if none. */
      autoIncrement: number;
      /** Entries replaced or removed by later frames of the prefix. */
      deletedEntries: number;
    }
  | { ok: false; reason: string; offset: number };

class Undecodable extends Error {
  constructor(readonly reason: string) {
    super(reason);
  }
}

/** A value that replay accepts and reading refuses, and the offset of its frame. */
export class UnreadableValue {
  constructor(
    readonly reason: string,
    readonly offset: number,
  ) {}
}

/** The record type of the only adapter the fuzzed stores register: FavoriteItem, id 0. */
const FAVORITE_RECORD_TYPE = 32;
const MAX_RECORD_DEPTH = 64;

const utf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
const lenientUtf8 = new TextDecoder("utf-8", { ignoreBOM: true });

/**
 * Reads `bytes[position, end)`; every read that would pass `end` is undecodable, and so
 * is a text that is not UTF-8, unless `checkText` is off.
 */
class Cursor {
  checkText = true;

  constructor(
    readonly bytes: Uint8Array,
    public position: number,
    readonly end: number,
  ) {}

  private take(count: number): number {
    if (count > this.end - this.position) throw new Undecodable(REFERENCE_REASONS.notEnoughBytes);
    const at = this.position;
    this.position += count;
    return at;
  }

  u8(): number {
    return this.bytes[this.take(1)];
  }

  u32(): number {
    const at = this.take(4);
    const b = this.bytes;
    return (b[at] + b[at + 1] * 0x100 + b[at + 2] * 0x10000 + b[at + 3] * 0x1000000) >>> 0;
  }

  f64(): number {
    const at = this.take(8);
    return new DataView(this.bytes.buffer, this.bytes.byteOffset + at, 8).getFloat64(0, true);
  }

  raw(count: number): Uint8Array {
    const at = this.take(count);
    return this.bytes.slice(at, at + count);
  }

  text(count: number): string {
    const bytes = this.raw(count);
    if (!this.checkText) return lenientUtf8.decode(bytes);
    try {
      return utf8.decode(bytes);
    } catch {
      throw new Undecodable(REFERENCE_REASONS.invalidText);
    }
  }

  /** A count of items, each at least `itemSize` bytes: too many for what is left fails at once. */
  count(itemSize: number): number {
    const n = this.u32();
    if (n * itemSize > this.end - this.position) {
      throw new Undecodable(REFERENCE_REASONS.notEnoughBytes);
    }
    return n;
  }
}

function decodeValue(cursor: Cursor, recordDepth: number): unknown {
  const type = cursor.u8();
  switch (type) {
    case 0:
      return null;
    case 1:
      return Math.trunc(cursor.f64());
    case 2:
      return cursor.f64();
    case 3:
      return cursor.u8() !== 0;
    case 4:
      return cursor.text(cursor.u32());
    case 5:
      return cursor.raw(cursor.count(1));
    case 6:
    case 7: {
      const n = cursor.count(8);
      const list = type === 6 ? new IntList() : new DoubleList();
      for (let i = 0; i < n; i++) list.push(type === 6 ? Math.trunc(cursor.f64()) : cursor.f64());
      return list;
    }
    case 8: {
      const n = cursor.count(1);
      const list = new BoolList();
      for (let i = 0; i < n; i++) list.push(cursor.u8() !== 0);
      return list;
    }
    case 9: {
      const n = cursor.count(4);
      const list = new StringList();
      for (let i = 0; i < n; i++) list.push(cursor.text(cursor.u32()));
      return list;
    }
    case 10: {
      const n = cursor.count(1);
      const list: unknown[] = [];
      for (let i = 0; i < n; i++) list.push(decodeValue(cursor, recordDepth));
      return list;
    }
    case 11: {
      const n = cursor.count(2);
      const pairs: [unknown, unknown][] = [];
      for (let i = 0; i < n; i++) {
        const key = decodeValue(cursor, recordDepth);
        pairs.push([key, decodeValue(cursor, recordDepth)]);
      }
      if (pairs.every(([key]) => typeof key === "string")) return Object.fromEntries(pairs);
      return new Map(pairs);
    }
    case 12:
      throw new Undecodable(REFERENCE_REASONS.boxReference);
    case 16:
      return new Date(cursor.f64());
    case 17: {
      const digits = cursor.raw(cursor.u8());
      const sign = digits[0] === 0x2d ? 1 : 0;
      let valid = digits.length > sign;
      for (let i = sign; i < digits.length; i++) valid &&= digits[i] >= 0x30 && digits[i] <= 0x39;
      if (!valid) throw new Undecodable(REFERENCE_REASONS.invalidBigInt);
      return BigInt(String.fromCharCode(...digits));
    }
    case 18: {
      const milliseconds = cursor.f64();
      return cursor.u8() === 1 ? new UtcDate(milliseconds) : new Date(milliseconds);
    }
  }
  if (type !== FAVORITE_RECORD_TYPE) {
    throw new Undecodable(REFERENCE_REASONS.unknownTypeId(type >= 32 ? type - 32 : type));
  }
  if (recordDepth >= MAX_RECORD_DEPTH) throw new Undecodable(REFERENCE_REASONS.recordsTooDeep);
  // Opening reads a record whole, so the texts inside it are checked even while the
  // texts around it are not.
  const checkText = cursor.checkText;
  cursor.checkText = true;
  try {
    return decodeFavorite(cursor, recordDepth + 1);
  } finally {
    cursor.checkText = checkText;
  }
}

/**
 * A frame's value as opening and reading see it. Opening checks the structure of a
 * value and leaves its texts for the first read (except inside records): a value that
 * fails only on a text opens, and is unreadable.
 */
function replayValue(bytes: Uint8Array, start: number, end: number, offset: number): unknown {
  try {
    return decodeValue(new Cursor(bytes, start, end), 0);
  } catch (error) {
    if (!(error instanceof Undecodable) || error.reason !== REFERENCE_REASONS.invalidText) {
      throw error;
    }
  }
  const lenient = new Cursor(bytes, start, end);
  lenient.checkText = false;
  decodeValue(lenient, 0);
  return new UnreadableValue(REFERENCE_REASONS.invalidText, offset);
}

/** Field name and the kind of value it takes, by stored index. */
const FAVORITE_FIELDS: readonly [string, (value: unknown) => boolean][] = [
  ["c_id", (v) => typeof v === "number"],
  ["c_picture", (v) => typeof v === "number"],
  ["c_marked", (v) => typeof v === "string"],
  ["c_name", (v) => typeof v === "string"],
  ["c_country", (v) => typeof v === "string"],
  ["c_added", (v) => v instanceof Date],
  ["c_search", (v) => typeof v === "string"],
];

function decodeFavorite(cursor: Cursor, recordDepth: number): FavoriteItem {
  const n = cursor.u8();
  const byIndex = new Map<number, unknown>();
  for (let i = 0; i < n; i++) {
    const index = cursor.u8();
    byIndex.set(index, decodeValue(cursor, recordDepth));
  }
  const item = new FavoriteItem();
  FAVORITE_FIELDS.forEach(([field, fits], index) => {
    const value = byIndex.get(index);
    if (fits(value)) (item as unknown as Record<string, unknown>)[field] = value;
  });
  return item;
}

function decodeKey(cursor: Cursor): BoxKey {
  const type = cursor.u8();
  if (type === 0) return cursor.u32();
  if (type === 1) return cursor.text(cursor.u8());
  throw new Undecodable(REFERENCE_REASONS.unsupportedKeyType);
}

function u32At(bytes: Uint8Array, at: number): number {
  return (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
}

/** Replays a whole box file the way opening a box must. */
export function referenceReplay(bytes: Uint8Array): ReferenceResult {
  const entries = new Map<BoxKey, unknown>();
  let autoIncrement = 0;
  let deletedEntries = 0;
  let offset = 0;
  for (;;) {
    const left = bytes.length - offset;
    if (left < 4) break;
    const length = u32At(bytes, offset);
    if (length < 8 || length > left) break;
    const bodyEnd = offset + length - 4;
    if (referenceCrc32(bytes, offset, bodyEnd) !== u32At(bytes, bodyEnd)) break;

    const cursor = new Cursor(bytes, offset + 4, bodyEnd);
    let key: BoxKey;
    let value: unknown;
    let deletion: boolean;
    try {
      key = decodeKey(cursor);
      deletion = cursor.position === bodyEnd;
      // Bytes after the value, up to the checksum, are not part of it.
      if (!deletion) value = replayValue(bytes, cursor.position, bodyEnd, offset);
    } catch (error) {
      if (error instanceof Undecodable) return { ok: false, reason: error.reason, offset };
      throw error;
    }
    if (typeof key === "number" && key + 1 > autoIncrement) autoIncrement = key + 1;
    if (entries.has(key)) deletedEntries++;
    if (deletion) entries.delete(key);
    else entries.set(key, value);
    offset += length;
  }
  return { ok: true, validBytes: offset, entries, autoIncrement, deletedEntries };
}

/** Keys as a box lists them: integers ascending, then texts by UTF-16 code units. */
export function referenceKeyOrder(keys: Iterable<BoxKey>): BoxKey[] {
  const all = [...keys];
  const ints = all.filter((key): key is number => typeof key === "number");
  const texts = all.filter((key): key is string => typeof key === "string");
  ints.sort((a, b) => a - b);
  texts.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return [...ints, ...texts];
}

/**
 * Structural equality for decoded values. Classes must match exactly (an `IntList` is
 * not an `Array`, a `UtcDate` not a `Date`, a `Map` not an object); numbers compare
 * with `Object.is`, so -0 differs from 0 and NaN equals NaN. Returns where the two
 * first differ, or `null` when they are equal.
 */
export function findDifference(actual: unknown, expected: unknown, path = "value"): string | null {
  // A work list rather than recursion: decoded values may nest thousands of levels deep.
  const pending: [unknown, unknown, () => string][] = [[actual, expected, () => path]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [a, e, at] = next;
    const difference = compareShallow(a, e, at, pending);
    if (difference) return difference;
  }
  return null;
}

/** Compares one level; queues the children of containers. */
function compareShallow(
  actual: unknown,
  expected: unknown,
  path: () => string,
  pending: [unknown, unknown, () => string][],
): string | null {
  if (typeof actual !== typeof expected) {
    return `${path()}: ${describe(actual)} is not ${describe(expected)}`;
  }
  if (typeof expected !== "object" || expected === null || actual === null) {
    return Object.is(actual, expected)
      ? null
      : `${path()}: ${describe(actual)} is not ${describe(expected)}`;
  }
  const a = actual as object;
  const e = expected as object;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(e)) {
    return `${path()}: a ${className(a)} is not a ${className(e)}`;
  }
  if (e instanceof Date) {
    const time = (a as Date).getTime();
    return Object.is(time, e.getTime()) ? null : `${path()}: time ${time} is not ${e.getTime()}`;
  }
  if (e instanceof Uint8Array) {
    const bytes = a as Uint8Array;
    if (bytes.length !== e.length) return `${path()}: ${bytes.length} bytes, not ${e.length}`;
    const at = bytes.findIndex((byte, i) => byte !== e[i]);
    return at < 0 ? null : `${path()}[${at}]: ${bytes[at]} is not ${e[at]}`;
  }
  if (e instanceof Map) {
    const left = [...(a as Map<unknown, unknown>)];
    const right = [...e];
    if (left.length !== right.length) {
      return `${path()}: ${left.length} entries, not ${right.length}`;
    }
    for (let i = right.length - 1; i >= 0; i--) {
      pending.push([left[i][1], right[i][1], () => `${path()}.value#${i}`]);
      pending.push([left[i][0], right[i][0], () => `${path()}.key#${i}`]);
    }
    return null;
  }
  if (Array.isArray(e)) {
    const list = a as unknown[];
    if (list.length !== e.length) return `${path()}: ${list.length} items, not ${e.length}`;
    for (let i = e.length - 1; i >= 0; i--) pending.push([list[i], e[i], () => `${path()}[${i}]`]);
    return null;
  }
  const leftKeys = Object.keys(a);
  const rightKeys = Object.keys(e);
  if (leftKeys.join("\u0000") !== rightKeys.join("\u0000")) {
    return `${path()}: keys ${JSON.stringify(leftKeys)} are not ${JSON.stringify(rightKeys)}`;
  }
  for (let i = rightKeys.length - 1; i >= 0; i--) {
    const key = rightKeys[i];
    pending.push([
      (a as Record<string, unknown>)[key],
      (e as Record<string, unknown>)[key],
      () => `${path()}.${key}`,
    ]);
  }
  return null;
}

function className(value: object): string {
  return Object.getPrototypeOf(value)?.constructor?.name ?? "null-prototype object";
}

function describe(value: unknown): string {
  if (typeof value === "bigint") return `${value}n`;
  if (typeof value === "string") {
    // Invisible characters, such as a leading U+FEFF, are shown as escapes.
    return JSON.stringify(value).replace(
      /[\u007f-\u00a0\u200b-\u200f\u2028\u2029\ufeff]/g,
      (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`,
    );
  }
  if (typeof value === "number" && Object.is(value, -0)) return "-0";
  if (typeof value === "object" && value !== null) return `a ${className(value)}`;
  return String(value);
}
