/*
 * Replays one compaction of a box on in-memory files and lets it die at each file operation in
 * turn, then opens what is left and compares the entries with those from before. A recorded,
 * undisturbed compaction supplies the list of operations, and the backend's fault hook picks the
 * one to stop at. The later suites build the leftover files by hand: box file, compaction file,
 * both, neither, or one of the two cut to each shorter length. They check which file wins, what is
 * logged and that no compaction file remains. The last suite shortens the box file under an open
 * box.
 */
import { describe, expect, it } from "vitest";
import { FavoriteItem } from "./favorite-item";
import { type Fault, type FileOperation, fileError } from "./files/memory-backend";
import { COMPACTION_BUFFER_SIZE } from "./format";
import { fillWithDeadFrames } from "./testing/dead-frames";
import { boxPath, compactionPath, entriesOf, openBoxIn } from "./testing/memory-box";
import type { BoxKey } from "./typed-values";

const NAME = "favoriteitems";
const BOX_PATH = boxPath(NAME);
const COMPACTION_PATH = compactionPath(NAME);

/**
 * Called without files it starts from nothing; called with a snapshot it opens those files on a
 * new backend, whose operation list and fault hook are its own.
 */
const open = (files?: ReadonlyMap<string, Uint8Array>) => openBoxIn(NAME, files);

/** The files of a box with dead frames to drop. */
async function boxNeedingCompaction(): Promise<Map<string, Uint8Array>> {
  const { backend, box } = await open();
  await fillWithDeadFrames(box);
  // Guards the setup: with few dead frames the compaction under test would have little to drop.
  expect(box.deletedEntries).toBeGreaterThan(10);
  return backend.snapshot();
}

/** The operations a compaction of the box performs when nothing goes wrong. */
async function recordCompaction(files: Map<string, Uint8Array>) {
  const { backend, box } = await open(files);
  // The backend also lists what opening the box did. Counting from here leaves those operations
  // out, and the same offset later turns the fault hook's index into a step of the compaction.
  const start = backend.operations.length;
  await box.compact();
  return { start, operations: backend.operations.slice(start) };
}

describe("a compaction interrupted at any point", () => {
  it("leaves files that open with exactly the entries from before", async () => {
    const files = await boxNeedingCompaction();
    const { start, operations } = await recordCompaction(files);
    // If the compaction shrank to a single write, or stopped renaming, the loop below would pass
    // without covering the interesting moments.
    expect(operations.filter((operation) => operation.kind === "write").length).toBeGreaterThan(2);
    expect(operations.map((operation) => operation.kind)).toContain("rename");

    // Each operation gives one clean crash, and a write gives a second one that is torn. A write
    // at position 4 thus yields 4 untorn and 4 torn, while a rename at 9 yields just 9.
    const crashes = operations.flatMap((operation, at) => [
      { at, torn: false },
      ...(operation.kind === "write" ? [{ at, torn: true }] : []),
    ]);
    // One position past the end lets every recorded operation succeed, so the finished compaction
    // goes through the same checks.
    crashes.push({ at: operations.length, torn: false });

    for (const { at, torn } of crashes) {
      const where = `crash at operation ${at} of the compaction${torn ? ", torn" : ""}`;
      const { backend, box } = await open(files);
      const before = entriesOf(box);
      const crash = fileError("EIO", "the process is gone");
      let reached: FileOperation | undefined;
      // A dead process does nothing more, so the chosen operation and all after it fail, including
      // any tidying the compaction tries once it has seen the error.
      backend.fault = (operation, index): Fault | undefined => {
        const step = index - start;
        if (step < at) return undefined;
        if (step === at) reached = operation;
        // A torn write reports half its length, rounded down: 101 bytes give 50.
        if (step === at && torn)
          return { kind: "torn", bytes: Math.floor((operation.length ?? 0) / 2), error: crash };
        return { kind: "error", error: crash };
      };
      // Whether the call rejects does not matter here; the files it leaves behind are what counts.
      await box.compact().catch(() => {});
      // Shows that this run reached the very operation recorded at that position. The extra crash
      // past the end has no such operation to compare.
      if (at < operations.length) expect(reached, where).toEqual(operations[at]);

      const snapshot = backend.snapshot();
      const reopened = await open(snapshot);
      expect(entriesOf(reopened.box), where).toEqual(before);
      expect(
        reopened.logs.filter((line) => line.startsWith("Recovering corrupted box.")),
        where,
      ).toEqual([]);
      expect(reopened.backend.fileBytes(COMPACTION_PATH), where).toBeUndefined();
      // The reopened box goes on: a new entry survives the next opening too.
      await reopened.box.put("after", at);
      // A frame appended behind leftover damage would be lost at this opening, so the check goes
      // one step beyond reading the repaired file.
      const again = await open(reopened.backend.snapshot());
      expect(again.box.get("after"), where).toBe(at);
      expect(
        entriesOf(again.box).filter(([key]) => key !== "after"),
        where,
      ).toEqual(before);
    }
  });
});

