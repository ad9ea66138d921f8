import type { Box } from "./box";
import { createCrc32 } from "./crc32";
import { BoxStateError } from "./errors";
import { directoryOf, type FileBackend, joinPath } from "./files/file-backend";
import {
  BOX_FILE_EXTENSION,
  COMPACTION_FILE_EXTENSION,
  LOCK_FILE_EXTENSION,
  MAX_ADAPTER_TYPE_ID,
} from "./format";
import { type DamagedTailAction, openBox, type UnreadableBoxAction } from "./open-box";
import type { TypeAdapter } from "./type-adapter";

export interface BoxStoreOptions {
  /** Where the store's diagnostic lines go. */
  log?: (line: string) => void;
  /** The clock that names the files of kept damaged tails (default `Date.now`). */
  now?: () => number;
}

export interface BoxOpenOptions {
  /**
   * A box file with a frame whose checksum holds but that cannot be read (a BoxFormatError):
   * "fail" (the default) passes the error on and leaves every file as it is;
   * "setAside" renames the box file to `<box file>.unreadable` (replacing an earlier one),
   * logs it, and opens the box empty.
   */
  unreadable?: UnreadableBoxAction;
  /**
   * The bytes that replay cuts off at open: "drop" (the default) or "keep": first saved
   * whole in a new file `<box file>.damaged-<time>` beside the box (time = the ISO form
   * of now with ":" and "." replaced by "-"), then cut.
   */
  damagedTail?: DamagedTailAction;
  /**
   * When set, each change (put, add, delete, clear) resolves only once the box file has been
   * flushed to the device after it (fdatasync on Node, the access handle's flush in a browser);
   * a failed flush fails the change as a failed write does. Off by default: a change then
   * resolves once its bytes are handed to the file system.
   */
  durable?: boolean;
}

/**
 * The boxes of one directory. Box names are lower-cased for files and look-ups, an
 * opening in progress is shared by everyone who asks for the same box, and a failed
 * opening leaves nothing behind, so a later attempt starts afresh.
 */
export class BoxStore {
  private directory: string | null = null;
  private readonly adapters = new Map<number, TypeAdapter<unknown>>();
  private readonly boxes = new Map<string, Box<unknown>>();
  private readonly openings = new Map<string, Promise<Box<unknown>>>();
  private readonly crc32;
  private readonly log: (line: string) => void;
  private readonly now: () => number;

  constructor(
    private readonly backend: FileBackend,
    options: BoxStoreOptions = {},
  ) {
    this.crc32 = createCrc32(backend.nativeCrc32);
    this.log = options.log ?? ((line) => console.log(line));
    this.now = options.now ?? Date.now;
  }

  /** Sets the directory that `openBox` opens boxes in. */
  init(directory: string): void {
    this.directory = directory;
  }

  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    const { typeId } = adapter;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > MAX_ADAPTER_TYPE_ID) {
      throw new RangeError(
        `Adapter type ids lie between 0 and ${MAX_ADAPTER_TYPE_ID}, got ${typeId}.`,
      );
    }
    const existing = this.adapters.get(typeId);
    if (existing && existing !== adapter) {
      throw new BoxStateError(
        `Type id ${typeId} is already taken by the adapter of ${existing.typeName}.`,
      );
    }
    this.adapters.set(typeId, adapter as TypeAdapter<unknown>);
  }

  /**
   * Opens the box `name` in the store's directory, or returns it when it is open (or
   * being opened: then with the options of that opening).
   */
  openBox<V = unknown>(name: string, options: BoxOpenOptions = {}): Promise<Box<V>> {
    if (this.directory === null) {
      throw new BoxStateError("The box store has no directory: call init(directory) first.");
    }
    const boxName = name.toLowerCase();
    return this.open<V>(
      boxName,
      this.directory,
      joinPath(this.directory, boxName + BOX_FILE_EXTENSION),
      options,
    );
  }

  /**
   * Opens a box file at any path, whatever its extension. The box is named after the
   * file without its extension, and its lock and compaction files lie beside it.
   */
  openBoxFile<V = unknown>(path: string, options: BoxOpenOptions = {}): Promise<Box<V>> {
    const directory = directoryOf(path);
    const fileName = path.slice(directory.length === 0 ? 0 : directory.length + 1);
    const dot = fileName.lastIndexOf(".");
    const boxName = (dot > 0 ? fileName.slice(0, dot) : fileName).toLowerCase();
    // Such a path is the box's own compaction or lock file: opening would delete it.
    const extension = dot > 0 ? fileName.slice(dot).toLowerCase() : "";
    if (extension === COMPACTION_FILE_EXTENSION || extension === LOCK_FILE_EXTENSION) {
      const role = extension === LOCK_FILE_EXTENSION ? "lock" : "compaction";
      throw new BoxStateError(
        `"${path}" is the ${role} file of box "${boxName}", not a box file: copy it to a name ending in ${BOX_FILE_EXTENSION} to open it.`,
      );
    }
    return this.open<V>(boxName, directory, path, options);
  }

  /** The open box `name`; fails when it is not open. */
  box<V = unknown>(name: string): Box<V> {
    const box = this.openBoxNamed(name.toLowerCase());
    if (!box) throw new BoxStateError(`Box "${name.toLowerCase()}" is not open.`);
    return box as Box<V>;
  }

  isBoxOpen(name: string): boolean {
    return this.openBoxNamed(name.toLowerCase()) !== undefined;
  }

  /** A box closed on its own leaves the store's list here. */
  private openBoxNamed(name: string): Box<unknown> | undefined {
    const box = this.boxes.get(name);
    if (box && !box.isOpen) this.boxes.delete(name);
    return box?.isOpen ? box : undefined;
  }

  /** Closes every open box, once the openings in progress have ended. The app never does; tools and tests do. */
  async close(): Promise<void> {
    await Promise.allSettled(this.openings.values());
    const boxes = [...this.boxes.values()];
    this.boxes.clear();
    await Promise.all(boxes.map((box) => box.close()));
  }

  private open<V>(
    name: string,
    directory: string,
    boxPath: string,
    options: BoxOpenOptions,
  ): Promise<Box<V>> {
    const open = this.openBoxNamed(name);
    if (open) return Promise.resolve(open as Box<V>);
    const inProgress = this.openings.get(name);
    if (inProgress) return inProgress as Promise<Box<V>>;

    const stem = joinPath(directory, name);
    const opening = openBox<unknown>({
      name,
      directory,
      files: {
        backend: this.backend,
        boxPath,
        compactionPath: stem + COMPACTION_FILE_EXTENSION,
        lockPath: stem + LOCK_FILE_EXTENSION,
      },
      adapters: this.adapters,
      crc32: this.crc32,
      log: this.log,
      now: this.now,
      unreadable: options.unreadable ?? "fail",
      damagedTail: options.damagedTail ?? "drop",
      durable: options.durable ?? false,
    }).then(
      (box) => {
        this.openings.delete(name);
        this.boxes.set(name, box);
        return box;
      },
      (error: unknown) => {
        this.openings.delete(name);
        throw error;
      },
    );
    this.openings.set(name, opening);
    return opening as Promise<Box<V>>;
  }
}
