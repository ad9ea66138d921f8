import { BoxWriteError } from "./errors";
import { FormatMessage, RECORD_TYPE_BASE, ValueType } from "./format";
import type { AdapterRegistry, RecordWriter } from "./type-adapter";
import { BoolList, DoubleList, IntList, StringList, UtcDate } from "./typed-values";

const textEncoder = new TextEncoder();

/** Texts up to this many UTF-16 units are encoded here; longer ones by the platform's encoder. */
const SHORT_TEXT = 40;

/** Containers deeper than this are refused; it also stops a cyclic value. */
const MAX_WRITE_DEPTH = 512;

/**
 * Encodes typed values into a growing little-endian buffer. One writer builds one
 * change: the frames of all its entries, back to back.
 */
export class ValueWriter implements RecordWriter {
  private buffer: Uint8Array;
  private view: DataView;
  private depth = 0;
  length = 0;

  constructor(
    private readonly adapters: AdapterRegistry,
    initialCapacity = 256,
  ) {
    this.buffer = new Uint8Array(initialCapacity);
    this.view = new DataView(this.buffer.buffer);
  }

  /** The bytes written so far, as a view of the writer's buffer. */
  bytes(): Uint8Array {
    return this.buffer.subarray(0, this.length);
  }

  /** Empties the writer for the next change, keeping its buffer. */
  reset(): void {
    this.length = 0;
    this.depth = 0;
  }

  /** The size of the writer's buffer: what a reused writer keeps allocated. */
  get capacity(): number {
    return this.buffer.length;
  }

  private reserve(count: number): void {
    if (this.length + count > this.buffer.length) this.grow(this.length + count);
  }

  private grow(needed: number): void {
    let capacity = this.buffer.length * 2;
    while (capacity < needed) capacity *= 2;
    const next = new Uint8Array(capacity);
    next.set(this.buffer.subarray(0, this.length));
    this.buffer = next;
    this.view = new DataView(next.buffer);
  }

  writeByte(byte: number): void {
    this.reserve(1);
    this.buffer[this.length++] = byte;
  }

  writeUint32(value: number): void {
    this.reserve(4);
    this.view.setUint32(this.length, value, true);
    this.length += 4;
  }

  /** Overwrites four bytes already written, for length fields known only afterwards. */
  patchUint32(offset: number, value: number): void {
    this.view.setUint32(offset, value, true);
  }

