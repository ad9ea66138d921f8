/**
 * The generator's own seeded source (sfc32), so the same seed always yields the same catalogue
 * on every machine and Node version. Math.random is never used by the generator. It is not the
 * app's mulberry32 (`seededRandom`): every value of the sample catalogue, and the tests that
 * name them, follow from this sequence.
 */
import { type Random, randomFrom } from "../../../src/lib/seeded-random";

export type { Random };

function sfc32(seed: number): () => number {
  let a = 0x9e3779b9;
  let b = 0x243f6a88;
  let c = 0xb7e15162;
  let d = seed >>> 0;
  const next = (): number => {
    a >>>= 0;
    b >>>= 0;
    c >>>= 0;
    d >>>= 0;
    const t = (a + b + d) >>> 0;
    d = (d + 1) >>> 0;
    a = b ^ (b >>> 9);
    b = (c + (c << 3)) >>> 0;
    c = (c << 21) | (c >>> 11);
    c = (c + t) >>> 0;
    return t / 4294967296;
  };
  for (let i = 0; i < 15; i++) next();
  return next;
}

export function createRandom(seed: number): Random {
  return randomFrom(sfc32(seed));
}
