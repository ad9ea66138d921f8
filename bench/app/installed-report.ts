/** The installed start's table, its goals, and the waterfall of its median Slow 4G run. */
import { type Goal, ms } from "../support/format";
import type { BuiltApp } from "./built-app";
import { medianRun, printLoads } from "./loads-report";
import type { Report } from "./report";
import { GOAL_INSTALLED_MS, GOAL_INSTALLED_SLOW_4G_MS } from "./settings";

/**
 * The two links are measured in separate fresh profiles, each with its own first visit, so neither
 * start profits from what the other cached. Both goals read the same figures as the "front page
 * shown" rows, which keeps table and verdict in step.
 */
export function installedReport(
  { runs, heading, row, printSection, timeGoal }: Report,
  app: BuiltApp,
): Goal[] {
  printSection(
    `Installed start, the second visit with the service worker's cache warm (${heading})`,
    [
      row("Slow 4G: front page shown", (run) => run.installed?.slow4g.frontPageMs),
      row("Slow 4G: first contentful paint", (run) => run.installed?.slow4g.firstPaintMs),
      row("Slow 4G: total blocking time", (run) => run.installed?.slow4g.blockingMs),
      row("fast link: front page shown", (run) => run.installed?.fast.frontPageMs),
      row("fast link: first contentful paint", (run) => run.installed?.fast.firstPaintMs),
      row("fast link: total blocking time", (run) => run.installed?.fast.blockingMs),
    ],
  );
  // One whole run is picked by its Slow 4G front page time, so the printed time and the loads
  // belong to the same visit. Without installed figures there is no such run and the waterfall is
  // left out. A load that starts at 900 ms and ends at 1300 is still listed when the page was
  // shown at 1000.
  const middle = medianRun(runs, (run) => run.installed?.slow4g.frontPageMs)?.installed?.slow4g;
  if (middle !== undefined) {
    printLoads(
      `  Installed, with Slow 4G, the loads started before the front page was shown ` +
        `(${ms(middle.frontPageMs)}; the median run):`,
      middle.loads,
      app,
    );
  }
  return [
    timeGoal(
      "installed start, Slow 4G: front page",
      (run) => run.installed?.slow4g.frontPageMs,
      GOAL_INSTALLED_SLOW_4G_MS,
    ),
    timeGoal(
      "installed start, fast link: front page",
      (run) => run.installed?.fast.frontPageMs,
      GOAL_INSTALLED_MS,
    ),
  ];
}
