/*
 * Drives a box over an in-memory file backend whose operations can be made to fail, and checks
 * that memory and file still agree afterwards. A scripted workload first runs without faults to
 * list its file operations, then runs again with a fault at one operation k after another. A Map
 * serves as the model: a change enters it only once the box has acknowledged it, and both the live
 * box and a second box opened from a snapshot of the files are compared with it. The later suites
 * use small cases for error messages, undoing, overlapping changes and a full device.
 */
import { isDeepStrictEqual } from "node:util";
import { describe, expect, it } from "vitest";
import type { Box } from "./box";
import { BoxIoError } from "./errors";
import { FavoriteItem } from "./favorite-item";
import {
  type Fault,
  type FileOperation,
  fileError,
  type MemoryFileBackend,
} from "./files/memory-backend";
import { compareKeys } from "./key-order";
import { boxPath, compactionPath, entriesOf, openBoxIn } from "./testing/memory-box";
import type { BoxKey } from "./typed-values";

const NAME = "requests";
const BOX_PATH = boxPath(NAME);
const COMPACTION_PATH = compactionPath(NAME);

type Entries = [BoxKey, unknown][];

const open = (files?: ReadonlyMap<string, Uint8Array>) => openBoxIn(NAME, files);

/**
 * A Map iterates in insertion order, so the keys are sorted with compareKeys before the lists are
 * compared position by position with those of a box.
 */
function entriesOfModel(model: Map<BoxKey, unknown>): Entries {
  return [...model.keys()].sort(compareKeys).map((key) => [key, model.get(key)]);
}

/** Fails the test with a readable diff when the entries differ. */
function expectEntries(actual: Entries, expected: Entries, where: string): void {
  if (!isDeepStrictEqual(actual, expected)) expect(actual, where).toEqual(expected);
}

/** What a crash now would leave: the files, opened by a fresh process. */
async function reopenSnapshot(backend: MemoryFileBackend) {
  // The snapshot is opened as a separate box, so the box under test keeps running with its own
  // state. `endsOnFrame` compares the bytes that replay accepted with the file length in the
  // snapshot: they are equal only when nothing had to be cut off. A missing box file counts as 0
  // bytes.
  const files = backend.snapshot();
  const { box, logs } = await open(files);
  return {
    entries: entriesOf(box),
    repaired: logs.some((line) => line.startsWith("Recovering corrupted box.")),
    endsOnFrame: box.validBytes === (files.get(BOX_PATH)?.length ?? 0),
    files,
  };
}

/**
 * Every field follows from the id, so two calls with the same id give equal items. The dates lie
 * one day apart: id 1 gives 1,700,086,400,000 ms.
 */
function favorite(id: number): FavoriteItem {
  return new FavoriteItem({
    c_id: id,
    c_picture: id * 10,
    c_marked: "no",
    c_name: `Item ${id}`,
    c_country: "United States",
    c_added: new Date(1_700_000_000_000 + id * 86_400_000),
    c_search: `item ${id}`,
  });
}

/**
 * One step of the scripted workload. It records its change in the model only once its
 * promise has resolved, so the model holds exactly the acknowledged writes. `frames`
 * lists the entries of a change that is appended as several frames, in file order.
 */
interface Step {
  run: (box: Box, model: Map<BoxKey, unknown>) => Promise<void>;
  /**
   * Lets runWorkload work out which leading part of a torn append may show up when the file is
   * reopened.
   */
  frames?: Entries;
}

const put = (key: BoxKey, value: unknown): Step => ({
  run: async (box, model) => {
    await box.put(key, value);
    model.set(key, value);
  },
});
const putAll = (entries: Entries): Step => ({
  run: async (box, model) => {
    await box.putAll(entries);
    for (const [key, value] of entries) model.set(key, value);
  },
  frames: entries,
});
const add = (value: unknown): Step => ({
  run: async (box, model) => {
    // The box chooses the key, so the model can only learn it from the result. A rejected add
    // throws here and leaves the model alone.
    const key = await box.add(value);
    model.set(key, value);
  },
});
const remove = (key: BoxKey): Step => ({
  run: async (box, model) => {
    await box.delete(key);
    model.delete(key);
  },
});
const clear = (): Step => ({
  run: async (box, model) => {
    await box.clear();
    model.clear();
  },
});
/**
 * The model is left out on purpose: a compaction rewrites the file, but the entries have to stay
 * the same whether it succeeds or fails.
 */
