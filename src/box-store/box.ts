import { type BoxFiles, CompactionError, compactBoxFile } from "./compaction";
import type { Crc32 } from "./crc32";
import {
  BoxFormatError,
  BoxIoError,
  BoxStateError,
  ioFailureReason,
  ShortWriteError,
} from "./errors";
import type { FileHandle, FileLock } from "./files/file-backend";
import { COMPACTION_DELETED_RATIO, COMPACTION_MIN_DELETED } from "./format";
import { checkKey, DELETED, writeFrame } from "./frame-writer";
import { SortedKeys } from "./key-order";
import type { AdapterRegistry } from "./type-adapter";
import type { BoxKey } from "./typed-values";
import { ValueReader } from "./value-reader";
import { ValueWriter } from "./value-writer";

/**
 * A change's writer is kept for the next one up to this size: the buffer of a typical change
 * is reused, the one of a rare bulk change is left to the collector.
 */
const MAX_SPARE_WRITER_BYTES = 1 << 20;

/** A value in memory: decoded, or still the bytes it was replayed from. */
interface Entry {
  value: unknown;
  source: Uint8Array | null;
  start: number;
  end: number;
}

/** Where an entry's latest frame lies in the box file. */
export interface FrameRef {
  offset: number;
  length: number;
}

/**
 * One change in flight: the frames to append, and for every key it touched the entry
 * the key had before, so that a failed append can be undone. A clear touches every key.
 */
interface Change {
  /** The frames' bytes: a view of `writer`'s buffer, which goes back to the box once written. */
  bytes: Uint8Array;
  writer: ValueWriter;
  frames: { key: BoxKey; offset: number; length: number; deletion: boolean }[];
  previous: Map<BoxKey, Entry>;
  isClear: boolean;
  nextKeyBefore: number;
  nextKeyAfter: number;
}

/**
 * What opening repaired: a damaged or torn tail cut off (`keptAs` is the file that holds
 * its bytes, when they were kept), or a box file that could not be read, set aside.
 */
export type BoxRepair =
  | { kind: "tailCut"; offset: number; bytes: number; reason: string; keptAs?: string }
  | { kind: "setAside"; reason: string; keptAs: string };

/** What opening hands a box: its files, its replayed state and what it needs to write. */
export interface BoxInit {
  name: string;
  files: BoxFiles;
  file: FileHandle;
  lock: FileLock;
  adapters: AdapterRegistry;
  crc32: Crc32;
  log: (line: string) => void;
  entries: Map<BoxKey, Entry>;
  committed: Map<BoxKey, FrameRef>;
  deletedCount: number;
  nextKey: number;
  validBytes: number;
  repair?: BoxRepair;
  /** Flush the box file after each change, before the change's promise resolves. */
  durable?: boolean;
}

export function replayedEntry(source: Uint8Array, start: number, end: number): Entry {
  return { value: undefined, source, start, end };
}

/**
 * A named, persistent map from keys to values. Reads are synchronous and see every
 * change at once; each change is appended to the box file as frames, one change
 * after the other, and rolled back in memory when its append fails.
 */
export class Box<V = unknown> {
  readonly name: string;
  /** Where replay stopped when the box was opened: the length of the intact file. */
  readonly validBytes: number;
  /** What opening repaired, if anything. */
  readonly repair: BoxRepair | undefined;

  private readonly files: BoxFiles;
  private file: FileHandle | null;
  private readonly lock: FileLock;
  private readonly adapters: AdapterRegistry;
  private readonly crc32: Crc32;
  private readonly log: (line: string) => void;
  private readonly durable: boolean;

  private readonly entries: Map<BoxKey, Entry>;
  private readonly order: SortedKeys;
  /** The file's own view: each live key's latest frame. */
  private readonly committed: Map<BoxKey, FrameRef>;
  private deletedCount: number;
  private nextKey: number;
  private writePosition: number;
  /** Set after a failed append: bytes past `writePosition` must be cut before the next write. */
  private needsTruncate = false;
  private readonly pending: Change[] = [];
  private queue: Promise<unknown> = Promise.resolve();
  private failure: Error | null = null;
  private closed = false;
  /** A writer whose change has been written, kept so that the next change reuses its buffer. */
  private spareWriter: ValueWriter | null = null;

  constructor(init: BoxInit) {
    this.name = init.name;
    this.files = init.files;
    this.file = init.file;
    this.lock = init.lock;
    this.adapters = init.adapters;
    this.crc32 = init.crc32;
    this.log = init.log;
    this.entries = init.entries;
    this.committed = init.committed;
    this.deletedCount = init.deletedCount;
    this.nextKey = init.nextKey;
    this.validBytes = init.validBytes;
    this.repair = init.repair;
    this.durable = init.durable ?? false;
    this.writePosition = init.validBytes;
    this.order = new SortedKeys(() => this.entries.keys());
  }

