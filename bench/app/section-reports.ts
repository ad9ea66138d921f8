/** Each section's table of the runs' medians, and the goals the section is held to. */
import { type Goal, kb, ms, printTable } from "../support/format";
import { type BuiltApp, scriptFile } from "./built-app";
import type { DrawerFigures, Timed } from "./journeys";
import { countRow, longestOf, printSection, type Report, row, values } from "./report";
import type { Load, RunFigures } from "./run-figures";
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
  GOAL_FRONT_PAGE_MS,
  GOAL_ITEM_CACHED_MS,
  GOAL_ITEM_UNCACHED_MS,
  GOAL_LONG_TASK_MS,
  GOAL_RESULTS_MS,
  IDLE_BEFORE_OPENINGS_MS,
} from "./settings";

/** Prints the loads as a waterfall: when each started and ended, and what it was. */
function printLoads(title: string, loads: readonly Load[], app: BuiltApp): void {
  const shortName = (name: string) => {
    for (const origin of [app.appUrl, `${app.serviceUrl}/`]) {
      if (name.startsWith(origin)) return `/${name.slice(origin.length)}`.slice(0, 70);
    }
    return name.slice(0, 70);
  };
  console.log(title);
  printTable(
    ["resource", "kind", "start", "end", "took"],
    [...loads]
      .sort((a, b) => a.start - b.start)
      .map((load) => [
        shortName(load.name),
        load.kind,
        ms(load.start),
        ms(load.end),
        ms(load.end - load.start),
      ]),
  );
  console.log("");
}

export function frontReport({ runs, heading, timeGoal }: Report, app: BuiltApp): Goal[] {
  const fetched = [...new Set(runs.flatMap((run) => run.front?.scriptsBeforeFrontPage ?? []))];
  const fetchedGzip = sum(
    fetched.map((path) => scriptFile(app.outDir, path)),
    "gzipBytes",
  );
  printSection(`Front page (${heading})`, [
    row("first contentful paint (for reference)", runs, (run) => run.front?.firstPaintMs),
    row("front page, nine gallery pictures shown", runs, (run) => run.front?.frontPageMs),
    row("time to interactive (long tasks only)", runs, (run) => run.front?.interactiveMs),
    row("total blocking time, first paint to interactive", runs, (run) => run.front?.blockingMs),
    row(
      "blocking time, navigation to front page (for reference)",
      runs,
      (run) => run.front?.blockingToFrontPageMs,
    ),
    row("with Slow 4G: front page shown", runs, (run) => run.slow4g?.frontPageMs),
    row("with Slow 4G: total blocking time", runs, (run) => run.slow4g?.blockingMs),
    row("with Slow 4G: first contentful paint", runs, (run) => run.slow4g?.firstPaintMs),
  ]);
  console.log(
    `  Scripts the browser fetched before the front page was shown: ${fetched.length} files, ` +
      `${kb(fetchedGzip)} gzip (the initial ones and the chunks the app imports at start).\n`,
  );
  const middle = [...runs]
    .filter((run) => run.slow4g !== undefined)
    .sort((a, b) => (a.slow4g?.frontPageMs ?? 0) - (b.slow4g?.frontPageMs ?? 0))
    .at(Math.floor(values(runs, (run) => run.slow4g?.frontPageMs).length / 2))?.slow4g;
  if (middle !== undefined) {
    printLoads(
      `  With Slow 4G, the loads started before the front page was shown ` +
        `(${ms(middle.frontPageMs)}; the median run):`,
      middle.loads,
      app,
    );
  }
  return [
    timeGoal("front page", (run) => run.front?.frontPageMs, GOAL_FRONT_PAGE_MS),
    timeGoal("front page (budget)", (run) => run.front?.frontPageMs, BUDGET_FRONT_PAGE_MS),
    timeGoal(
      "front page with Slow 4G (budget)",
      (run) => run.slow4g?.frontPageMs,
      BUDGET_FRONT_PAGE_SLOW_4G_MS,
    ),
    timeGoal("total blocking time (budget)", (run) => run.front?.blockingMs, BUDGET_BLOCKING_MS),
  ];
}

export function searchReport({ runs, heading, timeGoal }: Report): Goal[] {
  printSection(`Search (${heading})`, [
    row(`search to the first ${FIRST_RESULTS} result pictures`, runs, (run) => run.resultsMs),
  ]);
  return [timeGoal("results", (run) => run.resultsMs, GOAL_RESULTS_MS)];
}

export function scrollReport({ runs, heading, timeGoal }: Report): Goal[] {
  printSection(`Scrolling the result grid (${heading})`, [
    row("longest long task while scrolling", runs, (run) => longestOf(run.scroll?.longTasks)),
    countRow(
      `long tasks over ${GOAL_LONG_TASK_MS} ms while scrolling`,
      runs,
      (run) => run.scroll?.longTasks.filter((task) => task.duration > GOAL_LONG_TASK_MS).length,
    ),
    countRow("long tasks while scrolling", runs, (run) => run.scroll?.longTasks.length),
  ]);
  return [
    timeGoal(
      "longest long task while scrolling",
      (run) => longestOf(run.scroll?.longTasks),
      GOAL_LONG_TASK_MS,
      true,
    ),
  ];
}