  writeFloat64(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.length, value, true);
    this.length += 8;
  }

  writeBytes(bytes: Uint8Array): void {
    this.reserve(bytes.length);
    this.buffer.set(bytes, this.length);
    this.length += bytes.length;
  }

  /** Writes the UTF-8 form of `text` with no length in front, and returns its size. */
  writeUtf8(text: string): number {
    // A UTF-16 unit takes at most 3 bytes of UTF-8 (a pair of them 4).
    this.reserve(text.length * 3);
    const start = this.length;
    this.length =
      text.length <= SHORT_TEXT
        ? encodeShortUtf8(text, this.buffer, start)
        : start + textEncoder.encodeInto(text, this.buffer.subarray(start)).written;
    return this.length - start;
  }

  /** A u32 byte count, then the UTF-8 bytes. */
  writeText(text: string): void {
    this.reserve(4 + text.length * 3);
    const countAt = this.length;
    this.length += 4;
    this.view.setUint32(countAt, this.writeUtf8(text), true);
  }

  /** A type byte, then the value's data, the type chosen as FORMAT.md orders it. */
  writeValue(value: unknown): void {
    switch (typeof value) {
      case "number": {
        this.reserve(9);
        const at = this.length;
        this.buffer[at] = Number.isInteger(value) ? ValueType.Int : ValueType.Double;
        this.view.setFloat64(at + 1, value, true);
        this.length = at + 9;
        return;
      }
      case "string":
        this.writeByte(ValueType.Text);
        this.writeText(value);
        return;
      case "boolean":
        this.reserve(2);
        this.buffer[this.length] = ValueType.Bool;
        this.buffer[this.length + 1] = value ? 1 : 0;
        this.length += 2;
        return;
      case "object":
        if (value === null) this.writeByte(ValueType.Null);
        else if (Array.isArray(value) && Object.getPrototypeOf(value) === Array.prototype) {
          // Decoded JSON is made of plain arrays: they go straight to the general list.
          this.writeGeneralList(value);
        } else this.writeObject(value);
        return;
    }
    this.writeRecord(value);
  }

  private writeObject(value: object): void {
    if (value instanceof Uint8Array) {
      this.writeByte(ValueType.ByteList);
      this.writeUint32(value.length);
      this.writeBytes(value);
      return;
    }
    if (Array.isArray(value)) {
      this.writeList(value);
      return;
    }
    if (value instanceof Map) {
      this.writeMap(value.size, value.entries());
      return;
    }
    if (value instanceof Date) {
      this.writeByte(ValueType.DateTime);
      this.writeFloat64(value.getTime());
      this.writeByte(value instanceof UtcDate ? 1 : 0);
      return;
    }
    const prototype = Object.getPrototypeOf(value);
    if (prototype === Object.prototype || prototype === null) {
      this.writeObjectMap(value as Record<string, unknown>);
      return;
    }
    this.writeRecord(value);
  }

  private writeList(list: unknown[]): void {
    // A plain array is a general list whatever it holds; only a typed list needs the scan.
    if (Object.getPrototypeOf(list) === Array.prototype || list.includes(null)) {
      this.writeGeneralList(list);
      return;
    }
    if (list instanceof IntList || list instanceof DoubleList) {
      this.writeByte(list instanceof IntList ? ValueType.IntList : ValueType.DoubleList);
      this.writeUint32(list.length);
      for (const item of list) this.writeFloat64(item);
      return;
    }
    if (list instanceof BoolList) {
      this.writeByte(ValueType.BoolList);
      this.writeUint32(list.length);
      for (const item of list) this.writeByte(item ? 1 : 0);
      return;
    }
    if (list instanceof StringList) {
      this.writeByte(ValueType.TextList);
      this.writeUint32(list.length);
      for (const item of list) this.writeText(item);
      return;
    }
    this.writeGeneralList(list);
  }

  private writeGeneralList(list: readonly unknown[]): void {
    this.enter();
    const count = list.length;
    this.writeByte(ValueType.List);
    this.writeUint32(count);
    for (let i = 0; i < count; i++) this.writeValue(list[i]);
    this.depth--;
  }

  /** A plain object: a map of its own enumerable text keys, in their order. */
  private writeObjectMap(record: Record<string, unknown>): void {
    this.enter();
    const keys = Object.keys(record);
    this.writeByte(ValueType.Map);
    this.writeUint32(keys.length);
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      this.writeByte(ValueType.Text);
      this.writeText(key);
      this.writeValue(record[key]);
    }
    this.depth--;
  }

  private writeMap(size: number, entries: Iterable<readonly [unknown, unknown]>): void {
    this.enter();
    this.writeByte(ValueType.Map);
    this.writeUint32(size);
    for (const [key, item] of entries) {
      this.writeValue(key);
      this.writeValue(item);
    }
    this.depth--;
  }

  private enter(): void {
    if (++this.depth > MAX_WRITE_DEPTH) {
      throw new BoxWriteError(
        `Cannot write, value nested deeper than ${MAX_WRITE_DEPTH} levels (or cyclic).`,
      );
    }
  }

  private writeRecord(value: unknown): void {
    for (const adapter of this.adapters.values()) {
      if (adapter.handles(value)) {
        this.enter();
        this.writeByte(RECORD_TYPE_BASE + adapter.typeId);
        adapter.write(this, value);
        this.depth--;
        return;
      }
    }
    throw new BoxWriteError(FormatMessage.unknownWriteType(typeName(value)));
  }
}

/**
 * Writes the UTF-8 form of a short `text` at `buffer[at]` and returns where it ends; the
 * buffer has room for 3 bytes a unit. It gives exactly TextEncoder's bytes, a lone
 * surrogate included (as U+FFFD), without the cost of a call into the encoder, which for
 * a text of a few dozen characters takes longer than the encoding itself.
 */
function encodeShortUtf8(text: string, buffer: Uint8Array, at: number): number {
  let p = at;
  const count = text.length;
  for (let i = 0; i < count; i++) {
    let code = text.charCodeAt(i);
    if (code < 0x80) {
      buffer[p++] = code;
    } else if (code < 0x800) {
      buffer[p++] = 0xc0 | (code >> 6);
      buffer[p++] = 0x80 | (code & 0x3f);
    } else {
      if (code >= 0xd800 && code <= 0xdfff) {
        const next = code <= 0xdbff && i + 1 < count ? text.charCodeAt(i + 1) : 0;
        if (next >= 0xdc00 && next <= 0xdfff) {
          code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
          buffer[p++] = 0xf0 | (code >> 18);
          buffer[p++] = 0x80 | ((code >> 12) & 0x3f);
          buffer[p++] = 0x80 | ((code >> 6) & 0x3f);
          buffer[p++] = 0x80 | (code & 0x3f);
          i++;
          continue;
        }
        code = 0xfffd;
      }
      buffer[p++] = 0xe0 | (code >> 12);
      buffer[p++] = 0x80 | ((code >> 6) & 0x3f);
      buffer[p++] = 0x80 | (code & 0x3f);
    }
  }
  return p;
}

function typeName(value: unknown): string {
  if (value === undefined) return "undefined";
  if (typeof value === "object" || typeof value === "function") {
    return (value as object).constructor?.name ?? "Object";
  }
  return typeof value;
}
