/**
 * Byte-level builders for box file fixtures in tests: frames written by hand, so a
 * test shows exactly which bytes it feeds the reader.
 */
import { crc32 } from "../crc32";

export function concat(...parts: (Uint8Array | number[])[]): Uint8Array {
  const arrays = parts.map((part) => (part instanceof Uint8Array ? part : Uint8Array.from(part)));
  const out = new Uint8Array(arrays.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of arrays) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

export function u32(value: number): number[] {
  return [value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, (value >>> 24) & 0xff];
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

/** Typed values, as the writer encodes them. */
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
};

/** A whole frame: length, key, value (none for a deletion), checksum. */
export function frame(key: number[], valueBytes: number[] = []): Uint8Array {
  const length = 4 + key.length + valueBytes.length + 4;
  const body = concat(u32(length), key, valueBytes);
  return concat(body, u32(crc32(body)));
}

/** Recomputes the checksum of the frame at `offset` after its bytes were changed. */
export function fixChecksum(file: Uint8Array, offset = 0): Uint8Array {
  const copy = file.slice();
  const view = new DataView(copy.buffer);
  const length = view.getUint32(offset, true);
  view.setUint32(offset + length - 4, crc32(copy, offset, offset + length - 4), true);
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
