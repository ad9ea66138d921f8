/**
 * Benchmark of the box store on a response cache the size of a heavy day of browsing:
 * opening (replay), one 30 KB put, and a compaction, each against a baseline, with the
 * ratio and the goals. Run it with `npx tsx bench/box.bench.ts`; it takes under a minute
 * and leaves nothing behind (everything lives in a temporary directory).
 *
 * Everything is measured warm: the files were just written, so they sit in the page
 * cache, and every timed run is preceded by warm-up runs and a garbage collection.
 */
import assert from "node:assert/strict";
import * as fs from "node:fs";
import * as os from "node:os";
import * as path from "node:path";
import { performance } from "node:perf_hooks";
import * as v8 from "node:v8";
import * as vm from "node:vm";
import * as zlib from "node:zlib";
import Database from "better-sqlite3";
import type { Box } from "../src/box-store/box";
import { BoxStore } from "../src/box-store/box-store";
import { createCrc32 } from "../src/box-store/crc32";
import { FavoriteItem, FavoriteItemAdapter } from "../src/box-store/favorite-item";
import { NodeFileBackend } from "../src/box-store/files/node-backend";
import { readKey, replayFrames } from "../src/box-store/frame-reader";
import { writeFrame } from "../src/box-store/frame-writer";
import type { AdapterRegistry } from "../src/box-store/type-adapter";
import type { BoxKey } from "../src/box-store/typed-values";
import { ValueReader } from "../src/box-store/value-reader";
import { ValueWriter } from "../src/box-store/value-writer";
import { createRandom } from "../src/lib/seeded-random";
import {
  formatTable,
  type Goal,
  machineLine,
  mb,
  ms,
  printGoals,
  printTotalRunTime,
  ratio,
  seconds,
  us,
} from "./support/format";
import {
  API,
  buildBox,
  buildEntries,
  cacheEntry,
  encodedSize,
  itemRow,
  type Json,
  RESPONSE_CACHE_SEED,
  rowList,
} from "./support/response-cache-answers";
import { ascending, percentile } from "./support/stats";

// ---------------------------------------------------------------------------------------
// Settings

const ENTRY_COUNT = 20_000;
/**
 * Whole turns whose times are dropped. Together with the timed ones, each case runs 2 + 7 = 9
 * times.
 */
const WARMUP_RUNS = 2;
const TIMED_RUNS = 7;
const PUT_WARMUP = 50;
/**
 * Enters the counts checked after the run: 50 warm-up and 500 timed puts must take the box from
 * 20,000 to 20,550 entries, so every key has to be new.
 */
const PUT_COUNT = 500;
const PUT_ANSWER_BYTES = 30 * 1024;
/**
 * Share of distinct keys that get a new value before compaction: 0.3 of 20,000 entries is 6,000
 * keys.
 */
const REPLACED_SHARE = 0.3;
const COMPACTION_RUNS = 5;
const FAVORITES_STORED = 200;
const ADD_WARMUP = 20;
const ADD_COUNT = 300;
const BOX_NAME = "requests";

// ---------------------------------------------------------------------------------------
// Helpers: garbage collection between runs, statistics

/** `global.gc` without a command-line flag, so that the plain `npx tsx` run can use it. */
function exposeGc(): () => void {
  // V8 puts `gc` on the global object of contexts created after the flag is set. The running
  // context already exists, hence the fresh one on the next line. If no function comes back, a
  // no-op takes its place and the benchmark runs without forced collections.
  v8.setFlagsFromString("--expose-gc");
  const gc = vm.runInNewContext("gc") as (() => void) | undefined;
  return typeof gc === "function" ? gc : () => {};
}
const collectGarbage = exposeGc();

/**
 * Sorts before it asks for the percentile, so callers may pass times in the order they were
 * measured.
 */
function median(values: readonly number[]): number {
  return percentile(ascending(values), 0.5);
}

/**
 * Sorts once for both figures. With the 300 timed adds, p99 rests on the few slowest ones, so a
 * handful of stalls is enough to move it.
 */
function p50AndP99(values: readonly number[]): { p50: number; p99: number } {
  const sorted = ascending(values);
  return { p50: percentile(sorted, 0.5), p99: percentile(sorted, 0.99) };
}

// ---------------------------------------------------------------------------------------
// The store under test

const backend = new NodeFileBackend();
/**
 * Empty because the cached answers are plain JSON values. Favourites need their adapter, so
 * `measureAdds` registers it with its stores and builds its own registry for the writer.
 */
const noAdapters: AdapterRegistry = new Map();
const crc32 = createCrc32(backend.nativeCrc32);

/** A store over `directory` whose diagnostic lines are collected, not printed. */
function storeIn(directory: string): { store: BoxStore; logged: string[] } {
  // Callers assert that this array is still empty after their run, so a store that logged anything
  // during a measurement stops the benchmark instead of giving a doubtful figure.
  const logged: string[] = [];
  const store = new BoxStore(backend, { log: (line) => logged.push(line) });
  store.init(directory);
  return { store, logged };
}

