/*
 * Pins the byte format of typed box values by running the writer and the reader against
 * hand-written byte sequences as well as against each other, so a change made to both sides alike
 * still fails. Values go through a fresh writer to a plain array of bytes, and bytes go through a
 * reader that has to end exactly at the end of its input. Damaged input is walked twice, once
 * building the value and once skipping it, and the two failure reasons are compared. The adapter
 * map is shared by these paths and makes type byte 32 a known record type.
 */
import { describe, expect, it } from "vitest";
import { BoxFormatError, BoxWriteError } from "./errors";
import { FavoriteItem, FavoriteItemAdapter } from "./favorite-item";
import { FormatMessage } from "./format";
import { f64, u32, utf8, value } from "./testing/frames";
import type { TypeAdapter } from "./type-adapter";
import { BoolList, DoubleList, IntList, StringList, UtcDate } from "./typed-values";
import { ValueReader } from "./value-reader";
import { ValueWriter } from "./value-writer";

/**
 * Type id 0 is stored as type byte 32 + 0 = 32. No other id is registered, so a type byte of 33 is
 * an unknown record in these tests.
 */
const adapters = new Map<number, TypeAdapter<unknown>>([
  [0, FavoriteItemAdapter as TypeAdapter<unknown>],
]);

function encode(input: unknown): number[] {
  const writer = new ValueWriter(adapters);
  writer.writeValue(input);
  // Spread into a plain array so that the result compares equal to array literals and can be fed
  // back to `decode`.
  return [...writer.bytes()];
}

function decode(bytes: number[]): unknown {
  const data = Uint8Array.from(bytes);
  const reader = new ValueReader(data, 0, data.length, adapters);
  const result = reader.readValue();
  // A value that decodes correctly but leaves bytes behind would shift whatever follows it in a
  // frame, so leftover bytes fail here.
  expect(reader.position).toBe(data.length);
  return result;
}

/** Both the decoder and the validator must fail the same way on the same bytes. */
function failure(bytes: number[]): string[] {
  const data = Uint8Array.from(bytes);
  const reasons: string[] = [];
  // Each walk gets its own reader, because a failed walk leaves the position wherever it stopped.
  // The result order is fixed: `readValue` first, then `skipValue`.
  for (const walk of [(r: ValueReader) => r.readValue(), (r: ValueReader) => r.skipValue()]) {
    try {
      walk(new ValueReader(data, 0, data.length, adapters));
      // Recorded rather than thrown, so that a test can expect one walk to fail and the other to
      // pass.
      reasons.push("no failure");
    } catch (error) {
      // A stray `RangeError` or `SyntaxError` fails the test here instead of counting as a format
      // failure.
      expect(error).toBeInstanceOf(BoxFormatError);
      reasons.push((error as BoxFormatError).reason);
    }
  }
  return reasons;
}

describe("the writer's choice of type", () => {
  // The number is the leading type byte. An `IntList` with a null falls back to the general list,
  // 10, because typed list items are bare float64s with no type byte to mark a null.
  it.each<[string, unknown, number]>([
    ["null", null, 0],
    ["an integer", 3, 1],
    ["a negative integer", -12, 1],
    ["a fraction", 2.5, 2],
    ["NaN", Number.NaN, 2],
    ["a boolean", true, 3],
    ["a text", "héllo", 4],
    ["bytes", Uint8Array.of(1, 2), 5],
    ["an IntList", IntList.from([1, 2]), 6],
    ["a DoubleList", DoubleList.from([1.5]), 7],
    ["a BoolList", BoolList.from([true]), 8],
    ["a StringList", StringList.from(["a"]), 9],
    ["a plain array of integers", [1, 2, 3], 10],
    ["an IntList holding a null", IntList.from([1, null as unknown as number]), 10],
    ["a plain object", { a: 1 }, 11],
    ["a Map", new Map([[1, "one"]]), 11],
    ["a local date", new Date(0), 18],
    ["a UTC date", new UtcDate(0), 18],
    ["a favourite record", new FavoriteItem({ c_id: 1 }), 32],
  ])("writes %s as type %i", (_, input, type) => {
    expect(encode(input)[0]).toBe(type);
  });

  it("stores the integer 3 as type 1 with the float64 of 3.0 and reads back 3", () => {
    // The float64 is little-endian: 3.0 is 0x4008000000000000, so its bytes end in 8, 0x40.
    expect(encode(3)).toEqual([1, 0, 0, 0, 0, 0, 0, 8, 0x40]);
    // Type 1 truncates instead of rounding, so a stored 3.75 gives 3 and not 4.
    expect(decode([1, ...f64(3.75)])).toBe(3);
  });

  it('writes a decoded JSON list holding 1, "a" and null with every element typed', () => {
    expect(encode([1, "a", null])).toEqual([10, 3, 0, 0, 0, 1, ...f64(1), 4, 1, 0, 0, 0, 0x61, 0]);
  });

  it("writes a plain object as a map of its keys, each typed as a text, in their order", () => {
    expect(encode({ b: 1, a: "x" })).toEqual([
      11,
      ...u32(2),
      ...value.text("b"),
      ...value.int(1),
      ...value.text("a"),
      ...value.text("x"),
    ]);
  });

  it("keeps the UTC flag of a date", () => {
    // A date is the type byte 18, eight bytes of milliseconds and a final flag byte, which
    // `at(-1)` picks out.
    expect(encode(new UtcDate(5)).at(-1)).toBe(1);
    expect(encode(new Date(5)).at(-1)).toBe(0);
    expect(decode([18, ...f64(5), 1])).toBeInstanceOf(UtcDate);
    expect(decode([18, ...f64(5), 0])).not.toBeInstanceOf(UtcDate);
  });

  it.each<[string, unknown]>([
    ["undefined", undefined],
    ["a bigint", 5n],
    ["a class without an adapter", new (class Stamp {})()],
    ["a symbol", Symbol("x")],
  ])("refuses %s with the unknown-type message", (_, input) => {
    expect(() => encode(input)).toThrow(BoxWriteError);
    expect(() => encode(input)).toThrow(
      /^Cannot write, unknown type: .+\. Did you forget to register an adapter\?$/,
    );
  });

  it("refuses a cyclic value instead of overflowing the stack", () => {
    // The list contains itself, so the writer's depth limit is what ends the descent.
    const cyclic: unknown[] = [];
    cyclic.push(cyclic);
    expect(() => encode(cyclic)).toThrow(/nested deeper than 512 levels \(or cyclic\)/);
  });
});

