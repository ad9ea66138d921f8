/*
 * Checks that the box store and a separate reference parser agree on what a box file holds. The
 * fixtures first pin the reference parser to known answers, and the same bytes then go through
 * checkFile, which reports ok when both sides agree, even if both refuse the file. After some
 * files with impossible lengths, the fuzz run bundles a child program, gives each child process
 * its own range of case numbers under a small heap, and adds up their JSON reports. A case depends
 * on the seed and its index, so BOX_FUZZ_SEED and BOX_FUZZ_CASE, or a saved file in BOX_FUZZ_FILE,
 * switch to replaying instead of the full run.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { crc32 as zlibCrc32 } from "node:zlib";
import { build } from "esbuild";
import { describe, expect, it } from "vitest";
import { createRandom } from "../lib/seeded-random";
import { FavoriteItem } from "./favorite-item";
import {
  buildSeedCorpus,
  checkFile,
  type FuzzReport,
  hostileFiles,
  mutatedCase,
  nestedFavorites,
  runFuzzRange,
} from "./testing/box-fuzz-runner";
import { concat, f64, frame, keyBytes, u32, value } from "./testing/frames";
import {
  findDifference,
  REFERENCE_REASONS as R,
  type ReferenceResult,
  referenceCrc32,
  referenceReplay,
} from "./testing/reference-parser";
import { BoolList, DoubleList, IntList, StringList, UtcDate } from "./typed-values";

/**
 * ES modules have no __dirname, so the directory is derived from the module URL. The child program
 * is bundled from a string and needs it to resolve its relative imports.
 */
const here = dirname(fileURLToPath(import.meta.url));

/**
 * Turns spaced hex into bytes, so fixtures can group digits by field: "0b000000 01" gives 11, 0,
 * 0, 0, 1. A leftover odd digit would be dropped without an error, so digits must come in pairs.
 */
function hex(text: string): Uint8Array {
  const digits = text.replace(/\s+/g, "");
  // match returns null when there is no pair at all, hence the empty array, which gives zero
  // bytes.
  return Uint8Array.from(digits.match(/../g) ?? [], (pair) => Number.parseInt(pair, 16));
}

/** A frame for key "k" (or `key`) around the given value bytes. */
function valueFrame(bytes: Uint8Array | readonly number[], key: string | number = "k"): Uint8Array {
  // Passing raw value bytes lets a fixture hold a value no store would write, such as a float64
  // with seven bytes, inside a frame whose checksum still fits.
  return frame(keyBytes(key), bytes);
}

const { int, text } = value;

// -----------------------------------------------------------------------------------------
// The reference parser, pinned to answers worked out by hand

/** FORMAT.md's worked example: the integer 3 under "a", then its deletion. */
const PUT_A = hex("14000000 01 01 61 01 0000000000000840 761add13");
/**
 * The length 0x0b counts the whole frame: 4 length bytes, 3 key bytes and 4 checksum bytes make
 * 11. Having no value bytes after the key is what makes it a deletion. With the 20 bytes of PUT_A
 * before it, the fixtures expect 31 valid bytes.
 */
const DELETE_A = hex("0b000000 01 01 61 3c8107bd");

/** Stands for a value the fixture does not spell out. */
const ANY = Symbol("any value");

/**
 * Either the replay succeeds, perhaps stopping early, or the whole file is refused with a reason
 * and the offset of the frame at fault. The test tells the two apart by the presence of "reason".
 */
type Expected =
  | {
      /**
       * Where replay stopped, counted from the start of the file; "all" means the full length. The
       * two bool frames give 30: each has 4 length bytes, 5 for the integer key, 2 for the value
       * and 4 for the checksum.
       */
      validBytes: number | "all";
      /**
       * Key and value pairs left after the replay, so a key that was put and then deleted is
       * absent.
       */
      entries: [string | number, unknown][];
      /**
       * Compared when given. It is one past the highest integer key: key 4294967295 gives
       * 4294967296, which no longer fits in 32 bits.
       */
      autoIncrement?: number;
      /**
       * Compared when given. A deletion counts when its key was present; deleting an absent key
       * leaves it at 0.
       */
      deletedEntries?: number;
    }
  | { reason: string; offset: number };

