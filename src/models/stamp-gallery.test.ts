/*
 * Drives `StampGallery` without real time or real chance. `makeGallery` builds a gallery on a
 * `FakeTimers` clock and gathers its log lines and notifications, while the random source is
 * either a script of exact draws or a seeded generator. Scripted tests pin down which row lands in
 * which cell; seeded ones check rules that must hold whatever is drawn. Rows are compared by
 * identity wherever it matters, because the table holds two rows with equal values. The groups
 * follow the gallery's life: first draw, rows drawn ahead, swaps, then pausing and disposal.
 */
import { describe, expect, it } from "vitest";
import {
  type FirstScreenRow,
  type FirstScreenTable,
  revenueStampsFirstScreen,
  stampsFirstScreen,
} from "../catalogue/first-screen-tables";
import { StampsType } from "../catalogue/stamps-type";
import { AppType } from "../config/app-type";
import { seededRandom } from "../lib/seeded-random";
import type { TimerHandle } from "../platform/clock";
import { drawGalleryItems, StampGallery, type StampGalleryOptions } from "./stamp-gallery";

/** Interval timers that run only when the test says so. */
class FakeTimers {
  /**
   * Keeps the requested interval beside the callback so that tests can check it; `tick` ignores it
   * and fires whatever is registered.
   */
  readonly intervals = new Map<number, { callback: () => void; intervalMs: number }>();
  private nextId = 1;

  /**
   * Arrow properties keep `this` bound even if the gallery were to call them detached from the
   * object.
   */
  setInterval = (callback: () => void, intervalMs: number): TimerHandle => {
    const id = this.nextId++;
    this.intervals.set(id, { callback, intervalMs });
    return id as unknown as TimerHandle;
  };

  clearInterval = (handle: TimerHandle): void => {
    this.intervals.delete(handle as unknown as number);
  };

  tick(times = 1): void {
    for (let i = 0; i < times; i++) {
      // Iterates over a copy, so a callback that adds or clears a timer doesn't alter the pass
      // under way.
      for (const { callback } of [...this.intervals.values()]) callback();
    }
  }
}

/**
 * A source that yields chosen draws: each entry is a position and the size it is drawn
 * from, turned into the number in [0, 1) that lands in the middle of that position.
 */
function scripted(...draws: [position: number, count: number][]): () => number {
  // The entry [3, 9] gives 3.5 / 9 ≈ 0.389, and the gallery's floor(0.389 × 9) is 3 again. Aiming
  // at the middle keeps rounding error from tipping the result into a neighbouring position.
  let next = 0;
  return () => {
    const draw = draws[next++];
    // Fails loudly, so a gallery that draws more often than the script expects cannot go
    // unnoticed.
    if (draw === undefined) throw new Error("the test ran out of scripted draws");
    return (draw[0] + 0.5) / draw[1];
  };
}

const US = stampsFirstScreen.length;

/**
 * Fits only the draws at start, which choose from the whole table. A swap draws from 9 cells and
 * then from the `US` − 9 rows not on show, so its entries are written out with those counts.
 */
function positions(...list: number[]): [number, number][] {
  return list.map((position) => [position, US]);
}

/**
 * The overrides are spread last and so win over the defaults. Without a `random` override the
 * gallery falls back to `Math.random`, so tests that depend on the draws must pass one.
 */
function makeGallery(overrides: Partial<StampGalleryOptions> & { appType?: AppType } = {}) {
  const timers = new FakeTimers();
  const lines: string[] = [];
  const gallery = new StampGallery(overrides.appType ?? AppType.USStamps, {
    stampType: () => StampsType.USStamps,
    clock: timers,
    log: (line) => lines.push(line),
    ...overrides,
  });
  // Counting begins after the constructor has run, so only later changes are counted. The count is
  // returned as a function because a plain number would stay at 0.
  let notifications = 0;
  gallery.subscribe(() => notifications++);
  return { gallery, timers, lines, notifications: () => notifications };
}

