/**
 * The file side of `OpfsFileBackend`: a dedicated worker that owns every
 * `FileSystemSyncAccessHandle` (they exist only in dedicated workers) and every
 * box lock. It answers one request message at a time with one reply of the same id.
 * Failures go back as plain data — the operation, the path and the DOMException's
 * name — and the main thread turns them into errors.
 */

import { crc32 } from "../crc32";
import { BoxFormatError } from "../errors";
import { type FrameIndex, indexFrames } from "../frame-index";
import type { AdapterRegistry } from "../type-adapter";

/** What the main thread asks for. Files are named by paths relative to the OPFS root. */
export type OpfsRequest = { id: number } & (
  | { op: "open"; path: string; create: boolean }
  | { op: "size" | "flush" | "close"; handle: number }
  | { op: "read"; handle: number; position: number; length: number }
  /** The whole file of `length` bytes, its frames indexed here rather than on the main thread. */
  | { op: "readIndexed"; handle: number; length: number }
  | { op: "write"; handle: number; position: number; data: Uint8Array }
  | { op: "truncate"; handle: number; length: number }
  | { op: "exists" | "remove" | "createDirectory"; path: string }
  /** With `wait`, a lock held elsewhere is waited for instead of refused. */
  | { op: "lock"; path: string; wait?: boolean }
  | { op: "rename"; path: string; to: string }
  | { op: "unlock"; lock: number }
);

export type OpfsOperation = OpfsRequest["op"];

/** `name` is the DOMException's name, or "Locked" when the box lock is held elsewhere. */
export interface OpfsFailure {
  name: string;
  message: string;
}

/**
 * A read answers with its buffer (transferred) and how much of it holds the file's bytes; an
 * indexed read adds the frames' index when the frames could be read without record adapters.
 */
export type OpfsResult =
  number | boolean | null | { buffer: ArrayBuffer; length: number; index?: FrameIndex };

export type OpfsReply = { id: number } & ({ result: OpfsResult } | { failure: OpfsFailure });

// The DOM library that this project compiles against lacks the worker-only parts of OPFS.
interface SyncAccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}
type FileEntry = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move?(directory: FileSystemDirectoryHandle, name: string): Promise<void>;
};
interface WorkerScope {
  onmessage: ((event: MessageEvent<OpfsRequest>) => void) | null;
  postMessage(message: OpfsReply, transfer: Transferable[]): void;
}

interface OpenFile {
  /** The path's entry names joined by "/". */
  path: string;
  access: SyncAccessHandle;
}

/** This worker knows no record adapters: a box holding records is indexed by its opener. */
const NO_ADAPTERS: AdapterRegistry = new Map();

/**
 * The index of a box file's frames, or undefined when a frame cannot be read here (a record,
 * or a damaged value): the opener then replays the bytes itself and tells what is wrong.
 */
function indexed(bytes: Uint8Array): FrameIndex | undefined {
  try {
    return indexFrames(bytes, crc32, NO_ADAPTERS, "");
  } catch (error) {
    if (error instanceof BoxFormatError) return undefined;
    throw error;
  }
}

const files = new Map<number, OpenFile>();
/** Held box locks: their path, and the function that ends the Web Lock's callback. */
const locks = new Map<number, { path: string; release: () => void }>();
let nextNumber = 1;

/** Splits a path into entry names; "" and "/" are the root. */
function segments(path: string): string[] {
  const names = path.split("/").filter((name) => name !== "");
  for (const name of names) {
    if (name === "." || name === "..")
      throw failure("TypeError", `"${name}" is not allowed in a path`);
  }
  return names;
}

async function directory(names: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let current = await navigator.storage.getDirectory();
  for (const name of names) current = await current.getDirectoryHandle(name, { create });
  return current;
}

/** The directory holding `path`, and the file's name in it. */
async function parentOf(path: string): Promise<[FileSystemDirectoryHandle, string]> {
  const names = segments(path);
  const name = names.pop();
  if (name === undefined) throw failure("TypeMismatchError", "the root is not a file");
  return [await directory(names, false), name];
}