/**
 * Three rules run through these cases. A frame that is too short or fails its checksum ends the
 * replay, and the frames before it stay: damage after PUT_A gives 20 valid bytes. A frame with a
 * good checksum but unreadable contents refuses the whole file, at that frame's offset. Bytes left
 * over after a complete value are ignored. Counts are checked against the bytes left before items
 * are read, so a count of 100 with two bytes left fails as too short, not on the bad type 13
 * behind it.
 */
const REFERENCE_FIXTURES: { name: string; bytes: Uint8Array; expected: Expected }[] = [
  { name: "an empty file", bytes: new Uint8Array(0), expected: { validBytes: 0, entries: [] } },
  { name: "the worked example", bytes: PUT_A, expected: { validBytes: 20, entries: [["a", 3]] } },
  {
    name: "a put and its deletion",
    bytes: concat(PUT_A, DELETE_A),
    expected: { validBytes: 31, entries: [], deletedEntries: 1 },
  },
  {
    name: "a deletion of an absent key",
    bytes: concat(DELETE_A, PUT_A),
    expected: { validBytes: 31, entries: [["a", 3]], deletedEntries: 0 },
  },
  {
    name: "three bytes after a frame",
    bytes: concat(PUT_A, [0x13, 0, 0]),
    expected: { validBytes: 20, entries: [["a", 3]] },
  },
  {
    name: "a length of 7",
    bytes: concat(PUT_A, [7, 0, 0, 0, 1, 2, 3]),
    expected: { validBytes: 20, entries: [["a", 3]] },
  },
  {
    name: "a length of 0",
    bytes: concat(PUT_A, new Uint8Array(12)),
    expected: { validBytes: 20, entries: [["a", 3]] },
  },
  {
    name: "a last frame cut short",
    bytes: concat(PUT_A, PUT_A.subarray(0, 18)),
    expected: { validBytes: 20, entries: [["a", 3]] },
  },
  {
    name: "a damaged checksum in the middle ends the replay",
    bytes: concat(PUT_A, hex("0b000000 01 01 61 3c8107be"), valueFrame(int(1), "b")),
    expected: { validBytes: 20, entries: [["a", 3]] },
  },
  {
    name: "a damaged value byte in the middle ends the replay",
    bytes: concat(PUT_A, hex("14000000 01 01 61 01 0000000000001040 761add13")),
    expected: { validBytes: 20, entries: [["a", 3]] },
  },
  {
    name: "the integer and text keys, in key order",
    bytes: concat(valueFrame(int(1), "b"), valueFrame(int(2), 4294967295), valueFrame(int(3), 7)),
    expected: {
      validBytes: "all",
      entries: [
        ["b", 1],
        [4294967295, 2],
        [7, 3],
      ],
      autoIncrement: 4294967296,
    },
  },
  {
    name: "a checksummed frame with key type 2",
    bytes: concat(PUT_A, frame([2, 0, 0, 0, 0, 0])),
    expected: { reason: R.unsupportedKeyType, offset: 20 },
  },
  {
    name: "a checksummed frame of 8 bytes",
    bytes: frame([]),
    expected: { reason: R.notEnoughBytes, offset: 0 },
  },
  {
    name: "an integer key cut short",
    bytes: frame([0, 1, 2, 3]),
    expected: { reason: R.notEnoughBytes, offset: 0 },
  },
  {
    name: "a text key longer than its frame",
    bytes: frame([1, 5, 0x61, 0x62]),
    expected: { reason: R.notEnoughBytes, offset: 0 },
  },
  {
    name: "a float64 cut short",
    bytes: valueFrame([1, 0, 0, 0, 0, 0, 0, 0x08]),
    expected: { reason: R.notEnoughBytes, offset: 0 },
  },
  {
    name: "value type 13",
    bytes: valueFrame([13]),
    expected: { reason: R.unknownTypeId(13), offset: 0 },
  },
  {
    name: "value type 33, an adapter id that is not registered",
    bytes: valueFrame([33, 0]),
    expected: { reason: R.unknownTypeId(1), offset: 0 },
  },
  {
    name: "value type 12",
    bytes: valueFrame([12, 0, 0]),
    expected: { reason: R.boxReference, offset: 0 },
  },
  {
    name: "a too large count fails before a bad item is reached",
    bytes: valueFrame([10, ...u32(100), 13, 0]),
    expected: { reason: R.notEnoughBytes, offset: 0 },
  },
  {
    name: "a bad item inside a list whose count fits",
    bytes: valueFrame([10, ...u32(2), 0, 13]),
    expected: { reason: R.unknownTypeId(13), offset: 0 },
  },
  {
    name: "bytes after the value are ignored",
    bytes: valueFrame([...int(-2.7), 0xff, 0xff, 13]),
    expected: { validBytes: "all", entries: [["k", -2]] },
  },
  {
    name: "the general list of the integer 1, the text a and null",
    bytes: valueFrame(hex("0a03000000 01000000000000f03f 040100000061 00")),
    expected: { validBytes: "all", entries: [["k", [1, "a", null]]] },
  },
  {
    name: "typed lists",
    bytes: concat(
      valueFrame([6, ...u32(2), ...f64(2.9), ...f64(-0.5)], 0),
      valueFrame([7, ...u32(1), ...f64(-0.5)], 1),
      valueFrame([8, ...u32(3), 0, 1, 7], 2),
      valueFrame([9, ...u32(2), ...u32(0), ...u32(2), 0xc3, 0xa4], 3),
      valueFrame([5, ...u32(2), 0, 255], 4),
    ),
    expected: {
      validBytes: "all",
      entries: [
        [0, IntList.from([2, -0])],
        [1, DoubleList.from([-0.5])],
        [2, BoolList.from([false, true, true])],
        [3, StringList.from(["", "ä"])],
        [4, new Uint8Array([0, 255])],
      ],
    },
  },
  {
    name: "maps: all text keys give an object, any other key a Map",
    bytes: concat(
      valueFrame([11, ...u32(2), ...text("__proto__"), ...int(1), ...text("b"), 0], 0),
      valueFrame([11, ...u32(1), ...int(5), ...text("five")], 1),
      valueFrame([11, ...u32(0)], 2),
    ),
    expected: {
      validBytes: "all",
      entries: [
        [
          0,
          Object.fromEntries([
            ["__proto__", 1],
            ["b", null],
          ]),
        ],
        [1, new Map([[5, "five"]])],
        [2, {}],
      ],
    },
  },
  {
    name: "dates: local form, flag 1 for UTC, any other flag local",
    bytes: concat(
      valueFrame([16, ...f64(86_400_000)], 0),
      valueFrame([18, ...f64(1.5), 1], 1),
      valueFrame([18, ...f64(-1), 2], 2),
    ),
    expected: {
      validBytes: "all",
      entries: [
        [0, new Date(86_400_000)],
        [1, new UtcDate(1)],
        [2, new Date(-1)],
      ],
    },
  },
  {
    name: "big integers",
    bytes: concat(valueFrame([17, 3, 0x2d, 0x30, 0x37], 0), valueFrame([17, 1, 0x39], 1)),
    expected: {
      validBytes: "all",
      entries: [
        [0, -7n],
        [1, 9n],
      ],
    },
  },
  ...[
    ["1a", [0x31, 0x61]],
    ["-", [0x2d]],
    ["nothing", []],
    ["a byte order mark and 1", [0xef, 0xbb, 0xbf, 0x31]],
  ].map(([what, digits]) => ({
    name: `an invalid big integer: ${what}`,
    bytes: valueFrame([17, (digits as number[]).length, ...(digits as number[])]),
    expected: { reason: R.invalidBigInt, offset: 0 },
  })),
  {
    name: "a text starting with a byte order mark keeps it, in keys and values",
    bytes: valueFrame(text("\uFEFFv"), "\uFEFFk"),
    expected: { validBytes: "all", entries: [["\uFEFFk", "\uFEFFv"]] },
  },
  {
    name: "bools: any non-zero byte is true",
    bytes: concat(valueFrame([3, 2], 0), valueFrame([3, 0], 1)),
    expected: {
      validBytes: 30,
      entries: [
        [0, true],
        [1, false],
      ],
    },
  },
  {
    name: "a favourite record: fields by index, wrong kinds and unknown indexes dropped",
    bytes: valueFrame(
      [32, 5, 0, ...int(12), 3, ...text("Jenny"), 2, ...int(1), 9, ...text("x"), 0, ...int(13)],
      0,
    ),
    expected: {
      validBytes: "all",
      entries: [[0, new FavoriteItem({ c_id: 13, c_name: "Jenny" })]],
    },
  },
  {
    name: "favourite records nested 64 deep",
    bytes: valueFrame(nestedFavorites(64)),
    expected: { validBytes: "all", entries: [["k", ANY]] },
  },
  {
    name: "favourite records nested 65 deep",
    bytes: valueFrame(nestedFavorites(65)),
    expected: { reason: R.recordsTooDeep, offset: 0 },
  },
];

