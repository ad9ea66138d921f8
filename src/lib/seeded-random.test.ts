/*
 * Tests the seeded generator for repeatability and spread, then the choices built on it. Most
 * choices get a source of scripted numbers in place of the generator, so each expected result can
 * be worked out by hand. Where only the set of elements or an error matters, a seeded source is
 * enough.
 */
import { describe, expect, it } from "vitest";
import { createRandom, type Random, randomFrom, seededRandom } from "./seeded-random";

/** A source that answers the given numbers in turn. */
function answering(...numbers: number[]): () => number {
  let next = 0;
  return () => {
    const value = numbers[next++];
    // Fails a choice that draws more numbers than its case lists.
    if (value === undefined) throw new Error("asked for more numbers than given");
    return value;
  };
}

describe("seededRandom", () => {
  it("gives the same sequence for the same seed and another for another seed", () => {
    const take = (seed: number) => Array.from({ length: 5 }, seededRandom(seed));
    expect(take(7)).toEqual(take(7));
    expect(take(7)).not.toEqual(take(8));
  });

  it("stays in [0, 1) and spreads over it", () => {
    const next = seededRandom(1847);
    const values = Array.from({ length: 10_000 }, next);
    expect(Math.min(...values)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...values)).toBeLessThan(1);
    // An even spread puts about 5,000 of the 10,000 values here; the fixed seed makes the count
    // the same on every run.
    const lowHalf = values.filter((value) => value < 0.5).length;
    expect(lowHalf).toBeGreaterThan(4_800);
    expect(lowHalf).toBeLessThan(5_200);
  });
});

describe("the choices over a source", () => {
  it.each([
    {
      choice: "below",
      numbers: [0, 0.999],
      run: (r: Random) => [r.below(4), r.below(4)],
      is: [0, 3],
    },
    {
      choice: "int",
      numbers: [0, 0.999],
      // The range 2 to 5 holds four numbers, so 0.999 gives 2 + floor(3.996) = 5.
      run: (r: Random) => [r.int(2, 5), r.int(2, 5)],
      is: [2, 5],
    },
    {
      choice: "chance",
      numbers: [0.3, 0.3],
      // The comparison is strict: a draw of 0.3 is not below 0.3.
      run: (r: Random) => [r.chance(0.3), r.chance(0.31)],
      is: [false, true],
    },
    {
      choice: "pick",
      numbers: [0.5],
      run: (r: Random) => [r.pick(["a", "b", "c", "d"])],
      is: ["c"],
    },
    {
      choice: "weighted",
      numbers: [0.1, 0.5],
      // The weights total 5. A draw of 0.1 gives 0.5, used up by the first weight; 0.5 gives 2.5,
      // which passes it and falls in the second.
      run: (r: Random) => [
        r.weighted([
          ["rare", 1],
          ["common", 4],
        ] as const),
        r.weighted([
          ["rare", 1],
          ["common", 4],
        ] as const),
      ],
      is: ["rare", "common"],
    },
    {
      choice: "sample",
      numbers: [0.9, 0],
      // The first draw swaps index floor(0.9 x 4) = 3 to the front, giving 4, 2, 3, 1; the second
      // keeps the 2 at index 1.
      run: (r: Random) => r.sample([1, 2, 3, 4], 2),
      is: [4, 2],
    },
  ])("$choice maps the source's numbers onto its range", ({ numbers, run, is }) => {
    expect(run(randomFrom(answering(...numbers)))).toEqual(is);
  });

  it("takes all of a short list as its sample, each element once", () => {
    const sample = createRandom(3).sample(["a", "b", "c"], 10);
    expect([...sample].sort()).toEqual(["a", "b", "c"]);
  });

  it.each([
    { choice: "pick", run: (r: Random) => r.pick([]) },
    { choice: "weighted", run: (r: Random) => r.weighted([]) },
  ])("$choice refuses an empty list", ({ run }) => {
    expect(() => run(createRandom(1))).toThrow(/empty list/);
  });
});
