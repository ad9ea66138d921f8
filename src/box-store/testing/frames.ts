/**
 * Byte-level builders for box file fixtures in tests: frames written by hand, so a
 * test shows exactly which bytes it feeds the reader. Checksums come from the reference
 * CRC-32, not the store's, so that a fixture never relies on the code it tests.
 */
import type { BoxKey } from "../typed-values";
import { referenceCrc32 } from "./reference-parser";

export function concat(...parts: (Uint8Array | readonly number[])[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

export function u32(value: number): number[] {
  return [value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, (value >>> 24) & 0xff];
}

export function readU32(bytes: Uint8Array, at: number): number {
  return (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
}

export function f64(value: number): number[] {
  const bytes = new Uint8Array(8);
  new DataView(bytes.buffer).setFloat64(0, value, true);
  return [...bytes];
}

export function utf8(text: string): number[] {
  return [...new TextEncoder().encode(text)];
}

export const intKey = (key: number): number[] => [0, ...u32(key)];
export const textKey = (key: string): number[] => {
  const bytes = utf8(key);
  return [1, bytes.length, ...bytes];
};
/** Key bytes: type 0 and u32, or type 1, size byte and UTF-8. */
export const keyBytes = (key: BoxKey): number[] =>
  typeof key === "number" ? intKey(key) : textKey(key);

/** Typed values, as the writer encodes them, and the types it never writes. */
export const value = {
  null: (): number[] => [0],
  int: (n: number): number[] => [1, ...f64(n)],
  double: (n: number): number[] => [2, ...f64(n)],
  bool: (b: boolean): number[] => [3, b ? 1 : 0],
  text: (text: string): number[] => {
    const bytes = utf8(text);
    return [4, ...u32(bytes.length), ...bytes];
  },
  list: (...items: number[][]): number[] => [10, ...u32(items.length), ...items.flat()],
  map: (...pairs: [number[], number[]][]): number[] => [11, ...u32(pairs.length), ...pairs.flat(2)],
  localDate: (ms: number): number[] => [16, ...f64(ms)],
  bigint: (digits: string): number[] => [17, digits.length, ...utf8(digits)],
  /** A record of adapter 0 from [field index, value bytes] pairs. */
  favorite: (...fields: [number, number[]][]): number[] => [
    32,
    fields.length,
    ...fields.flatMap(([index, bytes]) => [index, ...bytes]),
  ],
};

/** A whole frame: length, key, value (none for a deletion), checksum. */
export function frame(
  key: Uint8Array | readonly number[],
  valueBytes: Uint8Array | readonly number[] = [],
): Uint8Array {
  const length = 4 + key.length + valueBytes.length + 4;
  const body = concat(u32(length), key, valueBytes);
  return concat(body, u32(referenceCrc32(body)));
}

/** Rewrites, in place, the checksum of the frame at `offset` to match its length field and body. */
export function setChecksum(bytes: Uint8Array, offset: number): void {
  const bodyEnd = offset + readU32(bytes, offset) - 4;
  bytes.set(u32(referenceCrc32(bytes, offset, bodyEnd)), bodyEnd);
}

/** Recomputes the checksum of the frame at `offset` after its bytes were changed. */
export function fixChecksum(file: Uint8Array, offset = 0): Uint8Array {
  const copy = file.slice();
  setChecksum(copy, offset);
  return copy;
}

export function flipByte(file: Uint8Array, offset: number): Uint8Array {
  const copy = file.slice();
  copy[offset] ^= 0xff;
  return copy;
}

export function cutTail(file: Uint8Array, bytes: number): Uint8Array {
  return file.slice(0, file.length - bytes);
}