describe("reading values back", () => {
  it.each<[string, unknown]>([
    ["nested JSON", { rows: [[1, "Liberty", 2.5, true, null]], total: 1, "": [] }],
    [
      "a Map with integer keys",
      new Map<unknown, unknown>([
        [1, "a"],
        ["b", [2]],
      ]),
    ],
    [
      "typed lists",
      [
        IntList.from([1, -2]),
        DoubleList.from([0.5]),
        BoolList.from([true, false]),
        StringList.from(["x", "ÿ"]),
      ],
    ],
    ["bytes", Uint8Array.of(0, 255)],
    ["dates", [new Date(1_700_000_000_123), new UtcDate(-5)]],
    ["a favourite", new FavoriteItem({ c_id: 7, c_name: "Eagle", c_added: new Date(1000) })],
  ])("round-trips %s", (_, input) => {
    expect(decode(encode(input))).toEqual(input);
  });

  it("reads out of a Node Buffer what it reads out of plain bytes, and bytes as a copy of their own", () => {
    const input = { rows: [[1, "Día", 2.5, Uint8Array.of(7, 8)]] };
    // A Node Buffer may start at a non-zero offset in a shared pool, so this also needs the reader
    // to respect `byteOffset`.
    const buffer = Buffer.from(encode(input));
    const reader = new ValueReader(buffer, 0, buffer.length, adapters);
    const result = reader.readValue() as { rows: [unknown[]] };
    expect(result).toEqual(input);
    const bytes = result.rows[0][3] as Uint8Array;
    // A Buffer is also an instance of `Uint8Array`, so the constructor itself is compared.
    expect(bytes.constructor).toBe(Uint8Array);
    bytes[0] = 99;
    // The bytes 7, 8 are the last ones written, so `at(-2)` is the stored 7, which must survive
    // the write to the copy.
    expect(buffer.at(-2)).toBe(7);
  });

  it("reads each range it is moved to, up to that range's end", () => {
    const data = Uint8Array.from([...value.text("abc"), ...value.text("def"), 0]);
    const reader = new ValueReader(data, 0, 8, adapters);
    expect(reader.readValue()).toBe("abc");
    // Each text takes 1 + 4 + 3 = 8 bytes, so the second spans 8 to 16. Ending at 15 leaves two of
    // its three letters, although the array itself holds the third.
    reader.moveTo(8, 15);
    expect(() => reader.readValue()).toThrow(FormatMessage.notEnoughBytes);
    reader.moveTo(8, 16);
    expect(reader.readValue()).toBe("def");
    expect(reader.remaining).toBe(0);
  });

  it("reads a map with a __proto__ key as data, not as the prototype", () => {
    const bytes = [11, ...u32(1), ...value.text("__proto__"), ...value.text("x")];
    const result = decode(bytes) as Record<string, unknown>;
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
    // A plain assignment of a string to `__proto__` is silently ignored by JavaScript, which would
    // leave this list of keys empty.
    expect(Object.keys(result)).toEqual(["__proto__"]);
  });

  it("reads the older local date form and big integers", () => {
    expect(decode([16, ...f64(86_400_000)])).toEqual(new Date(86_400_000));
    expect(decode([17, 3, ...utf8("-42")])).toBe(-42n);
  });

  it("walks a list nested a hundred thousand levels deep without exhausting the stack", () => {
    const depth = 100_000;
    const bytes: number[] = [];
    for (let i = 0; i < depth; i++) bytes.push(10, ...u32(1));
    bytes.push(0);
    let result = decode(bytes);
    // Unwrapped in a loop, since a recursive comparison at this depth could itself exhaust the
    // stack.
    for (let i = 0; i < depth; i++) result = (result as unknown[])[0];
    expect(result).toBeNull();
  });
});

