/*
 * Exercises `PictureCache` through its public `get`, counting how often the render callback runs
 * to tell a hit from a miss. The first suite checks memory, shared rendering, eviction and key
 * validation; the second gives the cache a real directory and imitates a restart by building a
 * second cache over it, whose memory starts empty. Temporary directories are recorded in one
 * shared list, which a hook empties after each test.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fingerprintOf, PictureCache, type PictureKey } from "./picture-cache";

/**
 * The default fingerprint has sixteen hex digits, within the 8 to 64 that `get` accepts, so a test
 * passes its own only when the fingerprint matters.
 */
const key = (id: number, fingerprint = "abcdef0123456789"): PictureKey => ({
  variant: "normal",
  id,
  fingerprint,
  extension: "jpg",
});

const bytes = (size: number, fill: number) => Buffer.alloc(size, fill);

const directories: string[] = [];
function temporaryDirectory(): string {
  const directory = mkdtempSync(join(tmpdir(), "picture-cache-"));
  directories.push(directory);
  return directory;
}

afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so the next test does not try to
  // remove the same directories again.
  for (const directory of directories.splice(0))
    rmSync(directory, { recursive: true, force: true });
});

describe("PictureCache in memory", () => {
  it("renders a picture once and answers later requests from memory", async () => {
    const cache = new PictureCache({ maxMemoryBytes: 1000 });
    const render = vi.fn(async () => bytes(100, 1));
    const first = await cache.get(key(1), render);
    const second = await cache.get(key(1), render);
    expect(render).toHaveBeenCalledTimes(1);
    // `toBe` compares identity: the second answer must hold the very same Buffer, not an equal
    // copy.
    expect(second.bytes).toBe(first.bytes);
    expect(first.etag).toMatch(/^"[A-Za-z0-9_-]{32}"$/);
  });

  it("renders once for requests that arrive while the first is still rendering", async () => {
    const cache = new PictureCache({ maxMemoryBytes: 1000 });
    // The timer keeps the render unfinished while both calls are made. `get` registers its pending
    // promise before it first yields, so the second call finds it.
    const render = vi.fn(
      () => new Promise<Buffer>((resolve) => setTimeout(() => resolve(bytes(10, 2)), 10)),
    );
    const answers = await Promise.all([cache.get(key(2), render), cache.get(key(2), render)]);
    expect(render).toHaveBeenCalledTimes(1);
    expect(answers[0].etag).toBe(answers[1].etag);
  });

  it("keeps within its byte budget by dropping the least recently used picture", async () => {
    // Two pictures of 100 bytes fit into 250; a third makes 300 and forces one out.
    const cache = new PictureCache({ maxMemoryBytes: 250 });
    const renders = new Map<number, number>();
    const renderOf = (id: number) => async () => {
      renders.set(id, (renders.get(id) ?? 0) + 1);
      return bytes(100, id);
    };
    await cache.get(key(1), renderOf(1));
    await cache.get(key(2), renderOf(2));
    await cache.get(key(1), renderOf(1)); // 1 is now the most recently used
    await cache.get(key(3), renderOf(3)); // over budget: 2 goes
    expect(cache.heldBytes).toBeLessThanOrEqual(250);
    // Pictures 1 and 3 are read before 2, because rendering 2 again pushes out another picture and
    // would spoil their counts.
    await cache.get(key(1), renderOf(1));
    await cache.get(key(3), renderOf(3));
    expect(renders.get(1)).toBe(1);
    expect(renders.get(3)).toBe(1);
    await cache.get(key(2), renderOf(2));
    expect(renders.get(2)).toBe(2);
  });

  it("does not keep a picture larger than the whole budget, but still answers it", async () => {
    const cache = new PictureCache({ maxMemoryBytes: 50 });
    const answer = await cache.get(key(4), async () => bytes(80, 4));
    expect(answer.bytes.length).toBe(80);
    expect(cache.heldBytes).toBe(0);
  });

  it("draws again when the fingerprint of the drawing changes", async () => {
    const cache = new PictureCache({ maxMemoryBytes: 1000 });
    const old = await cache.get(key(5, "aaaaaaaaaaaaaaaa"), async () => bytes(10, 1));
    // Both fingerprints share the slot of id 5, so the new picture replaces the old one and 10
    // bytes are held, not 20.
    const fresh = await cache.get(key(5, "bbbbbbbbbbbbbbbb"), async () => bytes(10, 9));
    expect(fresh.etag).not.toBe(old.etag);
    expect(cache.heldBytes).toBe(10);
  });

  it.each([
    [{ ...key(1), id: -1 }],
    [{ ...key(1), id: 1.5 }],
    [{ ...key(1), fingerprint: "../../etc" }],
    [{ ...key(1), fingerprint: "" }],
  ])("refuses a key that is not whole numbers and hex: %j", async (bad) => {
    const cache = new PictureCache({ maxMemoryBytes: 1000, directory: temporaryDirectory() });
    await expect(cache.get(bad, async () => bytes(1, 1))).rejects.toThrow(/whole id/);
  });
});

