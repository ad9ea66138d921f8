import type { Crc32 } from "./crc32";
import { BoxFormatError } from "./errors";
import { CHECKSUM_SIZE, FormatMessage, KeyType, LENGTH_SIZE, MIN_FRAME_LENGTH } from "./format";
import type { AdapterRegistry } from "./type-adapter";
import type { BoxKey } from "./typed-values";
import { decodeUtf8, ValueReader } from "./value-reader";

/** One frame found by replay. The value is `bytes[valueStart, valueEnd)`, empty for a deletion. */
export interface Frame {
  offset: number;
  length: number;
  key: BoxKey;
  valueStart: number;
  valueEnd: number;
}

export interface ReplayResult {
  /** Where replay stopped: the end of the last whole frame. */
  validBytes: number;
  /** Why it stopped before the end of the data, when it did. */
  stopReason?: "torn length" | "short frame" | "checksum mismatch" | "bad length";
}

/**
 * Walks the frames of a box file, handing each whole, checksummed frame to `visit`.
 * It stops at the first frame that is cut short or fails its checksum (a torn or
 * damaged tail, which the caller cuts off), and throws `BoxFormatError` for a
 * frame whose checksum holds but whose key or value cannot be decoded. Values are
 * checked, not built: the UTF-8 of their texts is checked when they are first read,
 * except inside records, which their adapters read whole.
 */
export function replayFrames(
  bytes: Uint8Array,
  crc32: Crc32,
  adapters: AdapterRegistry,
  boxName: string,
  visit: (frame: Frame) => void,
): ReplayResult {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const end = bytes.length;
  // One reader for every frame: a reader (and its DataView) per frame cost as much as the keys.
  const reader = new ValueReader(bytes, 0, 0, adapters);
  let offset = 0;
  while (offset < end) {
    if (end - offset < LENGTH_SIZE) return { validBytes: offset, stopReason: "torn length" };
    const length = view.getUint32(offset, true);
    if (length < MIN_FRAME_LENGTH) return { validBytes: offset, stopReason: "bad length" };
    if (length > end - offset) return { validBytes: offset, stopReason: "short frame" };
    const bodyEnd = offset + length - CHECKSUM_SIZE;
    if (crc32(bytes, offset, bodyEnd) !== view.getUint32(bodyEnd, true)) {
      return { validBytes: offset, stopReason: "checksum mismatch" };
    }
    try {
      reader.moveTo(offset + LENGTH_SIZE, bodyEnd);
      const key = readKey(reader);
      const valueStart = reader.position;
      if (valueStart < bodyEnd) reader.skipValue();
      visit({ offset, length, key, valueStart, valueEnd: bodyEnd });
    } catch (error) {
      if (error instanceof BoxFormatError) throw new BoxFormatError(error.reason, boxName, offset);
      throw error;
    }
    offset += length;
  }
  return { validBytes: offset };
}

export function readKey(reader: ValueReader): BoxKey {
  const type = reader.readByte();
  if (type === KeyType.Int) return reader.readUint32();
  // TextDecoder for every key, ASCII or not: for URL keys of about 100 bytes it takes a
  // third of the time of `String.fromCharCode.apply` on the bytes (Node 20, V8 11.3).
  if (type === KeyType.Text) return decodeUtf8(reader.readBytes(reader.readByte()));
  throw new BoxFormatError(FormatMessage.unsupportedKeyType);
}
