import { ioFailureReason, ShortWriteError } from "./errors";
import type { FileBackend, FileHandle } from "./files/file-backend";
import { COMPACTION_BUFFER_SIZE, FormatMessage } from "./format";

/** The files of one box. */
export interface BoxFiles {
  backend: FileBackend;
  boxPath: string;
  compactionPath: string;
  lockPath: string;
}

/**
 * A compaction that failed. `file` is the handle the box goes on with: the old box
 * file when it is untouched, or null when the file could not be reopened.
 */
export class CompactionError extends Error {
  override name = "CompactionError";
  constructor(
    message: string,
    readonly file: FileHandle | null,
    cause: unknown,
  ) {
    super(message, { cause });
  }
}

interface FrameSpan {
  offset: number;
  length: number;
}

/**
 * Writes the given frames, in order and byte for byte, into the compaction file,
 * then renames it over the box file and returns the reopened box file. A crash at
 * any point leaves either the old box file (and a compaction file that the next
 * opening deletes) or the finished new one. Where a rename copies, the compaction
 * file outlives the copy: the next opening takes it whenever the box file beside it
 * is shorter, since the output is never longer than the box it came from.
 */
export async function compactBoxFile(
  boxName: string,
  files: BoxFiles,
  source: FileHandle,
  frames: readonly FrameSpan[],
): Promise<FileHandle> {
  const { backend, boxPath, compactionPath } = files;
  const fail = (cause: unknown, file: FileHandle | null) => {
    const reason = ioFailureReason(cause);
    const message =
      reason === FormatMessage.compactionEof
        ? `${reason} (box "${boxName}")`
        : `Could not compact box "${boxName}": ${reason}`;
    return new CompactionError(message, file, cause);
  };

  let target: FileHandle | null = null;
  try {
    target = await backend.open(compactionPath, { create: true });
    await target.truncate(0);
    await copyFrames(source, target, frames);
    await target.flush();
    const finished = target;
    target = null;
    await finished.close();
  } catch (error) {
    await target?.close().catch(() => {});
    await backend.remove(compactionPath).catch(() => {});
    throw fail(error, source);
  }

  await source.close().catch(() => {});
  try {
    await backend.rename(compactionPath, boxPath);
  } catch (error) {
    await backend.remove(compactionPath).catch(() => {});
    const reopened = await backend.open(boxPath, { create: false }).catch(() => null);
    throw fail(error, reopened);
  }
  try {
    return await backend.open(boxPath, { create: false });
  } catch (error) {
    throw fail(error, null);
  }
}

/** Copies the frames through one read buffer and one write buffer of 64,000 bytes each. */
async function copyFrames(
  source: FileHandle,
  target: FileHandle,
  frames: readonly FrameSpan[],
): Promise<void> {
  const buffer = new Uint8Array(COMPACTION_BUFFER_SIZE);
  let filled = 0;
  let targetPosition = 0;
  let chunk: Uint8Array = new Uint8Array(0);
  let chunkStart = 0;

  const flushBuffer = async () => {
    await writeFully(target, targetPosition, buffer.subarray(0, filled));
    targetPosition += filled;
    filled = 0;
  };

  for (const frame of frames) {
    let position = frame.offset;
    const end = frame.offset + frame.length;
    while (position < end) {
      if (position < chunkStart || position >= chunkStart + chunk.length) {
        chunk = await source.read(position, COMPACTION_BUFFER_SIZE);
        chunkStart = position;
        if (chunk.length === 0) throw new Error(FormatMessage.compactionEof);
      }
      const from = position - chunkStart;
      const count = Math.min(chunk.length - from, end - position, buffer.length - filled);
      buffer.set(chunk.subarray(from, from + count), filled);
      filled += count;
      position += count;
      if (filled === buffer.length) await flushBuffer();
    }
  }
  if (filled > 0) await flushBuffer();
}

async function writeFully(file: FileHandle, position: number, data: Uint8Array): Promise<void> {
  const written = await file.write(position, data);
  if (written !== data.length) throw new ShortWriteError(written, data.length);
}
