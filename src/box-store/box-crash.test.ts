/*
 * Spawns child processes that write to a box, kills them and checks the reopened file, in several
 * lanes at once until enough kills have happened. One cycle runs a child, replays its report on
 * the lane's model, opens the box twice and then adopts the state found as the model for the next
 * cycle. That handover makes the order matter: a child opens the file the previous cycle left, and
 * its first counters must agree with the model. The lanes share the counters in `stats` and a stop
 * object that holds the first failure.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import * as fs from "node:fs/promises";
import { availableParallelism, tmpdir } from "node:os";
import * as path from "node:path";
import { fileURLToPath } from "node:url";
import { isDeepStrictEqual } from "node:util";
import { build } from "esbuild";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seededRandom } from "../lib/seeded-random";
import { BoxStore } from "./box-store";
import { FavoriteItemAdapter } from "./favorite-item";
import { NodeFileBackend } from "./files/node-backend";
import { BOX_FILE_EXTENSION, COMPACTION_FILE_EXTENSION, LOCK_FILE_EXTENSION } from "./format";
import { CrashModel, type CrashOp, mix, opKey, planOp } from "./testing/crash-workload";
import type { BoxKey } from "./typed-values";

/*
 * A child process writes a box on real files and is killed with SIGKILL at a random
 * moment; the test then opens the box itself and holds it against a model of every
 * operation the child acknowledged. Each lane keeps one box file across all its cycles,
 * so repairs pile up on the same file.
 */

const KILLS = Number(process.env.BOX_CRASH_KILLS ?? 5000);
/**
 * Printed in the summary, so that the same workloads and kill plans can be run again. The exact
 * moment a kill lands still depends on the timing of the machine.
 */
const SEED = Number(process.env.BOX_CRASH_SEED ?? Math.floor(Math.random() * 2 ** 32));
// Half the processors: the other test files run beside this one and need the rest.
const LANES = Number(
  process.env.BOX_CRASH_LANES ?? Math.max(2, Math.floor(availableParallelism() / 2)),
);
/** Far more than a child gets through before it is killed; a child that finishes exits. */
const OPERATIONS_PER_CHILD = 4000;
/** A child that says nothing for this long is stuck. */
const STALL_MS = 20_000;
const NAME = "requests";
/** How many operations a child told to die in a compaction may run without one. */
const COMPACT_WAIT = 300;

/** The child: opens the box and runs the workload, one line on stdout per step. */
const CHILD_SOURCE = `
import { writeSync } from "node:fs";
import { BoxStore } from "./box-store";
import { FavoriteItemAdapter } from "./favorite-item";
import { NodeFileBackend } from "./files/node-backend";
import { runCrashWorkload } from "./testing/crash-workload";

// Written synchronously, so that a line on the pipe means the step happened.
function say(line: string): void {
  const bytes = Buffer.from(line + "\\n");
  let done = 0;
  while (done < bytes.length) {
    try {
      done += writeSync(1, bytes, done);
    } catch (error) {
      if ((error as { code?: string }).code !== "EAGAIN") throw error;
    }
  }
}

const [directory, name, seed, operations] = process.argv.slice(2);
const store = new BoxStore(new NodeFileBackend(), { log: (line) => say("log " + line) });
store.init(directory);
store.registerAdapter(FavoriteItemAdapter);
say("opening");
const box = await store.openBox(name);
say("opened " + box.autoIncrement + " " + box.length + " " + box.deletedEntries);
await runCrashWorkload(box, Number(seed), Number(operations), say);
await store.close();
say("done");
`;

/** When to kill: some time after the child says it opens the box, has opened it, or starts a compaction. */
interface KillPlan {
  after: "opening" | "opened" | "compact";
  /**
   * Counted from the moment the parent reads the awaited line, which is a little after the child
   * wrote it.
   */
  delayMs: number;
}

/**
 * Totals over all lanes. The lanes interleave only at awaits within one process, so plain
 * increments lose nothing.
 */
