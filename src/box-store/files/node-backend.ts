import { constants } from "node:fs";
import * as fs from "node:fs/promises";
import * as path from "node:path";
import * as zlib from "node:zlib";
import { BoxIoError, BoxStateError, ioFailureReason } from "../errors";
import { LOCK_FILE_EXTENSION } from "../format";
import type { FileBackend, FileHandle, FileLock } from "./file-backend";

if (typeof zlib.crc32 !== "function") {
  throw new Error(
    `The box store needs Node.js 20.15 or later for zlib.crc32 (this is ${process.version}).`,
  );
}

/** Box files on the local file system, through `node:fs`. */
export class NodeFileBackend implements FileBackend {
  readonly nativeCrc32 = (data: Uint8Array) => zlib.crc32(data);

  async createDirectory(directory: string): Promise<void> {
    if (directory !== "") await fs.mkdir(directory, { recursive: true });
  }

  async exists(file: string): Promise<boolean> {
    try {
      await fs.access(file, constants.F_OK);
      return true;
    } catch (error) {
      if (codeOf(error) === "ENOENT") return false;
      throw error;
    }
  }

  async open(file: string, options: { create: boolean }): Promise<FileHandle> {
    // Read-write without O_APPEND: the box writes at positions it chooses.
    const flags = constants.O_RDWR | (options.create ? constants.O_CREAT : 0);
    const handle = await fs.open(file, flags, 0o644);
    return new NodeFileHandle(handle);
  }

  rename(from: string, to: string): Promise<void> {
    return fs.rename(from, to);
  }

  remove(file: string): Promise<void> {
    return fs.rm(file, { force: true });
  }

  lock(file: string): Promise<FileLock> {
    return acquireProcessLock(path.resolve(file));
  }
}

class NodeFileHandle implements FileHandle {
  constructor(private readonly handle: fs.FileHandle) {}

