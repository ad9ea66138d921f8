import { BoxFormatError } from "./errors";
import { FormatMessage, MAX_RECORD_NESTING, RECORD_TYPE_BASE, ValueType } from "./format";
import type { AdapterRegistry, RecordReader } from "./type-adapter";
import { BoolList, DoubleList, IntList, StringList, UtcDate } from "./typed-values";

/**
 * Strict, so that bytes that are not UTF-8 fail instead of turning into U+FFFD (two
 * different keys would read as one). A leading U+FEFF is part of the stored text, not
 * a byte order mark to drop.
 */
const textDecoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

/** The text of UTF-8 bytes; anything else is a `BoxFormatError`. */
export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return textDecoder.decode(bytes);
  } catch {
    throw new BoxFormatError(FormatMessage.invalidText);
  }
}

const MINUS = 0x2d;
const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;

/** A list or map being filled while the reader walks a nested value. */
interface OpenContainer {
  isMap: boolean;
  remaining: number;
  items: unknown[];
  keys: unknown[];
}

/**
 * Reads typed values from `bytes[position, end)`. Every read checks that its bytes
 * lie inside that range and fails with "Not enough bytes available." otherwise, so
 * a damaged count can neither read past the frame nor make the reader allocate
 * more than the frame holds. Nested lists and maps are walked with an explicit
 * stack: no input can exhaust the call stack.
 */
export class ValueReader implements RecordReader {
  private readonly bytes: Uint8Array;
  private readonly view: DataView;
  private recordDepth = 0;

  constructor(
    bytes: Uint8Array,
    public position: number,
    private end: number,
    private readonly adapters: AdapterRegistry,
  ) {
    // A plain view, also of a Node Buffer: a Buffer's `subarray` builds another Buffer, at
    // several times the cost, and its `slice` would share the bytes instead of copying them.
    this.bytes =
      bytes.constructor === Uint8Array
        ? bytes
        : new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  /** Points the reader at `[position, end)` of its bytes, so that one reader walks many frames. */
  moveTo(position: number, end: number): void {
    this.position = position;
    this.end = end;
  }

  get remaining(): number {
    return this.end - this.position;
  }

  private need(count: number): void {
    if (count > this.end - this.position) throw new BoxFormatError(FormatMessage.notEnoughBytes);
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.position++];
  }

  readUint32(): number {
    this.need(4);
    const value = this.view.getUint32(this.position, true);
    this.position += 4;
    return value;
  }

  readFloat64(): number {
    this.need(8);
    const value = this.view.getFloat64(this.position, true);
    this.position += 8;
    return value;
  }

  /** A view of the next `count` bytes, not a copy. */
  readBytes(count: number): Uint8Array {
    this.need(count);
    const start = this.position;
    this.position += count;
    return this.bytes.subarray(start, this.position);
  }

  readUtf8(count: number): string {
    return decodeUtf8(this.readBytes(count));
  }

  /** A u32 byte count, then that many bytes of UTF-8. */
  readText(): string {
    return this.readUtf8(this.readUint32());
  }

  /** Reads a count of items that each take at least `itemSize` bytes. */
  private readCount(itemSize: number): number {
    const count = this.readUint32();
    this.need(count * itemSize);
    return count;
  }

  /** A type byte and its data. */
  readValue(): unknown {
    const type = this.readByte();
    if (type !== ValueType.List && type !== ValueType.Map) return this.readData(type);

    const stack: OpenContainer[] = [this.open(type)];
    for (;;) {
      const top = stack[stack.length - 1];
      let value: unknown;
      if (top.remaining === 0) {
        stack.pop();
        value = close(top);
        if (stack.length === 0) return value;
      } else {
        const itemType = this.readByte();
        if (itemType === ValueType.List || itemType === ValueType.Map) {
          stack.push(this.open(itemType));
          continue;
        }
        value = this.readData(itemType);
      }
      const parent = stack[stack.length - 1];
      if (parent.isMap && parent.keys.length === parent.items.length) {
        parent.keys.push(value);
      } else {
        parent.items.push(value);
        parent.remaining--;
      }
    }
  }

  private open(type: number): OpenContainer {
    const isMap = type === ValueType.Map;
    return { isMap, remaining: this.readCount(isMap ? 2 : 1), items: [], keys: [] };
  }

  /** The data of a value whose type byte has been read; lists and maps are `readValue`'s. */
  private readData(type: number): unknown {
    switch (type) {
      case ValueType.Null:
        return null;
      case ValueType.Int:
        return Math.trunc(this.readFloat64());
      case ValueType.Double:
        return this.readFloat64();
      case ValueType.Bool:
        return this.readByte() !== 0;
      case ValueType.Text:
        return this.readText();
      case ValueType.ByteList:
        return this.readBytes(this.readCount(1)).slice();
      case ValueType.IntList:
      case ValueType.DoubleList: {
        const count = this.readCount(8);
        const list = type === ValueType.IntList ? new IntList() : new DoubleList();
        for (let i = 0; i < count; i++) {
          const item = this.readFloat64();
          list.push(type === ValueType.IntList ? Math.trunc(item) : item);
        }
        return list;
      }
      case ValueType.BoolList: {
        const count = this.readCount(1);
        const list = new BoolList();
        for (let i = 0; i < count; i++) list.push(this.bytes[this.position++] !== 0);
        return list;
      }
      case ValueType.TextList: {
        const count = this.readCount(4);
        const list = new StringList();
        for (let i = 0; i < count; i++) list.push(this.readText());
        return list;
      }
      case ValueType.BoxReference:
        throw new BoxFormatError(FormatMessage.boxReference);
      case ValueType.LocalDate:
        return new Date(this.readFloat64());
      case ValueType.BigInt:
        return BigInt(this.readBigIntDigits());
      case ValueType.DateTime: {
        const milliseconds = this.readFloat64();
        return this.readByte() === 1 ? new UtcDate(milliseconds) : new Date(milliseconds);
      }
    }
    return this.readRecord(type);
  }

