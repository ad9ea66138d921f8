/** The heavy cache section's table and goal. */
import { type Goal, mb } from "../support/format";
import { median, type Report, values } from "./report";
import type { RunFigures } from "./run-figures";
import { GOAL_HEAVY_CACHE_EXTRA_MS } from "./settings";

/** How much later the front page came with the heavy cache than with an empty one, in a run. */
const extraMs = (run: RunFigures) =>
  run.heavy === undefined ? undefined : run.heavy.heavy.frontPageMs - run.heavy.empty.frontPageMs;

/**
 * Rows read each run through optional chaining, so a run without heavy figures yields undefined
 * instead of failing. The difference row subtracts within one run, which need not match the gap
 * between two medians: empty 100, 200, 300 and heavy 150, 210, 320 differ by 50, 10, 20, median
 * 20, while the medians 200 and 210 are 10 apart.
 */
export function heavyReport({ runs, heading, row, printSection, timeGoal }: Report): Goal[] {
  const seeded = runs.find((run) => run.heavy !== undefined)?.heavy?.seededBytes;
  printSection(
    `Front page with a heavy response cache${seeded === undefined ? "" : ` of ${mb(seeded)}`} (${heading})`,
    [
      row("front page, empty cache", (run) => run.heavy?.empty.frontPageMs),
      row("front page, heavy cache", (run) => run.heavy?.heavy.frontPageMs),
      row("  heavy - empty, in the same run", extraMs),
      row("first contentful paint, empty cache", (run) => run.heavy?.empty.firstPaintMs),
      row("first contentful paint, heavy cache", (run) => run.heavy?.heavy.firstPaintMs),
      row(
        "blocking time to the front page, empty cache",
        (run) => run.heavy?.empty.blockingToFrontPageMs,
      ),
      row(
        "blocking time to the front page, heavy cache",
        (run) => run.heavy?.heavy.blockingToFrontPageMs,
      ),
      row("first catalogue request, empty cache", (run) => run.heavy?.emptyFirstRequestMs),
      row("first catalogue request, heavy cache", (run) => run.heavy?.heavyFirstRequestMs),
      row("  heavy - empty (for reference)", (run) =>
        run.heavy === undefined
          ? undefined
          : run.heavy.heavyFirstRequestMs - run.heavy.emptyFirstRequestMs,
      ),
    ],
  );
  // A size gets here only after keptSize in heavy-run.ts has accepted it: that throws when the
  // file is smaller than the seeded one, so the note's claim that the box was kept rests on that
  // check.
  const kept = values(runs, (run) => run.heavy?.keptBytes);
  if (kept.length > 0) {
    console.log(
      `  The "requests" box was kept in every run measured: ${mb(seeded ?? Number.NaN)} seeded, ` +
        `${mb(median(kept))} (median) after the front page.\n` +
        "  A catalogue request that may be answered from the response cache waits for the cache\n" +
        "  to open: the first request's delay shows how long the heavy box's opening held it back.\n",
    );
  }
  // The goal is held against the extra time, not the load time itself: 1200 ms heavy and 1100 ms
  // empty count as 100, and a faster heavy load counts as negative.
  return [
    timeGoal(
      "heavy cache front page - empty cache front page",
      extraMs,
      GOAL_HEAVY_CACHE_EXTRA_MS,
      true,
    ),
  ];
}