async function fileEntry(path: string, create: boolean): Promise<FileEntry> {
  const [parent, name] = await parentOf(path);
  return (await parent.getFileHandle(name, { create })) as FileEntry;
}

function openFile(handle: number): OpenFile {
  const file = files.get(handle);
  if (!file) throw failure("InvalidStateError", "the file is closed");
  return file;
}

/** Closes this worker's handles on `path`: OPFS refuses to move or delete a file that has one. */
function closeHandlesOn(path: string): void {
  const key = segments(path).join("/");
  for (const [handle, file] of files) {
    if (file.path === key) {
      file.access.close();
      files.delete(handle);
    }
  }
}

function nameOf(error: unknown): unknown {
  return (error as { name?: unknown } | null)?.name;
}

/** Fills `bytes` from `position` on, up to the end of the file; returns how many it got. */
function readInto(access: SyncAccessHandle, bytes: Uint8Array, position: number): number {
  let filled = 0;
  while (filled < bytes.length) {
    const count = access.read(bytes.subarray(filled), { at: position + filled });
    if (count === 0) break;
    filled += count;
  }
  return filled;
}

function failure(name: string, message: string): OpfsFailure {
  return { name, message };
}

/**
 * The count a write of `length` bytes reported, when it is one that can be: from 0 to
 * `length`. Chromium does not throw when the origin's storage quota is used up: the write
 * answers with its file error code as the count, -8 (no space) wrapped round to 4294967288.
 * Any count outside the range is taken for that and fails as the quota failure, so that no
 * caller reads it as bytes written.
 */
export function writtenCount(count: number, length: number): number {
  if (Number.isSafeInteger(count) && count >= 0 && count <= length) return count;
  throw failure(
    "QuotaExceededError",
    `a write of ${length} bytes was refused (the browser reported ${count} bytes written)`,
  );
}

async function exists(path: string): Promise<boolean> {
  const names = segments(path);
  const name = names.pop();
  if (name === undefined) return true;
  let parent: FileSystemDirectoryHandle;
  try {
    parent = await directory(names, false);
  } catch (error) {
    if (nameOf(error) === "NotFoundError" || nameOf(error) === "TypeMismatchError") return false;
    throw error;
  }
  try {
    await parent.getFileHandle(name);
    return true;
  } catch (error) {
    // A type mismatch means that the entry is a directory.
    if (nameOf(error) === "TypeMismatchError") return true;
    if (nameOf(error) === "NotFoundError") return false;
    throw error;
  }
}

async function rename(from: string, to: string): Promise<void> {
  closeHandlesOn(from);
  closeHandlesOn(to);
  const source = await fileEntry(from, false);
  const [targetDirectory, targetName] = await parentOf(to);
  if (typeof source.move === "function") {
    // Chromium's move replaces a file of the target name.
    await source.move(targetDirectory, targetName);
    return;
  }
  const reader = await source.createSyncAccessHandle();
  try {
    const bytes = new Uint8Array(reader.getSize());
    const read = readInto(reader, bytes, 0);
    if (read !== bytes.length) {
      throw failure("Error", `only ${read} of ${bytes.length} bytes could be read to copy`);
    }
    const target = (await targetDirectory.getFileHandle(targetName, { create: true })) as FileEntry;
    const writer = await target.createSyncAccessHandle();
    try {
      // Emptied first and written in one piece, the target is shorter than the source until
      // the copy is whole, never as long with other bytes: a box file shorter than its
      // compaction file tells the next opening that the copy did not finish. The source
      // stays until the copy is flushed.
      writer.truncate(0);
      const copied = writtenCount(writer.write(bytes, { at: 0 }), bytes.length);
      if (copied !== bytes.length) {
        throw failure("Error", `only ${copied} of ${bytes.length} bytes could be copied`);
      }
      writer.flush();
    } finally {
      writer.close();
    }
  } finally {
    reader.close();
  }
  await remove(from);
}

