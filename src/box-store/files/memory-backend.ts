import { BoxStateError } from "../errors";
import { directoryOf, type FileBackend, type FileHandle, type FileLock } from "./file-backend";

/** One call into the backend, as the fault hook and the operation log see it. */
export interface FileOperation {
  kind:
    | "createDirectory"
    | "exists"
    | "open"
    | "rename"
    | "remove"
    | "lock"
    | "unlock"
    | "size"
    | "read"
    | "write"
    | "truncate"
    | "flush"
    | "close";
  path: string;
  position?: number;
  length?: number;
}

/**
 * What a fault does to an operation: fail it before it does anything, write only the
 * first `bytes` bytes and report that (a short write), or write them and then fail
 * (a torn write, as a crash in the middle of it leaves the file).
 */
export type Fault =
  | { kind: "error"; error: Error }
  | { kind: "short"; bytes: number }
  | { kind: "torn"; bytes: number; error: Error };

export type FaultHook = (operation: FileOperation, index: number) => Fault | undefined;

/** An error as Node reports it, with its `code`. */
export function fileError(code: "EIO" | "ENOSPC" | "EACCES" | "ENOENT", detail = ""): Error {
  return Object.assign(new Error(`${code}: simulated failure${detail ? ` ${detail}` : ""}`), {
    code,
  });
}

interface MemoryFile {
  data: Uint8Array;
  length: number;
}

/**
 * Files in memory, for tests: every operation is logged and can be made to fail.
 * `snapshot` copies the files as they stand, which is what a crash at that moment
 * would leave; a backend built from a snapshot holds no locks, like a new process.
 */
export class MemoryFileBackend implements FileBackend {
  readonly operations: FileOperation[] = [];
  private readonly files = new Map<string, MemoryFile>();
  private readonly directories = new Set<string>([""]);
  private readonly locks = new Set<string>();
  fault: FaultHook | undefined;

  constructor(files?: ReadonlyMap<string, Uint8Array>, fault?: FaultHook) {
    for (const [path, data] of files ?? []) {
      this.files.set(path, { data: data.slice(), length: data.length });
      this.addDirectories(directoryOf(path));
    }
    this.fault = fault;
  }

  snapshot(): Map<string, Uint8Array> {
    return new Map([...this.files].map(([path, file]) => [path, file.data.slice(0, file.length)]));
  }

  fileBytes(path: string): Uint8Array | undefined {
    const file = this.files.get(path);
    return file?.data.slice(0, file.length);
  }

  /** Runs the fault hook for an operation; throws for an error fault. */
  private enter(operation: FileOperation): Fault | undefined {
    const index = this.operations.length;
    this.operations.push(operation);
    const fault = this.fault?.(operation, index);
    if (fault?.kind === "error") throw fault.error;
    return fault;
  }

  private addDirectories(directory: string): void {
    for (let path = directory; path !== ""; path = directoryOf(path)) this.directories.add(path);
  }

  async createDirectory(path: string): Promise<void> {
    this.enter({ kind: "createDirectory", path });
    this.addDirectories(path);
  }

  async exists(path: string): Promise<boolean> {
    this.enter({ kind: "exists", path });
    return this.files.has(path) || this.directories.has(path);
  }

  async open(path: string, options: { create: boolean }): Promise<FileHandle> {
    this.enter({ kind: "open", path });
    if (!this.files.has(path)) {
      if (!options.create) throw fileError("ENOENT", `opening ${path}`);
      if (!this.directories.has(directoryOf(path)))
        throw fileError("ENOENT", `no directory for ${path}`);
      this.files.set(path, { data: new Uint8Array(64), length: 0 });
    }
    return new MemoryFileHandle(this, path);
  }

  async rename(from: string, to: string): Promise<void> {
    this.enter({ kind: "rename", path: from });
    const file = this.files.get(from);
    if (!file) throw fileError("ENOENT", `renaming ${from}`);
    this.files.delete(from);
    this.files.set(to, file);
  }

  async remove(path: string): Promise<void> {
    this.enter({ kind: "remove", path });
    this.files.delete(path);
  }

  async lock(path: string): Promise<FileLock> {
    this.enter({ kind: "lock", path });
    if (this.locks.has(path)) throw new BoxStateError(`The box of "${path}" is already open.`);
    this.locks.add(path);
    return {
      release: async () => {
        this.enter({ kind: "unlock", path });
        this.locks.delete(path);
      },
    };
  }

  /** The file behind an open handle; it follows the file through a rename like an inode. */
  file(path: string): MemoryFile | undefined {
    return this.files.get(path);
  }

  operate(operation: FileOperation): Fault | undefined {
    return this.enter(operation);
  }
}

class MemoryFileHandle implements FileHandle {
  private readonly file: MemoryFile;
  private closed = false;

  constructor(
    private readonly backend: MemoryFileBackend,
    private readonly path: string,
  ) {
    this.file = backend.file(path) as MemoryFile;
  }

  private check(operation: FileOperation): Fault | undefined {
    if (this.closed) throw new Error(`EBADF: ${this.path} is closed`);
    return this.backend.operate(operation);
  }

  async size(): Promise<number> {
    this.check({ kind: "size", path: this.path });
    return this.file.length;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    this.check({ kind: "read", path: this.path, position, length });
    const start = Math.min(position, this.file.length);
    return this.file.data.slice(start, Math.min(position + length, this.file.length));
  }

  async write(position: number, data: Uint8Array): Promise<number> {
    const fault = this.check({ kind: "write", path: this.path, position, length: data.length });
    const count =
      fault && fault.kind !== "error" ? Math.min(fault.bytes, data.length) : data.length;
    this.place(position, data.subarray(0, count));
    if (fault?.kind === "torn") throw fault.error;
    return count;
  }

  private place(position: number, data: Uint8Array): void {
    const end = position + data.length;
    if (end > this.file.data.length) {
      const grown = new Uint8Array(Math.max(end, this.file.data.length * 2));
      grown.set(this.file.data.subarray(0, this.file.length));
      this.file.data = grown;
    }
    if (position > this.file.length) this.file.data.fill(0, this.file.length, position);
    this.file.data.set(data, position);
    this.file.length = Math.max(this.file.length, end);
  }

  async truncate(length: number): Promise<void> {
    this.check({ kind: "truncate", path: this.path, length });
    if (length < this.file.length) this.file.length = length;
    else this.place(length, new Uint8Array(0));
  }

  async flush(): Promise<void> {
    this.check({ kind: "flush", path: this.path });
  }

  async close(): Promise<void> {
    this.check({ kind: "close", path: this.path });
    this.closed = true;
  }
}
