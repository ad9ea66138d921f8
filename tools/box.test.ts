/*
 * Runs the box command as a child process against files in a temporary directory and checks its
 * exit code, its output and the bytes it leaves behind. Test files come from two sources: the
 * store itself, opened in this process through withBox, and frames built byte by byte for damage
 * or types the store would not write. The store has to be closed before a command that changes the
 * file runs, because an open box is locked. Many tests compare the file's bytes and the directory
 * listing before and after, which shows that a command wrote nothing and left no extra file.
 */
import { execFile } from "node:child_process";
import { appendFile, mkdtemp, readdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Box } from "../src/box-store/box";
import { BoxStore } from "../src/box-store/box-store";
import {
  FAVORITE_ITEM_FIELDS,
  FavoriteItem,
  FavoriteItemAdapter,
} from "../src/box-store/favorite-item";
import { NodeFileBackend } from "../src/box-store/files/node-backend";
import {
  concat,
  cutTail,
  f64,
  flipByte,
  frame,
  intKey,
  textKey,
  u32,
  utf8,
  value,
} from "../src/box-store/testing/frames";
import { BoolList, DoubleList, IntList, StringList, UtcDate } from "../src/box-store/typed-values";

/**
 * The parent of this file's directory. The child runs there because the script path "tools/box.ts"
 * is relative and the tsx loader is resolved from the working directory.
 */
const REPO = fileURLToPath(new URL("..", import.meta.url));

/** Every test starts the real command as a child process, which takes a few hundred milliseconds. */
const SLOW = { timeout: 60_000 };

/**
 * What one run of the command left: its exit code, or -1 when it ended without a numeric one, and
 * the full text of both output streams.
 */
interface Run {
  code: number;
  stdout: string;
  stderr: string;
}

/**
 * Runs the command with the given arguments and resolves whether it succeeds or fails, so that
 * tests of refusals read the exit code instead of catching an exception. The arguments go to the
 * process as they are, with no shell in between, so JSON and empty strings need no quoting.
 */
function box(...args: string[]): Promise<Run> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ["--import", "tsx", "tools/box.ts", ...args],
      { cwd: REPO, maxBuffer: 64 * 1024 * 1024 },
      (error, stdout, stderr) => {
        // For a failed run, execFile puts the exit code in error.code. It holds a text such as
        // "ENOENT" when the process could not be started, and null when a signal ended it; both
        // become -1, which no test here expects.
        const code = error ? (typeof error.code === "number" ? error.code : -1) : 0;
        resolve({ code, stdout, stderr });
      },
    );
  });
}

/**
 * The JSON document that dump prints. The entries are pairs rather than an object because integer
 * and text keys must stay distinct; validBytes is the length of the leading part of the file that
 * replay accepted.
 */
interface Dump {
  entries: [string | number, unknown][];
  validBytes: number;
}

/**
 * Dumps a file that is expected to be readable. The exit code is checked before parsing, with
 * stderr as the failure message, so that a failed command shows its own error rather than a JSON
 * syntax error.
 */
async function dump(file: string): Promise<Dump> {
  const run = await box("dump", file);
  expect(run, run.stderr).toMatchObject({ code: 0 });
  return JSON.parse(run.stdout) as Dump;
}

/**
 * A store set up for these tests: its log is silenced, and the favourite adapter is registered so
 * that FavoriteItem records can be written.
 */
function newStore(): BoxStore {
  const store = new BoxStore(new NodeFileBackend(), { log: () => {} });
  store.registerAdapter(FavoriteItemAdapter);
  return store;
}

/** Opens the box file with the store in this process, lets `work` change it, and closes it. */
async function withBox(file: string, work: (box: Box) => Promise<unknown>): Promise<void> {
  // Each call makes a new store, and the finally block closes it even when the work throws. A box
  // left open would keep its lock, and the next put, delete or add-favorite on the file would be
  // refused.
  const store = newStore();
  try {
    await work(await store.openBoxFile(file));
  } finally {
    await store.close();
  }
}

/**
 * A fresh directory for each test, so that box files may reuse names such as "requests.box" and a
 * directory listing shows nothing but what the test itself caused.
 */
let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "box-command-"));
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** A box file of "a" → 1 and "b" → "two", then a third frame whose last bytes never reached the disk. */
async function fileWithTornTail(name = "requests.box"): Promise<{ file: string; whole: number }> {
  const file = join(dir, name);
  await withBox(file, (b) =>
    b.putAll([
      ["a", 1],
      ["b", "two"],
    ]),
  );
  // Measured before the third frame is written, so this is both the length of the two intact
  // frames and the offset at which the torn one starts.
  const whole = (await stat(file)).size;
  // The box is opened a second time so that "c" becomes a frame of its own at the end. Cutting 3
  // bytes then damages that frame and leaves "a" and "b" untouched.
  await withBox(file, (b) => b.put("c", [1, 2, 3]));
  await writeFile(file, cutTail(await readFile(file), 3));
  return { file, whole };
}

