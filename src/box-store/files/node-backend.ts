import { constants } from "node:fs";
import * as fs from "node:fs/promises";
import * as path from "node:path";
import * as zlib from "node:zlib";
import { BoxStateError } from "../errors";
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
 * is taken over; a small directory created beside it makes that takeover atomic
 * between two processes that find the same stale lock.
 */

const heldLocks = new Set<string>();

interface LockOwner {
  pid: number;
  started: string | null;
}

async function acquireProcessLock(file: string): Promise<FileLock> {
  if (heldLocks.has(file)) {
    throw new BoxStateError(`The lock "${file}" is held: its box is already open in this process.`);
  }
  const me: LockOwner = { pid: process.pid, started: await processStart(process.pid) };
  for (let attempt = 0; attempt < 20; attempt++) {
    try {
      await createHolding(file, JSON.stringify(me));
      heldLocks.add(file);
      return {
        release: async () => {
          heldLocks.delete(file);
          await fs.rm(file, { force: true });
        },
      };
    } catch (error) {
      if (codeOf(error) !== "EEXIST") throw error;
    }
    const text = await fs.readFile(file, "utf8").catch(() => null);
    const owner = parseOwner(text);
    // Locks are linked into place whole, so one without an owner was damaged (by a power
    // cut, say) and has no live holder.
    if (owner !== null && (await isAlive(owner))) {
      const where =
        owner.pid === process.pid ? "this process" : `another process (pid ${owner.pid})`;
      throw new BoxStateError(`The lock "${file}" is held: its box is already open in ${where}.`);
    }
    await takeOver(file, text);
  }
  throw new BoxStateError(`Could not take the lock "${file}": it keeps changing hands.`);
}

let drafts = 0;

/**
 * Creates `file` holding `text`, failing with EEXIST when it exists. The text goes into
 * a draft first, which is then linked into place: a process killed between creating
 * the lock and writing it would otherwise leave an empty lock that nobody can tell
 * from one about to be written.
 */
async function createHolding(file: string, text: string): Promise<void> {
  const draft = `${file}.${process.pid}-${++drafts}`;
  await fs.writeFile(draft, text);
  try {
    await fs.link(draft, file);
  } finally {
    await fs.rm(draft, { force: true });
  }
}

async function takeOver(file: string, staleText: string | null): Promise<void> {
  const guard = `${file}.takeover`;
  try {
    await fs.mkdir(guard);
  } catch (error) {
    if (codeOf(error) !== "EEXIST") throw error;
    if (await isOlderThan(guard, 5000)) await fs.rm(guard, { recursive: true, force: true });
    else await sleep(20);
    return;
  }
  try {
    const now = await fs.readFile(file, "utf8").catch(() => null);
    if (now === staleText) await fs.rm(file, { force: true });
  } finally {
    await fs.rm(guard, { recursive: true, force: true });
  }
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
async function processStart(pid: number): Promise<string | null> {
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
