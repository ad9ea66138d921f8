/**
 * Rendered pictures, kept so that each is drawn once: in memory, least recently used first
 * out within a byte budget, and optionally in a directory, so a restarted service does not
 * draw them again. An entry is found by a key made only of numbers and a fingerprint of
 * the drawing, never of request text; a changed drawing has a new fingerprint and is drawn
 * anew.
 */
import { createHash } from "node:crypto";
import { mkdir, readFile, rename, unlink, writeFile } from "node:fs/promises";
import { join } from "node:path";

export interface CachedPicture {
  bytes: Buffer;
  /** A strong entity tag of the bytes, quoted. */
  etag: string;
}

export interface PictureKey {
  /** A fixed word naming the variant ("normal", "large", "flag"). */
  variant: "normal" | "large" | "flag";
  id: number;
  /** Identifies the drawing and its encoding; hex digits. */
  fingerprint: string;
  /** File name extension: "jpg" or "png". */
  extension: "jpg" | "png";
}

export interface PictureCacheOptions {
  /** Upper bound of the bytes kept in memory. */
  maxMemoryBytes: number;
  /** Where rendered pictures are kept between runs; undefined keeps them in memory only. */
  directory?: string | undefined;
  /** Tells whether bytes read back from the directory are a picture of this kind. */
  isValid?: (bytes: Buffer) => boolean;
}

/** A hex digest of the texts, for fingerprints. */
export function fingerprintOf(...parts: string[]): string {
  const hash = createHash("sha256");
  for (const part of parts) hash.update(part).update("\u0000");
  return hash.digest("hex").slice(0, 20);
}

function etagOf(bytes: Buffer): string {
  return `"${createHash("sha256").update(bytes).digest("base64url").slice(0, 32)}"`;
}

const FINGERPRINT = /^[0-9a-f]{8,64}$/;

interface Entry extends CachedPicture {
  fingerprint: string;
}

export class PictureCache {
  private readonly entries = new Map<string, Entry>();
  private readonly pending = new Map<string, Promise<CachedPicture>>();
  private memoryBytes = 0;
  private diskFailureReported = false;

  constructor(private readonly options: PictureCacheOptions) {}

  /** The picture of the key, rendered by `render` when neither memory nor disk has it. */
  async get(key: PictureKey, render: () => Promise<Buffer>): Promise<CachedPicture> {
    if (!Number.isSafeInteger(key.id) || key.id < 0 || !FINGERPRINT.test(key.fingerprint)) {
      throw new Error("A picture key needs a whole id and a hex fingerprint");
    }
    const slot = `${key.variant}:${key.id}`;
    const entry = this.entries.get(slot);
    if (entry !== undefined && entry.fingerprint === key.fingerprint) {
      // Most recently used last.
      this.entries.delete(slot);
      this.entries.set(slot, entry);
      return entry;
    }
    const pendingSlot = `${slot}:${key.fingerprint}`;
    const running = this.pending.get(pendingSlot);
    if (running !== undefined) return running;
    const loading = this.load(key, render)
      .then((bytes) => this.remember(slot, key.fingerprint, bytes))
      .finally(() => this.pending.delete(pendingSlot));
    this.pending.set(pendingSlot, loading);
    return loading;
  }

  /** Bytes currently held in memory. */
  get heldBytes(): number {
    return this.memoryBytes;
  }

  private remember(slot: string, fingerprint: string, bytes: Buffer): CachedPicture {
    const entry: Entry = { bytes, etag: etagOf(bytes), fingerprint };
    const previous = this.entries.get(slot);
    if (previous !== undefined) {
      this.entries.delete(slot);
      this.memoryBytes -= previous.bytes.length;
    }
    if (bytes.length <= this.options.maxMemoryBytes) {
      this.entries.set(slot, entry);
      this.memoryBytes += bytes.length;
      for (const [oldest, old] of this.entries) {
        if (this.memoryBytes <= this.options.maxMemoryBytes) break;
        this.entries.delete(oldest);
        this.memoryBytes -= old.bytes.length;
      }
    }
    return entry;
  }

  private fileOf(key: PictureKey, directory: string): string {
    return join(directory, key.variant, `${key.id}-${key.fingerprint}.${key.extension}`);
  }

  private async load(key: PictureKey, render: () => Promise<Buffer>): Promise<Buffer> {
    const directory = this.options.directory;
    if (directory === undefined) return render();
    const file = this.fileOf(key, directory);
    const stored = await readFile(file).catch(() => undefined);
    if (stored !== undefined && (this.options.isValid?.(stored) ?? stored.length > 0)) {
      return stored;
    }
    const bytes = await render();
    await this.store(file, bytes);
    return bytes;
  }

  /** Writes through a temporary name, so a reader never sees half a file. */
  private async store(file: string, bytes: Buffer): Promise<void> {
    const temporary = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.part`;
    try {
      await mkdir(join(file, ".."), { recursive: true });
      await writeFile(temporary, bytes);
      await rename(temporary, file);
    } catch (error) {
      await unlink(temporary).catch(() => undefined);
      if (!this.diskFailureReported) {
        this.diskFailureReported = true;
        console.error(
          "Rendered pictures cannot be kept on disk; they stay in memory only:",
          error instanceof Error ? error.message : error,
        );
      }
    }
  }
}
