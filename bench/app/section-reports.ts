/** Each section's table of the runs' medians, and the goals the section is held to. */
import { type Goal, kb, ms, printTable } from "../support/format";
import { type BuiltApp, scriptFile } from "./built-app";
import type { DrawerFigures, Timed } from "./journeys";
import { medianRun, printLoads } from "./loads-report";
import { longestOf, type Report } from "./report";
import type { RunFigures } from "./run-figures";
import { sum } from "./scripts-report";
import {
  BUDGET_BLOCKING_MS,
  BUDGET_FIRST_OPENING_MS,
  BUDGET_FRONT_PAGE_MS,
  BUDGET_FRONT_PAGE_SLOW_4G_MS,
  DRAWER_KIND,
  FAVOURITES,
  FIRST_RESULTS,
  GOAL_DRAWER_MS,
  GOAL_FAVOURITES_MS,
  GOAL_FIRST_PAINT_AFTER_HTML_MS,
  GOAL_FRONT_PAGE_MS,
  GOAL_ITEM_CACHED_MS,
  GOAL_ITEM_UNCACHED_MS,
  GOAL_LONG_TASK_MS,
  GOAL_RESULTS_MS,
  IDLE_BEFORE_OPENINGS_MS,
} from "./settings";

/** A layout shift score, to four places. */
const score = (value: number) => (Number.isFinite(value) ? value.toFixed(4) : "-");

/** The largest layout shift score of the runs' Slow 4G front pages. */
const largestShift = (runs: readonly RunFigures[]) =>
  Math.max(...runs.map((run) => run.slow4g?.layoutShiftScore ?? Number.NaN));

/** The first contentful paint after the HTML had arrived (its navigation entry's responseEnd). */
const paintAfterHtml = (run: RunFigures) =>
  run.slow4g === undefined ? undefined : run.slow4g.firstPaintMs - run.slow4g.htmlArrivedMs;

/**
 * Prints the front page's table, the scripts fetched and one run's loads, then returns the goals.
 * `app` must be the build that `runs` measured, because the fetched scripts' sizes are looked up
 * in its `outDir`.
 */
export function frontReport(
  { runs, heading, timeGoal, row, printSection, beforeOf, allRuns }: Report,
  app: BuiltApp,
): Goal[] {
  // The union over the runs, so a script counts once however many runs fetched it: runs that
  // fetched a, b and a, c give three files. A run without front figures adds nothing.
  const fetched = [...new Set(runs.flatMap((run) => run.front?.scriptsBeforeFrontPage ?? []))];
  const fetchedGzip = sum(
    fetched.map((path) => scriptFile(app.outDir, path)),
    "gzipBytes",
  );
  // A run that lacks a figure returns undefined and is left out of that row's median, min and max.
  // The layout shift rows pass `score` because the default unit would print them as milliseconds.
  printSection(`Front page (${heading})`, [
    row("first contentful paint (for reference)", (run) => run.front?.firstPaintMs),
    row("front page, nine gallery pictures shown", (run) => run.front?.frontPageMs),
    row("time to interactive (long tasks only)", (run) => run.front?.interactiveMs),
    row("total blocking time, first paint to interactive", (run) => run.front?.blockingMs),
    row(
      "blocking time, navigation to front page (for reference)",
      (run) => run.front?.blockingToFrontPageMs,
    ),
    row("layout shift score to the front page", (run) => run.front?.layoutShiftScore, score),
    row("with Slow 4G: front page shown", (run) => run.slow4g?.frontPageMs),
    row("with Slow 4G: total blocking time", (run) => run.slow4g?.blockingMs),
    row(
      "with Slow 4G: the HTML's first byte (responseStart)",
      (run) => run.slow4g?.htmlFirstByteMs,
    ),
    row("with Slow 4G: the HTML arrived (responseEnd)", (run) => run.slow4g?.htmlArrivedMs),
    row("with Slow 4G: first contentful paint", (run) => run.slow4g?.firstPaintMs),
    row("with Slow 4G: first contentful paint after the HTML arrived", paintAfterHtml),
    row(
      "with Slow 4G: layout shift score to the front page",
      (run) => run.slow4g?.layoutShiftScore,
      score,
    ),
  ]);
  console.log(
    `  Scripts the browser fetched before the front page was shown: ${fetched.length} files, ` +
      `${kb(fetchedGzip)} gzip (the initial ones and the chunks the app imports at start).\n` +
      "  The HTML arrived when its last byte did (the navigation entry's responseEnd); the layout\n" +
      "  shift score sums every shift without recent input from the navigation to the front page.\n",
  );
  // A list of loads has no median, so the loads of a single run are printed, picked by its Slow 4G
  // front page time. Without such a run the list is left out.
  const middle = medianRun(runs, (run) => run.slow4g?.frontPageMs)?.slow4g;
  if (middle !== undefined) {
    printLoads(
      `  With Slow 4G, the loads started before the front page was shown ` +
        `(${ms(middle.frontPageMs)}; the median run):`,
      middle.loads,
      app,
    );
  }
  // A run without Slow 4G figures makes this NaN, since `Math.max` returns NaN when any argument
  // is. It then prints as "-" and fails the comparison with 0 below, so an unmeasured run cannot
  // pass as one without shifts.
  const shift = largestShift(runs);
  // The last goal is built by hand because it takes the largest score, not the median: scores of
  // 0, 0 and 0.02 have the median 0 but miss. The unrounded score is compared, so a shift too
  // small for four places still counts.
  return [
    timeGoal("front page", (run) => run.front?.frontPageMs, GOAL_FRONT_PAGE_MS),
    timeGoal("front page (budget)", (run) => run.front?.frontPageMs, BUDGET_FRONT_PAGE_MS),
    timeGoal(
      "front page with Slow 4G (budget)",
      (run) => run.slow4g?.frontPageMs,
      BUDGET_FRONT_PAGE_SLOW_4G_MS,
    ),
    timeGoal("total blocking time (budget)", (run) => run.front?.blockingMs, BUDGET_BLOCKING_MS),
    timeGoal(
      "first visit, Slow 4G: first contentful paint after the HTML arrived",
      paintAfterHtml,
      GOAL_FIRST_PAINT_AFTER_HTML_MS,
    ),
    [
      "first visit, Slow 4G: CLS = 0 (the largest of the runs)",
      score(shift),
      allRuns && shift === 0,
      beforeOf((found) => score(largestShift(found))),
    ],
  ];
}