describe("opening a box after an interrupted compaction", () => {
  // Produces real file bytes by putting the entries through a box of its own, in the order given.
  async function fileOf(entries: [BoxKey, unknown][]): Promise<Uint8Array> {
    const { backend, box } = await open();
    for (const [key, value] of entries) await box.put(key, value);
    return backend.fileBytes(BOX_PATH) as Uint8Array;
  }

  // A null stands for a file that does not exist. The expected entries list integer keys before
  // string keys, whatever order they were written in: "old" goes in first, yet 3 comes out first.
  // The byte counts in the log lines are the lengths of the files that `fileOf` builds, so a
  // change to the frame layout changes them.
  const cases: {
    name: string;
    box: [BoxKey, unknown][] | null;
    compaction: [BoxKey, unknown][] | null;
    expected: [BoxKey, unknown][];
    log: string[];
  }[] = [
    {
      name: "with a box file and a compaction file, deletes the compaction file",
      box: [
        ["old", 1],
        [3, "three"],
      ],
      compaction: [["new", 2]],
      expected: [
        [3, "three"],
        ["old", 1],
      ],
      log: [
        'Deleting the unfinished compaction file of box "favoriteitems" (22 bytes); the box file (45 bytes) stays.',
      ],
    },
    {
      name: "with only a compaction file, restores it as the box file",
      box: null,
      compaction: [
        ["new", 2],
        [7, [1, "a", null]],
      ],
      expected: [
        [7, [1, "a", null]],
        ["new", 2],
      ],
      log: ["Restoring compacted file."],
    },
    {
      name: "with neither, creates an empty box file",
      box: null,
      compaction: null,
      expected: [],
      log: [],
    },
  ];

  it.each(cases)("$name", async ({ box, compaction, expected, log }) => {
    const files = new Map<string, Uint8Array>();
    if (box) files.set(BOX_PATH, await fileOf(box));
    if (compaction) files.set(COMPACTION_PATH, await fileOf(compaction));
    const opened = await open(files);
    expect(opened.logs).toEqual(log);
    expect(entriesOf(opened.box)).toEqual(expected);
    expect(opened.backend.fileBytes(COMPACTION_PATH)).toBeUndefined();
    // The surviving bytes must equal the chosen file unchanged: the box file where there is one,
    // otherwise the compaction file, otherwise an empty file.
    const kept = (box ? files.get(BOX_PATH) : files.get(COMPACTION_PATH)) ?? new Uint8Array(0);
    expect(opened.backend.fileBytes(BOX_PATH)).toEqual(kept);
  });
});