  get path(): string {
    return this.files.boxPath;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  get length(): number {
    return this.entries.size;
  }

  get isEmpty(): boolean {
    return this.entries.size === 0;
  }

  /** Entries that frames in the file have replaced or removed since the last compaction. */
  get deletedEntries(): number {
    return this.deletedCount;
  }

  /** The key the next `add` will use. */
  get autoIncrement(): number {
    return this.nextKey;
  }

  containsKey(key: BoxKey): boolean {
    return this.entries.has(key);
  }

  get(key: BoxKey): V | undefined {
    const entry = this.entries.get(key);
    return entry === undefined ? undefined : (this.decode(key, entry) as V);
  }

  keys(): BoxKey[] {
    return [...this.order.get()];
  }

  keyAt(index: number): BoxKey {
    const keys = this.order.get();
    if (!Number.isInteger(index) || index < 0 || index >= keys.length) {
      throw new RangeError(
        `Box "${this.name}" has no entry at index ${index} (length ${keys.length}).`,
      );
    }
    return keys[index];
  }

  values(): V[] {
    return this.order.get().map((key) => this.decode(key, this.entries.get(key) as Entry) as V);
  }

  put(key: BoxKey, value: V): Promise<void> {
    return this.putAll([[key, value]]);
  }

  /** Puts several entries as one change: one append of all their frames. */
  putAll(entries: Iterable<readonly [BoxKey, V]>): Promise<void> {
    this.checkUsable();
    const latest = new Map<BoxKey, V>();
    for (const [key, value] of entries) {
      checkKey(key);
      latest.set(key, value);
    }
    return this.change(latest, false);
  }

  /** Stores `value` under the next auto-increment key and resolves to that key. */
  async add(value: V): Promise<number> {
    this.checkUsable();
    const key = this.nextKey;
    await this.put(key, value);
    return key;
  }

  /** Deletes `key`; an absent key writes nothing. */
  delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  deleteAt(index: number): Promise<void> {
    return this.delete(this.keyAt(index));
  }

  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    this.checkUsable();
    const present = new Map<BoxKey, typeof DELETED>();
    for (const key of keys) if (this.entries.has(key)) present.set(key, DELETED);
    if (present.size === 0) return Promise.resolve();
    return this.change(present, false);
  }

  /** Empties the box and cuts its file to nothing. */
  clear(): Promise<void> {
    this.checkUsable();
    return this.change(new Map(), true);
  }

  /** Rewrites the box file with only its live frames, after the writes queued before it. */
  compact(): Promise<void> {
    this.checkUsable();
    return this.enqueue(() => this.runCompaction());
  }

  /** Waits for the queued file work, then releases the file and the lock. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.queue;
    const file = this.file;
    this.file = null;
    try {
      if (file) {
        await file.flush().catch(() => {});
        await file.close();
      }
    } finally {
      await this.lock.release();
    }
  }

  /**
   * Builds a replayed value on its first read. Replay checked its structure, not the
   * UTF-8 of its texts: a bad text fails here, named with the frame it lies in.
   */
  private decode(key: BoxKey, entry: Entry): unknown {
    if (entry.source !== null) {
      try {
        entry.value = new ValueReader(
          entry.source,
          entry.start,
          entry.end,
          this.adapters,
        ).readValue();
      } catch (error) {
        if (!(error instanceof BoxFormatError)) throw error;
        throw new BoxFormatError(error.reason, this.name, this.committed.get(key)?.offset);
      }
      entry.source = null;
    }
    return entry.value;
  }

  private checkUsable(): void {
    if (this.closed) throw new BoxStateError(`Box "${this.name}" is closed.`);
    if (this.failure) {
      throw new BoxStateError(`Box "${this.name}" cannot be written: ${this.failure.message}`);
    }
  }