export function itemReport({ runs, heading, timeGoal }: Report): Goal[] {
  printSection(`Item screen (${heading})`, [
    row("tap on a result cell to its item's rows", runs, (run) => run.item?.uncached.ms),
    row("  the same item again (cached)", runs, (run) => run.item?.cached.ms),
  ]);
  return [
    timeGoal("cached item", (run) => run.item?.cached.ms, GOAL_ITEM_CACHED_MS),
    timeGoal("uncached item", (run) => run.item?.uncached.ms, GOAL_ITEM_UNCACHED_MS),
  ];
}

export function drawerReport({ runs, heading, timeGoal, allRuns }: Report): Goal[] {
  printSection(`Filter drawer (${heading})`, [
    row("tap on the filter button to the drawer's list", runs, (run) => run.drawer?.open.ms),
    row("  to the end of its slide (for reference)", runs, (run) => run.drawer?.openSettledMs),
    row(
      `tap on "${DRAWER_KIND}" to its values (first time)`,
      runs,
      (run) => run.drawer?.firstKind.ms,
    ),
    row(`  "${DRAWER_KIND}" again (cached)`, runs, (run) => run.drawer?.cachedKind.ms),
    row("tap on a value to the preview's count", runs, (run) => run.drawer?.pick.ms),
    countRow("requests for the cached kind", runs, (run) => run.drawer?.cachedKind.requests),
    countRow("requests for the pick", runs, (run) => run.drawer?.pick.requests),
  ]);
  const most = (figure: (drawer: DrawerFigures) => Timed) =>
    Math.max(0, ...runs.map((run) => (run.drawer === undefined ? 0 : figure(run.drawer).requests)));
  return [
    timeGoal("drawer opened", (run) => run.drawer?.open.ms, GOAL_DRAWER_MS),
    timeGoal("cached kind opened", (run) => run.drawer?.cachedKind.ms, GOAL_DRAWER_MS),
    timeGoal("value picked to its count", (run) => run.drawer?.pick.ms, GOAL_DRAWER_MS),
    [
      "requests for the cached kind and the pick (most in a run) = 0",
      String(
        Math.max(
          most((drawer) => drawer.cachedKind),
          most((drawer) => drawer.pick),
        ),
      ),
      allRuns && most((drawer) => drawer.cachedKind) === 0 && most((drawer) => drawer.pick) === 0,
    ],
  ];
}

export function favouritesReport({ runs, heading, timeGoal }: Report): Goal[] {
  printSection(`Favourites screen with ${FAVOURITES} favourites (${heading})`, [
    row(
      `tap on "Favorites" to the first of ${FAVOURITES} rows`,
      runs,
      (run) => run.favourites?.open.ms,
    ),
    row("longest long task while scrolling favourites", runs, (run) =>
      longestOf(run.favourites?.longTasks),
    ),
  ]);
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

export function screensReport({ runs, heading, timeGoal, allRuns }: Report): Goal[] {
  const labels = [
    ...new Set(runs.flatMap((run) => (run.openings ?? []).map((opening) => opening.label))),
  ];
  const opening = (run: RunFigures, label: string) =>
    run.openings?.find((candidate) => candidate.label === label);
  const openingMs = (label: string) => (run: RunFigures) => {
    const found = opening(run, label);
    return found === undefined || found.skipped !== undefined ? undefined : found.ms;
  };
  console.log(`First openings after ${IDLE_BEFORE_OPENINGS_MS / 1000} s idle (${heading})`);
  printTable(
    ["press to the first frame showing", "median", "min", "max", "files fetched after the press"],
    labels.map((label) => {
      const fetched = [...new Set(runs.flatMap((run) => opening(run, label)?.fetched ?? []))];
      const skipped = runs.map((run) => opening(run, label)?.skipped).find((why) => why);
      return [
        ...row(label, runs, openingMs(label)),
        skipped !== undefined
          ? `not measured: ${skipped}`
          : fetched.length === 0
            ? "none"
            : fetched.join(", "),
      ];
    }),
  );
  console.log("");
  const goals: Goal[] = labels.map((label) =>
    timeGoal(`first opening: ${label} (budget)`, openingMs(label), BUDGET_FIRST_OPENING_MS),
  );
  const fetchedAfter = [
    ...new Set(runs.flatMap((run) => (run.openings ?? []).flatMap((found) => found.fetched))),
  ];
  goals.push([
    "files fetched after a press of a first opening = 0 (prefetched)",
    String(fetchedAfter.length),
    allRuns && fetchedAfter.length === 0,
  ]);
  return goals;
}