/**
 * `indexOf` compares by identity, so rows 48 and 58 are told apart although their values are
 * equal; a row from elsewhere would show as −1.
 */
function positionsShown(items: readonly FirstScreenRow[], table: FirstScreenTable): number[] {
  return items.map((row) => table.indexOf(row));
}

describe("the gallery's start", () => {
  // Eleven draws are scripted: the second 5 and the second 48 are thrown away, which leaves
  // exactly nine.
  it("shows the rows of nine different positions in the order drawn, discarding repeats", () => {
    const { gallery } = makeGallery({
      random: scripted(...positions(5, 5, 48, 58, 0, 48, 60, 1, 2, 3, 4)),
    });
    expect(positionsShown(gallery.items, stampsFirstScreen)).toEqual([
      5, 48, 58, 0, 60, 1, 2, 3, 4,
    ]);
    // `toBe` rather than `toEqual`, since an equal copy, or row 58 in place of row 48, would pass
    // a comparison by value.
    gallery.items.forEach((row, cell) => {
      expect(row).toBe(stampsFirstScreen[[5, 48, 58, 0, 60, 1, 2, 3, 4][cell] as number]);
    });
    // Cells 1 and 2 hold rows 48 and 58, so equal values must not count as a repeat.
    expect(gallery.items[1]).toEqual(gallery.items[2]);
  });

  it("always draws nine different rows of the current table", () => {
    for (let seed = 1; seed <= 300; seed++) {
      const { gallery } = makeGallery({ random: seededRandom(seed) });
      expect(gallery.items).toHaveLength(9);
      expect(new Set(gallery.items).size).toBe(9);
      for (const row of gallery.items) expect(stampsFirstScreen).toContain(row);
    }
  });

  it("draws from the revenue stamps table while that category is selected", () => {
    const { gallery } = makeGallery({
      stampType: () => StampsType.RevenueStamps,
      random: seededRandom(7),
    });
    expect(new Set(gallery.items).size).toBe(9);
    for (const row of gallery.items) expect(revenueStampsFirstScreen.includes(row)).toBe(true);
  });

  // The timer runs even for an empty gallery: the first line is logged by the constructor and one
  // more by each of the two ticks.
  it("stays empty with a table of fewer than nine rows, and its ticks change nothing", () => {
    const { gallery, timers, lines, notifications } = makeGallery({
      appType: AppType.WorldStamps,
      random: seededRandom(1),
    });
    expect(gallery.items).toEqual([]);
    timers.tick(2);
    expect(gallery.items).toEqual([]);
    expect(lines).toEqual([
      "Not enough items to display.",
      "No initial items to update.",
      "No initial items to update.",
    ]);
    expect(notifications()).toBe(0);
  });

  it("refuses a random source outside [0, 1) and one that never varies", () => {
    expect(() => makeGallery({ random: () => 1 })).toThrow(RangeError);
    // NaN fails every comparison, so it is caught only because the range check is written as "not
    // inside" instead of "below 0 or above".
    expect(() => makeGallery({ random: () => Number.NaN })).toThrow(RangeError);
    // A constant 0.5 is in range but yields the same position each time, so the loop would never
    // end without its limit on draws.
    expect(() => makeGallery({ random: () => 0.5 })).toThrow(/only 1 different positions/);
  });
});

