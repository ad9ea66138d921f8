import type { Crc32 } from "./crc32";
import { CHECKSUM_SIZE } from "./format";
import { type ReplayResult, replayFrames } from "./frame-reader";
import type { AdapterRegistry } from "./type-adapter";
import type { BoxKey } from "./typed-values";

/**
 * The whole, checksummed frames of a box file in file order, as plain arrays: what opening
 * needs to rebuild the box's entries without walking the file again. Being plain data, it can
 * be made where the file is read (a worker) and handed over with the file's bytes.
 */
export interface FrameIndex extends ReplayResult {
  readonly keys: BoxKey[];
  readonly offsets: number[];
  readonly lengths: number[];
  /** Where each frame's value begins; it ends before the frame's checksum. */
  readonly valueStarts: number[];
}

/**
 * Indexes the frames of `bytes` as `replayFrames` walks them, failing as it does on a frame
 * whose checksum holds but that cannot be read.
 */
export function indexFrames(
  bytes: Uint8Array,
  crc32: Crc32,
  adapters: AdapterRegistry,
  boxName: string,
): FrameIndex {
  const keys: BoxKey[] = [];
  const offsets: number[] = [];
  const lengths: number[] = [];
  const valueStarts: number[] = [];
  const result = replayFrames(bytes, crc32, adapters, boxName, (frame) => {
    keys.push(frame.key);
    offsets.push(frame.offset);
    lengths.push(frame.length);
    valueStarts.push(frame.valueStart);
  });
  return { ...result, keys, offsets, lengths, valueStarts };
}

/** Where the value of the index's frame `i` ends: before its checksum. */
export function valueEndOf(index: FrameIndex, i: number): number {
  return (index.offsets[i] ?? 0) + (index.lengths[i] ?? 0) - CHECKSUM_SIZE;
}