const compact = (): Step => ({
  run: async (box) => {
    await box.compact();
  },
});

/**
 * Puts, overwrites, adds, deletes (one of an absent key), a clear, then 70 entries of
 * which 61 are deleted, which compacts the box on its own, then a value larger than one
 * compaction buffer and an explicit compaction.
 */
const WORKLOAD: Step[] = [
  ...Array.from({ length: 8 }, (_, i) =>
    put(`https://api.tessary.app/items?page=${i}`, { page: i, items: [i, "x", null] }),
  ),
  put("https://api.tessary.app/items?page=0", { page: 0, items: [] }),
  put("https://api.tessary.app/items?page=3", "overwritten"),
  add(favorite(1)),
  add(favorite(2)),
  putAll([
    ["requests", 1_700_000_000_000],
    ["lastFieldsUpdate", 1_700_000_000_001],
  ]),
  remove("https://api.tessary.app/items?page=5"),
  remove("never there"),
  remove(0),
  clear(),
  add(favorite(3)),
  ...Array.from({ length: 70 }, (_, i) => put(`p${i}`, i * 1.5)),
  ...Array.from({ length: 61 }, (_, i) => remove(`p${i}`)),
  put("after compaction", true),
  add(favorite(4)),
  put("large", "✉".repeat(30_000)),
  remove("p61"),
  compact(),
  put("last", [1, "a", null]),
  add(favorite(5)),
];

interface Failure {
  /**
   * Position in `backend.operations`, counted from the very first operation, those of opening
   * included. The fault callback of runWorkload gets the smaller index that starts after opening;
   * mixing the two would point at the wrong operation.
   */
  index: number;
  operation: FileOperation;
}

/**
 * Runs the workload on a fresh box with the fault hook given (indexes counted from the
 * first operation after opening). After every step the box in memory holds exactly the
 * acknowledged writes; after every failed step a box reopened from the files agrees.
 *
 * With `uncut`, a failed append may stay in the file until the next write cuts it. A
 * crash in that window drops its torn frame on opening, but the whole frames before it
 * in the same append replay: a box reopened then may show a prefix of them.
 */
async function runWorkload(
  fault: (operation: FileOperation, index: number) => Fault | undefined,
  { uncut = false } = {},
) {
  const { backend, box } = await open();
  // Opening the box has already recorded operations. Subtracting their number makes index 0 the
  // first operation of the workload, the same numbering that cleanRun gets by slicing at `start`.
  const start = backend.operations.length;
  const failures: Failure[] = [];
  backend.fault = (operation, index) => {
    const result = fault(operation, index - start);
    if (result) failures.push({ index, operation });
    return result;
  };
  const model = new Map<BoxKey, unknown>();
  const reopened: (Awaited<ReturnType<typeof reopenSnapshot>> & { step: number })[] = [];
  let checked: Map<string, Uint8Array> | null = null;
  for (const [i, step] of WORKLOAD.entries()) {
    // A rejected step is expected under faults, so its error is only noted here. What counts is
    // the content of the box and its files, checked below, and the workload then goes on with the
    // next step on the same box.
    let failed = false;
    try {
      await step.run(box, model);
    } catch {
      failed = true;
    }
    if (failed) {
      expectEntries(entriesOf(box), entriesOfModel(model), `in memory after failed step ${i}`);
      const files = backend.snapshot();
      // Files unchanged since the last check reopen to the same box.
      if (checked !== null && isDeepStrictEqual(files, checked)) continue;
      const after = await reopenSnapshot(backend);
      // The first candidate is the model itself, the only one allowed unless a torn append may
      // still lie in the file.
      const expected = [entriesOfModel(model)];
      if (uncut && step.frames) {
        // Adds one more entry per round, and entriesOfModel builds a new list each time, so the
        // earlier candidates stay as they were. For the putAll of "requests" and
        // "lastFieldsUpdate" the candidates are the model alone and the model plus "requests". The
        // last entry is left out because a torn write never holds the final frame whole.
        const partial = new Map(model);
        for (const [key, value] of step.frames.slice(0, -1)) {
          partial.set(key, value);
          expected.push(entriesOfModel(partial));
        }
      }
      // Any one candidate may match. When none does, the comparison below runs against the plain
      // model, so the failure shows a diff to the acknowledged entries.
      const match = expected.find((entries) => isDeepStrictEqual(after.entries, entries));
      expectEntries(after.entries, match ?? expected[0], `reopened after failed step ${i}`);
      reopened.push({ ...after, step: i });
      checked = files;
    }
  }
  backend.fault = undefined;
  expectEntries(entriesOf(box), entriesOfModel(model), "in memory at the end");
  const final = await reopenSnapshot(backend);
  // No prefix is tolerated at the end, not even with `uncut`: the steps that follow the putAll
  // write again, and by then its remains must be gone.
  expectEntries(final.entries, entriesOfModel(model), "reopened at the end");
  return { backend, box, model, failures, reopened, final, start };
}

