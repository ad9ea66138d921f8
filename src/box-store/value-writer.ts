import { BoxWriteError } from "./errors";
import { FormatMessage, RECORD_TYPE_BASE, ValueType } from "./format";
import type { AdapterRegistry, RecordWriter } from "./type-adapter";
import { BoolList, DoubleList, IntList, StringList, UtcDate } from "./typed-values";

const textEncoder = new TextEncoder();

/** Texts up to this many UTF-16 units are tried as ASCII first (see `writeUtf8`). */
const SHORT_TEXT = 128;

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

  private reserve(count: number): void {
    const needed = this.length + count;
    if (needed <= this.buffer.length) return;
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
    this.reserve(text.length * 3);
    if (text.length <= SHORT_TEXT) {
      // Copied by hand while it is ASCII: for a short text that costs less than the
      // encoder call alone. Anything else starts over with the encoder.
      const { buffer, length: start } = this;
      let i = 0;
      for (; i < text.length; i++) {
        const code = text.charCodeAt(i);
        if (code >= 0x80) break;
        buffer[start + i] = code;
      }
      if (i === text.length) {
        this.length += i;
        return i;
      }
    }
    const { written } = textEncoder.encodeInto(text, this.buffer.subarray(this.length));
    this.length += written;
    return written;
  }

  /** A u32 byte count, then the UTF-8 bytes. */
  writeText(text: string): void {
    const countAt = this.length;
    this.writeUint32(0);
    this.patchUint32(countAt, this.writeUtf8(text));
  }

  /** A type byte, then the value's data, the type chosen as FORMAT.md orders it. */
  writeValue(value: unknown): void {
    if (value === null) {
      this.writeByte(ValueType.Null);
      return;
    }
    switch (typeof value) {
      case "number":
        this.writeByte(Number.isInteger(value) ? ValueType.Int : ValueType.Double);
        this.writeFloat64(value);
        return;
      case "boolean":
        this.writeByte(ValueType.Bool);
        this.writeByte(value ? 1 : 0);
        return;
      case "string":
        this.writeByte(ValueType.Text);
        this.writeText(value);
        return;
      case "object":
        this.writeObject(value);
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
      const keys = Object.keys(value);
      const record = value as Record<string, unknown>;
      this.writeMap(
        keys.length,
        keys.map((key) => [key, record[key]] as const),
      );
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
    this.writeByte(ValueType.List);
    this.writeUint32(list.length);
    for (const item of list) this.writeValue(item);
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

function typeName(value: unknown): string {
  if (value === undefined) return "undefined";
  if (typeof value === "object" || typeof value === "function") {
    return (value as object).constructor?.name ?? "Object";
  }
  return typeof value;
}
