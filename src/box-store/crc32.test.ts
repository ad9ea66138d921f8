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

  it("agrees with zlib for every length and alignment around the 8-byte step", () => {
    const data = Uint8Array.from({ length: 300 }, (_, i) => (i * 131 + 7) & 0xff);
    for (let start = 0; start < 9; start++) {
      for (let end = start; end <= data.length; end += 1 + (end % 7)) {
        expect(crc32(data, start, end)).toBe(zlib.crc32(data.subarray(start, end)));
      }
    }
  });

  it("continues a checksum across pieces", () => {
    const data = bytes("123456789");
    expect(crc32(data, 4, 9, crc32(data, 0, 4))).toBe(0xcbf43926);
  });

  it("gives the same answers through the native function for large ranges", () => {
    const data = Uint8Array.from({ length: 5000 }, (_, i) => (i * 31) & 0xff);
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
