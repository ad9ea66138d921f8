import { describe, expect, it } from "vitest";
import { ValueReader } from "./value-reader";
import { ValueWriter } from "./value-writer";

const ascii = (length: number) => "abcdefghij".repeat(Math.ceil(length / 10)).slice(0, length);

/** The writer copies short ASCII texts by hand and hands everything else to the encoder. */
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
  ])("of %s is what TextEncoder gives, after its byte count", (_, text) => {
    const writer = new ValueWriter(new Map());
    writer.writeByte(0xee); // bytes already in the buffer must stay as they are
    writer.writeText(text);
    const expected = new TextEncoder().encode(text);
    const bytes = writer.bytes();
    expect(bytes[0]).toBe(0xee);
    expect(new DataView(bytes.buffer, bytes.byteOffset).getUint32(1, true)).toBe(expected.length);
    expect([...bytes.subarray(5)]).toEqual([...expected]);
  });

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
});