/**
 * Reduces a result to plain fields for toEqual. If a file that should be refused opens instead,
 * the failed assertion then shows the valid bytes and entries that were read.
 */
function summary(result: ReferenceResult) {
  if (!result.ok) return { reason: result.reason, offset: result.offset };
  return { validBytes: result.validBytes, entries: [...result.entries] };
}

describe("the reference parser", () => {
  it("computes the CRC-32 of zlib", () => {
    const ascii = new TextEncoder().encode("123456789");
    // 0xcbf43926 is the well-known check value of CRC-32 for these nine digits.
    expect(referenceCrc32(ascii)).toBe(0xcbf43926);
    expect(referenceCrc32(new Uint8Array(0))).toBe(0);
    // The fixed seed gives the same 1000 bytes on every run.
    const random = createRandom(7);
    const data = Uint8Array.from({ length: 1000 }, () => random.below(256));
    // Checks the start and end arguments too: bytes 100 up to but not including 900 must give the
    // checksum of that slice alone.
    expect(referenceCrc32(data, 100, 900)).toBe(zlibCrc32(data.subarray(100, 900)));
  });

  it.each(REFERENCE_FIXTURES)("replays $name", ({ bytes, expected }) => {
    const result = referenceReplay(bytes);
    if ("reason" in expected) {
      expect(summary(result)).toEqual(expected);
      return;
    }
    // The assertion already throws on a refusal; the return after it narrows the type for the
    // lines below.
    expect(result.ok).toBe(true);
    if (!result.ok) return;
    expect(result.validBytes).toBe(
      expected.validBytes === "all" ? bytes.length : expected.validBytes,
    );
    // The loop below looks up the expected keys, so it would miss an extra entry. Comparing the
    // counts catches that.
    expect([...result.entries].length).toBe(expected.entries.length);
    for (const [key, value] of expected.entries) {
      // Checked apart from the value, because an entry marked ANY has no value comparison that
      // could notice a missing key.
      expect(result.entries.has(key)).toBe(true);
      if (value !== ANY) {
        // findDifference returns null for equal values. Its strictness about list classes, -0 and
        // Map order is pinned by the tests further down.
        expect(findDifference(result.entries.get(key), value)).toBeNull();
      }
    }
    if (expected.autoIncrement !== undefined)
      expect(result.autoIncrement).toBe(expected.autoIncrement);
    if (expected.deletedEntries !== undefined)
      expect(result.deletedEntries).toBe(expected.deletedEntries);
  });

  // Runs the same bytes through the store. Fixtures that expect a refusal must also give ok here,
  // since ok means agreement and not a successful opening.
  it.each(REFERENCE_FIXTURES)("agrees with the store on $name", async ({ bytes }) => {
    expect(await checkFile(bytes)).toMatchObject({ ok: true });
  });

  // Each pair looks alike but must count as different. If findDifference let one through, a store
  // that returned a plain Array for an IntList, or 0 for -0, would pass the fixtures and the fuzz
  // run unnoticed.
  it.each([
    ["an IntList and an Array", IntList.from([1]), [1]],
    ["a UtcDate and a Date", new UtcDate(5), new Date(5)],
    ["two dates", new Date(5), new Date(6)],
    ["a Map and an object", new Map([["a", 1]]), { a: 1 }],
    [
      "Maps in another order",
      new Map([
        [1, 1],
        [2, 2],
      ]),
      new Map([
        [2, 2],
        [1, 1],
      ]),
    ],
    ["-0 and 0", -0, 0],
    ["byte lists", new Uint8Array([1, 2]), new Uint8Array([1, 3])],
    ["a byte list and an Array", new Uint8Array([1]), [1]],
    ["objects with other keys", { a: 1 }, { b: 1 }],
    ["nested values", { a: [1, { b: new Map([[1, 2n]]) }] }, { a: [1, { b: new Map([[1, 3n]]) }] }],
    ["a bigint and a number", 1n, 1],
    ["records", new FavoriteItem({ c_id: 1 }), new FavoriteItem({ c_id: 2 })],
    ["a record and an object", new FavoriteItem(), {}],
  ])("tells %s apart", (_name, a, b) => {
    expect(findDifference(a, b)).not.toBeNull();
  });

  it("finds equal values equal, NaN included", () => {
    // A function, so that the two sides share no objects and cannot be equal by identity. The Map
    // key [1] is a different array in each, which forces keys to be compared by content.
    const value = () => ({
      list: [Number.NaN, -0, null, "t", true, 3n],
      map: new Map<unknown, unknown>([[[1], new Date(Number.NaN)]]),
      bytes: new Uint8Array([9]),
      typed: [
        IntList.from([1]),
        DoubleList.from([0.5]),
        BoolList.from([true]),
        StringList.from(["s"]),
      ],
      record: new FavoriteItem({ c_added: new UtcDate(3) }),
    });
    expect(findDifference(value(), value())).toBeNull();
  });
});

