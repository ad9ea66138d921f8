import type { FrameIndex } from "../frame-index";

/**
 * The file system as the box store sees it. Every byte the store reads or writes
 * goes through these few operations, so a backend can live on Node's `fs`, on the
 * browser's Origin Private File System, or in memory with injected faults.
 *
 * Paths are plain texts joined with "/" (see `joinPath`); a backend maps them onto
 * its own storage. Every operation may fail by rejecting; the store never assumes
 * that a failed write left the file untouched.
 */
export interface FileBackend {
  /** Creates the directory and its parents; succeeds when it already exists. */
  createDirectory(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Opens a file for positional reads and writes, creating it when `create` is set. */
  open(path: string, options: { create: boolean }): Promise<FileHandle>;
  /** Moves `from` over `to`, replacing `to` when it exists. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; succeeds when it does not exist. */
  remove(path: string): Promise<void>;
  /**
   * Takes the exclusive lock that guards one box for as long as it is open.
   * Fails when another process (tab, worker) holds it; a lock left by a process
   * that died must not block this call.
   */
  lock(path: string): Promise<FileLock>;
  /**
   * Takes the lock as `lock` does, but waits for a holder elsewhere to let it go: `onHeld`
   * is called first when it is held. Only backends whose files other tabs share have it.
   */
  lockWhenFree?(path: string, onHeld: () => void): Promise<FileLock>;
  /** Checksum of the whole view, when the platform has a native one (zlib on Node). */
  readonly nativeCrc32?: (data: Uint8Array) => number;
}

/** A whole box file as read by `FileHandle.readIndexed`. */
export interface IndexedRead {
  readonly bytes: Uint8Array;
  /** Absent when the reading side could not index the frames without the box's adapters. */
  readonly index?: FrameIndex;
}

export interface FileHandle {
  size(): Promise<number>;
  /**
   * Reads up to `length` bytes at `position` into a new buffer; the result is
   * shorter only at the end of the file.
   */
  read(position: number, length: number): Promise<Uint8Array>;
  /**
   * Reads the whole file of `size` bytes and indexes its frames where it is read, off the
   * main thread. Backends without it are read with `read` and indexed by the opener.
   */
  readIndexed?(size: number): Promise<IndexedRead>;
  /**
   * Writes at `position` and returns how many bytes were written (a short write is possible).
   * The caller may reuse `data` once the returned promise has settled.
   */
  write(position: number, data: Uint8Array): Promise<number>;
  truncate(length: number): Promise<void>;
  /** Makes the written bytes durable. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

export interface FileLock {
  release(): Promise<void>;
}

export function joinPath(directory: string, name: string): string {
  if (directory === "") return name;
  return directory.endsWith("/") ? directory + name : `${directory}/${name}`;
}

/** The directory part of a path, "" when it has none. */
export function directoryOf(path: string): string {
  const slash = path.lastIndexOf("/");
  return slash < 0 ? "" : path.slice(0, slash);
}