describe("opening beside a compaction file that a copying rename was writing over the box file", () => {
  /** A small box with dead frames: its files before a compaction, and the compacted file. */
  async function compactedPair() {
    // Nine puts, then four replacements and a delete, leave dead frames in the file while eight
    // entries stay live: the keys 0 to 7 without 3, and "name".
    const { backend, box } = await open();
    for (let i = 0; i < 8; i++) await box.put(i, `value ${i}`);
    await box.put("name", new FavoriteItem({ c_id: 7, c_name: "Penny Black" }));
    for (let i = 0; i < 8; i += 2) await box.put(i, [i, "replaced"]);
    await box.delete(3);
    const entries = entriesOf(box);
    const old = backend.fileBytes(BOX_PATH) as Uint8Array;
    await box.compact();
    const compacted = backend.fileBytes(BOX_PATH) as Uint8Array;
    // The tests below depend on this: the compacted file has to be shorter than the old one, since
    // the relative lengths decide which file is taken.
    expect(compacted.length).toBeLessThan(old.length);
    return { entries, old, compacted };
  }

  it("takes the compaction file when the box file is shorter: a copy of it cut at any length", async () => {
    const { entries, compacted } = await compactedPair();
    // Starts at an empty box file and stops one byte short of the full copy.
    for (let length = 0; length < compacted.length; length++) {
      const where = `box file cut to ${length} of ${compacted.length} bytes`;
      const { backend, box, logs } = await open(
        new Map([
          [BOX_PATH, compacted.slice(0, length)],
          [COMPACTION_PATH, compacted],
        ]),
      );
      expect(logs, where).toEqual(["Restoring compacted file."]);
      expect(entriesOf(box), where).toEqual(entries);
      expect(backend.fileBytes(BOX_PATH), where).toEqual(compacted);
      expect(backend.fileBytes(COMPACTION_PATH), where).toBeUndefined();
    }
  });

  it("keeps the whole old box file beside a compaction file cut short at any length", async () => {
    const { entries, old, compacted } = await compactedPair();
    // Each cut compaction file is shorter than the old box file, so the old file has to win every
    // time and keep its dead frames too.
    for (let length = 0; length < compacted.length; length++) {
      const where = `compaction file cut to ${length} of ${compacted.length} bytes`;
      const { backend, box, logs } = await open(
        new Map([
          [BOX_PATH, old],
          [COMPACTION_PATH, compacted.slice(0, length)],
        ]),
      );
      expect(logs, where).toEqual([
        `Deleting the unfinished compaction file of box "favoriteitems" (${length} bytes); the box file (${old.length} bytes) stays.`,
      ]);
      expect(entriesOf(box), where).toEqual(entries);
      expect(backend.fileBytes(BOX_PATH), where).toEqual(old);
      expect(backend.fileBytes(COMPACTION_PATH), where).toBeUndefined();
    }
  });
});

describe("a compaction that finds the box file cut short", () => {
  it("fails with Unexpected EOF and leaves the box usable", async () => {
    const { backend, box } = await open();
    // Five values of a quarter buffer each make the file longer than one compaction buffer.
    for (let i = 0; i < 5; i++) await box.put(`k${i}`, "x".repeat(COMPACTION_BUFFER_SIZE / 4));
    await box.put("k0", "replaced");
    const before = entriesOf(box);
    const length = backend.fileBytes(BOX_PATH)?.length as number;
    // Something outside the store cuts the last frame short.
    const handle = await backend.open(BOX_PATH, { create: false });
    // The open box is not told, so it still expects the frame of the replaced "k0" to reach to the
    // old length.
    await handle.truncate(length - 3);

    await expect(box.compact()).rejects.toThrow(/^Could not compact box: Unexpected EOF\./);
    expect(backend.fileBytes(COMPACTION_PATH)).toBeUndefined();
    // The failed compaction leaves the shortened file as it found it, neither repaired nor
    // replaced.
    expect(backend.fileBytes(BOX_PATH)?.length).toBe(length - 3);
    expect(entriesOf(box)).toEqual(before);
    await box.put("later", 1);
    expect(box.get("later")).toBe(1);
    await expect(box.delete("k1")).resolves.toBeUndefined();
    expect(box.containsKey("k1")).toBe(false);
  });
});