interface Stats {
  kills: number;
  /**
   * Children that got through their whole workload before the kill came; their boxes go through
   * the same checks.
   */
  finished: number;
  acknowledged: number;
  duringOpening: number;
  inFlight: Record<CrashOp["kind"], number>;
  /**
   * Counts just the clear cases: where the box looks the same with and without the operation, it
   * is left out.
   */
  inFlightLanded: number;
  autoCompactions: number;
  tornTails: number;
  compactionFilesDropped: number;
  compactionFilesRestored: number;
  staleLocks: number;
}

const stats: Stats = {
  kills: 0,
  finished: 0,
  acknowledged: 0,
  duringOpening: 0,
  inFlight: { put: 0, add: 0, delete: 0, deleteAt: 0, compact: 0 },
  inFlightLanded: 0,
  autoCompactions: 0,
  tornTails: 0,
  compactionFilesDropped: 0,
  compactionFilesRestored: 0,
  staleLocks: 0,
};

let workDirectory = "";
/**
 * The bundled child, written once before the tests and started by every lane.
 */
let childScript = "";
let failed = false;
const children = new Set<ChildProcess>();

// The child's source is a string with relative imports, which `resolveDir` resolves beside this
// test. Bundling it once into plain JavaScript spares each of the thousands of children the work
// of compiling TypeScript.
beforeAll(async () => {
  workDirectory = await fs.mkdtemp(path.join(tmpdir(), "box-crash-"));
  childScript = path.join(workDirectory, "crash-child.mjs");
  await build({
    stdin: {
      contents: CHILD_SOURCE,
      resolveDir: path.dirname(fileURLToPath(import.meta.url)),
      sourcefile: "crash-child.ts",
      loader: "ts",
    },
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    outfile: childScript,
    logLevel: "error",
  });
});

afterAll(async () => {
  // Children can still be running here, for instance after a timeout, and would go on writing into
  // the directory about to be removed.
  for (const child of children) child.kill("SIGKILL");
  // After a failure the box files stay on disk, as they are the evidence of what went wrong.
  if (failed) console.log(`box crash: files kept in ${workDirectory}`);
  else if (workDirectory) await fs.rm(workDirectory, { recursive: true, force: true });
});

class LaneFailure extends Error {}

interface Lane {
  index: number;
  directory: string;
  /**
   * Raised before it is used, so the first cycle is number 1.
   */
  cycle: number;
  /**
   * What the lane's box file should hold. `followChild` moves it on with each acknowledgement, and
   * the end of a cycle replaces it with the state that was found.
   */
  model: CrashModel;
  /**
   * The lane's own random numbers in [0, 1), so its kill plans do not depend on how the lanes
   * interleave.
   */
  next: () => number;
}

const boxFile = (lane: Lane) => path.join(lane.directory, NAME + BOX_FILE_EXTENSION);
const compactionFile = (lane: Lane) => path.join(lane.directory, NAME + COMPACTION_FILE_EXTENSION);
const lockFile = (lane: Lane) => path.join(lane.directory, NAME + LOCK_FILE_EXTENSION);

interface ChildRun {
  lines: string[];
  /**
   * Null when a signal ended the child; `signal` then names it.
   */
  code: number | null;
  signal: NodeJS.Signals | null;
  stderr: string;
  stalled: boolean;
}