// -----------------------------------------------------------------------------------------
// Hostile files

describe("box files with lengths and counts the file cannot hold", () => {
  // Outcomes of the hostile files that still open. A frame length beyond the end of the file reads
  // as a torn tail and is cut off. Any name not listed here is expected to be refused for not
  // having enough bytes.
  const expected: Record<string, string> = {
    "length 0xFFFFFFFF first": "opened, tail cut",
    "length 0xFFFFFFFF after a frame": "opened, tail cut",
    "length 0xFFFFFFFF after 400 frames": "opened, tail cut",
    "length 0xFFFFFFFE with a fixed checksum field": "opened, tail cut",
    "3000 nested lists": "opened whole",
  };
  it.each(hostileFiles())("$name", async ({ name, bytes }) => {
    const result = await checkFile(bytes);
    // Compares the outcome as well as the agreement, so the store and the reference parser cannot
    // pass by being wrong in the same way.
    expect(result).toEqual({ ok: true, outcome: expected[name] ?? `refused: ${R.notEnoughBytes}` });
  });
});

// -----------------------------------------------------------------------------------------
// The fuzz run

const FUZZ_CASES = 200_000;
/**
 * Each child takes 200,000 / 4 = 50,000 consecutive cases.
 */
const CHILDREN = 4;
/**
 * Given to Node as the old-space limit, so a decoder that builds huge objects from a false count
 * crashes its child. Array buffers live outside that heap, which is why the children report them
 * separately.
 */
