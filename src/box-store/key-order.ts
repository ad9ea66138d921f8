import type { BoxKey } from "./typed-values";

/** Integer keys ascending, then text keys by UTF-16 code units. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === "number") return typeof b === "number" ? a - b : -1;
  if (typeof b === "number") return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The index of `key` in the sorted `keys`, or the bitwise complement of where it belongs. */
export function searchKey(keys: readonly BoxKey[], key: BoxKey): number {
  let low = 0;
  let high = keys.length - 1;
  while (low <= high) {
    const middle = (low + high) >>> 1;
    const order = compareKeys(keys[middle], key);
    if (order < 0) low = middle + 1;
    else if (order > 0) high = middle - 1;
    else return middle;
  }
  return ~low;
}

/**
 * The keys of a box in order, kept up to date with small inserts and removals once
 * someone has asked for the order, and rebuilt from scratch only after bulk changes.
 */
export class SortedKeys {
  private sorted: BoxKey[] | null = null;

  constructor(private readonly allKeys: () => Iterable<BoxKey>) {}

  get(): readonly BoxKey[] {
    if (this.sorted === null) this.sorted = Array.from(this.allKeys()).sort(compareKeys);
    return this.sorted;
  }

  added(key: BoxKey): void {
    if (this.sorted === null) return;
    const index = searchKey(this.sorted, key);
    if (index < 0) this.sorted.splice(~index, 0, key);
  }

  removed(key: BoxKey): void {
    if (this.sorted === null) return;
    const index = searchKey(this.sorted, key);
    if (index >= 0) this.sorted.splice(index, 1);
  }

  invalidate(): void {
    this.sorted = null;
  }
}