describe("PictureCache on disk", () => {
  // Looks at the first byte alone, which is 0xff in a JPEG. An empty buffer fails too, since its
  // first byte is undefined.
  const isPicture = (data: Buffer) => data[0] === 0xff;

  it("keeps pictures in files named by id and fingerprint, and reads them back after a restart", async () => {
    const directory = temporaryDirectory();
    const fingerprint = fingerprintOf("drawing");
    const first = new PictureCache({ maxMemoryBytes: 1000, directory, isValid: isPicture });
    await first.get(key(1234567, fingerprint), async () => bytes(20, 0xff));
    // Comparing the whole listing also shows that no ".part" file is left after the rename.
    expect(readdirSync(join(directory, "normal"))).toEqual([`1234567-${fingerprint}.jpg`]);

    const restarted = new PictureCache({ maxMemoryBytes: 1000, directory, isValid: isPicture });
    // Renders different bytes from those stored, so a picture drawn anew could not pass for the
    // one read back.
    const render = vi.fn(async () => bytes(20, 0xfe));
    const answer = await restarted.get(key(1234567, fingerprint), render);
    expect(render).not.toHaveBeenCalled();
    expect(answer.bytes).toEqual(bytes(20, 0xff));
  });

  it("draws again over a damaged file", async () => {
    const directory = temporaryDirectory();
    const fingerprint = fingerprintOf("drawing");
    const cache = new PictureCache({ maxMemoryBytes: 1000, directory, isValid: isPicture });
    await cache.get(key(9, fingerprint), async () => bytes(20, 0xff));
    // The text begins with "n", not 0xff, so `isPicture` rejects it and the new cache has to
    // render.
    writeFileSync(join(directory, "normal", `9-${fingerprint}.jpg`), "not a picture");
    const restarted = new PictureCache({ maxMemoryBytes: 1000, directory, isValid: isPicture });
    const answer = await restarted.get(key(9, fingerprint), async () => bytes(20, 0xff));
    expect(answer.bytes).toEqual(bytes(20, 0xff));
  });

  it("still answers from memory when the directory cannot be written", async () => {
    const directory = temporaryDirectory();
    // With a file in the folder's place `mkdir` fails whatever the user's permissions are.
    writeFileSync(join(directory, "normal"), "a file where the folder should be");
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    try {
      const cache = new PictureCache({ maxMemoryBytes: 1000, directory, isValid: isPicture });
      const answer = await cache.get(key(3), async () => bytes(20, 0xff));
      expect(answer.bytes.length).toBe(20);
      await cache.get(key(4), async () => bytes(20, 0xff));
      // Two pictures fail to be stored but one message appears, because the cache remembers that
      // it has reported a failure.
      expect(errors).toHaveBeenCalledTimes(1);
    } finally {
      errors.mockRestore();
    }
  });
});
