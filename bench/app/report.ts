/** The app benchmark's figures as text: median rows of the runs, goals, run lines. */
import { type Goal, ms, printTable } from "../support/format";
import { ascending } from "../support/stats";
import type { Timed } from "./journeys";
import type { LongTask } from "./page-probe";
import type { RunFigures } from "./run-figures";

/** The middle value, or the mean of the two middle ones; NaN when there are none. */
export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = ascending(values);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? Number.NaN)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/** One figure of a run, when the run measured it. */
export type Figure = (run: RunFigures) => number | undefined;

/** The figure's values in the runs that measured it. */
export function values(runs: readonly RunFigures[], figure: Figure): number[] {
  return runs.map(figure).filter((value): value is number => value !== undefined);
}

export function medianOf(runs: readonly RunFigures[], figure: Figure): number {
  return median(values(runs, figure));
}

/** A row of a section's table: the figure's median, min and max in milliseconds. */
export function row(label: string, runs: readonly RunFigures[], figure: Figure): string[] {
  const found = values(runs, figure);
  return [label, ms(median(found)), ms(Math.min(...found)), ms(Math.max(...found))];
}

/** A row of a section's table for a count: its median, min and max. */
export function countRow(label: string, runs: readonly RunFigures[], figure: Figure): string[] {
  const found = values(runs, figure);
  const text = (value: number) => (Number.isFinite(value) ? String(value) : "-");
  return [label, text(median(found)), text(Math.min(...found)), text(Math.max(...found))];
}

export function printSection(title: string, rows: readonly (readonly string[])[]): void {
  console.log(title);
  printTable(["figure", "median", "min", "max"], rows);
  console.log("");
}

export const longestOf = (tasks: readonly LongTask[] | undefined) =>
  tasks === undefined ? undefined : Math.max(0, ...tasks.map((task) => task.duration));

/** A goal on a figure's median: under the limit, or at most the limit with `atMost`. */
export type TimeGoal = (label: string, figure: Figure, under: number, atMost?: boolean) => Goal;

/** The runs and what the section reports need to know of them. */
export interface Report {
  readonly runs: readonly RunFigures[];
  /** Whether every run finished without a failure: goals on time are MISS otherwise. */
  readonly allRuns: boolean;
  /** "Medians of N runs", for the sections' titles. */
  readonly heading: string;
  readonly timeGoal: TimeGoal;
}

export function report(runs: readonly RunFigures[], allRuns: boolean): Report {
  const timeGoal: TimeGoal = (label, figure, under, atMost = false) => {
    const value = medianOf(runs, figure);
    return [
      `${label} ${atMost ? "<=" : "<"} ${under} ms (median)`,
      ms(value),
      allRuns && (atMost ? value <= under : value < under),
    ];
  };
  return { runs, allRuns, heading: `Medians of ${runs.length} runs`, timeGoal };
}

function requestList(timed: Timed): string {
  return timed.paths.length === 0 ? "no requests" : `requests: ${timed.paths.join(", ")}`;
}

/** One line of what a run measured. */
export function runLine(figures: RunFigures): string {
  const parts: string[] = [];
  const longest = (tasks: readonly LongTask[]) =>
    Math.max(0, ...tasks.map((task) => task.duration));
  const { front, slow4g, scroll, item, drawer, favourites, openings } = figures;
  if (front !== undefined) {
    parts.push(
      `first paint ${ms(front.firstPaintMs)}, front page ${ms(front.frontPageMs)}, ` +
        `TBT ${ms(front.blockingMs)}`,
    );
  }
  if (slow4g !== undefined) {
    parts.push(`Slow 4G front page ${ms(slow4g.frontPageMs)}, TBT ${ms(slow4g.blockingMs)}`);
  }
  if (figures.resultsMs !== undefined) parts.push(`results ${ms(figures.resultsMs)}`);
  if (scroll !== undefined) {
    parts.push(
      `scroll ${scroll.scrolledPx} px in ${scroll.gestures} gestures over ` +
        `${ms(scroll.scrollMs)}: ${scroll.longTasks.length} long tasks, longest ` +
        ms(longest(scroll.longTasks)),
    );
  }
  if (item !== undefined) {
    parts.push(`item ${ms(item.uncached.ms)} / cached ${ms(item.cached.ms)}`);
  }
  if (drawer !== undefined) {
    parts.push(
      `drawer ${ms(drawer.open.ms)}, kind ${ms(drawer.firstKind.ms)} / cached ` +
        `${ms(drawer.cachedKind.ms)} (${requestList(drawer.cachedKind)}), pick ` +
        `${ms(drawer.pick.ms)} (${requestList(drawer.pick)})`,
    );
  }
  if (favourites !== undefined) {
    parts.push(
      `favourites ${ms(favourites.open.ms)}, ${favourites.scrolledPx} px: ` +
        `${favourites.longTasks.length} long tasks`,
    );
  }
  if (openings !== undefined) {
    parts.push(
      `first openings ${openings.map((opening) => ms(opening.ms)).join(" / ")}` +
        ` (${openings.flatMap((opening) => opening.fetched).length} files fetched)`,
    );
  }
  if (figures.errors.length > 0) parts.push(`page errors: ${figures.errors.join(" | ")}`);
  return parts.join("; ");
}