/** The frame the store appends for `key` and `value`, built by the store's own writer. */
function encodeFrame(key: BoxKey, value: unknown): Uint8Array {
  const writer = new ValueWriter(noAdapters);
  writeFrame(writer, key, value, crc32);
  // `slice()` copies the frame out, so the result has exactly the frame's length and does not
  // depend on the writer's buffer.
  return writer.bytes().slice();
}

/** Walks the frames of a box file and returns each live key's latest frame. */
function liveFrames(bytes: Uint8Array): { offset: number; length: number }[] {
  // The offset and length matter: a Node Buffer may be a window on a larger ArrayBuffer, and a
  // view without them would start at the wrong byte.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const latest = new Map<string, { offset: number; length: number }>();
  for (let offset = 0; offset < bytes.length; ) {
    // A frame starts with its own length, four bytes little-endian, counting the whole frame:
    // length, key type, key size, key, value and CRC. Adding it to `offset` therefore lands on the
    // next frame. CRCs are not checked here, so the file must consist of whole, valid frames.
    const length = view.getUint32(offset, true);
    assert.equal(bytes[offset + 4], 1, "every key of the cache is a text");
    const keySize = bytes[offset + 5];
    const key = Buffer.from(bytes.buffer, bytes.byteOffset + offset + 6, keySize).toString(
      "latin1",
    );
    // Eight bytes for length and CRC, two for key type and key size, then the key: a frame of
    // exactly that size has no value and marks a deletion. With a 60-byte key, 70 bytes means
    // deleted, while anything longer replaces the key's earlier frame.
    if (length === 8 + 2 + keySize) latest.delete(key);
    else latest.set(key, { offset, length });
    offset += length;
  }
  // A Map keeps a key at its first position when its value is replaced, so the spans would not
  // come out in file order without the sort.
  return [...latest.values()].sort((a, b) => a.offset - b.offset);
}

// ---------------------------------------------------------------------------------------
// Measurements

interface Case {
  label: string;
  /**
   * Answers how many entries it loaded, which must equal `ENTRY_COUNT`. A case that counts nothing
   * returns that constant itself once its work has succeeded.
   */
  run: () => Promise<number> | number;
  /**
   * Holds timed turns only, in turn order: index 3 is the fourth timed turn in every case measured
   * together. `worstTurn` pairs cases by this index.
   */
  times: number[];
}

/** Runs the cases in turns (warm-up turns first), so that drift hits them all alike. */
async function measureInTurns(cases: Case[], warmup: number, runs: number): Promise<void> {
  for (let turn = 0; turn < warmup + runs; turn++) {
    for (const item of cases) {
      // Outside the timed span, so that a case neither pays for collecting the garbage of the one
      // before it nor has this collection counted.
      collectGarbage();
      const start = performance.now();
      const loaded = await item.run();
      const elapsed = performance.now() - start;
      // Checked after the clock has stopped, and in warm-up turns too, so a case that loads too
      // little fails before its times can be used.
      assert.equal(loaded, ENTRY_COUNT, `${item.label} loaded ${loaded} entries`);
      if (turn >= warmup) item.times.push(elapsed);
    }
  }
}

function makeCase(label: string, run: () => Promise<number> | number): Case {
  return { label, run, times: [] };
}

/** The turn in which `measured` gained least on `baseline`: both runs of it and their ratio. */
function worstTurn(measured: Case, baseline: Case) {
  // Both cases must come from the same `measureInTurns` call, with at least one timed turn, as
  // `reduce` has no starting value. Turns of 40 ms against 160 ms and 50 ms against 140 ms give
  // speed-ups of 4 and 2.8, and the second is returned. On a tie the earlier turn stays.
  const turns = measured.times.map((time, turn) => ({
    measured: time,
    baseline: baseline.times[turn],
    speedUp: baseline.times[turn] / time,
  }));
  return turns.reduce((worst, turn) => (turn.speedUp < worst.speedUp ? turn : worst));
}

/**
 * Makes a new directory for each run and removes it even when a check fails in between. The total
 * time is printed only after a run that got through.
 */