/**
 * After a write to the box file failed, the next change to that file is cutting it back
 * to where the write began (or the file is replaced by a finished compaction).
 */
function expectCutBeforeNextWrite(backend: MemoryFileBackend, failures: Failure[]): void {
  // Operations that failed themselves changed nothing that counts as the next change, such as a
  // cut that was refused. They are skipped in the search below.
  const failed = new Set(failures.map((failure) => failure.index));
  for (const { index, operation } of failures) {
    if (operation.kind !== "write" || operation.path !== BOX_PATH) continue;
    // Finds the first later operation that succeeded and either changed the box file or renamed
    // the compaction file. Writes to the compaction file are passed over, since they leave the box
    // file untouched.
    const next = backend.operations.findIndex(
      (later, j) =>
        j > index &&
        !failed.has(j) &&
        ((later.path === BOX_PATH && (later.kind === "write" || later.kind === "truncate")) ||
          (later.kind === "rename" && later.path === COMPACTION_PATH)),
    );
    // Nothing to check when no such operation follows, for instance when all operations from k on
    // fail.
    if (next < 0) continue;
    const found = backend.operations[next];
    if (found.kind === "rename") continue;
    // If the failed write began at position 120, the next change has to be a truncation to length
    // 120. A write in its place would put a good frame behind torn bytes, where replay would not
    // reach it.
    expect(found, `after the write at operation ${index} failed`).toMatchObject({
      kind: "truncate",
      length: operation.position,
    });
  }
}

/** The operations of the workload when nothing fails. */
async function cleanRun() {
  const run = await runWorkload(() => undefined);
  // Sliced at `start`, so that position k in this list is the same operation as index k in a later
  // run. Up to the first fault, both runs take the same steps.
  return { ...run, operations: run.backend.operations.slice(run.start) };
}

const ERROR_CODES = ["EIO", "ENOSPC"] as const;

