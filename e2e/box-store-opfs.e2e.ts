/*
 * Drives the box store through a harness page in Chromium, where it works on the browser's real
 * private file system. The test side sends function names and plain values into the page by way of
 * "call", and gets descriptions of the stored values back to compare. The tests cover reading back
 * after a reload, the lock between two tabs, recovery from a damaged file end, and the file
 * operations underneath. A page must have finished setting up its harness before the first call,
 * which "harnessPage" sees to.
 */
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import type { BoxKey } from "../src/box-store/typed-values";
import type { BoxHarness, Described } from "./harness/box-store";
import { collectPageErrors } from "./support/browser";
import { phoneJourneys } from "./support/journeys";

/**
 * Leaves out the two members that are not called by name: the log is read as a value, and the
 * backend is used inside a function run in the page.
 */
type HarnessFunctions = Omit<BoxHarness, "log" | "backend">;

/** Calls one of the harness page's functions and returns its (JSON) result. */
function call<K extends keyof HarnessFunctions>(
  page: Page,
  name: K,
  ...args: Parameters<HarnessFunctions[K]>
): Promise<Awaited<ReturnType<HarnessFunctions[K]>>> {
  // A function run in the page receives a single argument, so the name and the argument list
  // travel together as one pair. The function is then looked up by name on the page's own harness
  // object.
  return page.evaluate(
    ([name, args]) => (window.boxHarness[name] as (...values: unknown[]) => unknown)(...args),
    [name, args] as [K, unknown[]],
  ) as Promise<Awaited<ReturnType<HarnessFunctions[K]>>>;
}

/**
 * A finished navigation does not prove that the harness script has set its global, so this waits
 * for it. It is needed after a reload too, since that starts with a new window object.
 */
async function showHarness(page: Page): Promise<void> {
  await page.waitForFunction(() => window.boxHarness !== undefined);
}

const DIRECTORY = "boxes";
const BOX = "Stamps";
/**
 * The file name is expected in lower case although the box is opened as "Stamps".
 */
const BOX_FILE = `${DIRECTORY}/stamps.box`;

/**
 * Built from local parts (month 4 is May), so the instant depends on the machine's time zone. It
 * stands for the local dates among the values, next to one made with Date.UTC.
 */
const addedAt = new Date(2024, 4, 13, 9, 30).getTime();

/** One of each kind of value, under integer and text keys, in the box's key order. */
const VALUES: [BoxKey, Described][] = [
  [0, "Inverted Jenny"],
  [1, 24],
  [2, -1.5],
  [3, true],
  [4, null],
  [5, ["1918", 24, null, false, ["nested"]]],
  [6, { $: "IntList", items: [1, -2, 3] }],
  [7, { $: "DoubleList", items: [0.5, 2.25] }],
  [8, { $: "BoolList", items: [true, false] }],
  [9, { $: "StringList", items: ["a", "ü", "🦅"] }],
  [
    10,
    {
      $: "Object",
      fields: { country: "US", years: [1918, 1919], inner: { $: "Object", fields: {} } },
    },
  ],
  [
    11,
    {
      $: "Map",
      entries: [
        [1, "one"],
        ["two", 2],
      ],
    },
  ],
  [12, { $: "Bytes", items: [0, 255, 7] }],
  [13, { $: "Date", time: Date.UTC(1918, 4, 13), utc: true }],
  [14, { $: "Date", time: addedAt, utc: false }],
  [
    "favorite",
    {
      $: "FavoriteItem",
      fields: {
        c_id: 3,
        c_picture: 12,
        c_marked: "1",
        c_name: "Curtiss Jenny",
        c_country: "United States",
        c_added: { $: "Date", time: addedAt, utc: false },
        c_search: "jenny",
      },
    },
  ],
  ["partial favorite", { $: "FavoriteItem", fields: { c_id: 7, c_name: "Pony Express" } }],
];

