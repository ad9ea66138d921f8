/**
 * TEST-ONLY. The seeded workload of the crash test: a child process runs it against a
 * real box file until it is killed, and the test plans the very same operations on a
 * plain Map to know what the file must hold afterwards.
 *
 * Operation `i` of a run depends only on the seed, `i` and the state of the box before
 * it (its length, its keys in order and its auto-increment), so the box and the model
 * plan the same operation as long as they hold the same state. The key space is kept
 * small, so that most writes replace or remove an entry and automatic compactions come
 * often.
 */

import { createRandom, type Random } from "../../lib/seeded-random";
import type { Box } from "../box";
import { FavoriteItem } from "../favorite-item";
import { COMPACTION_DELETED_RATIO, COMPACTION_MIN_DELETED } from "../format";
import { compareKeys } from "../key-order";
import type { BoxKey } from "../typed-values";

export type CrashOp =
  | { kind: "put"; key: BoxKey; value: unknown }
  | { kind: "add"; key: number; value: FavoriteItem }
  | { kind: "delete"; key: BoxKey }
  | { kind: "deleteAt"; index: number; key: BoxKey }
  | { kind: "compact" };

/** What planning looks at: the box, or the model standing in for it. */
export interface PlanView {
  readonly length: number;
  readonly autoIncrement: number;
  keyAt(index: number): BoxKey;
}

/** Above this many entries an add turns into a deletion, which bounds the box. */
const MAX_ENTRIES = 70;
const INT_KEYS = 16;
const LONGEST_KEY = "https://api.tessary.app/search?q=";

export const TEXT_KEYS: readonly string[] = Array.from({ length: 24 }, (_, i) => {
  if (i === 7) return LONGEST_KEY + "z".repeat(255 - LONGEST_KEY.length);
  if (i % 10 === 3) return `Briefmarken/Übersee-${i}/切手`;
  return `https://api.tessary.app/items?page=${i}&country=US`;
});

/** Keys that no operation ever puts: deleting them must write nothing. */
const ABSENT_KEYS: readonly string[] = ["https://api.tessary.app/never", "gone", "Ω"];

/** A 32-bit mix of the numbers given (murmur3's finaliser over each). */
export function mix(...values: number[]): number {
  let h = 0x9e3779b9;
  for (const value of values) {
    h = Math.imul(h ^ (value >>> 0), 0x85ebca6b);
    h ^= h >>> 13;
    h = Math.imul(h, 0xc2b2ae35);
    h ^= h >>> 16;
  }
  return h >>> 0;
}

const COUNTRIES = ["United States", "Canal Zone", "Hawaii", "Guam", "Philippines", ""];
const WORDS = [
  "Washington",
  "Franklin",
  "Liberty",
  "Eagle",
  "Airmail",
  "Inverted",
  "Jenny",
  "Émail",
];

/** A catalogue item as the response cache holds it: decoded JSON, maps and lists. */
function item(random: Random): Record<string, unknown> {
  return {
    id: random.below(1_000_000),
    name: `${random.pick(WORDS)} ${random.pick(WORDS)} ${random.below(100)}c`,
    country: random.pick(COUNTRIES),
    year: 1847 + random.below(178),
    denomination: random.below(10_000) / 100 + 0.005,
    perforated: random.next() < 0.5,
    tags: Array.from({ length: random.below(4) }, () => random.pick(WORDS)),
    picture: random.next() < 0.2 ? null : random.below(90_000),
  };
}

/** A value for a put: mostly small, sometimes a response of up to about 20 KB. */
function valueFor(random: Random): unknown {
  const shape = random.next();
  if (shape < 0.08) return random.below(2_000_000) - 1_000_000;
  if (shape < 0.14) return random.below(1_000_000) / 7 + 0.5;
  if (shape < 0.18) return random.next() < 0.5;
  if (shape < 0.21) return null;
  if (shape < 0.4) return `${random.pick(WORDS)} ✉ ${random.below(1e9)}`;
  if (shape < 0.55) return [random.below(100), random.pick(WORDS), null, random.next() < 0.5];
  if (shape < 0.72) return { requests: random.below(1e12), lastFieldsUpdate: random.below(1e12) };
  if (shape < 0.82) return [item(random), item(random)];
  if (shape < 0.85) return "✉".repeat(1 + random.below(6_500));
  if (shape < 0.9) return `${"x".repeat(random.below(3_000))}`;
  // A page of results, up to about 130 items of some 150 bytes each.
  const count = 1 + random.below(130);
  return {
    count,
    next: random.next() < 0.5 ? null : `https://api.tessary.app/items?page=${random.below(50)}`,
    results: Array.from({ length: count }, () => item(random)),
  };
}

function favorite(random: Random): FavoriteItem {
  return new FavoriteItem({
    c_id: random.below(1_000_000),
    c_picture: random.below(90_000),
    c_marked: "no",
    c_name: `${random.pick(WORDS)} ${random.below(100)}c`,
    c_country: random.pick(COUNTRIES),
    c_added: new Date(1_600_000_000_000 + random.below(1e11)),
    c_search: random.pick(WORDS).toLowerCase(),
  });
}