/**
 * If no run measured the search, the median is NaN, which is under no limit, so the goal is a
 * miss.
 */
export function searchReport({ heading, timeGoal, row, printSection }: Report): Goal[] {
  printSection(`Search (${heading})`, [
    row(`search to the first ${FIRST_RESULTS} result pictures`, (run) => run.resultsMs),
  ]);
  return [timeGoal("results", (run) => run.resultsMs, GOAL_RESULTS_MS)];
}

export function scrollReport({ heading, timeGoal, row, countRow, printSection }: Report): Goal[] {
  // `longestOf` gives 0 for a run that scrolled without a long task, and undefined for one that
  // did not scroll, so only the first enters the median. The count uses `>` to agree with the goal
  // below, where a task of exactly the limit still passes.
  printSection(`Scrolling the result grid (${heading})`, [
    row("longest long task while scrolling", (run) => longestOf(run.scroll?.longTasks)),
    countRow(
      `long tasks over ${GOAL_LONG_TASK_MS} ms while scrolling`,
      (run) => run.scroll?.longTasks.filter((task) => task.duration > GOAL_LONG_TASK_MS).length,
    ),
    countRow("long tasks while scrolling", (run) => run.scroll?.longTasks.length),
  ]);
  // The goal judges the median of each run's longest task: longest tasks of 0, 40 and 90 ms are
  // judged as 40. The final `true` makes the limit itself a pass.
  return [
    timeGoal(
      "longest long task while scrolling",
      (run) => longestOf(run.scroll?.longTasks),
      GOAL_LONG_TASK_MS,
      true,
    ),
  ];
}

export function itemReport({ heading, timeGoal, row, printSection }: Report): Goal[] {
  printSection(`Item screen (${heading})`, [
    row("tap on a result cell to its item's rows", (run) => run.item?.uncached.ms),
    row("  the same item again (cached)", (run) => run.item?.cached.ms),
  ]);
  return [
    timeGoal("cached item", (run) => run.item?.cached.ms, GOAL_ITEM_CACHED_MS),
    timeGoal("uncached item", (run) => run.item?.uncached.ms, GOAL_ITEM_UNCACHED_MS),
  ];
}