/** Runs one child on the lane's box and kills it as planned; resolves once it is reaped. */
function runChild(lane: Lane, seed: number, plan: KillPlan): Promise<ChildRun> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [childScript, lane.directory, NAME, String(seed), String(OPERATIONS_PER_CHILD)],
      { stdio: ["ignore", "pipe", "pipe"] },
    );
    children.add(child);
    const run: ChildRun = { lines: [], code: null, signal: null, stderr: "", stalled: false };
    let partial = "";
    let armed = false;
    const kill = () => {
      // The delayed kill may fire after the child has exited by itself, and there is nothing left
      // to kill then.
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
    };
    // This first timer covers the child's start-up; each chunk of output replaces it with a new
    // one.
    let stall = setTimeout(function stalled() {
      run.stalled = true;
      kill();
    }, STALL_MS);
    const arm = () => {
      armed = true;
      // A Node timer waits at least a millisecond, so very short delays skip it and kill at once.
      if (plan.delayMs < 0.5) kill();
      else setTimeout(kill, plan.delayMs);
    };
    child.stdout?.setEncoding("utf8");
    child.stdout?.on("data", (chunk: string) => {
      clearTimeout(stall);
      stall = setTimeout(() => {
        run.stalled = true;
        kill();
      }, STALL_MS);
      const lines = (partial + chunk).split("\n");
      // A chunk may end in the middle of a line. The text "a 1 5 0\ns 2" gives one complete line
      // and keeps "s 2" until the rest arrives.
      partial = lines.pop() ?? "";
      for (const line of lines) {
        run.lines.push(line);
        // Once the kill is scheduled, lines are still recorded: whatever the child acknowledges
        // before it dies has to be in the box.
        if (armed) continue;
        if (
          (plan.after === "opening" && line === "opening") ||
          (plan.after === "opened" && line.startsWith("opened ")) ||
          (plan.after === "compact" && line.startsWith("s ") && line.includes(" compact ")) ||
          // No explicit compaction came up: kill anyway.
          (plan.after === "compact" && line.startsWith(`a ${COMPACT_WAIT} `))
        ) {
          arm();
        }
      }
    });
    child.stderr?.setEncoding("utf8");
    child.stderr?.on("data", (chunk: string) => {
      run.stderr += chunk;
    });
    child.on("error", reject);
    // Waits for "close" rather than "exit", because "close" comes after the output streams have
    // ended. With "exit", acknowledgements still in the pipe could be missed and the model would
    // lag behind the file.
    child.on("close", (code, signal) => {
      clearTimeout(stall);
      children.delete(child);
      // An unterminated last piece joins the report as it is, and `followChild` judges it like any
      // other line.
      if (partial !== "") run.lines.push(partial);
      run.code = code;
      run.signal = signal;
      resolve(run);
    });
  });
}

interface Reopened {
  keys: BoxKey[];
  values: unknown[];
  /**
   * Where the box says its frames end, to be compared with the real size of the file.
   */
  validBytes: number;
  size: number;
  autoIncrement: number;
  deletedEntries: number;
  logs: string[];
  compactionFileLeft: boolean;
}

const backend = new NodeFileBackend();

/** Opens the lane's box the way the app does, reads everything, and closes it again. */
async function reopen(lane: Lane): Promise<Reopened> {
  const logs: string[] = [];
  const store = new BoxStore(backend, { log: (line) => logs.push(line) });
  store.init(lane.directory);
  store.registerAdapter(FavoriteItemAdapter);
  const box = await store.openBox(NAME);
  // The result is read in full before the box closes, and the `finally` closes the store even when
  // reading throws.
  try {
    return {
      keys: box.keys(),
      values: box.values(),
      validBytes: box.validBytes,
      size: (await fs.stat(boxFile(lane))).size,
      autoIncrement: box.autoIncrement,
      deletedEntries: box.deletedEntries,
      logs,
      compactionFileLeft: existsSync(compactionFile(lane)),
    };
  } finally {
    await store.close();
  }
}

/**
 * Compares the keys in order and then the values by position, so a box with the right entries in
 * another sequence does not pass.
 */
function holds(model: CrashModel, box: Reopened): boolean {
  const keys = model.keys();
  return (
    isDeepStrictEqual(box.keys, keys) &&
    isDeepStrictEqual(
      box.values,
      keys.map((key) => model.entries.get(key)),
    )
  );
}

/** The first difference between the model and the reopened box, for the failure message. */
function difference(model: CrashModel, box: Reopened): string {
  const keys = model.keys();
  const missing = keys.filter((key) => !box.keys.includes(key));
  const extra = box.keys.filter((key) => !model.entries.has(key));
  if (missing.length > 0 || extra.length > 0) {
    return `missing keys ${JSON.stringify(missing)}, unexpected keys ${JSON.stringify(extra)}`;
  }
  // Reached only when both sides have the same keys. If the values agree at each position too,
  // order is the one thing left to blame.
  const index = keys.findIndex(
    (key, i) => !isDeepStrictEqual(box.values[i], model.entries.get(key)),
  );
  return index < 0 ? "order differs" : `value of ${JSON.stringify(keys[index])} differs`;
}

