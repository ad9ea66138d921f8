import { BoxStateError } from "../errors";
import type { FileBackend, FileHandle, FileLock, IndexedRead } from "./file-backend";
import type { OpfsFailure, OpfsOperation, OpfsReply, OpfsRequest, OpfsResult } from "./opfs-worker";

type WithoutId<T> = T extends unknown ? Omit<T, "id"> : never;
/** A request as the caller writes it: the id is added when it is sent. */
type Request = WithoutId<OpfsRequest>;

interface Waiting {
  resolve: (result: OpfsResult) => void;
  reject: (error: Error) => void;
  op: OpfsOperation;
  /** The file or files the request is about, quoted. */
  subject: string;
}

/** Error codes in the manner of Node's, for the DOMException names that have one. */
const CODES: Record<string, string> = {
  NotFoundError: "ENOENT",
  QuotaExceededError: "ENOSPC",
  NoModificationAllowedError: "EBUSY",
  InvalidStateError: "EBADF",
};

/**
 * Box files in the browser's Origin Private File System, for the main thread. The
 * files are opened with synchronous access handles, which only a dedicated worker
 * can hold, so every operation is a message to that worker (started on first use)
 * and its reply. Paths are "/"-joined and relative to the OPFS root; "" is the root.
 *
 * A box lock is a Web Lock named after the lock path, which the browser drops by
 * itself when the tab or worker that held it goes away, and which `lockWhenFree`
 * waits for. An open file is guarded a
 * second time by OPFS, which allows a single access handle per file.
 */
export class OpfsFileBackend implements FileBackend {
  private worker: Worker | null = null;
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 1;

  async createDirectory(path: string): Promise<void> {
    await this.call({ op: "createDirectory", path }, path);
  }

  async exists(path: string): Promise<boolean> {
    return (await this.call({ op: "exists", path }, path)) as boolean;
  }

  async open(path: string, options: { create: boolean }): Promise<FileHandle> {
    const handle = (await this.call({ op: "open", path, create: options.create }, path)) as number;
    return new OpfsFileHandle(this, handle, path);
  }

  async rename(from: string, to: string): Promise<void> {
    await this.call({ op: "rename", path: from, to }, from, to);
  }

  async remove(path: string): Promise<void> {
    await this.call({ op: "remove", path }, path);
  }

  async lock(path: string): Promise<FileLock> {
    return this.heldLock(path, (await this.call({ op: "lock", path }, path)) as number);
  }

  async lockWhenFree(path: string, onHeld: () => void): Promise<FileLock> {
    try {
      return await this.lock(path);
    } catch (error) {
      if (!(error instanceof LockHeldError)) throw error;
    }
    onHeld();
    return this.heldLock(path, (await this.call({ op: "lock", path, wait: true }, path)) as number);
  }

  private heldLock(path: string, lock: number): FileLock {
    return {
      release: async () => {
        await this.call({ op: "unlock", lock }, path);
      },
    };
  }

  /** Sends one request to the worker and waits for its reply (the file handles use it too). */
  call(request: Request, path: string, to?: string): Promise<OpfsResult> {
    const id = this.nextId++;
    const message = { ...request, id } as OpfsRequest;
    const transfer = message.op === "write" ? [message.data.buffer] : [];
    const subject = to === undefined ? `"${path}"` : `"${path}" to "${to}"`;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject, op: request.op, subject });
      this.startedWorker().postMessage(message, transfer);
    });
  }

  private startedWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL("./opfs-worker.ts", import.meta.url), { type: "module" });
    worker.onmessage = ({ data }: MessageEvent<OpfsReply>) => this.settle(data);
    worker.onerror = (event) => {
      event.preventDefault();
      this.abandon(`the OPFS worker failed: ${event.message || "it could not be loaded"}`);
    };
    worker.onmessageerror = () => this.abandon("a reply of the OPFS worker could not be read");
    this.worker = worker;
    return worker;
  }

  private settle(reply: OpfsReply): void {
    const waiting = this.waiting.get(reply.id);
    if (!waiting) return;
    this.waiting.delete(reply.id);
    if ("failure" in reply) waiting.reject(failureError(waiting, reply.failure));
    else waiting.resolve(reply.result);
  }

  /** Fails every request in flight and lets the next one start a fresh worker. */
  private abandon(reason: string): void {
    this.worker?.terminate();
    this.worker = null;
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const { reject, op, subject } of waiting) {
      reject(new Error(`OPFS ${op} of ${subject} failed: ${reason}.`));
    }
  }
}

/** A lock that another tab or window holds. */
class LockHeldError extends BoxStateError {}

function failureError({ op, subject }: Waiting, failure: OpfsFailure): Error {
  if (failure.name === "Locked") {
    return new LockHeldError(`The box of ${subject} is open in another tab or window.`);
  }
  const detail =
    failure.name === "NoModificationAllowedError"
      ? "the file is already open elsewhere (in another tab or window)"
      : failure.name === "QuotaExceededError"
        ? `the storage is full (the browser's storage quota for this app is used up): ${failure.message}`
        : failure.message;
  const error = new Error(`OPFS ${op} of ${subject} failed: ${failure.name}: ${detail}`);
  const code = CODES[failure.name];
  return Object.assign(error, { domException: failure.name }, code === undefined ? {} : { code });
}

class OpfsFileHandle implements FileHandle {
  constructor(
    private readonly backend: OpfsFileBackend,
    private readonly handle: number,
    private readonly path: string,
  ) {}

  async size(): Promise<number> {
    return (await this.backend.call({ op: "size", handle: this.handle }, this.path)) as number;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    const request = { op: "read", handle: this.handle, position, length } as const;
    const { buffer, length: read } = (await this.backend.call(request, this.path)) as {
      buffer: ArrayBuffer;
      length: number;
    };
    return new Uint8Array(buffer, 0, read);
  }

  async readIndexed(size: number): Promise<IndexedRead> {
    const request = { op: "readIndexed", handle: this.handle, length: size } as const;
    const { buffer, length, index } = (await this.backend.call(request, this.path)) as {
      buffer: ArrayBuffer;
      length: number;
      index?: IndexedRead["index"];
    };
    const bytes = new Uint8Array(buffer, 0, length);
    return index === undefined ? { bytes } : { bytes, index };
  }

  async write(position: number, data: Uint8Array): Promise<number> {
    // The copy is transferred to the worker; the caller keeps its buffer.
    const request = { op: "write", handle: this.handle, position, data: data.slice() } as const;
    return (await this.backend.call(request, this.path)) as number;
  }

  async truncate(length: number): Promise<void> {
    await this.backend.call({ op: "truncate", handle: this.handle, length }, this.path);
  }

  async flush(): Promise<void> {
    await this.backend.call({ op: "flush", handle: this.handle }, this.path);
  }

  async close(): Promise<void> {
    await this.backend.call({ op: "close", handle: this.handle }, this.path);
  }
}
