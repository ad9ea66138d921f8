import { Box, type BoxRepair, type FrameRef, replayedEntry } from "./box";
import type { BoxFiles } from "./compaction";
import type { Crc32 } from "./crc32";
import { BoxFormatError, BoxIoError, ioFailureReason, ShortWriteError } from "./errors";
import type { FileBackend, FileHandle, FileLock, IndexedRead } from "./files/file-backend";
import { DAMAGED_TAIL_FILE_SUFFIX, UNREADABLE_FILE_SUFFIX } from "./format";
import { type FrameIndex, indexFrames, valueEndOf } from "./frame-index";
import type { AdapterRegistry } from "./type-adapter";
import type { BoxKey } from "./typed-values";

/** What opening does with a box file holding a frame that cannot be read. */
export type UnreadableBoxAction = "fail" | "setAside";
/** What opening does with the bytes it cuts off after a torn or damaged frame. */
export type DamagedTailAction = "drop" | "keep";

export interface OpenOptions {
  name: string;
  directory: string;
  files: BoxFiles;
  adapters: AdapterRegistry;
  crc32: Crc32;
  log: (line: string) => void;
  now: () => number;
  unreadable: UnreadableBoxAction;
  damagedTail: DamagedTailAction;
  durable: boolean;
}

interface Replayed {
  entries: Map<BoxKey, ReturnType<typeof replayedEntry>>;
  committed: Map<BoxKey, FrameRef>;
  deletedCount: number;
  nextKey: number;
  validBytes: number;
  stopReason?: string;
}

/**
 * Opens a box: takes its lock, finishes an interrupted compaction, replays the box
 * file and cuts off a torn or damaged tail (keeping its bytes first when asked to). A
 * file that cannot be read fails the opening untouched, or is set aside when asked to.
 * On any failure everything it opened is closed again and the failure is passed on.
 */
export async function openBox<V>(options: OpenOptions): Promise<Box<V>> {
  const { name, directory, files, adapters, crc32, log, durable } = options;
  const { backend, boxPath } = files;

  await backend.createDirectory(directory);
  // The lock comes first, so that no second opener touches the files of an open box.
  const lock: FileLock = await backend.lock(files.lockPath);
  let file: FileHandle | null = null;
  try {
    await finishInterruptedCompaction(name, files, log);
    file = await backend.open(boxPath, { create: true });
    const read = await readWhole(file);
    let bytes = read.bytes;

    let replayed: Replayed;
    let repair: BoxRepair | undefined;
    try {
      replayed = replay(bytes, read.index ?? indexFrames(bytes, crc32, adapters, name));
    } catch (error) {
      if (!(error instanceof BoxFormatError) || options.unreadable !== "setAside") throw error;
      const opened = file;
      file = null;
      await opened.close();
      const keptAs = boxPath + UNREADABLE_FILE_SUFFIX;
      await backend.rename(boxPath, keptAs);
      log(
        `Setting aside unreadable box "${name}" as "${keptAs}", the box opens empty: ${error.message}`,
      );
      file = await backend.open(boxPath, { create: true });
      bytes = new Uint8Array(0);
      replayed = replay(bytes, indexFrames(bytes, crc32, adapters, name));
      repair = { kind: "setAside", reason: error.message, keptAs };
    }

    const { stopReason, ...state } = replayed;
    const { validBytes } = state;
    if (validBytes < bytes.length) {
      const tail = bytes.subarray(validBytes);
      const reason = stopReason ?? "damaged frame";
      const keptAs =
        options.damagedTail === "keep"
          ? await keepDamagedTail(name, backend, boxPath, validBytes, tail, options.now())
          : undefined;
      const kept = keptAs === undefined ? "" : `, kept in "${keptAs}"`;
      log(
        `Recovering corrupted box. Box "${name}": ${tail.length} bytes cut off at offset ${validBytes} (${reason})${kept}.`,
      );
      await file.truncate(validBytes);
      repair = { kind: "tailCut", offset: validBytes, bytes: tail.length, reason };
      if (keptAs !== undefined) repair.keptAs = keptAs;
    }
    return new Box<V>({
      name,
      files,
      file,
      lock,
      adapters,
      crc32,
      log,
      ...state,
      repair,
      durable,
    });
  } catch (error) {
    await file?.close().catch(() => {});
    await lock.release().catch(() => {});
    throw error;
  }
}