  /** An optional minus and at least one digit, checked as bytes: anything else is no number. */
  private readBigIntDigits(): string {
    const bytes = this.readBytes(this.readByte());
    const sign = bytes[0] === MINUS ? 1 : 0;
    if (bytes.length === sign) throw new BoxFormatError(FormatMessage.invalidBigInt);
    for (let i = sign; i < bytes.length; i++) {
      if (bytes[i] < DIGIT_0 || bytes[i] > DIGIT_9) {
        throw new BoxFormatError(FormatMessage.invalidBigInt);
      }
    }
    return String.fromCharCode(...bytes);
  }

  private readRecord(type: number): unknown {
    const adapter =
      type >= RECORD_TYPE_BASE ? this.adapters.get(type - RECORD_TYPE_BASE) : undefined;
    if (!adapter) {
      throw new BoxFormatError(
        FormatMessage.unknownTypeId(type >= RECORD_TYPE_BASE ? type - RECORD_TYPE_BASE : type),
      );
    }
    if (this.recordDepth >= MAX_RECORD_NESTING) {
      throw new BoxFormatError(FormatMessage.recordsTooDeep);
    }
    this.recordDepth++;
    try {
      return adapter.read(this);
    } finally {
      this.recordDepth--;
    }
  }

  /**
   * Walks one typed value without building it, failing exactly where `readValue`
   * would. Opening a box checks every frame this way and decodes values only when
   * they are first read; nothing here allocates per item.
   */
  skipValue(): void {
    // The common types are walked with the position in a local and with number literals
    // as case labels (checked against ValueType), which V8 turns into a jump table; with
    // property loads as labels and a field store per read this pass took 1.5 times as
    // long. The other types go through the reader's methods.
    const { bytes, view, end } = this;
    let position = this.position;
    let pending = 1;
    while (pending > 0) {
      pending--;
      if (position >= end) notEnoughBytes();
      const type = bytes[position++];
      switch (type) {
        case 0 satisfies typeof ValueType.Null:
          break;
        case 1 satisfies typeof ValueType.Int:
        case 2 satisfies typeof ValueType.Double:
        case 16 satisfies typeof ValueType.LocalDate:
          if (end - position < 8) notEnoughBytes();
          position += 8;
          break;
        case 3 satisfies typeof ValueType.Bool:
          if (end - position < 1) notEnoughBytes();
          position += 1;
          break;
        case 4 satisfies typeof ValueType.Text:
        case 5 satisfies typeof ValueType.ByteList: {
          if (end - position < 4) notEnoughBytes();
          const size = view.getUint32(position, true);
          position += 4;
          if (size > end - position) notEnoughBytes();
          position += size;
          break;
        }
        case 10 satisfies typeof ValueType.List: {
          if (end - position < 4) notEnoughBytes();
          const count = view.getUint32(position, true);
          position += 4;
          // Each item takes at least its type byte, each map entry two.
          if (count > end - position) notEnoughBytes();
          pending += count;
          break;
        }
        case 11 satisfies typeof ValueType.Map: {
          if (end - position < 4) notEnoughBytes();
          const count = view.getUint32(position, true);
          position += 4;
          if (2 * count > end - position) notEnoughBytes();
          pending += 2 * count;
          break;
        }
        case 18 satisfies typeof ValueType.DateTime:
          if (end - position < 9) notEnoughBytes();
          position += 9;
          break;
        default:
          this.position = position;
          this.skipOther(type);
          position = this.position;
      }
    }
    this.position = position;
  }

  /** `skipValue` for the types it leaves to the reader's methods; the type byte is read. */
  private skipOther(type: number): void {
    switch (type) {
      case ValueType.IntList:
      case ValueType.DoubleList:
        this.skip(this.readCount(8) * 8);
        return;
      case ValueType.BoolList:
        this.skip(this.readCount(1));
        return;
      case ValueType.TextList: {
        const count = this.readCount(4);
        for (let i = 0; i < count; i++) this.skip(this.readUint32());
        return;
      }
      case ValueType.BigInt:
        this.readBigIntDigits();
        return;
      case ValueType.BoxReference:
        throw new BoxFormatError(FormatMessage.boxReference);
    }
    this.readRecord(type);
  }

  private skip(count: number): void {
    this.need(count);
    this.position += count;
  }
}

function notEnoughBytes(): never {
  throw new BoxFormatError(FormatMessage.notEnoughBytes);
}

function close(container: OpenContainer): unknown {
  if (!container.isMap) return container.items;
  const { keys, items } = container;
  if (keys.every((key) => typeof key === "string")) {
    const object: Record<string, unknown> = {};
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i] as string;
      // A stored "__proto__" is data, not the object's prototype.
      if (key === "__proto__") {
        Object.defineProperty(object, key, {
          value: items[i],
          enumerable: true,
          writable: true,
          configurable: true,
        });
      } else {
        object[key] = items[i];
      }
    }
    return object;
  }
  return new Map(keys.map((key, i) => [key, items[i]]));
}
