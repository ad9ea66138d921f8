import { Box, type FrameRef, replayedEntry } from "./box";
import type { BoxFiles } from "./compaction";
import type { Crc32 } from "./crc32";
import type { FileHandle, FileLock } from "./files/file-backend";
import { replayFrames } from "./frame-reader";
import type { AdapterRegistry } from "./type-adapter";
import type { BoxKey } from "./typed-values";

export interface OpenOptions {
  name: string;
  directory: string;
  files: BoxFiles;
  adapters: AdapterRegistry;
  crc32: Crc32;
  log: (line: string) => void;
}

/**
 * Opens a box: takes its lock, finishes an interrupted compaction, replays the box
 * file and cuts off a torn or damaged tail. On any failure everything it opened is
 * closed again and the failure is passed on.
 */
export async function openBox<V>(options: OpenOptions): Promise<Box<V>> {
  const { name, directory, files, adapters, crc32, log } = options;
  const { backend, boxPath, compactionPath, lockPath } = files;

  await backend.createDirectory(directory);
  // The lock comes first, so that no second opener touches the files of an open box.
  const lock: FileLock = await backend.lock(lockPath);
  let file: FileHandle | null = null;
  try {
    const boxExists = await backend.exists(boxPath);
    if (await backend.exists(compactionPath)) {
      if (boxExists) {
        await backend.remove(compactionPath);
      } else {
        log("Restoring compacted file.");
        await backend.rename(compactionPath, boxPath);
      }
    }
    file = await backend.open(boxPath, { create: true });
    const size = await file.size();
    const bytes = size === 0 ? new Uint8Array(0) : await file.read(0, size);

    const entries = new Map<BoxKey, ReturnType<typeof replayedEntry>>();
    const committed = new Map<BoxKey, FrameRef>();
    let deletedCount = 0;
    let nextKey = 0;
    const { validBytes } = replayFrames(bytes, crc32, adapters, name, (frame) => {
      const { key } = frame;
      if (typeof key === "number" && key >= nextKey) nextKey = key + 1;
      const had = committed.has(key);
      if (had) deletedCount++;
      if (frame.valueStart === frame.valueEnd) {
        if (had) {
          entries.delete(key);
          committed.delete(key);
        }
      } else {
        entries.set(key, replayedEntry(bytes, frame.valueStart, frame.valueEnd));
        committed.set(key, { offset: frame.offset, length: frame.length });
      }
    });
    if (validBytes < bytes.length) {
      log("Recovering corrupted box.");
      await file.truncate(validBytes);
    }
    return new Box<V>({
      name,
      files,
      file,
      lock,
      adapters,
      crc32,
      log,
      entries,
      committed,
      deletedCount,
      nextKey,
      validBytes,
    });
  } catch (error) {
    await file?.close().catch(() => {});
    await lock.release().catch(() => {});
    throw error;
  }
}