describe("a gallery started with nine drawn ahead", () => {
  // Drawn once while the tests are being collected, because the `it.each` table below needs the
  // rows before any test runs.
  const drawn = drawGalleryItems(stampsFirstScreen, seededRandom(3));

  it("shows them, the table's own rows, and draws nothing of its own", () => {
    const { gallery } = makeGallery({
      firstItems: drawn,
      // Any draw in the constructor would throw and fail the test; no tick follows, so a swap
      // never asks for a number.
      random: () => {
        throw new Error("drew at start");
      },
    });
    expect(gallery.items).toEqual(drawn);
    gallery.items.forEach((row, cell) => {
      expect(row).toBe(drawn[cell]);
    });
  });

  // Each case breaks one condition for accepting rows drawn ahead: the count, no repeats,
  // membership of the table in use, and identity with its rows. The copies equal the table's rows
  // by value and must still be refused.
  it.each<[string, readonly FirstScreenRow[]]>([
    ["eight of them", drawn.slice(0, 8)],
    ["a row twice", [...drawn.slice(0, 8), drawn[0] as FirstScreenRow]],
    ["rows of another table", drawGalleryItems(revenueStampsFirstScreen, seededRandom(3))],
    ["copies of the rows", drawn.map((row) => [...row] as unknown as FirstScreenRow)],
  ])("draws its own instead of %s", (_, firstItems) => {
    const { gallery } = makeGallery({ firstItems, random: seededRandom(5) });
    // Equal results from the same seed also show that checking the refused rows used up no random
    // numbers.
    expect(gallery.items).toEqual(makeGallery({ random: seededRandom(5) }).gallery.items);
  });
});

describe("the gallery's swap", () => {
  // Each swap takes two numbers, first the cell and then the row, so the script lists them in that
  // order.
  it("puts the drawn one of the rows not on show, in table order, into the drawn cell", () => {
    const { gallery, timers, notifications } = makeGallery({
      random: scripted(
        ...positions(2, 4, 6, 8, 10, 12, 14, 16, 18),
        // Cell 0; rows not on show: 0, 1, 3, 5, 7, 9, …; the sixth of them is row 9.
        [0, 9],
        [5, US - 9],
        // Cell 3; row 2, replaced by the first swap, is a candidate again: 0, 1, 2, 3, 5, …
        [3, 9],
        [2, US - 9],
      ),
    });
    timers.tick();
    expect(positionsShown(gallery.items, stampsFirstScreen)).toEqual([
      9, 4, 6, 8, 10, 12, 14, 16, 18,
    ]);
    expect(notifications()).toBe(1);
    timers.tick();
    expect(positionsShown(gallery.items, stampsFirstScreen)).toEqual([
      9, 4, 6, 2, 10, 12, 14, 16, 18,
    ]);
    expect(notifications()).toBe(2);
  });

  // Were rows compared by value, row 58 would be left out while row 48 is on show, and the 50th
  // candidate would be row 59.
  it("counts the repeated pair as two rows: one may come in while the other is on show", () => {
    const { gallery, timers } = makeGallery({
      random: scripted(
        ...positions(48, 0, 1, 2, 3, 4, 5, 6, 7),
        // Cell 1; rows not on show: 8 … 47, 49 … 60; row 58 is the 50th of them.
        [1, 9],
        [49, US - 9],
      ),
    });
    timers.tick();
    expect(positionsShown(gallery.items, stampsFirstScreen)).toEqual([48, 58, 1, 2, 3, 4, 5, 6, 7]);
    expect(gallery.items[0]).toEqual(gallery.items[1]);
  });

  it("changes exactly one cell per tick and never shows a row twice", () => {
    for (let seed = 1; seed <= 20; seed++) {
      const { gallery, timers, notifications } = makeGallery({ random: seededRandom(seed) });
      for (let tick = 1; tick <= 300; tick++) {
        // Holding on to the old array is enough as a snapshot, because a swap replaces the array
        // and leaves the previous one untouched.
        const before = gallery.items;
        timers.tick();
        const after = gallery.items;
        // Lists the cells whose row is no longer the same object.
        const changed = after.flatMap((row, cell) => (row === before[cell] ? [] : [cell]));
        expect(changed).toHaveLength(1);
        expect(before).not.toContain(after[changed[0] as number]);
        expect(new Set(after).size).toBe(9);
        for (const row of after) expect(stampsFirstScreen.includes(row)).toBe(true);
        expect(notifications()).toBe(tick);
      }
    }
  });

  // Only the incoming row has to belong to the new category; revenue rows already on show stay
  // until their own cell is drawn.
  it("brings in rows of the category selected now, not of the one it started with", () => {
    let stampType: StampsType = StampsType.RevenueStamps;
    const { gallery, timers } = makeGallery({
      stampType: () => stampType,
      random: seededRandom(3),
    });
    stampType = StampsType.USStamps;
    for (let tick = 0; tick < 50; tick++) {
      const before = gallery.items;
      timers.tick();
      const incoming = gallery.items.filter((row) => !before.includes(row));
      expect(incoming).toHaveLength(1);
      expect(stampsFirstScreen.includes(incoming[0] as FirstScreenRow)).toBe(true);
    }
    expect(new Set(gallery.items).size).toBe(9);
  });

  it("changes nothing when the table holds only the nine rows on show", () => {
    // Built once, outside `tableFor`. A table created on each call would hold new row objects,
    // none of them on show, and all nine would count as candidates.
    const nine: FirstScreenTable = Array.from({ length: 9 }, (_, i) => [i, 100 + i] as const);
    const { gallery, timers, lines, notifications } = makeGallery({
      tableFor: () => nine,
      random: seededRandom(11),
    });
    const start = gallery.items;
    expect(new Set(start).size).toBe(9);
    timers.tick(3);
    // The same array, not merely equal rows: a tick without candidates returns before it builds a
    // new one.
    expect(gallery.items).toBe(start);
    expect(lines).toEqual(Array(3).fill("No new items to update."));
    expect(notifications()).toBe(0);
  });
});