/**
 * Reads the child's report against the model: every planned operation must match the
 * child's, every acknowledgement moves the model on. Returns the operation left in
 * flight, if any.
 */
function followChild(lane: Lane, seed: number, run: ChildRun, fail: (why: string) => never) {
  const { model } = lane;
  // The operation announced by an "s" line and not yet confirmed by its "a" line. The child works
  // one at a time, so a second start before the confirmation is an error.
  let started: { index: number; op: CrashOp } | null = null;
  let acknowledged = 0;
  let opening = false;
  let opened = false;
  let done = false;
  for (const line of run.lines) {
    const [tag, ...fields] = line.split(" ");
    if (line === "opening") {
      opening = true;
    } else if (tag === "opened") {
      opened = true;
      // Checked before any operation is replayed: the child must find the counters the previous
      // cycle's reopening left in the model.
      const expected = `${model.autoIncrement} ${model.length} ${model.deletedEntries}`;
      if (fields.join(" ") !== expected)
        fail(`child opened "${fields.join(" ")}", expected "${expected}"`);
    } else if (tag === "s") {
      const index = Number(fields[0]);
      // After "a 0" and "a 1" two operations are acknowledged, so the next start has to be "s 2".
      if (started !== null || index !== acknowledged) fail(`out of turn: ${line}`);
      // Child and parent plan independently from the same seed and index. The plan also depends on
      // the model, so it has to be made before the operation is applied; a box that has drifted
      // from the model shows up here as a different plan.
      const op = planOp(seed, index, model);
      const mine = `s ${index} ${op.kind} ${opKey(op)}`;
      if (line !== mine) fail(`child planned "${line}", model planned "${mine}"`);
      started = { index, op };
    } else if (tag === "a") {
      if (started === null || Number(fields[0]) !== started.index) fail(`unexpected: ${line}`);
      const { op } = started;
      if (op.kind === "add" && fields[1] !== String(op.key))
        fail(`add gave key ${fields[1]}, expected ${op.key}`);
      // The model applies the operation now, at its acknowledgement. One that was started but not
      // acknowledged leaves the model alone and is returned to the caller.
      const { compacted } = model.apply(op);
      // The model reports a compaction that the operation set off as well; those the child asked
      // for are not automatic.
      if (compacted && op.kind !== "compact") stats.autoCompactions++;
      if (Number(fields[2]) !== model.deletedEntries) {
        fail(
          `child counts ${fields[2]} deleted entries after ${line}, model ${model.deletedEntries}`,
        );
      }
      acknowledged++;
      started = null;
    } else if (line === "done") {
      done = true;
    } else {
      // A clean file opens without log lines, and no write or compaction may fail.
      fail(`unexpected line from the child: ${line}`);
    }
  }
  stats.acknowledged += acknowledged;
  return { started, opening, opened, done };
}

