import type { Crc32 } from "./crc32";
import { BoxWriteError } from "./errors";
import { KeyType, MAX_INT_KEY, MAX_TEXT_KEY_BYTES } from "./format";
import type { BoxKey } from "./typed-values";
import type { ValueWriter } from "./value-writer";

/** Marks a deletion frame: a key with no value. */
export const DELETED = Symbol("deleted");

/** Checks an integer key's range and a key's type; `writeFrame` checks a text key's size. */
export function checkKey(key: BoxKey): void {
  if (typeof key === "number") {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) {
      throw new BoxWriteError(`Cannot write, integer key ${key} is outside 0 to ${MAX_INT_KEY}.`);
    }
  } else if (typeof key !== "string") {
    throw new BoxWriteError(`Cannot write, a key must be an integer or a text, got ${typeof key}.`);
  }
}

/**
 * Appends one frame for `key` to the writer: length, key, value (none for a
 * deletion), checksum. Returns the frame's offset in the writer.
 */
export function writeFrame(writer: ValueWriter, key: BoxKey, value: unknown, crc32: Crc32): number {
  const start = writer.length;
  writer.writeUint32(0);
  if (typeof key === "number") {
    writer.writeByte(KeyType.Int);
    writer.writeUint32(key);
  } else {
    writer.writeByte(KeyType.Text);
    const sizeAt = writer.length;
    writer.writeByte(0);
    const size = writer.writeUtf8(key);
    if (size > MAX_TEXT_KEY_BYTES) {
      throw new BoxWriteError(
        `Cannot write, the key "${key.slice(0, 40)}…" takes ${size} bytes of UTF-8; a key holds at most ${MAX_TEXT_KEY_BYTES}.`,
      );
    }
    writer.bytes()[sizeAt] = size;
  }
  if (value !== DELETED) writer.writeValue(value);
  const length = writer.length - start + 4;
  if (length > 0xffff_ffff) throw new BoxWriteError("Cannot write, a frame is limited to 4 GiB.");
  writer.patchUint32(start, length);
  writer.writeUint32(crc32(writer.bytes(), start, writer.length));
  return start;
}