/** The whole box file, indexed where it is read when its backend can do that. */
async function readWhole(file: FileHandle): Promise<IndexedRead> {
  const size = await file.size();
  if (size === 0) return { bytes: new Uint8Array(0) };
  return file.readIndexed ? file.readIndexed(size) : { bytes: await file.read(0, size) };
}

/** The box's state after the indexed frames, each applied over the ones before it. */
function replay(bytes: Uint8Array, index: FrameIndex): Replayed {
  const entries: Replayed["entries"] = new Map();
  const committed = new Map<BoxKey, FrameRef>();
  let deletedCount = 0;
  let nextKey = 0;
  const { keys, offsets, lengths, valueStarts, validBytes, stopReason } = index;
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i] as BoxKey;
    if (typeof key === "number" && key >= nextKey) nextKey = key + 1;
    const had = committed.has(key);
    if (had) deletedCount++;
    const valueStart = valueStarts[i] ?? 0;
    const valueEnd = valueEndOf(index, i);
    if (valueStart === valueEnd) {
      if (had) {
        entries.delete(key);
        committed.delete(key);
      }
    } else {
      entries.set(key, replayedEntry(bytes, valueStart, valueEnd));
      committed.set(key, { offset: offsets[i] ?? 0, length: lengths[i] ?? 0 });
    }
  }
  return { entries, committed, deletedCount, nextKey, validBytes, stopReason };
}

/**
 * A compaction file beside the box file is left by a crash. A compaction's output is
 * never longer than the box it came from, so a box file shorter than the compaction
 * file is a copy of it in progress (a rename that copies): the compaction file is the
 * finished one. Otherwise the compaction did not finish and its file goes.
 */
async function finishInterruptedCompaction(
  name: string,
  files: BoxFiles,
  log: (line: string) => void,
): Promise<void> {
  const { backend, boxPath, compactionPath } = files;
  if (!(await backend.exists(compactionPath))) return;
  const boxSize = (await backend.exists(boxPath)) ? await sizeOf(backend, boxPath) : null;
  const compactionSize = await sizeOf(backend, compactionPath);
  if (boxSize === null || boxSize < compactionSize) {
    log("Restoring compacted file.");
    await backend.rename(compactionPath, boxPath);
    return;
  }
  log(
    `Deleting the unfinished compaction file of box "${name}" (${compactionSize} bytes); the box file (${boxSize} bytes) stays.`,
  );
  await backend.remove(compactionPath);
}

async function sizeOf(backend: FileBackend, path: string): Promise<number> {
  const handle = await backend.open(path, { create: false });
  try {
    return await handle.size();
  } finally {
    await handle.close();
  }
}

/**
 * Saves the bytes that opening is about to cut off in a new file beside the box file,
 * written whole and flushed. Fails, leaving no partial file, when they cannot be saved.
 */
async function keepDamagedTail(
  name: string,
  backend: FileBackend,
  boxPath: string,
  offset: number,
  tail: Uint8Array,
  now: number,
): Promise<string> {
  const stem =
    boxPath + DAMAGED_TAIL_FILE_SUFFIX + new Date(now).toISOString().replace(/[:.]/g, "-");
  let path = stem;
  for (let n = 2; await backend.exists(path); n++) path = `${stem}-${n}`;
  let handle: FileHandle | null = null;
  try {
    handle = await backend.open(path, { create: true });
    const written = await handle.write(0, tail);
    if (written !== tail.length) throw new ShortWriteError(written, tail.length);
    await handle.flush();
    const saved = handle;
    handle = null;
    await saved.close();
    return path;
  } catch (cause) {
    await handle?.close().catch(() => {});
    await backend.remove(path).catch(() => {});
    throw new BoxIoError(
      `Could not keep the damaged tail of box "${name}" (${tail.length} bytes at offset ${offset}) in "${path}": ${ioFailureReason(cause)}`,
      cause,
    );
  }
}