describe("a box under failing file operations", () => {
  it("runs the workload cleanly, compacting on its own and on request", async () => {
    const { operations, final, model } = await cleanRun();
    const renames = operations.filter((operation) => operation.kind === "rename");
    // One rename for the compaction that the deletions set off, one for the explicit compact().
    expect(renames).toHaveLength(2);
    // Two compactions need at least two writes, so a third proves that one of them used several.
    // The large value brings that about: 30,000 characters of three bytes each in UTF-8 make
    // 90,000 bytes.
    const compactionWrites = operations.filter(
      (operation) => operation.kind === "write" && operation.path === COMPACTION_PATH,
    );
    // The large value makes the explicit compaction copy through more than one buffer.
    expect(compactionWrites.length).toBeGreaterThan(2);
    expect(final.repaired).toBe(false);
    // The script ends with fourteen entries: three favorites, p62 to p69, "after compaction",
    // "large" and "last". The bound only makes sure that the comparisons are not made on an almost
    // empty box.
    expect(model.size).toBeGreaterThan(5);
  });

  // Two codes times two kinds of persistence give four cases, and each of them runs the whole
  // workload once for every operation of the clean run.
  const errorCases = ERROR_CODES.flatMap((code) =>
    (["once", "from then on"] as const).map((persistence) => ({ code, persistence })),
  );

  it.each(errorCases)(
    "agrees in memory and on file when $code fails operation k $persistence, for every k",
    { timeout: 60_000 },
    async ({ code, persistence }) => {
      const { operations } = await cleanRun();
      for (const [k, operation] of operations.entries()) {
        const where = `${code} ${persistence} at operation ${k} (${operation.kind} ${operation.path})`;
        // With "once", only operation k fails and the box has to recover in the steps after it.
        // With "from then on", all later operations fail too, cutting back included, so memory
        // must be right without any help from the file.
        const run = await runWorkload((_, index) =>
          index === k || (persistence === "from then on" && index > k)
            ? { kind: "error", error: fileError(code, where) }
            : undefined,
        ).catch((error: Error) => {
          throw new Error(`${where}: ${error.message}`);
        });
        // Guards against a run that passes because its fault was never reached.
        expect(run.failures.length, where).toBeGreaterThan(0);
        // A failed write writes nothing, so no reopened box ever needs a repair.
        for (const after of [...run.reopened, run.final]) {
          expect(after.repaired, where).toBe(false);
          expect(after.endsOnFrame, where).toBe(true);
        }
        expectCutBeforeNextWrite(run.backend, run.failures);
      }
    },
  );

  const partialCases = (["short", "torn"] as const).flatMap((kind) =>
    (["once", "on every write from then on", "and cutting back fails once"] as const).map(
      (persistence) => ({ kind, persistence }),
    ),
  );

  it.each(partialCases)(
    "cuts a $kind write of operation k $persistence back to the last whole frame, for every k",
    { timeout: 60_000 },
    async ({ kind, persistence }) => {
      const { operations } = await cleanRun();
      for (const [k, written] of operations.entries()) {
        // Only a write can stop halfway, so the other operations are passed over.
        if (written.kind !== "write") continue;
        const where = `${kind} write ${persistence} at operation ${k} (${written.path})`;
        // Declared inside the loop, so each run refuses exactly one truncation at most and lets
        // the next attempt through.
        let cutFailed = false;
        // Lets half of the bytes through, rounded down: 50 of 101. A "short" fault carries only
        // that count, while a "torn" one also carries an error, so the box has to notice the first
        // kind by the number of bytes written.
        const partial = (length = 0): Fault =>
          kind === "short"
            ? { kind: "short", bytes: Math.floor(length / 2) }
            : { kind: "torn", bytes: Math.floor(length / 2), error: fileError("EIO", where) };
        const uncut = persistence === "and cutting back fails once";
        const run = await runWorkload(
          (operation, index) => {
            if (index === k) return partial(operation.length);
            // The run has to match the clean one up to k. A fault before that would shift the
            // later operations, and k would no longer be the write that was picked.
            if (index < k) return undefined;
            if (persistence === "on every write from then on" && operation.kind === "write") {
              return partial(operation.length);
            }
            if (uncut && operation.kind === "truncate" && !cutFailed) {
              cutFailed = true;
              return { kind: "error", error: fileError("EIO", `${where}, cutting back`) };
            }
            return undefined;
          },
          { uncut },
        ).catch((error: Error) => {
          throw new Error(`${where}: ${error.message}`);
        });
        expectCutBeforeNextWrite(run.backend, run.failures);
        if (uncut && written.path === BOX_PATH) {
          // The torn frame stays in the file until the next write cuts it: a crash in
          // between is repaired on opening, and nothing acknowledged later is lost.
          const first = run.reopened[0];
          // Half of a single frame is always incomplete and needs a repair. An append of several
          // frames could be split right between two of them, which leaves a file that replays
          // whole, so those steps are left out.
          if (!WORKLOAD[first.step].frames) expect(first.repaired, where).toBe(true);
          // failures[0] is the write at k and failures[1] the refused cut. Once another write was
          // attempted after that, the torn bytes must have been removed first; without one, they
          // may still be there at the end.
          const writesAfter = run.backend.operations.some(
            (operation, j) => j > run.failures[1].index && operation.kind === "write",
          );
          if (writesAfter) expect(run.final.repaired, where).toBe(false);
        } else {
          // Cut back at once: no reopened box needs a repair.
          for (const after of [...run.reopened, run.final])
            expect(after.repaired, where).toBe(false);
        }
      }
    },
  );
});