const HEAP_LIMIT_MB = 64;

/** The program each child runs: hostile files, then its share of the cases. */
const CHILD_SOURCE = `
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { crc32 } from "node:zlib";
import { buildSeedCorpus, checkFile, hostileFiles, runFuzzRange } from "./testing/box-fuzz-runner";

const [seed, from, count] = process.argv.slice(2, 5).map(Number);
const failureDir = process.argv[5];
const started = Date.now();
let maxArrayBuffers = 0;
const hostile = [];
for (const { name, bytes } of hostileFiles()) {
  const result = await checkFile(bytes, { nativeCrc32: crc32 });
  maxArrayBuffers = Math.max(maxArrayBuffers, process.memoryUsage().arrayBuffers);
  hostile.push({ name, result });
}
const corpus = await buildSeedCorpus();
const report = await runFuzzRange({
  seed, from, count, corpus, nativeCrc32: crc32,
  onProgress: (at) => process.stderr.write("at case " + at + "\\n"),
});
const failures = report.failures.map(({ bytes, ...failure }) => {
  const file = join(failureDir, "box-fuzz-" + seed + "-" + failure.caseIndex + ".box");
  writeFileSync(file, bytes);
  return { ...failure, file };
});
const { heapUsed } = process.memoryUsage();
process.stdout.write(JSON.stringify({
  ...report, failures, hostile, maxArrayBuffers, heapUsed, elapsedMs: Date.now() - started,
}));
`;