describe("the box command", SLOW, () => {
  describe("round trips", () => {
    it("dumps what put stores under text and integer keys, in box key order", async () => {
      const file = join(dir, "requests.box");
      // The order of writing differs from the order expected in the dump: integer keys come first
      // and by number, so 2 precedes 10, then the text keys. "b" is written twice, and its later
      // value wins.
      const puts = [
        ["b", '{"items":[1,2.5,"x",null],"nested":{"ok":true}}'],
        ["--int", "10", '"ten"'],
        ["a", "null"],
        ["--int", "2", "[]"],
        ["b", '{"replaced":1}'],
      ];
      // The commands run one after the other, since each opens the same box for writing and two at
      // once would compete for its lock.
      for (const args of puts) {
        const run = await box("put", file, ...args);
        expect(run, run.stderr).toMatchObject({ code: 0, stdout: "" });
      }
      expect((await dump(file)).entries).toEqual([
        [2, []],
        [10, "ten"],
        ["a", null],
        ["b", { replaced: 1 }],
      ]);
    });

    it("stores JSON as the response cache does: general lists and maps, read back by the store", async () => {
      const file = join(dir, "requests.box");
      await box("put", file, "https://example.test/items?id=1", '{"ids":[1,2,3],"name":"Jenny"}');
      await withBox(file, async (b) => {
        const stored = b.get("https://example.test/items?id=1") as { ids: unknown };
        expect(stored).toEqual({ ids: [1, 2, 3], name: "Jenny" });
        // toEqual compares contents and not classes, so it would also accept an IntList holding 1,
        // 2, 3. This line pins down that an array of whole numbers from JSON is stored as a
        // general list.
        expect(stored.ids).not.toBeInstanceOf(IntList);
      });
    });

    it("adds favourites under keys 0, 1, … and dumps them as records", async () => {
      const file = join(dir, "favoriteItems.box");
      // The second favourite is given without c_added, so the command fills in the current time.
      // The clock is read before the first run and after the second, and the stored date must lie
      // between the two.
      const before = Date.now();
      const first = await box(
        "add-favorite",
        file,
        '{"c_id":3301,"c_picture":12,"c_marked":"no","c_name":"Inverted Jenny","c_country":"United States","c_added":"2024-05-06T07:08:09.010Z","c_search":"inverted jenny"}',
      );
      const second = await box("add-favorite", file, '{"c_id":3302,"c_country":null}');
      const after = Date.now();
      // The new key is printed on stdout, one per line, which lets a caller pick it up.
      expect([first.stdout, second.stdout]).toEqual(["0\n", "1\n"]);

      const { entries } = await dump(file);
      expect(entries[0]).toEqual([
        0,
        {
          c_id: 3301,
          c_picture: 12,
          c_marked: "no",
          c_name: "Inverted Jenny",
          c_country: "United States",
          c_added: "2024-05-06T07:08:09.010Z",
          c_search: "inverted jenny",
        },
      ]);
      const [key, record] = entries[1] as [number, Record<string, unknown>];
      expect(key).toBe(1);
      expect(record).toMatchObject({
        c_id: 3302,
        c_picture: null,
        c_country: null,
        c_search: null,
      });
      // The dump shows dates as ISO text with milliseconds, so parsing it gives a number that
      // compares directly with Date.now().
      const added = Date.parse(record.c_added as string);
      expect(added).toBeGreaterThanOrEqual(before);
      expect(added).toBeLessThanOrEqual(after);
    });

    it("adds a favourite after the largest integer key in the file", async () => {
      const file = join(dir, "favoriteitems.box");
      // A file with the single key 41 tells "largest key plus one" apart from "number of entries":
      // the first gives 42, the second would give 1.
      await box("put", file, "--int", "41", '"placeholder"');
      expect((await box("add-favorite", file, '{"c_id":1}')).stdout).toBe("42\n");
    });

    it("deletes text and integer keys, and writes nothing for an absent key", async () => {
      const file = join(dir, "requests.box");
      await withBox(file, (b) =>
        b.putAll([
          ["a", 1],
          ["b", 2],
          [7, 3],
        ]),
      );
      expect((await box("delete", file, "a")).code).toBe(0);
      expect((await box("delete", file, "--int", "7")).code).toBe(0);
      expect((await dump(file)).entries).toEqual([["b", 2]]);

      // The snapshot is taken after the two real deletions. Deleting the absent key 8 must leave
      // the bytes equal to it: no deletion frame is appended, the exit code is still 0, and a note
      // goes to stderr.
      const bytes = await readFile(file);
      const absent = await box("delete", file, "--int", "8");
      expect(absent.code).toBe(0);
      expect(absent.stderr).toMatch(/No entry under the key 8/);
      expect(await readFile(file)).toEqual(bytes);
    });

    it("compacts the file when a deletion passes the store's limits", async () => {
      // 100 entries of 22 bytes (int key, int value), 60 of them deleted by 13-byte frames:
      // the 61st deletion passes both limits, and only the 39 live frames remain.
      const file = join(dir, "requests.box");
      await withBox(file, async (b) => {
        await b.putAll(Array.from({ length: 100 }, (_, i) => [i, i] as const));
        await b.deleteAll(Array.from({ length: 60 }, (_, i) => i));
      });
      // The deletions are appended, not applied in place: 2200 bytes of entries plus 780 bytes of
      // deletion frames make 2980. This also proves that 60 deletions did not yet compact the
      // file, so the next step is what triggers it.
      expect((await stat(file)).size).toBe(100 * 22 + 60 * 13);

      expect((await box("delete", file, "--int", "60")).code).toBe(0);
      // After the 61st deletion the file is rewritten with live frames only: 39 × 22 = 858 bytes,
      // holding the keys 61 to 99.
      expect((await stat(file)).size).toBe(39 * 22);
      const { entries, validBytes } = await dump(file);
      expect(entries).toEqual(Array.from({ length: 39 }, (_, i) => [61 + i, 61 + i]));
      expect(validBytes).toBe(39 * 22);
    });

    it("repairs a torn tail when put opens the box, keeping every whole frame", async () => {
      const { file, whole } = await fileWithTornTail();
      // Opening the box for put cuts off the torn "c" frame before "d" is appended. Were the torn
      // bytes left in place, replay would stop at them and "d" would not show in the dump.
      expect((await box("put", file, "d", "4")).code).toBe(0);
      const { entries, validBytes } = await dump(file);
      expect(entries).toEqual([
        ["a", 1],
        ["b", "two"],
        ["d", 4],
      ]);
      // The valid part reaches the end of the file, so nothing of the torn frame remains; being
      // longer than the two old frames, it includes the new one.
      expect(validBytes).toBe((await stat(file)).size);
      expect(validBytes).toBeGreaterThan(whole);
    });
  });

  describe("dump only reads the file", () => {
    // Three ways in which the last frame can fail to check. Each spoil function gets the file's
    // bytes and, as its second argument, the length of the two intact frames before it.
    it.each([
      {
        damage: "a last frame cut short",
        spoil: (bytes: Uint8Array) => cutTail(bytes, 3),
      },
      {
        damage: "a flipped byte in the last frame (checksum mismatch)",
        // The last 4 bytes of a frame are its checksum, so the sixth byte from the end lies in the
        // stored value. The frame keeps its full length and only the checksum can reveal the
        // change.
        spoil: (bytes: Uint8Array) => flipByte(bytes, bytes.length - 6),
      },
      {
        damage: "a last frame of which not even the length field is whole",
        // Keeps 2 bytes of the third frame, half of its 4-byte length field.
        spoil: (bytes: Uint8Array, whole: number) => bytes.subarray(0, whole + 2),
      },
    ])(
      "reports where replay stopped for $damage and leaves the file byte for byte",
      async ({ spoil }) => {
        const file = join(dir, "requests.box");
        await withBox(file, (b) =>
          b.putAll([
            ["a", 1],
            ["b", "two"],
          ]),
        );
        const whole = (await stat(file)).size;
        await withBox(file, (b) => b.put("c", [1, 2, 3]));
        const spoiled = spoil(new Uint8Array(await readFile(file)), whole);
        await writeFile(file, spoiled);
        // Listed before the run, so that a lock, compaction or backup file created by dump would
        // show up as a difference afterwards.
        const listing = await readdir(dir);

        const run = await box("dump", file);
        // A damaged tail is not a failure for dump: it exits with 0, prints what came before the
        // damage, and reports the stopping point on stderr, which keeps stdout parseable as JSON.
        expect(run.code).toBe(0);
        expect(JSON.parse(run.stdout)).toEqual({
          entries: [
            ["a", 1],
            ["b", "two"],
          ],
          validBytes: whole,
        });
        expect(run.stderr).toMatch(`Replay stopped at byte ${whole} of ${spoiled.length}`);
        expect(new Uint8Array(await readFile(file))).toEqual(spoiled);
        expect(await readdir(dir)).toEqual(listing);
      },
    );

    it("gives the file length as validBytes for a whole file, and an empty list for an empty one", async () => {
      const file = join(dir, "update_times.box");
      // An existing file of length 0 is a valid box without entries, unlike a missing file, which
      // dump refuses.
      await writeFile(file, new Uint8Array(0));
      expect(await dump(file)).toEqual({ entries: [], validBytes: 0 });
      await withBox(file, (b) =>
        b.putAll([
          ["requests", 1714979289010],
          ["lastFieldsUpdate", 5],
        ]),
      );
      expect((await dump(file)).validBytes).toBe((await stat(file)).size);
    });

    it("works while another process holds the box open", async () => {
      const file = join(dir, "requests.box");
      const store = newStore();
      try {
        const open = await store.openBoxFile(file);
        await open.put("a", 1);
        // The store still holds the box's lock here, and dump must succeed all the same. The entry
        // is visible because put has been awaited, so its frame is already in the file.
        expect((await dump(file)).entries).toEqual([["a", 1]]);
      } finally {
        await store.close();
      }
    });
  });

  describe("any file name", () => {
    it("dumps a file copied off a phone under another extension", async () => {
      const file = join(dir, "favoriteItems.hive");
      // Added through the store without a key, the first record gets key 0.
      await withBox(file, (b) => b.add(new FavoriteItem({ c_id: 7, c_name: "Pony Express" })));
      const bytes = await readFile(file);
      const listing = await readdir(dir);

      const { entries } = await dump(file);
      expect(entries).toEqual([[0, expect.objectContaining({ c_id: 7, c_name: "Pony Express" })]]);
      expect(await readFile(file)).toEqual(bytes);
      expect(await readdir(dir)).toEqual(listing);
    });

    it("names the box after the file without its extension, lower-cased", async () => {
      const file = join(dir, "favoriteItems.hive");
      // A frame whose checksum holds but whose key starts with the unsupported type byte 2. Such a
      // frame is an error with exit code 1, unlike a frame that fails its checksum, at which dump
      // merely stops. The message carries the box name, which is how the test sees
      // "favoriteItems.hive" become "favoriteitems".
      await writeFile(file, frame([2, 0, 0, 0, 0], value.int(1)));
      const run = await box("dump", file);
      expect(run.code).toBe(1);
      expect(run.stderr).toContain(
        'Unsupported key type. Frame might be corrupted. (box "favoriteitems", frame at offset 0)',
      );
    });

    it("dumps a copied compaction file as its box, and refuses to change it", async () => {
      const file = join(dir, "favoriteitems.boxc");
      // Built from a raw frame because the test needs a file that carries the compaction extension
      // itself, without a .box file beside it.
      await writeFile(file, frame(intKey(0), value.text("kept")));
      const bytes = await readFile(file);

      expect((await dump(file)).entries).toEqual([[0, "kept"]]);
      const put = await box("put", file, "--int", "1", '"more"');
      expect(put.code).toBe(1);
      expect(put.stderr).toMatch(/is the compaction file of box "favoriteitems"/);
      expect(await readFile(file)).toEqual(bytes);
      // The refused put has created neither a box file nor a lock next to the compaction file.
      expect(await readdir(dir)).toEqual(["favoriteitems.boxc"]);
    });
  });

  describe("scan lists every frame that checks, wherever it starts", () => {
    const TAIL = "favoriteitems.box.damaged-2024-05-06T07-08-09-010Z";

    /** A favourite as dump shows it: all seven fields, null where absent. */
    const shown = (fields: Record<string, unknown>) =>
      Object.fromEntries(FAVORITE_ITEM_FIELDS.map((field) => [field, fields[field] ?? null]));

    // Writes the bytes to a file, runs scan on it and parses its output, one JSON object per line.
    // It also checks for each caller that scan changed neither the file nor the directory.
    async function scan(bytes: Uint8Array): Promise<{ run: Run; lines: unknown[] }> {
      const file = join(dir, TAIL);
      await writeFile(file, bytes);
      const listing = await readdir(dir);
      const run = await box("scan", file);
      expect(new Uint8Array(await readFile(file))).toEqual(bytes);
      expect(await readdir(dir)).toEqual(listing);
      // Empty output needs its own case: splitting an empty string gives one empty line, which
      // JSON.parse rejects.
      const lines =
        run.stdout === ""
          ? []
          : run.stdout
              .trimEnd()
              .split("\n")
              .map((line) => JSON.parse(line));
      return { run, lines };
    }

    // The frame that gets damaged, under key 4. It must not appear in the results, while the
    // frames with keys 5 and 6 after it must.
    const lost = frame(intKey(4), value.favorite([0, value.int(3300)], [3, value.text("Lost")]));
    it.each([
      { damage: "its length field", damaged: flipByte(lost, 2) },
      { damage: "a byte of its record", damaged: flipByte(lost, 12) },
      { damage: "its checksum", damaged: flipByte(lost, lost.length - 1) },
    ])(
      "finds the two favourites after a frame with $damage damaged, at their offsets",
      async ({ damaged }) => {
        const first = frame(
          intKey(5),
          value.favorite([0, value.int(3301)], [3, value.text("Inverted Jenny")]),
        );
        const second = frame(
          intKey(6),
          value.favorite(
            [0, value.int(3302)],
            [4, value.text("United States")],
            [5, value.localDate(Date.UTC(2024, 4, 6, 7, 8, 9, 10))],
          ),
        );
        // With the damaged frame in front, the first favourite starts at damaged.length and the
        // second at that plus first.length; the expected offsets are built from the same lengths.
        const { run, lines } = await scan(concat(damaged, first, second));
        expect(run, run.stderr).toMatchObject({ code: 0 });
        expect(lines).toEqual([
          {
            offset: damaged.length,
            length: first.length,
            key: 5,
            value: shown({ c_id: 3301, c_name: "Inverted Jenny" }),
          },
          {
            offset: damaged.length + first.length,
            length: second.length,
            key: 6,
            value: shown({
              c_id: 3302,
              c_country: "United States",
              c_added: "2024-05-06T07:08:09.010Z",
            }),
          },
        ]);
        expect(run.stderr).toMatch(/2 frames whose checksum holds/);
      },
    );

    it("lists a deletion as deleted, and a frame that checks but cannot be read with its reason", async () => {
      // The value byte 33 announces a record of type 1, for which no adapter is registered. The
      // frame itself checks, and its key is readable, so scan lists the key together with the
      // reason.
      const unknownType = frame(textKey("k"), [33]);
      // A frame with a key and no value is how the box file records a deletion.
      const deletion = frame(textKey("gone"));
      // Here the key itself cannot be read, so the listing gives null in its place.
      const badKey = frame([2, 0, 0, 0, 0], value.int(1));
      // A text value that declares 2 bytes, 0xff and 0xfe, neither of which can occur in UTF-8.
      const badText = frame(textKey("t"), [4, ...u32(2), 0xff, 0xfe]);
      // The three loose bytes in front put the first frame at offset 3, so frames must be found
      // without the file starting at one. Unreadable frames do not end the scan either: all four
      // are listed and the exit code is 0.
      const { run, lines } = await scan(concat([1, 2, 3], unknownType, deletion, badKey, badText));
      expect(run, run.stderr).toMatchObject({ code: 0 });
      expect(lines).toEqual([
        {
          offset: 3,
          length: unknownType.length,
          key: "k",
          error: "Cannot read, unknown typeId: 1. Did you forget to register an adapter?",
        },
        { offset: 3 + unknownType.length, length: deletion.length, key: "gone", deleted: true },
        {
          offset: 3 + unknownType.length + deletion.length,
          length: badKey.length,
          key: null,
          error: "Unsupported key type. Frame might be corrupted.",
        },
        {
          offset: 3 + unknownType.length + deletion.length + badKey.length,
          length: badText.length,
          key: "t",
          error: "Cannot read, invalid UTF-8 text.",
        },
      ]);
    });

    it("lists nothing in bytes where no frame checks", async () => {
      // A fixed seed makes the 4096 bytes the same on each run. Random noise could, very rarely,
      // contain a frame that checks and fail the test for no reason.
      let seed = 12345;
      const noise = Array.from({ length: 4096 }, () => {
        seed = (seed * 1103515245 + 12345) >>> 0;
        // Takes the top 8 of the 32 bits, a value from 0 to 255.
        return seed >>> 24;
      });
      // The frame is 20 bytes long: 4 of length, 3 of key, 9 of value and 4 of checksum. Byte 16
      // is therefore the first byte of the checksum, and everything before it stays intact.
      const wrongChecksum = flipByte(frame(textKey("a"), value.int(1)), 16);
      // The 64 zero bytes read as length fields of 0 at many offsets, which must not be taken for
      // frames.
      const bytes = concat(noise, new Uint8Array(64), wrongChecksum);
      const { run, lines } = await scan(bytes);
      expect(run.code).toBe(0);
      expect(lines).toEqual([]);
      expect(run.stdout).toBe("");
      expect(run.stderr).toContain(`Scanned ${bytes.length} bytes: 0 frames whose checksum holds.`);
    });

    it("fails with a clear message on a file that does not exist", async () => {
      const run = await box("scan", join(dir, TAIL));
      expect(run.code).toBe(1);
      expect(run.stderr).toMatch(/"[^"]*favoriteitems\.box\.damaged-[^"]*" does not exist\./);
      expect(run.stdout).toBe("");
    });
  });

  describe("how dump shows values", () => {
    // Date.UTC counts months from 0, so 4 is May and the dump shows "2024-05-06T07:08:09.010Z".
    const moment = Date.UTC(2024, 4, 6, 7, 8, 9, 10);
    // Holds 0 and an empty text on purpose: the dump must show them as they are and not as null,
    // which stands for an absent field.
    const everyField = new FavoriteItem({
      c_id: 3301,
      c_picture: 0,
      c_marked: "yes",
      c_name: "Inverted Jenny",
      c_country: "",
      c_added: new Date(moment),
      c_search: "jenny",
    });
    /** Values written through the store, and the exact JSON text of each in the dump. */
    const written: { kind: string; value: unknown; json: string }[] = [
      { kind: "null", value: null, json: "null" },
      { kind: "integer", value: 3, json: "3" },
      { kind: "floating-point number", value: -2.5, json: "-2.5" },
      { kind: "NaN", value: Number.NaN, json: "null" },
      { kind: "Infinity", value: Number.POSITIVE_INFINITY, json: "null" },
      { kind: "-Infinity", value: Number.NEGATIVE_INFINITY, json: "null" },
      { kind: "boolean", value: false, json: "false" },
      { kind: "text needing escapes", value: 'say "é"\n', json: '"say \\"é\\"\\n"' },
      { kind: "local date", value: new Date(moment), json: '"2024-05-06T07:08:09.010Z"' },
      { kind: "UTC date", value: new UtcDate(moment), json: '"2024-05-06T07:08:09.010Z"' },
      { kind: "invalid date", value: new Date(Number.NaN), json: "null" },
      {
        kind: "Map with integer keys",
        value: new Map([
          [1, "a"],
          [2, "b"],
        ]),
        json: '[[1,"a"],[2,"b"]]',
      },
      {
        kind: "Map with mixed keys",
        value: new Map<unknown, unknown>([
          ["x", 1],
          [[2], true],
        ]),
        json: '[["x",1],[[2],true]]',
      },
      {
        kind: "Map with text keys",
        value: new Map([
          ["b", 1],
          ["a", 2],
        ]),
        json: '{"b":1,"a":2}',
      },
      { kind: "empty map", value: new Map(), json: "{}" },
      {
        kind: "map with a __proto__ key",
        value: JSON.parse('{"__proto__":{"x":1}}'),
        json: '{"__proto__":{"x":1}}',
      },
      { kind: "IntList", value: IntList.of(1, -2, 3), json: "[1,-2,3]" },
      {
        kind: "DoubleList",
        value: DoubleList.of(0.5, Number.NaN, Number.POSITIVE_INFINITY),
        json: "[0.5,null,null]",
      },
      { kind: "BoolList", value: BoolList.of(true, false), json: "[true,false]" },
      { kind: "StringList", value: StringList.of("a", ""), json: '["a",""]' },
      { kind: "bytes", value: Uint8Array.of(0, 127, 255), json: "[0,127,255]" },
      { kind: "empty list", value: [], json: "[]" },
      { kind: "general list", value: [1, "a", null], json: '[1,"a",null]' },
      {
        kind: "lists and maps inside each other",
        value: [[new Map([[1, new Date(0)]])], { k: IntList.of(4) }],
        json: '[[[[1,"1970-01-01T00:00:00.000Z"]]],{"k":[4]}]',
      },
      {
        kind: "favourite with every field",
        value: everyField,
        json: '{"c_id":3301,"c_picture":0,"c_marked":"yes","c_name":"Inverted Jenny","c_country":"","c_added":"2024-05-06T07:08:09.010Z","c_search":"jenny"}',
      },
      {
        kind: "favourite with absent fields",
        value: new FavoriteItem({ c_name: "Pony Express" }),
        json: '{"c_id":null,"c_picture":null,"c_marked":null,"c_name":"Pony Express","c_country":null,"c_added":null,"c_search":null}',
      },
      {
        kind: "favourite inside a list",
        value: [new FavoriteItem({ c_id: 1, c_added: new Date(Number.NaN) })],
        json: '[{"c_id":1,"c_picture":null,"c_marked":null,"c_name":null,"c_country":null,"c_added":null,"c_search":null}]',
      },
    ];
    /** Types the store only reads, written as bytes. */
    const crafted: { kind: string; bytes: number[]; json: string }[] = [
      {
        kind: "big integer",
        bytes: [17, 20, ...utf8("12345678901234567890")],
        json: '"12345678901234567890"',
      },
      { kind: "negative big integer", bytes: [17, 3, ...utf8("-42")], json: '"-42"' },
      { kind: "older local date", bytes: [16, ...f64(moment)], json: '"2024-05-06T07:08:09.010Z"' },
    ];

    it("renders every kind of value as the table says", async () => {
      const file = join(dir, "values.box");
      // The kind serves as the key, which makes a mismatch easy to name, so the kinds must be
      // unique across both tables and fit the 255-byte limit on keys.
      await withBox(file, (b) =>
        b.putAll(written.map(({ kind, value }) => [kind, value] as const)),
      );
      // The crafted frames are appended to the file directly, after withBox has closed the store,
      // so no open box has a stale idea of where its file ends.
      await appendFile(
        file,
        concat(...crafted.map(({ kind, bytes }) => frame(textKey(kind), bytes))),
      );

      const run = await box("dump", file);
      expect(run.code, run.stderr).toBe(0);
      const document = JSON.parse(run.stdout) as Dump;
      expect(document.validBytes).toBe((await stat(file)).size);
      // Maps each key to the raw JSON text of its value. Parsing the values would hide differences
      // this test is about, such as spacing, escapes and the order of keys. It relies on dump
      // printing one entry per line, with "[" as the line's first character.
      const lines = new Map(
        run.stdout
          .split("\n")
          .filter((line) => line.startsWith("["))
          .map((line) => {
            // Entries but the last end with a comma that separates them in the surrounding list.
            const entry = line.replace(/,$/, "");
            const key = JSON.parse(entry)[0] as string;
            // Cuts the value out of the pair: the opening bracket, the key's JSON text and the
            // comma go from the front, the closing bracket from the end. For ["null",null] the key
            // text has 6 characters, so the slice starts at 8 and leaves null.
            return [key, entry.slice(JSON.stringify(key).length + 2, -1)];
          }),
      );
      const expected = [...written, ...crafted].map(({ kind, json }) => [kind, json]);
      // Turned into objects because toEqual ignores the order of their keys: the dump lists
      // entries in box key order, the tables in an order of their own.
      expect(Object.fromEntries(lines)).toEqual(Object.fromEntries(expected));
    });

    it("keeps the seven favourite fields in index order", async () => {
      const file = join(dir, "favoriteitems.box");
      await withBox(file, (b) => b.add(everyField));
      const [[, record]] = (await dump(file)).entries;
      // The keys are compared as a list, since comparing two objects would pass whatever order the
      // fields came in.
      expect(Object.keys(record as object)).toEqual([...FAVORITE_ITEM_FIELDS]);
    });

    it("shows lists nested far deeper than the call stack", async () => {
      const depth = 50_000;
      // Each level takes 5 bytes, the type byte 10 for a list and a count of 1, and the final 0 is
      // the null in the innermost list. The bytes are made by hand because the store refuses to
      // write values nested this deeply.
      const nested = [...Array.from({ length: depth }, () => [10, ...u32(1)]).flat(), 0];
      const file = join(dir, "deep.box");
      await writeFile(file, frame(textKey("deep"), nested));
      const run = await box("dump", file);
      expect(run.code, run.stderr).toBe(0);
      // Compared as text, so the test does not have to walk 50,000 levels itself.
      expect(run.stdout).toContain(`["deep",${"[".repeat(depth)}null${"]".repeat(depth)}]`);
    });
  });

  describe("refusals", () => {
    // Each case gives the command line for a box file and the message expected on stderr. The
    // arguments are a function because the file's path is known only once the test has its
    // directory.
    const refused: { input: string; args: (file: string) => string[]; message: RegExp }[] = [
      { input: "bad JSON", args: (f) => ["put", f, "k", "{bad"], message: /not valid JSON/ },
      {
        input: "a number beyond a double",
        // JavaScript's JSON parser turns 1e400 into Infinity without an error, so text can be
        // valid JSON and still hold a number that cannot be stored.
        args: (f) => ["put", f, "k", "[1e400]"],
        message: /too large/,
      },
      {
        input: "a negative integer key",
        args: (f) => ["put", f, "--int", "-1", "1"],
        message: /integer key/,
      },
      {
        input: "a fractional integer key",
        args: (f) => ["put", f, "--int", "1.5", "1"],
        message: /integer key/,
      },
      {
        input: "an integer key beyond 4294967295",
        // Integer keys take 4 bytes in a frame; 4294967296 is 2 to the power of 32, one more than
        // they can hold.
        args: (f) => ["put", f, "--int", "4294967296", "1"],
        message: /from 0 to 4294967295/,
      },
      {
        input: "an empty integer key",
        // Number("") is 0 in JavaScript, so a plain conversion would delete the entry under key 0.
        args: (f) => ["delete", f, "--int", ""],
        message: /integer key/,
      },
      {
        input: "a text key of 256 bytes",
        // The limit counts bytes and not characters: "é" takes 2 bytes in UTF-8, so 128 of them
        // make 256, one too many.
        args: (f) => ["put", f, "é".repeat(128), "1"],
        message: /takes 256 bytes of UTF-8; a key holds at most 255/,
      },
      {
        input: "a value nested too deeply to write",
        args: (f) => ["put", f, "k", `${"[".repeat(600)}${"]".repeat(600)}`],
        message: /nested deeper than/,
      },
      {
        input: "an unknown favourite field",
        args: (f) => ["add-favorite", f, '{"c_id":1,"colour":"red"}'],
        message: /Unknown favourite field "colour"/,
      },
      {
        input: "a favourite that is not an object",
        // An array also has the type "object" in JavaScript, so it needs a check of its own.
        args: (f) => ["add-favorite", f, "[1]"],
        message: /A favourite is a JSON object/,
      },
      {
        input: "a favourite id given as text",
        args: (f) => ["add-favorite", f, '{"c_id":"12"}'],
        message: /c_id must be a whole number/,
      },
      {
        input: "a date that does not exist",
        // The form is right but the day is not: February 2024 has 29 days. The date must be
        // refused rather than rolled over into March.
        args: (f) => ["add-favorite", f, '{"c_added":"2024-02-30T10:00:00Z"}'],
        message: /c_added must be an ISO 8601 date/,
      },
      {
        input: "a date in another form",
        args: (f) => ["add-favorite", f, '{"c_added":"May 6, 2024"}'],
        message: /c_added must be an ISO 8601 date/,
      },
    ];

    it.each(refused)(
      "refuses $input with a clear message and leaves the file as it was",
      async ({ args, message }) => {
        // The torn tail shows that nothing opened the box: opening would have cut it off.
        const { file } = await fileWithTornTail();
        const bytes = await readFile(file);
        const listing = await readdir(dir);

        const run = await box(...args(file));
        expect(run.code).toBe(1);
        expect(run.stderr).toMatch(message);
        expect(run.stdout).toBe("");
        expect(await readFile(file)).toEqual(bytes);
        // An unchanged listing also shows that the refused command left no lock file behind.
        expect(await readdir(dir)).toEqual(listing);
      },
    );

    it.each([
      { problem: "a missing file", file: "nope.box", message: /"[^"]*nope\.box" does not exist\./ },
      { problem: "a directory", file: ".", message: /is a directory/ },
    ])("dump fails on $problem", async ({ file, message }) => {
      const run = await box("dump", join(dir, file));
      expect(run.code).toBe(1);
      expect(run.stderr).toMatch(message);
      expect(run.stdout).toBe("");
    });

    it.each([
      {
        reason: "a record type with no adapter",
        bytes: frame(textKey("k"), [33]),
        message: "Cannot read, unknown typeId: 1. Did you forget to register an adapter?",
      },
      {
        reason: "a value cut short inside its frame",
        bytes: frame(textKey("k"), [4, ...u32(9), 1]),
        message: "Not enough bytes available.",
      },
    ])(
      "fails on $reason and leaves the file as it is, for dump and put alike",
      async ({ bytes, message }) => {
        const file = join(dir, "requests.box");
        // The readable frame in front takes 4 bytes of length, 4 of key, 9 of value and 4 of
        // checksum, so the unreadable one starts at offset 21, as the message must say.
        const original = concat(frame(textKey("ok"), value.int(1)), bytes);
        await writeFile(file, original);
        // Put matters here as much as dump. It repairs a tail whose checksum fails by cutting it
        // off, but these frames do check, so it has to give up and keep the bytes instead of
        // discarding data it cannot read.
        for (const args of [
          ["dump", file],
          ["put", file, "x", "1"],
        ]) {
          const run = await box(...args);
          expect(run.code).toBe(1);
          expect(run.stderr).toContain(`${message} (box "requests", frame at offset 21)`);
          expect(new Uint8Array(await readFile(file))).toEqual(original);
        }
      },
    );

    it("does not create a file to delete from, nor a directory to put into", async () => {
      const deleted = await box("delete", join(dir, "nope.box"), "k");
      expect(deleted.code).toBe(1);
      expect(deleted.stderr).toMatch(/nope\.box" does not exist/);
      const put = await box("put", join(dir, "missing", "requests.box"), "k", "1");
      expect(put.code).toBe(1);
      expect(put.stderr).toMatch(/"[^"]*missing" does not exist/);
      // Neither command has left anything: no box file, no lock and no "missing" directory.
      expect(await readdir(dir)).toEqual([]);
    });

    // Exit code 2 marks a command line that cannot be understood, while 1 marks a command that was
    // understood and failed. The files named here do not exist, yet the message is about the
    // arguments, so those are checked first.
    it.each([
      { line: [], code: 2, message: /No command given/ },
      { line: ["frobnicate"], code: 2, message: /Unknown command "frobnicate"/ },
      { line: ["dump"], code: 2, message: /"dump" takes FILE, got 0 arguments/ },
      { line: ["scan", "a", "b"], code: 2, message: /"scan" takes FILE, got 2 arguments/ },
      { line: ["put", "x.box", "k"], code: 2, message: /"put" takes FILE KEY JSON/ },
      { line: ["delete", "x.box", "--int"], code: 2, message: /"delete" takes FILE --int N/ },
    ])(
      "answers the command line $line with the usage on stderr and exit 2",
      async ({ line, code, message }) => {
        const run = await box(...line);
        expect(run.code).toBe(code);
        expect(run.stderr).toMatch(message);
        expect(run.stderr).toMatch(/Usage: npm run --silent box -- <command>/);
        expect(run.stdout).toBe("");
      },
    );

    it("prints the usage on stdout for --help", async () => {
      const run = await box("--help");
      // Usage that was asked for is a normal result: it goes to stdout with exit code 0 and leaves
      // stderr empty, the reverse of a wrong command line.
      expect(run).toMatchObject({ code: 0, stderr: "" });
      expect(run.stdout).toMatch(/Usage: npm run --silent box -- <command>/);
    });
  });

  describe("the lock", () => {
    it.each([
      { name: "put", args: ["k", "1"] },
      { name: "delete", args: ["a"] },
      { name: "add-favorite", args: ['{"c_id":1}'] },
    ])("$name fails clearly while another process holds the box open", async ({ name, args }) => {
      const file = join(dir, "favoriteItems.hive");
      const store = newStore();
      try {
        // The box is opened in the test's own process and stays open while the child runs, which
        // makes this process the "other" one whose pid the message has to name.
        const open = await store.openBoxFile(file);
        await open.put("a", 1);
        const bytes = await readFile(file);

        const run = await box(name, file, ...args);
        expect(run.code).toBe(1);
        // The lock file is named after the box, so "favoriteItems.hive" is guarded by
        // "favoriteitems.lock".
        expect(run.stderr).toMatch(
          new RegExp(`favoriteitems\\.lock".* another process \\(pid ${process.pid}\\)`),
        );
        expect(await readFile(file)).toEqual(bytes);
      } finally {
        // Closing releases the lock, and the finally block does so even when an expectation above
        // fails.
        await store.close();
      }
      // The same command succeeds once the box is closed, so the lock was the only reason for the
      // refusal.
      const after = await box(name, file, ...args);
      expect(after, after.stderr).toMatchObject({ code: 0 });
    });
  });
});