async function main(): Promise<void> {
  const started = performance.now();
  const root = fs.mkdtempSync(path.join(os.tmpdir(), "box-bench-"));
  try {
    await bench(root);
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
  printTotalRunTime(started);
}

/**
 * Runs the phases one after another on one set of files. The order counts: the first opening must
 * precede the repeated ones, or the replay code would already be optimised. `boxPath` has to stay
 * as built, since later phases compare with it or copy it, so the puts and the compaction work on
 * copies in directories of their own.
 */
async function bench(root: string): Promise<void> {
  console.log('Box store benchmark: the response cache box "requests"');
  console.log(machineLine());
  console.log(
    "All files are warm in the page cache (just written, then read in warm-up runs); " +
      "cold-cache reads are not measured.\n",
  );

  // --- Build -------------------------------------------------------------------------
  let phase = performance.now();
  const entries = buildEntries(ENTRY_COUNT, RESPONSE_CACHE_SEED);
  const keys = entries.map(([key]) => key);
  const boxDirectory = path.join(root, "box");
  await buildBox(boxDirectory, entries);
  const boxPath = path.join(boxDirectory, `${BOX_NAME}.box`);
  const boxSize = fs.statSync(boxPath).size;

  const jsonPath = path.join(root, "requests.json");
  // One object with a property per entry, so reading it back parses the whole cache in a single
  // `JSON.parse`. The JSON case counts its properties, which also shows that no key was lost.
  fs.writeFileSync(jsonPath, JSON.stringify(Object.fromEntries(entries)));
  const jsonSize = fs.statSync(jsonPath).size;

  const sqlitePath = path.join(root, "requests.sqlite");
  const writeDb = new Database(sqlitePath);
  writeDb.pragma("journal_mode = WAL");
  writeDb.exec("CREATE TABLE requests (key TEXT PRIMARY KEY, value TEXT NOT NULL)");
  const insert = writeDb.prepare("INSERT INTO requests (key, value) VALUES (?, ?)");
  // One transaction around all the inserts, as a commit for each of the 20,000 rows would make
  // building needlessly slow.
  writeDb.transaction(() => {
    for (const [key, value] of entries) insert.run(key, JSON.stringify(value));
  })();
  // Moves the write-ahead log into the main file and empties the log, so that the size taken below
  // covers every row.
  writeDb.pragma("wal_checkpoint(TRUNCATE)");
  writeDb.close();
  const sqliteSize = fs.statSync(sqlitePath).size;

  // Works out each frame's size independently of the file: 8 bytes for length and CRC, 2 for key
  // type and key size, the key and the encoded value. A 60-character key with a 1,000-byte value
  // makes 1,070. The sum must match the file to the byte, which also rules out a key written twice
  // or characters that take more than one byte.
  const frameSizes = entries
    .map(([key, value]) => 8 + 2 + key.length + encodedSize(value))
    .sort((a, b) => a - b);
  assert.equal(
    frameSizes.reduce((sum, size) => sum + size, 0),
    boxSize,
    "the box file holds exactly one frame per entry",
  );
  // The lower bound is included and the upper one is not, so a frame of exactly 512 bytes counts
  // once, in the second band. Each share is rounded by itself, so the four need not add up to 100.
  const share = (low: number, high: number) =>
    `${((100 * frameSizes.filter((size) => size >= low && size < high).length) / frameSizes.length).toFixed(0)} %`;
  console.log(
    `Built ${ENTRY_COUNT} cached answers in ${seconds(performance.now() - phase)}: ` +
      `box file ${mb(boxSize)}, JSON file ${mb(jsonSize)}, SQLite file ${mb(sqliteSize)}.`,
  );
  console.log(
    `Frame sizes: median ${(median(frameSizes) / 1024).toFixed(1)} KB, largest ${(frameSizes[frameSizes.length - 1] / 1024).toFixed(0)} KB; ` +
      `< 0.5 KB ${share(0, 512)}, 0.5-5 KB ${share(512, 5120)}, 5-30 KB ${share(5120, 30720)}, >= 30 KB ${share(30720, Number.POSITIVE_INFINITY)}.`,
  );

  // The box reads back what was put. This is the process's first opening of a box file of
  // this size, with the replay code not yet optimised: the app's case at start-up.
  let coldOpenMs: number;
  {
    const { store } = storeIn(boxDirectory);
    collectGarbage();
    const start = performance.now();
    const box = await store.openBox<Json>(BOX_NAME);
    coldOpenMs = performance.now() - start;
    assert.equal(box.length, ENTRY_COUNT);
    // A sample in steps of 997, from entry 0 to entry 19,940: 21 values compared in depth, after
    // the time has been taken.
    for (let i = 0; i < ENTRY_COUNT; i += 997) assert.deepEqual(box.get(keys[i]), entries[i][1]);
    await store.close();
  }

  // --- Opening -------------------------------------------------------------------------
  phase = performance.now();
  // Closing is part of the timed work, so each turn starts with the box closed. The length is read
  // before the close.
  const openBoxCase = makeCase("box store: openBox + close", async () => {
    const { store, logged } = storeIn(boxDirectory);
    const box = await store.openBox(BOX_NAME);
    const count = box.length;
    await box.close();
    assert.deepEqual(logged, []);
    return count;
  });
  // Opening alone leaves the values undecoded; getting every key adds that work, which makes this
  // the fair match for the cases that parse each value. A key that came back undefined would leave
  // the count short and fail the check in `measureInTurns`.
  const openDecodeCase = makeCase("box store: openBox + get every key + close", async () => {
    const { store } = storeIn(boxDirectory);
    const box = await store.openBox(BOX_NAME);
    let count = 0;
    for (const key of keys) if (box.get(key) !== undefined) count++;
    await box.close();
    return count;
  });
  // The least any opening that verifies its data has to do: read the bytes and run one checksum
  // over the whole file. Comparing the checksum with 0 puts the result to use, and the entry count
  // is returned because nothing is counted here.
  const floorCase = makeCase("floor: fs.readFileSync + zlib.crc32", () => {
    const bytes = fs.readFileSync(boxPath);
    return zlib.crc32(bytes) === 0 ? 0 : ENTRY_COUNT;
  });
  const jsonCase = makeCase("JSON: fs.readFileSync + JSON.parse", () => {
    const data = JSON.parse(fs.readFileSync(jsonPath, "utf8")) as Record<string, Json>;
    return Object.keys(data).length;
  });
  const sqliteCase = makeCase("SQLite: open + SELECT key, value into a Map", () => {
    const db = new Database(sqlitePath, { readonly: true });
    // `raw(true)` returns each row as an array instead of an object with named columns, which
    // spares the baseline the cost of building those objects.
    const rows = db.prepare("SELECT key, value FROM requests").raw(true).all() as [
      string,
      string,
    ][];
    const map = new Map<string, string>();
    for (const [key, value] of rows) map.set(key, value);
    db.close();
    return map.size;
  });
  // Differs from the case above only in the parse of each value, so the gap between the two
  // medians is the price of decoding the JSON texts.
  const sqliteParseCase = makeCase("SQLite: the same + JSON.parse of each value", () => {
    const db = new Database(sqlitePath, { readonly: true });
    const rows = db.prepare("SELECT key, value FROM requests").raw(true).all() as [
      string,
      string,
    ][];
    const map = new Map<string, Json>();
    for (const [key, value] of rows) map.set(key, JSON.parse(value) as Json);
    db.close();
    return map.size;
  });
  await measureInTurns(
    [openBoxCase, openDecodeCase, floorCase, jsonCase, sqliteCase, sqliteParseCase],
    WARMUP_RUNS,
    TIMED_RUNS,
  );
  const openMs = median(openBoxCase.times);
  const openDecodeMs = median(openDecodeCase.times);
  const floorMs = median(floorCase.times);
  const jsonMs = median(jsonCase.times);
  // Looks at single turns rather than medians, because the goal against JSON has to hold in every
  // run. Both cases were measured in the same call above, so their times pair up by turn.
  const worstJson = worstTurn(openBoxCase, jsonCase);
  const sqliteMs = median(sqliteCase.times);
  const sqliteParseMs = median(sqliteParseCase.times);
  console.log(`Opening measured in ${seconds(performance.now() - phase)}.`);

  // --- Where opening spends its time ---------------------------------------------------
  phase = performance.now();
  const splits = await openingSplits(boxPath);
  console.log(`Opening splits measured in ${seconds(performance.now() - phase)}.`);

  // --- One 30 KB put ---------------------------------------------------------------------
  phase = performance.now();
  const puts = await measurePuts(root, boxPath, entries);
  console.log(`Puts measured in ${seconds(performance.now() - phase)}.`);

  // --- Compaction --------------------------------------------------------------------------
  phase = performance.now();
  const compaction = await measureCompaction(root, boxPath, entries);
  console.log(`Compaction measured in ${seconds(performance.now() - phase)}.`);

  // --- Adding a favourite, durable or not ----------------------------------------------------
  phase = performance.now();
  const adds = await measureAdds(root);
  console.log(`Favourite adds measured in ${seconds(performance.now() - phase)}.`);

  // --- Report ------------------------------------------------------------------------------
  const runs = `median of ${TIMED_RUNS} after ${WARMUP_RUNS} warm-up`;
  console.log(
    `\nResults (${ENTRY_COUNT} entries, box file ${mb(boxSize)}; opening: ${runs}; ratio = box store / baseline)\n`,
  );
  console.log(
    formatTable(
      ["metric", "box store", "baseline", "ratio"],
      [
        ["first open in the process (JIT cold), once; not a goal", ms(coldOpenMs), "", ""],
        [
          "open (replay) vs floor: fs.readFileSync + zlib.crc32",
          ms(openMs),
          ms(floorMs),
          ratio(openMs / floorMs),
        ],
        [
          "open (replay) vs JSON: fs.readFileSync + JSON.parse",
          ms(openMs),
          ms(jsonMs),
          ratio(openMs / jsonMs),
        ],
        [
          `open vs JSON in the worst of the ${TIMED_RUNS} runs (the two runs of one turn)`,
          ms(worstJson.measured),
          ms(worstJson.baseline),
          ratio(worstJson.measured / worstJson.baseline),
        ],
        [
          "open (replay) vs SQLite: SELECT key, value into a Map",
          ms(openMs),
          ms(sqliteMs),
          ratio(openMs / sqliteMs),
        ],
        [
          "open (replay) vs SQLite: SELECT + JSON.parse each value",
          ms(openMs),
          ms(sqliteParseMs),
          ratio(openMs / sqliteParseMs),
        ],
        [
          "open + decode every value vs JSON: read + JSON.parse",
          ms(openDecodeMs),
          ms(jsonMs),
          ratio(openDecodeMs / jsonMs),
        ],
        [
          "open + decode every value vs SQLite + JSON.parse each",
          ms(openDecodeMs),
          ms(sqliteParseMs),
          ratio(openDecodeMs / sqliteParseMs),
        ],
        [
          `put ${(puts.frameBytes / 1024).toFixed(1)} KB, p50 vs raw FileHandle.write p50`,
          us(puts.putP50),
          us(puts.rawP50),
          ratio(puts.putP50 / puts.rawP50),
        ],
        [
          `put ${(puts.frameBytes / 1024).toFixed(1)} KB, p99 vs raw FileHandle.write p99`,
          us(puts.putP99),
          us(puts.rawP99),
          ratio(puts.putP99 / puts.rawP99),
        ],
        [
          "add a favourite, durable (flush each) vs add, p50",
          us(adds.durable.p50),
          us(adds.plain.p50),
          ratio(adds.durable.p50 / adds.plain.p50),
        ],
        [
          "add a favourite, durable (flush each) vs add, p99",
          us(adds.durable.p99),
          us(adds.plain.p99),
          ratio(adds.durable.p99 / adds.plain.p99),
        ],
        [
          "compact() after 30 % replaced vs floor: read, write live, datasync, rename",
          ms(compaction.compactMs),
          ms(compaction.floorMs),
          ratio(compaction.compactMs / compaction.floorMs),
        ],
      ],
      { rule: true },
    ),
  );
  console.log(
    `\nPut: ${PUT_COUNT} puts of distinct new keys into the open box (${ENTRY_COUNT} entries) after ${PUT_WARMUP} warm-up, ` +
      `each awaited, alternating with a raw append of the same ${puts.frameBytes} encoded bytes at the end of another file.`,
  );
  console.log(
    `     The store's own encoding of that frame (its reused ValueWriter + CRC, no I/O) takes p50 ${us(puts.encodeP50)}.`,
  );
  console.log(
    `Add: ${ADD_COUNT} adds of a ${adds.frameBytes}-byte favourite after ${ADD_WARMUP} warm-up, each awaited, alternating between ` +
      `a box of ${FAVORITES_STORED} favourites opened durable (fdatasync before each add resolves) and one opened without.`,
  );
  console.log(
    `Compaction: ${compaction.replaced} of ${ENTRY_COUNT} keys given new values, ${compaction.deleted} deleted entries; ` +
      `file ${mb(compaction.sizeBefore)} before, ${mb(compaction.sizeAfter)} after; median of ${COMPACTION_RUNS} after 1 warm-up.`,
  );
  console.log(
    "     (A box compacts itself once replaced entries pass 15 % of the live ones; the 30 % state was written\n" +
      "      frame by frame with the store's own frame writer, then the box was opened and compact() timed.)",
  );

  console.log("\nWhere opening spends its time (cumulative passes over the same file, medians):\n");
  // The last column is the difference to the row above: totals of 25 ms and 28 ms show a step of 3
  // ms. The passes are timed separately, so noise can make a small step come out negative.
  console.log(
    formatTable(
      ["pass", "total", "step adds"],
      splits.map((split, i) => [
        split.label,
        ms(split.ms),
        i === 0 ? ms(split.ms) : ms(split.ms - splits[i - 1].ms),
      ]),
      { rule: true },
    ),
  );
  console.log(
    `     (openBox + close as a whole: ${ms(openMs)}; the rest is locks, stat, open and the Box.)`,
  );

  // Each goal is a label, the measured figure as text, and whether it was met. The tests use the
  // unrounded times and include the limit: 30 ms against a floor of 15 ms is exactly twice and
  // still passes. Only the JSON goal is judged by its worst turn; the others compare medians.
  const goals: Goal[] = [
    [
      "opening <= 2x the read-and-CRC floor",
      `${ratio(openMs / floorMs)} the floor`,
      openMs <= 2 * floorMs,
    ],
    [
      "opening >= 3x faster than JSON.parse in every run",
      `worst run ${ratio(worstJson.speedUp)} faster (median ${ratio(jsonMs / openMs)})`,
      worstJson.speedUp >= 3,
    ],
    [
      "opening >= 3x faster than SQLite",
      `${ratio(sqliteMs / openMs)} faster`,
      sqliteMs >= 3 * openMs,
    ],
    [
      "put p50 <= 2x raw append",
      `${ratio(puts.putP50 / puts.rawP50)} raw append`,
      puts.putP50 <= 2 * puts.rawP50,
    ],
  ];
  printGoals("\nGoals:\n", goals);
}

/**
 * Splits opening into steps by timing passes that each repeat the work of the one before and add
 * something. The first pass reads the file; the rest work on bytes already in memory, so their
 * cost is pure computation. The last two use the store's own `replayFrames` instead of the local
 * walk.
 */
async function openingSplits(boxPath: string): Promise<{ label: string; ms: number }[]> {
  const readBytes = async () => {
    const file = await backend.open(boxPath, { create: false });
    const bytes = await file.read(0, await file.size());
    await file.close();
    return bytes;
  };
  /** Walks the frames as replay does, with `perFrame` doing the work of the pass. */
  const walk = (bytes: Uint8Array, perFrame: (offset: number, bodyEnd: number) => void) => {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    let count = 0;
    for (let offset = 0; offset < bytes.length; count++) {
      const length = view.getUint32(offset, true);
      // The last four bytes of a frame are its CRC. A frame at offset 1,000 with length 200 has
      // its body end at 1,196, its CRC in bytes 1,196 to 1,199, and the next frame at 1,200.
      const bodyEnd = offset + length - 4;
      perFrame(offset, bodyEnd);
      offset += length;
    }
    return count;
  };
  const bytes = await readBytes();
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const crcOk = (bytes: Uint8Array, offset: number, bodyEnd: number) => {
    // The checksum covers the frame from its length field up to the CRC. The stored value is read
    // through `view`, which is fixed to the bytes loaded above, so `bytes` must be that same
    // array.
    if (crc32(bytes, offset, bodyEnd) !== view.getUint32(bodyEnd, true)) throw new Error("bad CRC");
  };
  // One reader moved from frame to frame, as replay walks them.
  const reader = new ValueReader(bytes, 0, 0, noAdapters);
  const keyOf = (offset: number, bodyEnd: number) => {
    // Skips the four length bytes and ends before the CRC. Reading the key leaves the reader at
    // the start of the value, which is why `skipValue` can follow directly on what this returns.
    reader.moveTo(offset + 4, bodyEnd);
    readKey(reader);
    return reader;
  };
  const cases = [
    makeCase("read the file (NodeFileBackend)", async () =>
      (await readBytes()).length > 0 ? ENTRY_COUNT : 0,
    ),
    makeCase("+ walk frames, CRC-32 each", () =>
      walk(bytes, (offset, end) => crcOk(bytes, offset, end)),
    ),
    makeCase("+ decode keys", () =>
      walk(bytes, (offset, end) => {
        crcOk(bytes, offset, end);
        keyOf(offset, end);
      }),
    ),
    makeCase("+ validate values (skipValue)", () =>
      walk(bytes, (offset, end) => {
        crcOk(bytes, offset, end);
        keyOf(offset, end).skipValue();
      }),
    ),
    makeCase("replayFrames, visitor does nothing", () => {
      let count = 0;
      replayFrames(bytes, crc32, noAdapters, BOX_NAME, () => count++);
      return count;
    }),
    makeCase("+ map inserts as openBox does them", () => {
      // Two maps filled per frame, one with the value's place in the file bytes and one with the
      // frame's offset and length. The value itself stays undefined, so this pass measures inserts
      // and small objects, not decoding.
      const entries = new Map<BoxKey, object>();
      const committed = new Map<BoxKey, object>();
      replayFrames(bytes, crc32, noAdapters, BOX_NAME, (frame) => {
        if (committed.has(frame.key)) throw new Error("no key repeats in this file");
        entries.set(frame.key, {
          value: undefined,
          source: bytes,
          start: frame.valueStart,
          end: frame.valueEnd,
        });
        committed.set(frame.key, { offset: frame.offset, length: frame.length });
      });
      return entries.size;
    }),
  ];
  await measureInTurns(cases, WARMUP_RUNS, TIMED_RUNS);
  // Only the first pass reads; the others reuse its bytes, so the read is added back in.
  const read = median(cases[0].times);
  // With a read of 10 ms and a CRC pass of 15 ms, the second row shows 25 ms in total. The first
  // row must not have the read added again.
  return cases.map((item, i) => ({
    label: item.label,
    ms: i === 0 ? read : read + median(item.times),
  }));
}

/**
 * Times a put, a raw append of equal size and the bare encoding one after another in each round,
 * so that drift in disk or machine speed reaches all three. It works on a copy of the box file,
 * because the puts make it grow.
 */
async function measurePuts(root: string, boxPath: string, entries: readonly [string, Json][]) {
  const directory = path.join(root, "put");
  fs.mkdirSync(directory);
  fs.copyFileSync(boxPath, path.join(directory, `${BOX_NAME}.box`));
  const answer = rowList(createRandom(7), PUT_ANSWER_BYTES - 120, itemRow);
  // Numbers run from 1000 to 1549 and so keep four digits. All keys have the same length, hence
  // all frames the same size, and the single frame encoded for key 0 can stand for each put in the
  // raw append.
  const keyFor = (i: number) =>
    `${API}/list/cat/stamps/country/225/year/1999/theme/12/page/${1000 + i}`;
  const frame = encodeFrame(keyFor(0), answer);

  const { store, logged } = storeIn(directory);
  const box = await store.openBox<Json>(BOX_NAME);
  const raw = await fs.promises.open(path.join(directory, "raw-append.bin"), "w");
  let rawPosition = 0;
  const putTimes: number[] = [];
  const rawTimes: number[] = [];
  const encodeTimes: number[] = [];
  // A box encodes each change into the writer of the change before it.
  const encoder = new ValueWriter(noAdapters);
  collectGarbage();
  for (let i = 0; i < PUT_WARMUP + PUT_COUNT; i++) {
    let start = performance.now();
    await box.put(keyFor(i), answer);
    const put = performance.now() - start;

    start = performance.now();
    const { bytesWritten } = await raw.write(frame, 0, frame.length, rawPosition);
    const append = performance.now() - start;
    // Moves on by what was actually written, so each append begins where the last one ended.
    rawPosition += bytesWritten;

    start = performance.now();
    // Clears the previous frame from the reused writer. Without it each round would append to the
    // frames before it and the encoding time would come to include an ever larger buffer.
    encoder.reset();
    writeFrame(encoder, keyFor(i), answer, crc32);
    const encode = performance.now() - start;

    if (i >= PUT_WARMUP) {
      putTimes.push(put);
      rawTimes.push(append);
      encodeTimes.push(encode);
    }
  }
  await raw.close();
  assert.equal(box.length, entries.length + PUT_WARMUP + PUT_COUNT);
  assert.equal(box.deletedEntries, 0, "distinct keys replace nothing");
  await store.close();
  assert.deepEqual(logged, []);
  // Measured after the store is closed, against the untouched original. With frames of 30,700
  // bytes, 550 puts should add about 16,885,000 bytes; the average may be off by less than 2
  // bytes. A larger gap would mean the raw append wrote a different amount than the puts.
  const grown =
    fs.statSync(path.join(directory, `${BOX_NAME}.box`)).size - fs.statSync(boxPath).size;
  assert.ok(
    Math.abs(grown / (PUT_WARMUP + PUT_COUNT) - frame.length) < 2,
    "each put appended one frame",
  );
  return {
    frameBytes: frame.length,
    putP50: median(putTimes),
    putP99: percentile(ascending(putTimes), 0.99),
    rawP50: median(rawTimes),
    rawP99: percentile(ascending(rawTimes), 0.99),
    encodeP50: median(encodeTimes),
  };
}

/**
 * Builds the item from its id alone, so both boxes get identical content. Id 200 gives picture
 * 20,200, the name "Lincoln 20c Coil Plate Block" (200 modulo 90 is 20) and a date 200 minutes
 * after the base time.
 */
function favorite(id: number): FavoriteItem {
  return new FavoriteItem({
    c_id: 10_000 + id,
    c_picture: 20_000 + id,
    c_marked: "no",
    c_name: `Lincoln ${id % 90}c Coil Plate Block`,
    c_country: "United States",
    c_added: new Date(1_700_000_000_000 + id * 60_000),
    c_search: `lincoln ${id % 90}c coil plate block united states 1999 definitive`,
  });
}

/** The time of each add after the warm-up. */
async function timeAdd(box: Box<FavoriteItem>, item: FavoriteItem): Promise<number> {
  const start = performance.now();
  await box.add(item);
  return performance.now() - start;
}

/** Adds to a favourites box opened durable and to one opened without, in turns. */
async function measureAdds(root: string) {
  // Gives each box its own directory and store, so the two differ in nothing but the `durable`
  // option. The adapter has to be registered before the box is opened and filled, since the values
  // are objects of a class.
  const open = async (name: string, durable: boolean) => {
    const directory = path.join(root, name);
    const logged: string[] = [];
    const store = new BoxStore(backend, { log: (line) => logged.push(line) });
    store.init(directory);
    store.registerAdapter(FavoriteItemAdapter);
    const box = await store.openBox<FavoriteItem>("favoriteItems", { durable });
    await box.putAll(Array.from({ length: FAVORITES_STORED }, (_, i) => [i, favorite(i)]));
    return { store, box, logged, directory };
  };
  const durable = await open("favourites-durable", true);
  const plain = await open("favourites", false);
  const durableTimes: number[] = [];
  const plainTimes: number[] = [];
  collectGarbage();
  for (let i = 0; i < ADD_WARMUP + ADD_COUNT; i++) {
    // Ids go on from the 200 stored ones, and the same item goes into both boxes in each round.
    const item = favorite(FAVORITES_STORED + i);
    const durableMs = await timeAdd(durable.box, item);
    const plainMs = await timeAdd(plain.box, item);
    if (i >= ADD_WARMUP) {
      durableTimes.push(durableMs);
      plainTimes.push(plainMs);
    }
  }
  // The file name is the box name in lower case. The two sizes must agree, so that the difference
  // in time comes from flushing and not from the number of bytes written.
  const sizes = [durable, plain].map(
    ({ directory }) => fs.statSync(path.join(directory, "favoriteitems.box")).size,
  );
  for (const opened of [durable, plain]) {
    assert.equal(opened.box.length, FAVORITES_STORED + ADD_WARMUP + ADD_COUNT);
    await opened.store.close();
    assert.deepEqual(opened.logged, []);
  }
  assert.equal(sizes[0], sizes[1], "both boxes hold the same frames");
  // Encodes the first added favourite again, under key 200, to report the size of its frame. This
  // writer needs the adapter in its registry, as `noAdapters` knows nothing of the class.
  const writer = new ValueWriter(new Map([[FavoriteItemAdapter.typeId, FavoriteItemAdapter]]));
  writeFrame(writer, FAVORITES_STORED, favorite(FAVORITES_STORED), crc32);
  return {
    frameBytes: writer.length,
    durable: p50AndP99(durableTimes),
    plain: p50AndP99(plainTimes),
  };
}

/**
 * Writes a box file in which 30 % of the entries are superseded, then compares `compact()` with
 * plain file calls that reach the same result. Both start from the same dirty file in every run,
 * and the final sizes must agree.
 */
async function measureCompaction(
  root: string,
  boxPath: string,
  entries: readonly [string, Json][],
) {
  // The box after 30 % of its answers were fetched again: new values under old keys.
  const random = createRandom(99);
  const replacedFrames: Uint8Array[] = [];
  const replaced = new Set<number>();
  // The set ignores an index drawn twice, so the loop goes on until 6,000 different ones are in.
  // That lets the number of deleted entries be checked against `replaced.size` exactly.
  while (replaced.size < Math.round(REPLACED_SHARE * entries.length)) {
    replaced.add(random.int(0, entries.length - 1));
  }
  // Takes only the value of the generated entry and puts it under the old key. A new key would add
  // an entry instead of replacing one.
  for (const index of replaced)
    replacedFrames.push(encodeFrame(entries[index][0], cacheEntry(random)[1]));
  const dirtyPath = path.join(root, "dirty.box");
  fs.copyFileSync(boxPath, dirtyPath);
  // Appending is what turns the old frames into dead ones: of two frames with the same key, the
  // later one holds.
  fs.appendFileSync(dirtyPath, Buffer.concat(replacedFrames));
  const sizeBefore = fs.statSync(dirtyPath).size;
  // A box knows its live frames from memory; the floor is given them too.
  const liveSpans = liveFrames(fs.readFileSync(dirtyPath));

  const directory = path.join(root, "compact");
  fs.mkdirSync(directory);
  const target = path.join(directory, `${BOX_NAME}.box`);
  const compactTimes: number[] = [];
  const floorTimes: number[] = [];
  let sizeAfter = 0;
  let deleted = 0;
  for (let run = 0; run < 1 + COMPACTION_RUNS; run++) {
    // Compaction rewrites the file, so each run needs a fresh dirty copy. Without it, runs after
    // the first would find nothing to remove.
    fs.copyFileSync(dirtyPath, target);
    const { store, logged } = storeIn(directory);
    const box = await store.openBox<Json>(BOX_NAME);
    deleted = box.deletedEntries;
    assert.equal(deleted, replaced.size);
    collectGarbage();
    let start = performance.now();
    await box.compact();
    const compact = performance.now() - start;
    assert.equal(box.deletedEntries, 0);
    await store.close();
    assert.deepEqual(logged, []);
    sizeAfter = fs.statSync(target).size;

    // The floor: what any compaction must do with the same bytes, in the fewest calls.
    collectGarbage();
    start = performance.now();
    // Reads the dirty file itself, as `target` has just been compacted.
    const old = fs.readFileSync(dirtyPath);
    // `subarray` only makes views, so the live bytes are copied once, into one buffer that a
    // single write can take.
    const live = Buffer.concat(
      liveSpans.map(({ offset, length }) => old.subarray(offset, offset + length)),
    );
    const floorPath = path.join(directory, "floor.tmp");
    const file = await fs.promises.open(floorPath, "w");
    await file.write(live, 0, live.length, 0);
    // Flushes the data before the rename, so that the new name cannot point at contents that have
    // not reached the disk. Usually a large part of the floor's time.
    await file.datasync();
    await file.close();
    await fs.promises.rename(floorPath, path.join(directory, "floor.box"));
    const floor = performance.now() - start;
    // Shows that the box kept exactly the live frames: the same number of bytes as the floor
    // wrote, with nothing dead left over.
    assert.equal(live.length, sizeAfter);

    // Run 0 is the warm-up. Its checks count, its times do not.
    if (run > 0) {
      compactTimes.push(compact);
      floorTimes.push(floor);
    }
  }
  // The compacted box holds the new values.
  {
    const { store } = storeIn(directory);
    const box = await store.openBox<Json>(BOX_NAME);
    assert.equal(box.length, entries.length);
    // Every byte of the compacted file must be accepted on reopening; a smaller number would mean
    // that replay stopped before the end.
    assert.equal(box.validBytes, sizeAfter);
    await store.close();
  }
  return {
    replaced: replaced.size,
    deleted,
    sizeBefore,
    sizeAfter,
    compactMs: median(compactTimes),
    floorMs: median(floorTimes),
  };
}

// A failed check rejects here, after the temporary directory is gone, and Node then ends with an
// error status.
await main();