  /**
   * Encodes the frames first, so that a value that cannot be written changes
   * nothing; then applies the change in memory and queues its append.
   */
  private change(values: Map<BoxKey, unknown>, isClear: boolean): Promise<void> {
    const writer = this.spareWriter ?? new ValueWriter(this.adapters);
    this.spareWriter = null;
    const frames: Change["frames"] = [];
    try {
      for (const [key, value] of values) {
        const offset = writeFrame(writer, key, value, this.crc32);
        frames.push({ key, offset, length: writer.length - offset, deletion: value === DELETED });
      }
    } catch (error) {
      this.releaseWriter(writer);
      throw error;
    }

    const previous = new Map<BoxKey, Entry>();
    const nextKeyBefore = this.nextKey;
    if (isClear) {
      for (const [key, entry] of this.entries) previous.set(key, entry);
      this.entries.clear();
      this.order.invalidate();
    }
    for (const [key, value] of values) {
      const before = this.entries.get(key);
      if (before) previous.set(key, before);
      if (value === DELETED) {
        this.entries.delete(key);
        this.order.removed(key);
      } else {
        this.entries.set(key, { value, source: null, start: 0, end: 0 });
        if (!before) this.order.added(key);
        if (typeof key === "number" && key >= this.nextKey) this.nextKey = key + 1;
      }
    }

    const change: Change = {
      bytes: writer.bytes(),
      writer,
      frames,
      previous,
      isClear,
      nextKeyBefore,
      nextKeyAfter: this.nextKey,
    };
    this.pending.push(change);
    return this.enqueue(() => this.write(change));
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task);
    this.queue = run.catch(() => {});
    return run;
  }

  /** Takes back a writer whose bytes are no longer needed, unless it grew too large to keep. */
  private releaseWriter(writer: ValueWriter): void {
    writer.reset();
    if (writer.capacity <= MAX_SPARE_WRITER_BYTES) this.spareWriter = writer;
  }

  private async write(change: Change): Promise<void> {
    try {
      if (this.failure) throw this.failure;
      const file = this.file as FileHandle;
      if (this.needsTruncate) {
        await file.truncate(this.writePosition);
        this.needsTruncate = false;
      }
      if (change.isClear && this.durable) {
        // Cutting the file to nothing cannot be taken back if the flush after it fails; an
        // empty file flushed and renamed over it leaves the old one whole until it is done.
        await this.replaceFile([]);
      } else if (change.isClear) {
        await file.truncate(0);
      } else {
        const written = await file.write(this.writePosition, change.bytes);
        if (written !== change.bytes.length) {
          throw new ShortWriteError(written, change.bytes.length);
        }
        // An append that is not on the device yet counts as not written: undone and cut.
        if (this.durable) await file.flush();
      }
    } catch (cause) {
      this.pending.shift();
      this.undo(change);
      const error = await this.afterFailedWrite(cause, change);
      this.releaseWriter(change.writer);
      throw error;
    }
    this.pending.shift();
    this.commit(change);
    this.releaseWriter(change.writer);
    if (this.shouldCompact()) {
      // The change is safely in the file; a failed compaction only leaves it longer.
      await this.runCompaction().catch((error: unknown) => {
        this.log(`Compaction of box "${this.name}" failed: ${messageOf(error)}`);
      });
    }
  }

  private commit(change: Change): void {
    if (change.isClear) {
      this.committed.clear();
      this.deletedCount = 0;
      this.writePosition = 0;
      return;
    }
    for (const frame of change.frames) {
      if (this.committed.has(frame.key)) this.deletedCount++;
      if (frame.deletion) this.committed.delete(frame.key);
      else
        this.committed.set(frame.key, {
          offset: this.writePosition + frame.offset,
          length: frame.length,
        });
    }
    this.writePosition += change.bytes.length;
  }

  /**
   * Takes a failed change out of memory. Where a later change in flight touched the
   * same key, memory already shows that later change; it inherits the state to fall
   * back to instead.
   */
  private undo(change: Change): void {
    const touched = change.isClear
      ? new Set(change.previous.keys())
      : new Set(change.frames.map((frame) => frame.key));
    for (const key of touched) {
      const before = change.previous.get(key);
      const later = this.pending.find(
        (next) => next.isClear || next.frames.some((frame) => frame.key === key),
      );
      if (later) {
        if (before) later.previous.set(key, before);
        else later.previous.delete(key);
        continue;
      }
      if (before) {
        if (!this.entries.has(key)) this.order.added(key);
        this.entries.set(key, before);
      } else if (this.entries.delete(key)) {
        this.order.removed(key);
      }
    }
    if (this.nextKey === change.nextKeyAfter) this.nextKey = change.nextKeyBefore;
  }

  /** Cuts the file back to its last whole frame at once; if that fails too, the next write does it. */
  private async afterFailedWrite(cause: unknown, change: Change): Promise<Error> {
    this.needsTruncate = true;
    try {
      await (this.file as FileHandle).truncate(this.writePosition);
      this.needsTruncate = false;
    } catch {
      // The flag stays set: the next write cuts the file before it appends.
    }
    const what = change.isClear
      ? "clear"
      : `append ${change.bytes.length} bytes at offset ${this.writePosition} to`;
    const reason = cause instanceof CompactionError ? cause.cause : cause;
    return new BoxIoError(
      `Could not ${what} box "${this.name}": ${ioFailureReason(reason)}`,
      reason,
    );
  }

  private shouldCompact(): boolean {
    const live = this.committed.size;
    return (
      this.deletedCount > COMPACTION_MIN_DELETED &&
      this.deletedCount / live > COMPACTION_DELETED_RATIO
    );
  }

  /** Rewrites the box file as the given frames of it, in order (see `compactBoxFile`). */
  private async replaceFile(frames: readonly FrameRef[]): Promise<void> {
    try {
      this.file = await compactBoxFile(this.name, this.files, this.file as FileHandle, frames);
    } catch (error) {
      if (error instanceof CompactionError) {
        this.file = error.file;
        if (error.file === null) this.failure = error;
      }
      throw error;
    }
  }

  private async runCompaction(): Promise<void> {
    if (this.failure) throw this.failure;
    const frames = [...this.committed.values()].sort((a, b) => a.offset - b.offset);
    await this.replaceFile(frames);
    let offset = 0;
    for (const frame of frames) {
      frame.offset = offset;
      offset += frame.length;
    }
    this.writePosition = offset;
    this.needsTruncate = false;
    this.deletedCount = 0;
  }
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
