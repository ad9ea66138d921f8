/**
 * Uniform numbers in [0, 1) from a 32-bit seed (mulberry32): small and fast, and the same
 * sequence on every machine, so that a seeded test, benchmark or picture can be repeated.
 */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The choices made from a source of uniform numbers; each takes the numbers it needs in turn. */
export interface Random {
  /** A number in [0, 1). */
  next(): number;
  /** A whole number from 0 up to `count`, `count` left out. */
  below(count: number): number;
  /** A whole number from min to max, both included. */
  int(min: number, max: number): number;
  /** True with probability p. */
  chance(p: number): boolean;
  pick<T>(items: readonly T[]): T;
  /** An element chosen with probability proportional to its weight. */
  weighted<T>(choices: ReadonlyArray<readonly [T, number]>): T;
  /** `count` different elements in random order (all of them when there are fewer). */
  sample<T>(items: readonly T[], count: number): T[];
}

/** The choices over any source of uniform numbers in [0, 1). */
export function randomFrom(next: () => number): Random {
  const below = (count: number) => Math.floor(next() * count);
  return {
    next,
    below,
    int: (min, max) => min + below(max - min + 1),
    chance: (p) => next() < p,
    pick(items) {
      if (items.length === 0) throw new Error("Cannot pick from an empty list");
      return items[below(items.length)] as (typeof items)[number];
    },
    weighted(choices) {
      let total = 0;
      for (const [, weight] of choices) total += weight;
      let point = next() * total;
      for (const [value, weight] of choices) {
        point -= weight;
        if (point < 0) return value;
      }
      const last = choices[choices.length - 1];
      if (last === undefined) throw new Error("Cannot choose from an empty list");
      return last[0];
    },
    sample(items, count) {
      const copy = [...items];
      const taken = Math.min(count, copy.length);
      for (let i = 0; i < taken; i++) {
        const j = i + below(copy.length - i);
        [copy[i], copy[j]] = [copy[j] as (typeof copy)[number], copy[i] as (typeof copy)[number]];
      }
      return copy.slice(0, taken);
    },
  };
}

/** The choices over the seeded sequence of `seededRandom`. */
export function createRandom(seed: number): Random {
  return randomFrom(seededRandom(seed));
}