describe("a failed append", () => {
  it.each(ERROR_CODES)(
    "rejects with an error naming the box, the offset and the %s code",
    async (code) => {
      const { backend, box } = await open();
      await box.put("a", 1);
      // The length of the file before the failed put is the offset at which its frame would have
      // started, and so the one the error has to name.
      const offset = backend.fileBytes(BOX_PATH)?.length;
      const cause = fileError(code);
      backend.fault = (operation) =>
        operation.kind === "write" ? { kind: "error", error: cause } : undefined;
      // Turns the rejection into a value. Should the put succeed, its result would fail the
      // instance check that follows.
      const error = await box.put("b", 2).catch((failure: unknown) => failure);
      expect(error).toBeInstanceOf(BoxIoError);
      expect((error as BoxIoError).message).toContain(`box "${NAME}"`);
      // The blank after the number is part of the check: without it, an expected offset of 12
      // would also match 120.
      expect((error as BoxIoError).message).toContain(`at offset ${offset} `);
      expect((error as BoxIoError).code).toBe(code);
      expect((error as BoxIoError).cause).toBe(cause);
    },
  );

  // One entry for each way of changing a box. They all run on the same three entries, so every
  // change has something to replace, remove or extend.
  const changes: { name: string; change: (box: Box) => Promise<unknown> }[] = [
    { name: "a put over a value", change: (box) => box.put("a", "new") },
    { name: "a put of a new key", change: (box) => box.put("new", 1) },
    {
      name: "a put of several entries",
      change: (box) =>
        box.putAll([
          ["a", 0],
          ["z", 0],
        ]),
    },
    { name: "an add", change: (box) => box.add(favorite(9)) },
    { name: "a delete", change: (box) => box.delete("a") },
    { name: "a delete by position", change: (box) => box.deleteAt(0) },
    { name: "a clear", change: (box) => box.clear() },
  ];

  it.each(changes)(
    "undoes $name in memory, and the file keeps the previous entries",
    async ({ change }) => {
      const { backend, box } = await open();
      await box.put("a", "old");
      await box.add(favorite(1));
      await box.put("m", { list: [1, 2] });
      const before = entriesOf(box);
      // A failed add must also give its number back, otherwise the next add would skip a key.
      const autoIncrement = box.autoIncrement;
      // Truncations fail as well, so neither a change that shortens the file nor the cut after a
      // failed append can get through.
      backend.fault = (operation) =>
        operation.kind === "write" || operation.kind === "truncate"
          ? { kind: "error", error: fileError("ENOSPC") }
          : undefined;
      await expect(change(box)).rejects.toBeInstanceOf(BoxIoError);
      expect(entriesOf(box)).toEqual(before);
      expect(box.autoIncrement).toBe(autoIncrement);
      expect((await reopenSnapshot(backend)).entries).toEqual(before);
    },
  );

  // Both changes start before either has settled. Undoing the failed one must therefore not wipe
  // out the other, whichever came first, and `expected` describes the outcome in memory and on
  // file alike.
  const races: {
    name: string;
    first: (box: Box) => Promise<unknown>;
    second: (box: Box) => Promise<unknown>;
    failing: "first" | "second";
    expected: Entries;
  }[] = [
    {
      name: "a failed put, then a put",
      first: (box) => box.put("k", "first"),
      second: (box) => box.put("k", "second"),
      failing: "first",
      expected: [
        ["k", "second"],
        ["other", 1],
      ],
    },
    {
      name: "a failed delete, then a put",
      first: (box) => box.delete("k"),
      second: (box) => box.put("k", "second"),
      failing: "first",
      expected: [
        ["k", "second"],
        ["other", 1],
      ],
    },
    {
      name: "a failed put, then a delete",
      // The delete must still remove "original", the value that was there before the failed put.
      first: (box) => box.put("k", "first"),
      second: (box) => box.delete("k"),
      failing: "first",
      expected: [["other", 1]],
    },
    {
      name: "a failed clear, then a put",
      // The failed clear has to bring "other" back, although the put that follows touches only
      // "k".
      first: (box) => box.clear(),
      second: (box) => box.put("k", "second"),
      failing: "first",
      expected: [
        ["k", "second"],
        ["other", 1],
      ],
    },
    {
      name: "a put, then a failed put",
      // The second put must be undone to "first", the value of the change before it, and not to
      // "original".
      first: (box) => box.put("k", "first"),
      second: (box) => box.put("k", "second"),
      failing: "second",
      expected: [
        ["k", "first"],
        ["other", 1],
      ],
    },
    {
      name: "a put, then a failed delete",
      first: (box) => box.put("k", "first"),
      second: (box) => box.delete("k"),
      failing: "second",
      expected: [
        ["k", "first"],
        ["other", 1],
      ],
    },
  ];

  it.each(races)("un-awaited on one key, $name: memory and file end alike", async (race) => {
    const { backend, box } = await open();
    await box.put("k", "original");
    await box.put("other", 1);
    let changes = 0;
    backend.fault = (operation) => {
      if (operation.kind !== "write" && operation.kind !== "truncate") return undefined;
      // Counts only operations that change a file. The first belongs to the first change; when
      // that one succeeds, the second belongs to the second change. A cut made after the failure
      // has a higher number and goes through.
      changes++;
      const fails = race.failing === "first" ? changes === 1 : changes === 2;
      return fails ? { kind: "error", error: fileError("EIO") } : undefined;
    };
    const first = race.first(box);
    const second = race.second(box);
    // One of the two is meant to reject, so allSettled is used to wait for both and keep each
    // outcome in order.
    const results = await Promise.allSettled([first, second]);
    expect(results.map((result) => result.status)).toEqual(
      race.failing === "first" ? ["rejected", "fulfilled"] : ["fulfilled", "rejected"],
    );
    expect(entriesOf(box)).toEqual(race.expected);
    backend.fault = undefined;
    expect((await reopenSnapshot(backend)).entries).toEqual(race.expected);
  });
});