/**
 * The JSON a child prints on stdout. Its fields must match what CHILD_SOURCE writes, because
 * runChild casts the parsed text without checking it.
 */
interface ChildReport extends Omit<FuzzReport, "failures"> {
  /**
   * The child saves the bytes of each failing case to a file and sends the path, which keeps raw
   * bytes out of the JSON.
   */
  failures: (Omit<FuzzReport["failures"][number], "bytes"> & { file: string })[];
  hostile: { name: string; result: { ok: boolean } }[];
  /**
   * The highest reading taken after each hostile file, in bytes; the fuzz cases that follow do not
   * add to it.
   */
  maxArrayBuffers: number;
  /**
   * Read once, after the child's cases have finished, so it is not a peak.
   */
  heapUsed: number;
  elapsedMs: number;
}

/**
 * Runs the bundled script in a fresh Node process and resolves with its report. The args are seed,
 * first case, count and failure directory, in the order the child reads them; the error messages
 * here also rely on the first two. Stdout must carry nothing but the JSON, so progress goes to
 * stderr. A timeout, or any exit code other than 0, rejects.
 */
function runChild(script: string, args: string[], timeoutMs: number): Promise<ChildReport> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [`--max-old-space-size=${HEAP_LIMIT_MB}`, script, ...args],
      {
        stdio: ["ignore", "pipe", "pipe"],
      },
    );
    let stdout = "";
    let lastProgress = "";
    let stderr = "";
    child.stdout.on("data", (chunk) => {
      stdout += chunk;
    });
    child.stderr.on("data", (chunk) => {
      const textChunk = String(chunk);
      // One chunk can hold several progress lines. The last one is the latest case known to have
      // been reached.
      const progress = textChunk.match(/at case \d+/g);
      if (progress) lastProgress = progress[progress.length - 1];
      // Progress lines are removed and the rest is held to its last 4000 characters, so the end of
      // a crash message survives without the text growing for the whole run.
      stderr = (stderr + textChunk.replace(/at case \d+\n/g, "")).slice(-4000);
    });
    // A decoder stuck in a loop never exits by itself. The message names where to resume: after
    // "at case 52000" it gives BOX_FUZZ_CASE=52000, and with no progress yet it gives the first
    // case of the share, args[1]. The kill makes "close" fire later, but its reject then has no
    // effect, as the promise is already settled.
    const timer = setTimeout(() => {
      child.kill("SIGKILL");
      reject(
        new Error(
          `fuzz child ${args.join(" ")} hung after ${lastProgress}: replay with BOX_FUZZ_SEED=${args[0]} ` +
            `BOX_FUZZ_CASE=${lastProgress.replace(/\D/g, "") || args[1]} BOX_FUZZ_COUNT=1000`,
        ),
      );
    }, timeoutMs);
    // "close" comes after the output streams have ended, unlike "exit", so stdout is complete when
    // it is parsed. A child ended by a signal has a null code, and the message then shows the
    // signal name.
    child.on("close", (code, signal) => {
      clearTimeout(timer);
      if (code !== 0) {
        reject(
          new Error(
            `fuzz child ${args.join(" ")} exited ${code ?? signal} after ${lastProgress}:\n${stderr}`,
          ),
        );
        return;
      }
      resolve(JSON.parse(stdout) as ChildReport);
    });
  });
}