describe("the box store over OPFS in Chromium", () => {
  const journeys = phoneJourneys();
  let context: BrowserContext;
  /** What each page of the test reported as broken. */
  let pageErrors: string[][];

  beforeEach(async () => {
    // Every context has an OPFS of its own, so every test starts with nothing stored.
    context = await journeys.newContext();
    pageErrors = [];
  });

  afterEach(() => {
    // Read only after the test body has ended, so an error reported late in the test still fails
    // it. There is one inner list for each page opened through "harnessPage", hence the
    // flattening.
    expect(pageErrors.flat()).toEqual([]);
  });

  async function harnessPage(): Promise<Page> {
    const page = await context.newPage();
    // The list itself is stored, not a copy, and collecting starts before the navigation so that
    // errors during loading are caught.
    pageErrors.push(collectPageErrors(page));
    await page.goto("e2e/harness/box-store.html");
    await showHarness(page);
    return page;
  }

  test("a box written in one page load reads back identically in the next", async () => {
    const page = await harnessPage();
    expect(await call(page, "open", DIRECTORY, BOX)).toMatchObject({ ok: true, length: 0 });
    // With 17 values this is 8: keys 0 to 7 are written before the compaction, and keys 8 to 14
    // and the two text keys after it.
    const half = Math.floor(VALUES.length / 2);
    for (const [key, value] of VALUES.slice(0, half))
      await call(page, "put", DIRECTORY, BOX, key, value);
    // Frames that later ones replace or delete, then a compaction that drops them.
    await call(page, "put", DIRECTORY, BOX, "favorite", "to be replaced");
    // Written and removed again, so this key must be missing from the entries both before and
    // after the reload.
    await call(page, "put", DIRECTORY, BOX, "gone", "to be deleted");
    await call(page, "remove", DIRECTORY, BOX, "gone");
    await call(page, "compact", DIRECTORY, BOX);
    for (const [key, value] of VALUES.slice(half))
      await call(page, "put", DIRECTORY, BOX, key, value);
    // No key is given here; the box picks the one after its highest integer key, 14, and answers
    // with it. The text keys play no part in that.
    expect(await call(page, "add", DIRECTORY, BOX, "added last")).toBe(15);
    // The added entry belongs after the 15 integer keys and before the two text keys, although it
    // was written last. That makes 18 entries in key order.
    const expected = [...VALUES.slice(0, 15), [15, "added last"], ...VALUES.slice(15)];
    expect(await call(page, "entries", DIRECTORY, BOX)).toEqual(expected);

    // The box is left open, as the app leaves it: the reload ends the page with it.
    await page.reload();
    await showHarness(page);
    // Listed before the box is opened again, so the size is that of the file as the ended page
    // left it.
    const files = await call(page, "list", DIRECTORY);
    expect(files).toEqual([{ name: "stamps.box", kind: "file", size: expect.any(Number) }]);
    const { size } = files[0];
    expect(size).toBeGreaterThan(0);

    // Valid bytes equal to the whole file size mean that the opening found nothing to cut off,
    // even though the box was never closed.
    expect(await call(page, "open", DIRECTORY, BOX)).toEqual({
      ok: true,
      length: expected.length,
      validBytes: size,
    });
    expect(await call(page, "entries", DIRECTORY, BOX)).toEqual(expected);
    expect(await page.evaluate(() => window.boxHarness.log)).toEqual([]);
  });

  describe("a box open in one tab", () => {
    // Two ways to give up the box: closing it in an orderly manner, and the page ending while the
    // box is still open. The second one must not leave the lock behind.
    const letGo = [
      { how: "closes the box", release: (page: Page) => call(page, "close", DIRECTORY, BOX) },
      { how: "is closed", release: (page: Page) => page.close() },
    ];

    test.each(letGo)("is refused to a second tab until the first $how", async ({ release }) => {
      const first = await harnessPage();
      const second = await harnessPage();
      expect(await call(first, "open", DIRECTORY, BOX)).toMatchObject({ ok: true });
      // Gives the second tab something to find later: its opening must report a length of 1.
      await call(first, "put", DIRECTORY, BOX, "written by", "the first tab");

      // The refusal names the lock file, not the box file, because the lock is asked for first.
      expect(await call(second, "open", DIRECTORY, BOX)).toEqual({
        ok: false,
        name: "BoxStateError",
        message: 'The box of "boxes/stamps.lock" is open in another tab or window.',
      });
      // Past the lock, OPFS itself refuses a second handle on the open file.
      expect(await call(second, "openFile", BOX_FILE)).toEqual({
        ok: false,
        name: "Error",
        code: "EBUSY",
        message:
          'OPFS open of "boxes/stamps.box" failed: NoModificationAllowedError: ' +
          "the file is already open elsewhere (in another tab or window)",
      });

      // After a page is closed, its lock may be freed a moment later than the close call returns.
      // That is why the second tab's opening is retried for up to five seconds.
      await release(first);
      await expect
        .poll(() => call(second, "open", DIRECTORY, BOX), { timeout: 5000 })
        .toMatchObject({ ok: true, length: 1 });
      expect(await call(second, "entries", DIRECTORY, BOX)).toEqual([
        ["written by", "the first tab"],
      ]);
    });
  });

  describe("a damaged tail written into the box file", () => {
    // Listed in key order, integers before text, so the same list serves as the expected entries.
    const kept: [BoxKey, Described][] = [
      [0, "Inverted Jenny"],
      [1, { $: "StringList", items: ["Pony", "Express"] }],
      ["favorite", { $: "FavoriteItem", fields: { c_id: 3, c_name: "Curtiss Jenny" } }],
    ];
    /** Turns the bytes of one whole frame into the tail to append. */
    const tails = [
      { tail: "garbage bytes", make: (_frame: number[]) => [0xde, 0xad, 0xbe, 0xef, 1, 2, 3] },
      { tail: "a frame cut short", make: (frame: number[]) => frame.slice(0, frame.length - 3) },
      {
        tail: "a frame with a changed byte",
        // Flips the lowest bit of the fifth byte from the end and keeps the length, so a 6 there
        // would become a 7. Such a frame is complete in size and can only be told from a good one
        // by its content.
        make: (frame: number[]) =>
          frame.map((byte, i) => (i === frame.length - 5 ? byte ^ 0x01 : byte)),
      },
    ];

    test.each(tails)("is cut off at the next opening: $tail", async ({ make }) => {
      const page = await harnessPage();
      await call(page, "open", DIRECTORY, BOX);
      for (const [key, value] of kept) await call(page, "put", DIRECTORY, BOX, key, value);
      await call(page, "close", DIRECTORY, BOX);
      // Taken while the box is closed, since an open box keeps its file from being opened a second
      // time. These bytes are the measure for the cut later on.
      const intact = await call(page, "readFile", BOX_FILE);

      // A box elsewhere supplies one whole frame: the last write, had it not been torn.
      await call(page, "open", "scratch", BOX);
      // Key 2 is not among the kept keys, so a tail wrongly taken as good would show up as a
      // fourth entry.
      await call(page, "put", "scratch", BOX, 2, "torn write");
      await call(page, "close", "scratch", BOX);
      const frame = await call(page, "readFile", `scratch/stamps.box`);
      // The scratch box held a single write, so its whole file is one frame. The garbage case
      // ignores that frame and returns fixed bytes.
      await call(page, "appendToFile", BOX_FILE, make(frame));

      // Three entries and the old file length: nothing of the tail counts, and no whole frame
      // before it is lost.
      expect(await call(page, "open", DIRECTORY, BOX)).toEqual({
        ok: true,
        length: kept.length,
        validBytes: intact.length,
      });
      expect(await call(page, "entries", DIRECTORY, BOX)).toEqual(kept);
      expect(await page.evaluate(() => window.boxHarness.log)).toEqual([
        expect.stringMatching(
          /^Recovering corrupted box\. Box "stamps": \d+ bytes cut off at offset /,
        ),
      ]);

      // The file is cut back to its whole frames, and writing goes on from there.
      await call(page, "close", DIRECTORY, BOX);
      // Compares the file's content and not just the reported length, so the tail must really be
      // gone from storage.
      expect(await call(page, "readFile", BOX_FILE)).toEqual(intact);
      await call(page, "open", DIRECTORY, BOX);
      await call(page, "put", DIRECTORY, BOX, 2, "after the cut");
      await call(page, "close", DIRECTORY, BOX);
      // The new entry is closed and opened again before it is checked, so it must have been
      // written where the next opening can read it. Bytes left over from the tail would get in its
      // way.
      expect(await call(page, "open", DIRECTORY, BOX)).toMatchObject({
        ok: true,
        length: kept.length + 1,
      });
      // Key 2 sorts after 1 and before "favorite", so it lands in the middle of the list although
      // it was written last.
      expect(await call(page, "entries", DIRECTORY, BOX)).toEqual([
        ...kept.slice(0, 2),
        [2, "after the cut"],
        ...kept.slice(2),
      ]);
      // Still the one line from the damaged opening: the two later openings had nothing to
      // recover.
      expect(await page.evaluate(() => window.boxHarness.log)).toHaveLength(1);
    });
  });

  test("the backend's operations behave as the box store relies on", async () => {
    const page = await harnessPage();
    const results = await page.evaluate(async () => {
      const { backend } = window.boxHarness;
      // Turns a rejection into a plain object whose name, code and message can be handed back to
      // the test. A call that unexpectedly succeeds gives "no failure", which matches none of the
      // expected objects.
      const failure = (promise: Promise<unknown>) =>
        promise.then(
          () => "no failure",
          (error: Error & { code?: string }) => ({
            name: error.name,
            code: error.code,
            message: error.message,
          }),
        );

      // Called twice on purpose: a directory that already exists must not be an error, and missing
      // parents are made along the way.
      await backend.createDirectory("t/deep/er");
      await backend.createDirectory("t/deep/er");
      const exists = {
        root: await backend.exists(""),
        directory: await backend.exists("t/deep"),
        missing: await backend.exists("t/none"),
        inMissingDirectory: await backend.exists("t/none/file.bin"),
      };
      const openMissing = await failure(backend.open("t/missing.bin", { create: false }));
      const createInMissingDirectory = await failure(
        backend.open("t/none/x.bin", { create: true }),
      );
      const outsideRoot = await failure(backend.open("t/../x.bin", { create: true }));

      const file = await backend.open("t/a.bin", { create: true });
      const data = Uint8Array.from([1, 2, 3, 4, 5]);
      // The array's length is reported at the end as well. Had its buffer been transferred out of
      // the page, the length would be 0, so a 5 shows that the caller can go on using it.
      const written = await file.write(0, data);
      // Writes past the end: the file has 5 bytes, so offsets 5 to 7 are a gap that must read as
      // zeros, and the file grows to 9 bytes.
      await file.write(8, Uint8Array.from([9]));
      const afterGap = Array.from(await file.read(0, 100));
      // Offset 20 lies beyond the 9 bytes; the answer is an empty read and not a failure.
      const pastEnd = Array.from(await file.read(20, 4));
      await file.truncate(2);
      const truncated = { size: await file.size(), bytes: Array.from(await file.read(0, 10)) };
      await file.flush();
      await file.close();
      const afterClose = await failure(file.size());

      // The rename target exists already and is longer than the source. The result must be [1, 2];
      // a mere overwrite of the first bytes would leave [1, 2, 7, 7].
      const other = await backend.open("t/deep/b.bin", { create: true });
      await other.write(0, Uint8Array.from([7, 7, 7, 7]));
      await other.close();
      await backend.rename("t/a.bin", "t/deep/b.bin");
      const moved = await backend.open("t/deep/b.bin", { create: false });
      const renamed = {
        bytes: Array.from(await moved.read(0, 10)),
        sourceExists: await backend.exists("t/a.bin"),
      };
      await moved.close();
      const renameMissing = await failure(backend.rename("t/a.bin", "t/c.bin"));

      await backend.remove("t/deep/b.bin");
      // Removing a file that is already gone, and below one in a directory that was never made,
      // must pass quietly. A rejection here would end the whole evaluation.
      await backend.remove("t/deep/b.bin");
      await backend.remove("t/none/b.bin");

      const lock = await backend.lock("t/x.lock");
      // The second request comes from the same page and is still refused, so the lock does not let
      // its own holder in twice.
      const secondLock = await failure(backend.lock("t/x.lock"));
      await lock.release();
      // Getting the lock again proves that the release worked; it is let go at once.
      await (await backend.lock("t/x.lock")).release();

      return {
        exists,
        openMissing,
        createInMissingDirectory,
        outsideRoot,
        written,
        callerKeepsData: data.length,
        afterGap,
        pastEnd,
        truncated,
        afterClose,
        renamed,
        renameMissing,
        removedExists: await backend.exists("t/deep/b.bin"),
        secondLock,
      };
    });

    // toEqual passes over undefined fields, so the two failures listed without a code are the ones
    // that carry none.
    expect(results).toEqual({
      exists: { root: true, directory: true, missing: false, inMissingDirectory: false },
      openMissing: {
        name: "Error",
        code: "ENOENT",
        message: expect.stringMatching(/^OPFS open of "t\/missing\.bin" failed: NotFoundError: /),
      },
      createInMissingDirectory: {
        name: "Error",
        code: "ENOENT",
        message: expect.stringMatching(/^OPFS open of "t\/none\/x\.bin" failed: NotFoundError: /),
      },
      outsideRoot: {
        name: "Error",
        message: 'OPFS open of "t/../x.bin" failed: TypeError: ".." is not allowed in a path',
      },
      written: 5,
      callerKeepsData: 5,
      afterGap: [1, 2, 3, 4, 5, 0, 0, 0, 9],
      pastEnd: [],
      truncated: { size: 2, bytes: [1, 2] },
      afterClose: {
        name: "Error",
        code: "EBADF",
        message: 'OPFS size of "t/a.bin" failed: InvalidStateError: the file is closed',
      },
      renamed: { bytes: [1, 2], sourceExists: false },
      renameMissing: {
        name: "Error",
        code: "ENOENT",
        message: expect.stringMatching(
          /^OPFS rename of "t\/a\.bin" to "t\/c\.bin" failed: NotFoundError: /,
        ),
      },
      removedExists: false,
      secondLock: {
        name: "BoxStateError",
        message: 'The box of "t/x.lock" is open in another tab or window.',
      },
    });
  });
});