export function drawerReport({
  runs,
  heading,
  timeGoal,
  slowestRunGoal,
  allRuns,
  row,
  countRow,
  printSection,
  beforeOf,
}: Report): Goal[] {
  // The slide's end and the first opening of the kind are shown without a goal; the other rows are
  // each held to one below.
  printSection(`Filter drawer (${heading})`, [
    row("tap on the filter button to the drawer's list", (run) => run.drawer?.open.ms),
    row("  to the end of its slide (for reference)", (run) => run.drawer?.openSettledMs),
    row(`tap on "${DRAWER_KIND}" to its values (first time)`, (run) => run.drawer?.firstKind.ms),
    row(`  "${DRAWER_KIND}" again (cached)`, (run) => run.drawer?.cachedKind.ms),
    row("tap on a value to the preview's count", (run) => run.drawer?.pick.ms),
    countRow("requests for the cached kind", (run) => run.drawer?.cachedKind.requests),
    countRow("requests for the pick", (run) => run.drawer?.pick.requests),
  ]);
  const cachedKindMs = (run: RunFigures) => run.drawer?.cachedKind.ms;
  // The most requests a single run made for one step. The leading 0 keeps `Math.max` from
  // returning -Infinity for an empty list, and a run without drawer figures counts as 0, so a
  // failed run is caught by `allRuns` and not by this number.
  const most = (found: readonly RunFigures[], figure: (drawer: DrawerFigures) => Timed) =>
    Math.max(
      0,
      ...found.map((run) => (run.drawer === undefined ? 0 : figure(run.drawer).requests)),
    );
  // The larger of the two steps, not their sum: 1 request for the kind and 2 for the pick give 2.
  // Comparing with 0 still covers both.
  const mostRequests = (found: readonly RunFigures[]) =>
    Math.max(
      most(found, (drawer) => drawer.cachedKind),
      most(found, (drawer) => drawer.pick),
    );
  // The cached kind is held to the same limit twice, by its median and by its slowest run, so one
  // slow run misses the second goal even when the median passes.
  return [
    timeGoal("drawer opened", (run) => run.drawer?.open.ms, GOAL_DRAWER_MS),
    timeGoal("cached kind opened", cachedKindMs, GOAL_DRAWER_MS),
    slowestRunGoal("cached kind opened", cachedKindMs, GOAL_DRAWER_MS),
    timeGoal("value picked to its count", (run) => run.drawer?.pick.ms, GOAL_DRAWER_MS),
    [
      "requests for the cached kind and the pick (most in a run) = 0",
      String(mostRequests(runs)),
      allRuns && mostRequests(runs) === 0,
      beforeOf((found) => String(mostRequests(found))),
    ],
  ];
}

export function favouritesReport({
  heading,
  timeGoal,
  row,

  printSection,
}: Report): Goal[] {
  printSection(`Favourites screen with ${FAVOURITES} favourites (${heading})`, [
    row(`tap on "Favorites" to the first of ${FAVOURITES} rows`, (run) => run.favourites?.open.ms),
    row("longest long task while scrolling favourites", (run) =>
      longestOf(run.favourites?.longTasks),
    ),
  ]);
  // Opening the screen must stay strictly under its limit, while the longest task may equal its
  // own, as in the result grid's goal.
  return [
    timeGoal("favourites screen", (run) => run.favourites?.open.ms, GOAL_FAVOURITES_MS),
    timeGoal(
      "longest long task scrolling favourites",
      (run) => longestOf(run.favourites?.longTasks),
      GOAL_LONG_TASK_MS,
      true,
    ),
  ];
}

/**
 * Calls `printTable` itself, since this table has one more column than `printSection` gives; the
 * title and the blank line after the table are printed here for the same reason.
 */
export function screensReport({
  runs,
  heading,
  timeGoal,
  allRuns,
  row,
  columns,
  beforeOf,
}: Report): Goal[] {
  // Labels come from this checkout's runs in the order first seen, so an opening found only in the
  // baseline gets no row and no goal.
  const labels = [
    ...new Set(runs.flatMap((run) => (run.openings ?? []).map((opening) => opening.label))),
  ];
  const opening = (run: RunFigures, label: string) =>
    run.openings?.find((candidate) => candidate.label === label);
  // Turns a label into a figure for `row` and `timeGoal`. A skipped opening counts as not
  // measured, which keeps its `ms` out of the medians.
  const openingMs = (label: string) => (run: RunFigures) => {
    const found = opening(run, label);
    return found === undefined || found.skipped !== undefined ? undefined : found.ms;
  };
  console.log(`First openings after ${IDLE_BEFORE_OPENINGS_MS / 1000} s idle (${heading})`);
  // Each row must fill every header: `row` gives the label and one cell per entry of `columns`,
  // and the files cell comes last. That makes five cells without a baseline and seven with one.
  printTable(
    ["press to the first frame showing", ...columns, "files fetched after the press"],
    labels.map((label) => {
      const fetched = [...new Set(runs.flatMap((run) => opening(run, label)?.fetched ?? []))];
      // The first reason found in any run takes the place of the file list, even if other runs
      // measured this opening.
      const skipped = runs.map((run) => opening(run, label)?.skipped).find((why) => why);
      return [
        ...row(label, openingMs(label)),
        skipped !== undefined
          ? `not measured: ${skipped}`
          : fetched.length === 0
            ? "none"
            : fetched.join(", "),
      ];
    }),
  );
  console.log("");
  // An opening skipped in every run has no times, so its median is NaN and its goal is a miss.
  const goals: Goal[] = labels.map((label) =>
    timeGoal(`first opening: ${label} (budget)`, openingMs(label), BUDGET_FIRST_OPENING_MS),
  );
  // Counts distinct files over all runs and openings, so one file fetched in three runs counts as
  // 1. The baseline's runs go through the same count for the figure before.
  const fetchedAfter = (found: readonly RunFigures[]) =>
    new Set(found.flatMap((run) => (run.openings ?? []).flatMap((opened) => opened.fetched))).size;
  goals.push([
    "files fetched after a press of a first opening = 0 (prefetched)",
    String(fetchedAfter(runs)),
    allRuns && fetchedAfter(runs) === 0,
    beforeOf((found) => String(fetchedAfter(found))),
  ]);
  return goals;
}
