import * as zlib from "node:zlib";
import { describe, expect, it } from "vitest";
import { crc32, createCrc32 } from "./crc32";

const bytes = (text: string) => new TextEncoder().encode(text);

describe("crc32", () => {
  it.each([
    ["", 0x00000000],
    ["a", 0xe8b7be43],
    ["123456789", 0xcbf43926],
    ["The quick brown fox jumps over the lazy dog", 0x414fa339],
  ])("gives the known answer for %j", (text, expected) => {
    expect(crc32(bytes(text))).toBe(expected);
  });

  it("agrees with zlib for every length and alignment around the 16-byte step", () => {
    const data = Uint8Array.from({ length: 300 }, (_, i) => (i * 131 + 7) & 0xff);
    const differing: string[] = [];
    for (let start = 0; start < 17; start++) {
      for (let end = start; end <= data.length; end++) {
        if (crc32(data, start, end) !== zlib.crc32(data.subarray(start, end))) {
          differing.push(`${start}-${end}`);
        }
      }
    }
    expect(differing).toEqual([]);
  });

  it("agrees with zlib on views that start off a word boundary of their buffer or end at its last byte", () => {
    // A buffer whose size is no multiple of 4, viewed from each of the first five bytes on.
    const buffer = Uint8Array.from({ length: 203 }, (_, i) => (i * 37 + 11) & 0xff).buffer;
    const differing: string[] = [];
    for (let offset = 0; offset < 5; offset++) {
      const view = new Uint8Array(buffer, offset);
      for (const [start, end] of [
        [0, view.length],
        [1, view.length],
        [3, view.length - 1],
        [0, 32],
        [2, 35],
      ]) {
        if (crc32(view, start, end) !== zlib.crc32(view.subarray(start, end))) {
          differing.push(`view at ${offset}: ${start}-${end}`);
        }
      }
    }
    expect(differing).toEqual([]);
  });

  it("gives the new answer for a buffer that changed or grew since its last checksum", () => {
    const buffer = new ArrayBuffer(64, { maxByteLength: 256 });
    const bytes = new Uint8Array(buffer);
    bytes.fill(7);
    expect(crc32(bytes)).toBe(zlib.crc32(bytes));
    bytes[40] = 8;
    expect(crc32(bytes)).toBe(zlib.crc32(bytes));
    buffer.resize(256);
    bytes.fill(9, 64);
    expect(crc32(bytes)).toBe(zlib.crc32(bytes));
  });

  it("continues a checksum across pieces", () => {
    const data = bytes("123456789");
    expect(crc32(data, 4, 9, crc32(data, 0, 4))).toBe(0xcbf43926);
  });

  it("gives the same answers through the native function for large ranges", () => {
    // A view that starts inside its buffer, as a Node Buffer from the shared pool does.
    const data = Uint8Array.from({ length: 5003 }, (_, i) => (i * 31) & 0xff).subarray(3);
    const withNative = createCrc32((view) => zlib.crc32(view));
    const withoutNative = createCrc32();
    for (const [start, end] of [
      [0, 10],
      [3, 4999],
      [100, 228],
      [0, 5000],
    ]) {
      expect(withNative(data, start, end)).toBe(crc32(data, start, end));
      expect(withoutNative(data, start, end)).toBe(crc32(data, start, end));
    }
  });
});