async function runCycle(lane: Lane): Promise<void> {
  lane.cycle++;
  // The same seed goes to the child and to `followChild`, which is what lets both arrive at the
  // same plan.
  const seed = mix(SEED, lane.index, lane.cycle);
  const choice = lane.next();
  // About 15% of the kills aim at the opening, up to 8 ms in, and 15% at a compaction, up to 3 ms
  // in. The rest strike within 40 ms of the box being open. Squaring favours the start of a
  // compaction: a draw of 0.5 gives 0.75 ms instead of 1.5.
  const plan: KillPlan =
    choice < 0.15
      ? { after: "opening", delayMs: lane.next() * 8 }
      : choice < 0.3
        ? { after: "compact", delayMs: lane.next() ** 2 * 3 }
        : { after: "opened", delayMs: lane.next() * 40 };
  const run = await runChild(lane, seed, plan);

  const fail = (why: string): never => {
    throw new LaneFailure(
      `lane ${lane.index} cycle ${lane.cycle} (seed ${seed}, kill after ${plan.after} + ${plan.delayMs.toFixed(2)} ms): ${why}\n` +
        `last lines: ${run.lines.slice(-6).join(" | ")}\n${run.stderr}`,
    );
  };
  // Has to come first: a stalled child is ended by SIGKILL too and would otherwise count as a
  // planned kill.
  if (run.stalled) fail("the child stopped making progress");
  const { started, opening, opened, done } = followChild(lane, seed, run, fail);
  if (run.signal === "SIGKILL") {
    stats.kills++;
    if (opening && !opened) stats.duringOpening++;
    if (started) stats.inFlight[started.op.kind]++;
  } else if (run.code === 0 && done) {
    stats.finished++;
  } else {
    fail(`the child ended with code ${run.code}, signal ${run.signal}`);
  }

  // The killed child's lock is still there when it got as far as opening the box.
  const lockLeft = existsSync(lockFile(lane));
  if (opened && !lockLeft) fail("the open box held no lock file");
  // The next opening has to take such a lock over instead of refusing the box.
  if (lockLeft) stats.staleLocks++;
  if (existsSync(compactionFile(lane))) stats.compactionFilesDropped++;

  const first = await reopen(lane).catch((error: Error) =>
    fail(`reopening failed: ${error.message}`),
  );
  // Three repairs are expected after a kill: cutting a torn tail, restoring a compaction file and
  // deleting an unfinished one. Anything else in the log fails the cycle.
  for (const line of first.logs) {
    if (line.startsWith("Recovering corrupted box. ")) stats.tornTails++;
    else if (line === "Restoring compacted file.") stats.compactionFilesRestored++;
    else if (!line.startsWith("Deleting the unfinished compaction file of box ")) {
      fail(`unexpected log line on reopening: ${line}`);
    }
  }
  if (first.validBytes !== first.size) {
    fail(`reopened file has ${first.size} bytes, its frames end at ${first.validBytes}`);
  }
  if (first.compactionFileLeft) fail("the compaction file is still there after reopening");

  // Only the operation in flight may have landed or not. Where it landed and started a
  // compaction, the compaction may or may not have finished.
  const candidates = [{ model: lane.model, deleted: [lane.model.deletedEntries], landed: false }];
  // The operation is applied to a clone, so the acknowledged state and the state with it added can
  // both be compared with the file.
  if (started) {
    const landed = lane.model.clone();
    const { compacted, deletedBeforeCompaction } = landed.apply(started.op);
    // If the operation set off a compaction, the count is 0 when that finished, or the count just
    // before it when it did not. With 61 dead entries beforehand, 0 and 61 are accepted and 30 is
    // not.
    const deleted = compacted ? [0, deletedBeforeCompaction] : [landed.deletedEntries];
    candidates.push({ model: landed, deleted, landed: true });
  }
  // Both candidates can match: a compaction in flight, for one, changes no entries.
  const matching = candidates.filter((candidate) => holds(candidate.model, first));
  if (matching.length === 0) {
    fail(
      `reopened box holds neither the acknowledged state nor that plus the operation in flight ` +
        `(${started ? `${started.op.kind} ${opKey(started.op)}` : "none"}): ${difference(lane.model, first)}`,
    );
  }
  // With two matches the entries cannot tell which happened, so the counts of either are accepted.
  const allowedDeleted = matching.flatMap((candidate) => candidate.deleted);
  if (!allowedDeleted.includes(first.deletedEntries)) {
    fail(
      `reopened box counts ${first.deletedEntries} deleted entries, expected one of ${allowedDeleted}`,
    );
  }
  if (matching.length === 1 && matching[0].landed) stats.inFlightLanded++;
  // The landed candidate stands last in the list, so it is preferred when both match.
  const state = matching[matching.length - 1].model;
  // Relies on integer keys coming in ascending order, which makes the last one the largest.
  const largestIntKey = first.keys.filter((key) => typeof key === "number").at(-1) as
    | number
    | undefined;
  const keyBound = candidates[candidates.length - 1].model.keyBound;
  // The next key must lie above every integer key present and no higher than the model's bound.
  // With a largest key of 7 and a bound of 12, the values 8 to 12 pass. With no integer keys the
  // lower limit is -1, so 0 passes.
  if (first.autoIncrement <= (largestIntKey ?? -1) || first.autoIncrement > keyBound) {
    fail(`auto-increment ${first.autoIncrement} outside (${largestIntKey}, ${keyBound}]`);
  }

  // A second opening finds nothing to repair and changes no byte.
  const bytes = await fs.readFile(boxFile(lane));
  const second = await reopen(lane);
  if (second.logs.length > 0) fail(`second reopening logged ${JSON.stringify(second.logs)}`);
  if (second.validBytes !== bytes.length || second.size !== bytes.length) {
    fail(
      `second reopening: ${bytes.length} bytes, frames end at ${second.validBytes}, now ${second.size}`,
    );
  }
  if (
    !isDeepStrictEqual(second.keys, first.keys) ||
    !isDeepStrictEqual(second.values, first.values) ||
    second.autoIncrement !== first.autoIncrement ||
    second.deletedEntries !== first.deletedEntries
  ) {
    fail("second reopening yields other entries than the first");
  }
  // Comparing the bytes also catches a change that keeps the length the same.
  if (!(await fs.readFile(boxFile(lane))).equals(bytes)) fail("second reopening changed the file");
  if (existsSync(lockFile(lane))) fail("closing the box left its lock file");

  // Reopening may settle on other counters than the model had, within the limits checked above.
  // The next child will report the counters it reads from this file, so the model takes them over
  // before the next cycle.
  state.autoIncrement = first.autoIncrement;
  state.deletedEntries = first.deletedEntries;
  lane.model = state;
}