describe("reading damaged values", () => {
  // Counts are checked before items are read: 0xFFFFFFFF items of 8 bytes is compared as a full
  // product, with no 32-bit wraparound. The map passes that check, as its key alone exceeds the
  // two-byte minimum, and fails later at the absent type byte of its value.
  it.each<[string, number[], string]>([
    ["an unknown type byte", [13], FormatMessage.unknownTypeId(13)],
    ["a record type without an adapter", [33, 0], FormatMessage.unknownTypeId(1)],
    ["a box reference", [12, 0, 0], FormatMessage.boxReference],
    ["a text longer than its data", [4, ...u32(5), 0x61], FormatMessage.notEnoughBytes],
    ["a float cut short", [2, 0, 0, 0], FormatMessage.notEnoughBytes],
    ["a list count of 0xFFFFFFFF", [10, ...u32(0xffffffff), 0], FormatMessage.notEnoughBytes],
    ["an int list count of 0xFFFFFFFF", [6, ...u32(0xffffffff)], FormatMessage.notEnoughBytes],
    [
      "a map missing its last value",
      [11, ...u32(1), ...value.text("k")],
      FormatMessage.notEnoughBytes,
    ],
    ["a big integer that is not decimal", [17, 2, ...utf8("4x")], FormatMessage.invalidBigInt],
    ["a missing type byte", [], FormatMessage.notEnoughBytes],
  ])("fails on %s with its message", (_, bytes, reason) => {
    expect(failure(bytes)).toEqual([reason, reason]);
  });

  // Digits are checked as raw bytes before `BigInt` sees them. `BigInt("")` would give 0n and
  // `BigInt("+1")` 1n, and 0xff must not surface as a text error.
  it.each<[string, number[]]>([
    ["a big integer of bytes that are not UTF-8", [17, 2, 0x31, 0xff]],
    ["a big integer of a minus alone", [17, 1, ...utf8("-")]],
    ["a big integer of no digits", [17, 0]],
    ["a big integer with a plus", [17, 2, ...utf8("+1")]],
  ])("fails on %s as an invalid big integer", (_, bytes) => {
    expect(failure(bytes)).toEqual([FormatMessage.invalidBigInt, FormatMessage.invalidBigInt]);
  });

  // The byte count always matches the bytes given, so the encoding is the sole reason for a
  // failure.
  const text = (...bytes: number[]): number[] => [4, ...u32(bytes.length), ...bytes];
  it.each<[string, number[]]>([
    ["a text with a byte that starts no character", text(0x61, 0xff)],
    ["a text cut inside a character", text(0xe2, 0x9c)],
    ["a text with an overlong form", text(0xc0, 0xaf)],
    ["a text with a surrogate", text(0xed, 0xa0, 0x80)],
    ["a text list item", [9, ...u32(1), ...u32(1), 0xfe]],
    ["a map key", [11, ...u32(1), ...text(0x80), 0]],
  ])("fails to read %s that is not UTF-8, which the validator leaves for the read", (_, bytes) => {
    // Skipping a text moves past its byte count without decoding it, so the second walk succeeds.
    expect(failure(bytes)).toEqual([FormatMessage.invalidText, "no failure"]);
  });

  it("checks the texts inside a record in both walks, as its adapter reads them", () => {
    // `skipValue` has no shortcut for records: it calls the adapter's `read`, which decodes the
    // text just as `readValue` does.
    const bytes = [32, 1, 3, ...text(0x61, 0xff)];
    expect(failure(bytes)).toEqual([FormatMessage.invalidText, FormatMessage.invalidText]);
  });

  it("reads negative big integers and texts with a leading U+FEFF", () => {
    expect(decode([17, 3, ...utf8("-42")])).toBe(-42n);
    expect(decode(value.text("\uFEFF✉"))).toBe("\uFEFF✉");
  });

  it("refuses records nested more than 64 deep", () => {
    const bytes: number[] = [];
    // Each record's value is the next record, so 70 of them reach the limit of 64 before the
    // closing null is read.
    for (let i = 0; i < 70; i++) bytes.push(32, 1, 0);
    bytes.push(0);
    expect(failure(bytes)).toEqual([FormatMessage.recordsTooDeep, FormatMessage.recordsTooDeep]);
  });

  it("never reads past the end it was given, even inside a larger buffer", () => {
    const data = Uint8Array.from([...value.text("abc"), ...value.text("def")]);
    // The end at 6 cuts the first text after one of its three letters, while the buffer goes on to
    // 16.
    const reader = new ValueReader(data, 0, 6, adapters);
    expect(() => reader.readValue()).toThrow(FormatMessage.notEnoughBytes);
  });
});
