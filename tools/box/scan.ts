import { createCrc32 } from "../../src/box-store/crc32";
import { BoxFormatError } from "../../src/box-store/errors";
import { FavoriteItemAdapter } from "../../src/box-store/favorite-item";
import { CHECKSUM_SIZE, LENGTH_SIZE } from "../../src/box-store/format";
import { readKey, replayFrames } from "../../src/box-store/frame-reader";
import type { AdapterRegistry } from "../../src/box-store/type-adapter";
import type { BoxKey } from "../../src/box-store/typed-values";
import { ValueReader } from "../../src/box-store/value-reader";
import { valueToJson } from "./to-json";

const ADAPTERS: AdapterRegistry = new Map([[FavoriteItemAdapter.typeId, FavoriteItemAdapter]]);

/**
 * Every frame in `bytes` whose length fits and whose checksum holds, wherever it starts, as
 * one JSON line each: offset, length, key, and the value as `dump` shows it (`deleted` for a
 * deletion, `error` with the reason when the key or value cannot be read). The bytes after
 * a damaged frame need not start on a frame boundary, so the search goes on byte by byte
 * wherever no frame checks, and skips each frame that does.
 */
export function scanFrames(bytes: Uint8Array): string[] {
  const crc32 = createCrc32();
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const lines: string[] = [];
  let offset = 0;
  while (offset < bytes.length) {
    // Replay from here takes every frame that checks, back to back, up to the first that does not.
    const rest = bytes.subarray(offset);
    const start = offset;
    try {
      // The lines give offsets in the file and reasons alone, so the box name goes unused.
      const { validBytes } = replayFrames(rest, crc32, ADAPTERS, "", (frame) => {
        lines.push(
          frameLine(start + frame.offset, frame.length, frame.key, valueJson(rest, frame)),
        );
      });
      offset += validBytes > 0 ? validBytes : 1;
    } catch (error) {
      if (!(error instanceof BoxFormatError) || error.offset === undefined) throw error;
      const at = error.offset;
      const length = view.getUint32(start + at, true);
      const key = keyOf(rest, at + LENGTH_SIZE, at + length - CHECKSUM_SIZE);
      lines.push(frameLine(start + at, length, key, `"error":${JSON.stringify(error.reason)}`));
      offset = start + at + length;
    }
  }
  return lines;
}

function frameLine(offset: number, length: number, key: BoxKey | null, rest: string): string {
  return `{"offset":${offset},"length":${length},"key":${JSON.stringify(key)},${rest}}`;
}

/** The value member of a frame's line; replay has checked it, but only reading builds it. */
function valueJson(bytes: Uint8Array, frame: { valueStart: number; valueEnd: number }): string {
  if (frame.valueStart === frame.valueEnd) return `"deleted":true`;
  try {
    const value = new ValueReader(bytes, frame.valueStart, frame.valueEnd, ADAPTERS).readValue();
    return `"value":${valueToJson(value)}`;
  } catch (error) {
    if (!(error instanceof BoxFormatError)) throw error;
    return `"error":${JSON.stringify(error.reason)}`;
  }
}

/** The key of a frame whose value could not be read; null when the key cannot be read either. */
function keyOf(bytes: Uint8Array, start: number, end: number): BoxKey | null {
  try {
    return readKey(new ValueReader(bytes, start, end, ADAPTERS));
  } catch (error) {
    if (error instanceof BoxFormatError) return null;
    throw error;
  }
}