async function remove(path: string): Promise<void> {
  closeHandlesOn(path);
  try {
    const [parent, name] = await parentOf(path);
    await parent.removeEntry(name);
  } catch (error) {
    if (nameOf(error) !== "NotFoundError") throw error;
  }
}

/**
 * Takes the Web Lock named after the lock path and keeps it until `unlock`: the
 * lock's callback returns a promise that only the release settles. The browser
 * drops the lock by itself when this worker or its tab goes away. Without `wait` a
 * lock held elsewhere is refused at once; with it, the request waits its turn.
 */
async function lock(path: string, wait: boolean): Promise<number> {
  const name = `box-store:${segments(path).join("/")}`;
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const granted = await new Promise<boolean>((resolve, reject) => {
    navigator.locks
      .request(name, { ifAvailable: !wait }, (webLock) => {
        resolve(webLock !== null);
        return webLock === null ? undefined : held;
      })
      .catch(reject);
  });
  if (!granted) throw failure("Locked", "another holder has the lock");
  const number = nextNumber++;
  locks.set(number, { path, release });
  return number;
}

async function handle(request: OpfsRequest): Promise<OpfsResult> {
  switch (request.op) {
    case "open": {
      const access = await (await fileEntry(request.path, request.create)).createSyncAccessHandle();
      const number = nextNumber++;
      files.set(number, { path: segments(request.path).join("/"), access });
      return number;
    }
    case "size":
      return openFile(request.handle).access.getSize();
    case "read": {
      const bytes = new Uint8Array(request.length);
      const length = readInto(openFile(request.handle).access, bytes, request.position);
      return { buffer: bytes.buffer, length };
    }
    case "readIndexed": {
      const bytes = new Uint8Array(request.length);
      const length = readInto(openFile(request.handle).access, bytes, 0);
      return { buffer: bytes.buffer, length, index: indexed(bytes.subarray(0, length)) };
    }
    case "write": {
      const { access } = openFile(request.handle);
      return writtenCount(
        access.write(request.data, { at: request.position }),
        request.data.length,
      );
    }
    case "truncate":
      openFile(request.handle).access.truncate(request.length);
      return null;
    case "flush":
      openFile(request.handle).access.flush();
      return null;
    case "close":
      openFile(request.handle).access.close();
      files.delete(request.handle);
      return null;
    case "exists":
      return exists(request.path);
    case "rename":
      await rename(request.path, request.to);
      return null;
    case "remove":
      await remove(request.path);
      return null;
    case "createDirectory":
      await directory(segments(request.path), true);
      return null;
    case "lock":
      return lock(request.path, request.wait === true);
    case "unlock":
      locks.get(request.lock)?.release();
      locks.delete(request.lock);
      return null;
  }
}

// Requests are answered one after the other, in the order they arrive, but for a lock that
// waits: it may wait for as long as another tab stays open, and touches no file. Outside a
// worker (a test of the functions above) there is nothing to answer.
const scope = typeof self === "undefined" ? undefined : (self as unknown as WorkerScope);
let queue = Promise.resolve();

if (scope !== undefined) {
  scope.onmessage = ({ data: request }) => {
    if (request.op === "lock" && request.wait === true) void answer(scope, request);
    else queue = queue.then(() => answer(scope, request));
  };
}

async function answer(scope: WorkerScope, request: OpfsRequest): Promise<void> {
  try {
    const result = await handle(request);
    const transfer = typeof result === "object" && result !== null ? [result.buffer] : [];
    scope.postMessage({ id: request.id, result }, transfer);
  } catch (error) {
    const { name, message } = error as Partial<OpfsFailure>;
    scope.postMessage(
      { id: request.id, failure: failure(String(name ?? "Error"), String(message ?? error)) },
      [],
    );
  }
}