describe("a full device", () => {
  const faults: {
    fault: string;
    inject: (length: number) => Fault;
    reason: (length: number) => string;
  }[] = [
    {
      fault: "a short write",
      // Five bytes are less than the smallest possible frame, whose length and checksum alone take
      // eight, so what was written cannot pass for a whole frame.
      inject: () => ({ kind: "short", bytes: 5 }),
      reason: (length) => `no space left on the device (5 of ${length} bytes written)`,
    },
    {
      fault: "an ENOSPC error",
      inject: () => ({ kind: "error", error: fileError("ENOSPC") }),
      reason: () => "no space left on the device (ENOSPC: simulated failure)",
    },
  ];
  const writes: {
    write: string;
    path: string;
    run: (box: Box) => Promise<unknown>;
    message: (offset: number, length: number, reason: string) => string;
  }[] = [
    {
      write: "an append",
      path: BOX_PATH,
      run: (box) => box.put("b", "x".repeat(100)),
      message: (offset, length, reason) =>
        `Could not append ${length} bytes at offset ${offset} to box "${NAME}": ${reason}`,
    },
    {
      write: "a compaction",
      path: COMPACTION_PATH,
      run: (box) => box.compact(),
      // A compaction error names no offset or length of its own; the reason still tells how many
      // bytes were written.
      message: (_offset, _length, reason) => `Could not compact box "${NAME}": ${reason}`,
    },
  ];
  // Two writes times two faults give four cases, each carrying its own path, message and reason.
  const cases = writes.flatMap((write) => faults.map((fault) => ({ ...write, ...fault })));

  it.each(cases)(
    "fails $write cut by $fault in plain words and leaves the box file as it was",
    async ({ path, run, message, inject, reason }) => {
      const { backend, box } = await open();
      await box.put("a", "old");
      // Overwriting "a" leaves an outdated frame in the file, so a compaction would change its
      // bytes and the comparison with `before` means something.
      await box.put("a", "older");
      const before = backend.fileBytes(BOX_PATH);
      const entries = entriesOf(box);
      let failed: FileOperation | undefined;
      backend.fault = (operation) => {
        // Fails just the first write to the chosen file and keeps it for its position and length.
        // What the box does afterwards to clean up is let through.
        if (failed || operation.kind !== "write" || operation.path !== path) return undefined;
        failed = operation;
        return inject(operation.length ?? 0);
      };
      const error = (await run(box).catch((failure: unknown) => failure)) as Error;
      backend.fault = undefined;
      // If no write was caught, the -1 values make the expected message differ and the test fails.
      const { position = -1, length = -1 } = failed ?? {};
      expect(error.message).toBe(message(position, length, reason(length)));
      // Holds for the short write too, although that fault brings no error code: running out of
      // room is reported the same way in both forms.
      expect((error.cause as { code?: string }).code).toBe("ENOSPC");
      if (path === BOX_PATH) expect((error as BoxIoError).code).toBe("ENOSPC");
      expect(backend.fileBytes(BOX_PATH)).toEqual(before);
      expect(backend.fileBytes(COMPACTION_PATH)).toBeUndefined();
      expect(entriesOf(box)).toEqual(entries);
      expect((await reopenSnapshot(backend)).entries).toEqual(entries);
      // The box has to stay usable: the next put must land behind intact frames and be there after
      // reopening.
      await box.put("c", 3);
      expect((await reopenSnapshot(backend)).entries).toEqual([...entries, ["c", 3]]);
    },
  );
});
