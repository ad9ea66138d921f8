/*
 * Compares the UTF-8 that ValueWriter produces with the output of the platform's TextEncoder, byte
 * by byte. The inputs fall on both sides of the writer's limit of 40 UTF-16 units, so its own
 * encoder and the platform's are both exercised. One group of cases checks the counted form behind
 * a marker byte, one a round trip through ValueReader, and two sweeps cover single code units and
 * lengths.
 */
import { describe, expect, it } from "vitest";
import { ValueReader } from "./value-reader";
import { ValueWriter } from "./value-writer";

/**
 * Repeats the ten letters often enough and cuts the rest: for 127 it makes 13 copies, 130
 * characters, and keeps the first 127.
 */
const ascii = (length: number) => "abcdefghij".repeat(Math.ceil(length / 10)).slice(0, length);

const encoder = new TextEncoder();
const encoded = (text: string) => [...encoder.encode(text)];

/** The UTF-8 of `text` as the writer gives it, with no count in front, or a note on its size. */
function writtenUtf8(text: string): number[] | string {
  const writer = new ValueWriter(new Map());
  const size = writer.writeUtf8(text);
  // The writer starts empty, so the returned size has to equal its length. On a mismatch the note
  // comes back instead, and that text can't equal a list of bytes.
  return size === writer.length ? [...writer.bytes()] : `size ${size} for ${writer.length} bytes`;
}

/** The writer encodes short texts itself and hands long ones to the encoder. */
describe("the UTF-8 form of a text", () => {
  it.each<[string, string]>([
    ["the empty text", ""],
    ["DEL, the last ASCII character", "a\u007f"],
    ["U+0080, the first character past ASCII", "a\u0080"],
    ["a non-ASCII first character", "éagle"],
    ["ASCII up to the last character, then é", `${ascii(127)}é`],
    ["128 ASCII characters", ascii(128)],
    ["129 ASCII characters", ascii(129)],
    ["a long text with é at its end", `${ascii(300)}é`],
    ["a surrogate pair after ASCII", "Apollo 11 🚀"],
    ["a lone surrogate, which becomes U+FFFD", "ab\ud800cd"],
    ["a leading U+FEFF", "\ufeffkey"],
    ["the last units of two and three bytes", "\u07ff\u0800\uffff"],
    ["the first and the last pair of surrogates", "\ud800\udc00\udbff\udfff"],
    ["a high surrogate at the end", "abc\ud83d"],
    ["two high surrogates, the second one paired", "\ud83d\ud83d\ude80"],
    ["a high surrogate before an ASCII character", "\ud83dx"],
    ["a low surrogate before a high one", "\ude80\ud83d"],
    ["a lone low surrogate", "x\udc00y"],
    ["a long text with a lone surrogate", `${ascii(300)}\ud800${ascii(10)}`],
  ])("of %s is what TextEncoder gives, after its byte count", (_, text) => {
    const writer = new ValueWriter(new Map());
    writer.writeByte(0xee); // bytes already in the buffer must stay as they are
    writer.writeText(text);
    const expected = new TextEncoder().encode(text);
    const bytes = writer.bytes();
    expect(bytes[0]).toBe(0xee);
    // The count sits at offset 1, right after the marker byte, and is little-endian. It counts
    // UTF-8 bytes, not UTF-16 units.
    expect(new DataView(bytes.buffer, bytes.byteOffset).getUint32(1, true)).toBe(expected.length);
    // The text starts at 5: one marker byte and four count bytes.
    expect([...bytes.subarray(5)]).toEqual([...expected]);
  });

  // Only the last text is over 40 units. It reserves 4 + 200 * 3 = 604 bytes, more than the
  // initial 256, so the buffer is replaced midway and the earlier texts must survive the copy.
  it("reads back texts that alternate between the two paths in one buffer", () => {
    const texts = [
      "Liberty Bell 1c green",
      "Día de los Muertos",
      "",
      "Hawaii",
      "Pokémon",
      ascii(200),
    ];
    const writer = new ValueWriter(new Map());
    writer.writeValue(texts);
    const bytes = writer.bytes();
    expect(new ValueReader(bytes, 0, bytes.length, new Map()).readValue()).toEqual(texts);
  });

  it("of every UTF-16 code unit alone, surrogates included, is what TextEncoder gives", () => {
    const differing: string[] = [];
    for (let unit = 0; unit <= 0xffff; unit++) {
      const text = String.fromCharCode(unit);
      // Units are gathered rather than asserted one at a time, so a failure lists all that differ,
      // in hexadecimal.
      if (String(writtenUtf8(text)) !== String(encoded(text))) differing.push(unit.toString(16));
    }
    expect(differing).toEqual([]);
  });

  it("of a text of any length up to 200 units is what TextEncoder gives", () => {
    const differing: number[] = [];
    // The range crosses the 40-unit limit for each form. The rocket takes two units, so its text
    // moves to the platform's encoder from length 39 on.
    for (let length = 0; length <= 200; length++) {
      for (const text of [
        ascii(length),
        `é${ascii(length)}`,
        `${ascii(length)}🚀`,
        `${ascii(length)}\ud800`,
        "日本".repeat(length).slice(0, length),
      ]) {
        if (String(writtenUtf8(text)) !== String(encoded(text))) differing.push(length);
      }
    }
    expect(differing).toEqual([]);
  });
});