/** Operation `index` of the run `seed`, for a box in the state `view`. */
export function planOp(seed: number, index: number, view: PlanView): CrashOp {
  const random = createRandom(mix(seed, index));
  const kind = random.next();
  if (kind < 0.36) return { kind: "put", key: random.pick(TEXT_KEYS), value: valueFor(random) };
  if (kind < 0.5) return { kind: "put", key: random.below(INT_KEYS), value: valueFor(random) };
  if (kind < 0.62) {
    if (view.length <= MAX_ENTRIES)
      return { kind: "add", key: view.autoIncrement, value: favorite(random) };
    return deleteAt(random, view);
  }
  if (kind < 0.74) {
    return {
      kind: "delete",
      key: random.next() < 0.85 ? random.pick(TEXT_KEYS) : random.pick(ABSENT_KEYS),
    };
  }
  if (kind < 0.82) {
    // An integer key put by a put, or one of the last few adds; either may be absent.
    const key =
      random.next() < 0.5 ? random.below(INT_KEYS + 8) : view.autoIncrement - 1 - random.below(8);
    return { kind: "delete", key: Math.max(0, key) };
  }
  if (kind < 0.994) return deleteAt(random, view);
  return { kind: "compact" };
}

/** Deletes the entry at a random position, as the favourites list does. */
function deleteAt(random: Random, view: PlanView): CrashOp {
  if (view.length === 0) return { kind: "delete", key: random.pick(ABSENT_KEYS) };
  const position = random.below(view.length);
  return { kind: "deleteAt", index: position, key: view.keyAt(position) };
}

/** The key an operation names, as the child reports it ("-" for a compaction). */
export function opKey(op: CrashOp): string {
  return op.kind === "compact" ? "-" : JSON.stringify(op.key);
}

/** Runs the operation on the box; an add resolves to its key. */
export async function runOp(box: Box, op: CrashOp): Promise<number | undefined> {
  switch (op.kind) {
    case "put":
      await box.put(op.key, op.value);
      return undefined;
    case "add":
      return box.add(op.value);
    case "delete":
      await box.delete(op.key);
      return undefined;
    case "deleteAt":
      await box.deleteAt(op.index);
      return undefined;
    case "compact":
      await box.compact();
      return undefined;
  }
}

/**
 * What the box must hold: the entries, the auto-increment, and the count of replaced or
 * removed entries that decides when a compaction runs.
 */
export class CrashModel implements PlanView {
  entries = new Map<BoxKey, unknown>();
  autoIncrement = 0;
  deletedEntries = 0;
  /** One more than the largest integer key any frame has carried: a bound for a reopened box. */
  keyBound = 0;
  private sorted: BoxKey[] | null = null;

  get length(): number {
    return this.entries.size;
  }

  keyAt(index: number): BoxKey {
    return this.keys()[index];
  }

  keys(): BoxKey[] {
    this.sorted ??= [...this.entries.keys()].sort(compareKeys);
    return this.sorted;
  }

  clone(): CrashModel {
    const copy = new CrashModel();
    copy.entries = new Map(this.entries);
    copy.autoIncrement = this.autoIncrement;
    copy.deletedEntries = this.deletedEntries;
    copy.keyBound = this.keyBound;
    return copy;
  }

  /**
   * Applies an operation as the box does; tells whether it ended in a compaction, and
   * the count of deleted entries just before that compaction.
   */
  apply(op: CrashOp): { compacted: boolean; deletedBeforeCompaction: number } {
    const deletedBeforeCompaction = this.deletedEntries;
    if (op.kind === "compact") {
      this.deletedEntries = 0;
      return { compacted: true, deletedBeforeCompaction };
    }
    const present = this.entries.has(op.key);
    if (op.kind === "put" || op.kind === "add") {
      if (!present) this.sorted = null;
      this.entries.set(op.key, op.value);
      if (typeof op.key === "number") {
        this.autoIncrement = Math.max(this.autoIncrement, op.key + 1);
        this.keyBound = Math.max(this.keyBound, op.key + 1);
      }
    } else {
      if (!present) return { compacted: false, deletedBeforeCompaction }; // nothing is written
      this.entries.delete(op.key);
      this.sorted = null;
    }
    if (present) this.deletedEntries++;
    const deleted = this.deletedEntries;
    if (
      deleted > COMPACTION_MIN_DELETED &&
      deleted / this.entries.size > COMPACTION_DELETED_RATIO
    ) {
      this.deletedEntries = 0;
      return { compacted: true, deletedBeforeCompaction: deleted };
    }
    return { compacted: false, deletedBeforeCompaction: deleted };
  }
}

/**
 * The child's side: plans and runs operations one after the other, reporting
 * "s <i> <kind> <key>" before it starts one and "a <i> <result> <deleted entries>"
 * once its promise has resolved.
 */
export async function runCrashWorkload(
  box: Box,
  seed: number,
  operations: number,
  report: (line: string) => void,
): Promise<void> {
  for (let i = 0; i < operations; i++) {
    const op = planOp(seed, i, box);
    report(`s ${i} ${op.kind} ${opKey(op)}`);
    const result = await runOp(box, op);
    report(`a ${i} ${result ?? "-"} ${box.deletedEntries}`);
  }
}