  async size(): Promise<number> {
    return (await this.handle.stat()).size;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    const buffer = Buffer.allocUnsafe(length);
    let filled = 0;
    while (filled < length) {
      const { bytesRead } = await this.handle.read(
        buffer,
        filled,
        length - filled,
        position + filled,
      );
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return filled === length ? buffer : buffer.subarray(0, filled);
  }

  async write(position: number, data: Uint8Array): Promise<number> {
    const { bytesWritten } = await this.handle.write(data, 0, data.length, position);
    return bytesWritten;
  }

  truncate(length: number): Promise<void> {
    return this.handle.truncate(length);
  }

  flush(): Promise<void> {
    return this.handle.datasync();
  }

  close(): Promise<void> {
    return this.handle.close();
  }
}

/*
 * Node has no advisory file locks, so a lock is a lock file created exclusively that
 * names its owner: the process id and, on Linux, the process's start time, which
 * tells a live owner from a dead one whose id was reused. A lock whose owner is gone
 * is taken over. The takeover is guarded by a second file created the same way,
 * `<lock>.takeover`, so that two processes that find the same stale lock do not both
 * remove it; a guard whose owner is gone is taken over too, at once.
 */

const heldLocks = new Set<string>();

interface LockOwner {
  pid: number;
  started: string | null;
}

const TAKEOVER_SUFFIX = ".takeover";
/** How long a guard directory left by an earlier version is given before it is removed. */
const GUARD_DIRECTORY_TIMEOUT = 5000;

async function acquireProcessLock(file: string): Promise<FileLock> {
  if (heldLocks.has(file)) {
    throw new BoxStateError(`The lock "${file}" is held: its box is already open in this process.`);
  }
  try {
    return await acquire(file);
  } catch (error) {
    if (error instanceof BoxStateError) throw error;
    throw lockFailure(file, error);
  }
}

async function acquire(file: string): Promise<FileLock> {
  const me = JSON.stringify({ pid: process.pid, started: await processStart(process.pid) });
  await removeLeftovers(file);
  for (let attempt = 0; attempt < 20; attempt++) {
    if (await createHolding(file, me)) {
      heldLocks.add(file);
      return {
        release: async () => {
          heldLocks.delete(file);
          await fs.rm(file, { force: true });
        },
      };
    }
    const text = await readText(file);
    const owner = parseOwner(text);
    // Locks are linked into place whole, so one without an owner was damaged (by a power
    // cut, say) and has no live holder.
    if (owner !== null && (await isAlive(owner))) {
      const where =
        owner.pid === process.pid ? "this process" : `another process (pid ${owner.pid})`;
      throw new BoxStateError(`The lock "${file}" is held: its box is already open in ${where}.`);
    }
    await takeOver(file, text, me);
  }
  throw new BoxStateError(`Could not take the lock "${file}": it keeps changing hands.`);
}

/** The error for a lock that could not be taken because a file operation failed. */
export function lockFailure(file: string, cause: unknown): BoxIoError {
  const name = path.basename(file);
  const boxName = name.endsWith(LOCK_FILE_EXTENSION)
    ? name.slice(0, -LOCK_FILE_EXTENSION.length)
    : name;
  return new BoxIoError(
    `Could not take the lock of box "${boxName}" ("${file}"): ${ioFailureReason(cause)}`,
    cause,
  );
}

let drafts = 0;

/** A name beside `file` that only this process uses: `<file>.<pid>-<n>`. */
function privateName(file: string): string {
  return `${file}.${process.pid}-${++drafts}`;
}

/**
 * Creates `file` holding `text`; false when it exists. The text goes into a draft
 * first, which is then linked into place: a process killed between creating the file
 * and writing it would otherwise leave an empty one that nobody can tell from one
 * about to be written.
 */
async function createHolding(file: string, text: string): Promise<boolean> {
  const draft = privateName(file);
  try {
    await fs.writeFile(draft, text);
    await fs.link(draft, file);
    return true;
  } catch (error) {
    if (codeOf(error) === "EEXIST") return false;
    throw error;
  } finally {
    await fs.rm(draft, { force: true });
  }
}

/**
 * Clears what processes killed while taking this lock left beside it: their private
 * files (`<lock>.<pid>-<n>`, `<lock>.takeover.<pid>-<n>`) and a takeover guard whose
 * owner is gone.
 */
async function removeLeftovers(file: string): Promise<void> {
  const directory = path.dirname(file);
  const lockName = path.basename(file);
  const pattern = new RegExp(
    `^${escapeRegExp(lockName)}(?:${escapeRegExp(TAKEOVER_SUFFIX)})?\\.(\\d+)-\\d+$`,
  );
  let names: string[];
  try {
    names = await fs.readdir(directory);
  } catch {
    return;
  }
  for (const name of names) {
    const pid = Number(pattern.exec(name)?.[1]);
    if (!Number.isSafeInteger(pid) || (await isAlive({ pid, started: null }))) continue;
    await fs.rm(path.join(directory, name), { force: true }).catch(() => {});
  }
  if (names.includes(lockName + TAKEOVER_SUFFIX)) await removeDeadGuard(file + TAKEOVER_SUFFIX);
}

/**
 * Removes the stale lock, which held `staleText`, under the takeover guard. When the
 * guard is taken, it is cleared if its owner is gone, or else waited for a moment; the
 * caller tries again either way.
 */
async function takeOver(file: string, staleText: string | null, me: string): Promise<void> {
  const guard = file + TAKEOVER_SUFFIX;
  if (!(await createHolding(guard, me))) {
    if (!(await removeDeadGuard(guard))) await sleep(20);
    return;
  }
  try {
    const now = await readText(file);
    if (now === staleText) await fs.rm(file, { force: true });
  } finally {
    await fs.rm(guard, { force: true });
  }
}

/**
 * Removes the takeover guard when its owner is gone; true when it is gone. It is moved
 * aside to a private name first and removed once it proves to be the guard that was
 * judged: one taken in between is put back. A guard directory is an earlier version's,
 * which names no owner, and is removed once it is old.
 */
async function removeDeadGuard(guard: string): Promise<boolean> {
  let text: string;
  try {
    text = await fs.readFile(guard, "utf8");
  } catch (error) {
    const code = codeOf(error);
    if (code === "ENOENT") return true;
    if (code !== "EISDIR") throw error;
    if (!(await isOlderThan(guard, GUARD_DIRECTORY_TIMEOUT))) return false;
    await fs.rm(guard, { recursive: true, force: true });
    return true;
  }
  const owner = parseOwner(text);
  if (owner !== null && (await isAlive(owner))) return false;
  const aside = privateName(guard);
  try {
    await fs.rename(guard, aside);
  } catch (error) {
    if (codeOf(error) === "ENOENT") return true;
    throw error;
  }
  try {
    if ((await readText(aside)) === text) return true;
    await fs.link(aside, guard).catch((error: unknown) => {
      if (codeOf(error) !== "EEXIST") throw error;
    });
    return false;
  } finally {
    await fs.rm(aside, { force: true });
  }
}

async function readText(file: string): Promise<string | null> {
  return fs.readFile(file, "utf8").catch(() => null);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

function parseOwner(text: string | null): LockOwner | null {
  if (!text) return null;
  try {
    const owner = JSON.parse(text) as Partial<LockOwner>;
    return typeof owner.pid === "number"
      ? { pid: owner.pid, started: owner.started ?? null }
      : null;
  } catch {
    return null;
  }
}

async function isAlive(owner: LockOwner): Promise<boolean> {
  if (owner.pid === process.pid) {
    // Another thread of this process, or a box of this process never closed: in use.
    // A different start time means an earlier process that had the same id.
    return owner.started === null || owner.started === (await processStart(process.pid));
  }
  try {
    process.kill(owner.pid, 0);
  } catch (error) {
    if (codeOf(error) === "ESRCH") return false;
  }
  if (owner.started === null) return true;
  const started = await processStart(owner.pid);
  return started === null || started === owner.started;
}

/** The start time of a process in clock ticks since boot (Linux), or null where unknown. */
export async function processStart(pid: number): Promise<string | null> {
  try {
    const stat = await fs.readFile(`/proc/${pid}/stat`, "utf8");
    // The command name in parentheses may hold spaces; the fields after it are plain.
    const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    return fields[19] ?? null;
  } catch {
    return null;
  }
}

async function isOlderThan(file: string, milliseconds: number): Promise<boolean> {
  try {
    return Date.now() - (await fs.stat(file)).mtimeMs > milliseconds;
  } catch {
    return false;
  }
}

function sleep(milliseconds: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, milliseconds));
}

function codeOf(error: unknown): string | undefined {
  return (error as { code?: string } | null)?.code;
}