async function runLane(index: number, stop: { failure: unknown }): Promise<void> {
  const lane: Lane = {
    index,
    directory: path.join(workDirectory, `lane-${index}`),
    cycle: 0,
    model: new CrashModel(),
    next: seededRandom(mix(SEED, index, 0xc0ffee)),
  };
  await fs.mkdir(lane.directory, { recursive: true });
  // Looked at between cycles only, so the total can overshoot: with 4 lanes, three others may
  // still be mid-cycle when the last required kill is counted, giving up to three more.
  while (stop.failure === null && stats.kills < KILLS) {
    try {
      await runCycle(lane);
    } catch (error) {
      // Keeps the first failure. The other lanes finish the cycle they are in and then stop.
      stop.failure ??= error;
    }
  }
}

describe("a box killed with SIGKILL at random moments", () => {
  // Allows 120 ms a kill and at least ten minutes: 5000 kills come to exactly 600,000 ms, and
  // 10,000 double that.
  it(`keeps every acknowledged write through ${KILLS} kills, ending on a frame boundary`, {
    timeout: Math.max(600_000, KILLS * 120),
  }, async () => {
    const started = Date.now();
    const stop: { failure: unknown } = { failure: null };
    // A failed cycle is stored in `stop` instead of rejecting here, so the summary with its seed
    // is still printed.
    await Promise.all(Array.from({ length: LANES }, (_, index) => runLane(index, stop)));
    const inFlight = Object.entries(stats.inFlight)
      .map(([kind, count]) => `${count} ${kind}`)
      .join(", ");
    console.log(
      `box crash: ${stats.kills} kills in ${LANES} lanes in ${((Date.now() - started) / 1000).toFixed(1)} s ` +
        `(${stats.duringOpening} while opening; in flight: ${inFlight}; ${stats.inFlightLanded} in-flight ops landed), ` +
        `${stats.acknowledged} ops acknowledged, ${stats.autoCompactions} automatic compactions, ` +
        `${stats.finished} children finished; repairs seen: ${stats.tornTails} torn tails cut, ` +
        `${stats.compactionFilesDropped} unfinished compaction files dropped, ` +
        `${stats.compactionFilesRestored} restored, ${stats.staleLocks} stale locks taken over; seed ${SEED}`,
    );
    if (stop.failure !== null) {
      // Set before throwing, so that `afterAll` keeps the files.
      failed = true;
      throw stop.failure;
    }
    expect(stats.kills).toBeGreaterThanOrEqual(KILLS);
    // The kills must really have landed in each phase for the run to prove anything.
    expect(stats.duringOpening).toBeGreaterThan(0);
    expect(stats.compactionFilesDropped).toBeGreaterThan(0);
    expect(stats.inFlight.compact).toBeGreaterThan(0);
    expect(stats.inFlight.put + stats.inFlight.add + stats.inFlight.delete).toBeGreaterThan(0);
  });
});