describe("the gallery's timer", () => {
  it("ticks every four seconds from creation until disposal", () => {
    const { gallery, timers } = makeGallery({ random: seededRandom(5) });
    expect([...timers.intervals.values()].map(({ intervalMs }) => intervalMs)).toEqual([4000]);
    gallery.dispose();
    expect(timers.intervals.size).toBe(0);
  });

  it("never notifies once disposed, even for a tick already on its way", () => {
    const { gallery, timers, lines, notifications } = makeGallery({ random: seededRandom(5) });
    // Taken before disposal, which removes it from the map; calling it afterwards plays a tick
    // that had already been queued.
    const [interval] = [...timers.intervals.values()];
    const shown = gallery.items;
    gallery.dispose();
    interval?.callback();
    expect(gallery.items).toBe(shown);
    expect(lines).toEqual(["NOT MOUNTED"]);
    expect(notifications()).toBe(0);
  });

  // While paused no interval is registered, so the three ticks find nothing to run. Resuming
  // registers a new one, which is why the wait starts from the full 4000 ms.
  it("swaps nothing while paused, and starts a whole new interval on resume", () => {
    const { gallery, timers, notifications } = makeGallery({ random: seededRandom(5) });
    const shown = gallery.items;
    gallery.pause();
    expect(gallery.isPaused).toBe(true);
    timers.tick(3);
    expect(gallery.items).toBe(shown);
    expect(notifications()).toBe(0);

    gallery.resume();
    expect(gallery.isPaused).toBe(false);
    expect([...timers.intervals.values()].map(({ intervalMs }) => intervalMs)).toEqual([4000]);
    timers.tick();
    expect(gallery.items).not.toBe(shown);
    expect(notifications()).toBe(1);
  });

  // A second timer would double the pace of the swaps, and since the gallery remembers one handle,
  // the other could never be cleared.
  it.each([
    { calls: "pause twice, then resume twice", steps: ["pause", "pause", "resume", "resume"] },
    { calls: "resume while running", steps: ["resume"] },
  ] as const)("keeps a single timer after $calls", ({ steps }) => {
    const { gallery, timers } = makeGallery({ random: seededRandom(5) });
    for (const step of steps) gallery[step]();
    expect(timers.intervals.size).toBe(1);
  });

  // Resuming must check for disposal as well as for a running timer: after disposal there is no
  // handle, just as after a pause.
  it("stays stopped when resumed after disposal", () => {
    const { gallery, timers } = makeGallery({ random: seededRandom(5) });
    gallery.pause();
    gallery.dispose();
    gallery.resume();
    expect(timers.intervals.size).toBe(0);
  });
});