/**
 * Takes the seed from BOX_FUZZ_SEED, or draws a random one when that is unset or empty. The shift
 * by 0 turns either into an unsigned 32-bit integer, so -1 becomes 4294967295 and text that is not
 * a number becomes 0.
 */
function runSeed(): number {
  const fromEnvironment = process.env.BOX_FUZZ_SEED;
  return fromEnvironment ? Number(fromEnvironment) >>> 0 : (Math.random() * 2 ** 32) >>> 0;
}

describe("opening mutated box files", () => {
  const replayCase = process.env.BOX_FUZZ_CASE;
  const replayFile = process.env.BOX_FUZZ_FILE;

  // Set BOX_FUZZ_SEED as well when replaying a case; without it runSeed draws a random seed and
  // the index leads to a different file.
  it.runIf(replayCase !== undefined)(
    "replays BOX_FUZZ_SEED / BOX_FUZZ_CASE",
    async () => {
      const seed = runSeed();
      const from = Number(replayCase);
      const count = Number(process.env.BOX_FUZZ_COUNT ?? 1);
      const corpus = await buildSeedCorpus();
      // For a single case the mutation steps are printed first, so they are known even if opening
      // the file then hangs.
      if (count === 1) console.log(mutatedCase(seed, from, corpus).steps.join("\n"));
      const report = await runFuzzRange({
        seed,
        from,
        count,
        corpus,
        nativeCrc32: zlibCrc32,
        caseTimeoutMs: 5_000,
        onProgress: (at) => console.log(`at case ${at}`),
      });
      // Mapping the failures to text makes the failed assertion show case numbers and problems.
      expect(report.failures.map((f) => `case ${f.caseIndex}: ${f.problem}`)).toEqual([]);
    },
    240_000,
  );

  it.runIf(replayFile !== undefined)("replays the box file BOX_FUZZ_FILE", async () => {
    // Copies the Buffer into a plain Uint8Array, the type the other tests pass in.
    const bytes = new Uint8Array(readFileSync(replayFile as string));
    // Checked twice, without and with zlib's CRC-32 handed in, because the fixtures use the first
    // way and the fuzz children the second.
    expect(await checkFile(bytes)).toMatchObject({ ok: true });
    expect(await checkFile(bytes, { nativeCrc32: zlibCrc32 })).toMatchObject({ ok: true });
  });

  // Either variable turns the full run off, so a replay does not wait for 200,000 cases.
  const replaying = replayCase !== undefined || replayFile !== undefined;
  it.skipIf(replaying)(
    "agrees with the reference parser on 200,000 mutated files, with a 64 MB heap",
    async () => {
      const seed = runSeed();
      // Printed before any work, so the seed is known however the run ends.
      console.log(`box fuzz: seed ${seed} (rerun with BOX_FUZZ_SEED=${seed})`);
      // Holds the bundled script and nothing else; it is deleted at the end.
      const workDir = mkdtempSync(join(tmpdir(), "box-fuzz-"));
      try {
        // The child is started with plain Node, so its TypeScript and the modules it imports are
        // first bundled into one script. With write off, the result comes back in memory.
        const bundle = await build({
          stdin: {
            contents: CHILD_SOURCE,
            resolveDir: here,
            sourcefile: "box-fuzz-child.ts",
            loader: "ts",
          },
          bundle: true,
          platform: "node",
          format: "esm",
          target: "node20",
          write: false,
          logLevel: "silent",
        });
        // The .mjs ending makes Node load the script as an ES module, which its imports and
        // top-level await need.
        const script = join(workDir, "box-fuzz-child.mjs");
        writeFileSync(script, bundle.outputFiles[0].contents);

        const started = Date.now();
        // Rounded up so that no case is dropped when the total does not divide evenly.
        const share = Math.ceil(FUZZ_CASES / CHILDREN);
        // Child i starts at i times the share, so the last of four covers cases 150,000 to 199,999
        // and no two overlap. Failing files go to the system's temporary directory, not workDir,
        // so they outlive the cleanup. One rejected child fails the whole test.
        const reports = await Promise.all(
          Array.from({ length: CHILDREN }, (_, i) =>
            runChild(script, [String(seed), String(i * share), String(share), tmpdir()], 150_000),
          ),
        );
        const elapsed = Date.now() - started;

        const failures = reports.flatMap((report) => report.failures);
        // Printed before any assertion can throw, so each failure leaves its mutations, its file
        // and a command to replay it.
        for (const failure of failures) {
          console.error(
            `box fuzz FAILURE: seed ${seed}, case ${failure.caseIndex}: ${failure.problem}\n` +
              `  mutations: ${failure.steps.join("; ")}\n  file: ${failure.file}\n` +
              `  replay: BOX_FUZZ_SEED=${seed} BOX_FUZZ_CASE=${failure.caseIndex} npx vitest run src/box-store/box-fuzz.test.ts`,
          );
        }
        // Sums the outcomes of the children. Refusals for types 13 and 14 both land under "typeId:
        // N", the key the check below looks up.
        const outcomes: Record<string, number> = {};
        for (const report of reports) {
          for (const [outcome, n] of Object.entries(report.outcomes)) {
            // One line for all unknown type ids.
            const kind = outcome.replace(/typeId: \d+/, "typeId: N");
            outcomes[kind] = (outcomes[kind] ?? 0) + n;
          }
        }
        const cases = reports.reduce((sum, report) => sum + report.count, 0);
        const checksumFixed = reports.reduce((sum, report) => sum + report.checksumFixed, 0);
        // Shifting right by 20 turns bytes into whole megabytes. Each figure is the largest of a
        // single child, not a sum.
        console.log(
          `box fuzz: ${cases} cases in ${elapsed} ms on ${CHILDREN} children ` +
            `(${checksumFixed} with a fixed checksum); outcomes ${JSON.stringify(outcomes, null, 1)}; ` +
            `largest heap ${Math.max(...reports.map((r) => r.heapUsed)) >> 20} MB, ` +
            `array buffers ${Math.max(...reports.map((r) => r.maxArrayBuffers)) >> 20} MB`,
        );

        expect(failures.map(({ caseIndex, problem }) => `case ${caseIndex}: ${problem}`)).toEqual(
          [],
        );
        // At least, not exactly, because rounding the share up can add a few cases.
        expect(cases).toBeGreaterThanOrEqual(FUZZ_CASES);
        for (const report of reports) {
          // Keeps the hostile files on which store and reference parser disagreed, so a failure
          // lists their names and results.
          expect(report.hostile.filter(({ result }) => !result.ok)).toEqual([]);
          // The hostile files claim gigabytes; opening them must not allocate anything near that.
          expect(report.maxArrayBuffers).toBeLessThan(16 * 2 ** 20);
        }
        // The mutations must reach the decoders, not only the checksum.
        expect(checksumFixed).toBeGreaterThan(cases * 0.4);
        // With 200,000 cases, 0.0005 asks for more than 100 refusals of each kind. An outcome that
        // did not occur counts as 0 and fails.
        for (const reason of [
          R.notEnoughBytes,
          R.unsupportedKeyType,
          R.boxReference,
          R.invalidBigInt,
          "Cannot read, unknown typeId: N. Did you forget to register an adapter?",
        ]) {
          // The rarest, box references, come about 215 times in 200,000 cases: half of that
          // is far from chance, and still shows that the mutations reach its decoder.
          expect(outcomes[`refused: ${reason}`] ?? 0).toBeGreaterThan(cases * 0.0005);
        }
        // Both ways of opening must stay common, above 10,000 of 200,000 cases each; otherwise the
        // mutations would be testing little but refusals.
        expect(outcomes["opened whole"] ?? 0).toBeGreaterThan(cases * 0.05);
        expect(outcomes["opened, tail cut"] ?? 0).toBeGreaterThan(cases * 0.05);
      } finally {
        // Runs after a failed assertion too.
        rmSync(workDir, { recursive: true, force: true });
      }
    },
    240_000,
  );
});
