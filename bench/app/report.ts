/** The app benchmark's figures as text: median rows of the runs, goals, run lines. */
import { type Goal, mb, ms, printTable, ratio } from "../support/format";
import { ascending } from "../support/stats";
import type { Timed } from "./journeys";
import type { LongTask } from "./page-probe";
import type { FrontFigures, RunFigures } from "./run-figures";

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

export const longestOf = (tasks: readonly LongTask[] | undefined) =>
  tasks === undefined ? undefined : Math.max(0, ...tasks.map((task) => task.duration));

/** A goal on a figure's median: under the limit, or at most the limit with `atMost`. */
export type TimeGoal = (label: string, figure: Figure, under: number, atMost?: boolean) => Goal;

/** A table's rows: a label, then the cells of the report's columns. */
export type Rows = readonly (readonly string[])[];

/**
 * The runs and what the section reports need to know of them. With a baseline, a table gives
 * each figure's median before (the baseline's runs) and after (this checkout's), the ratio
 * after/before, and the min and max after; goals are judged on the runs after, with the
 * figure before beside them.
 */
export interface Report {
  /** This checkout's runs. */
  readonly runs: readonly RunFigures[];
  /** The baseline's runs, when there is a baseline. */
  readonly before: readonly RunFigures[] | undefined;
  /** Whether every run finished without a failure: goals on time are MISS otherwise. */
  readonly allRuns: boolean;
  /** "Medians of N runs", for the sections' titles. */
  readonly heading: string;
  /** The headers of a table's columns after its first, the figure's label. */
  readonly columns: readonly string[];
  /** A row of a time figure, in milliseconds, or in the `unit` given. */
  readonly row: (label: string, figure: Figure, unit?: (value: number) => string) => string[];
  /** A row of a count. */
  readonly countRow: (label: string, figure: Figure) => string[];
  /** A section's title and its table of `row`s and `countRow`s. */
  readonly printSection: (title: string, rows: Rows) => void;
  readonly timeGoal: TimeGoal;
  /** A goal that holds in every run: the figure's largest value under the limit. */
  readonly slowestRunGoal: (label: string, figure: Figure, under: number) => Goal;
  /** What `text` makes of the baseline's runs, for a goal's figure before; none without one. */
  readonly beforeOf: (text: (runs: readonly RunFigures[]) => string) => string | undefined;
}

const count = (value: number) => (Number.isFinite(value) ? String(value) : "-");

/** The ratio after/before of two medians; "-" when it means nothing, as for a difference below 0. */
function ratioText(after: number, before: number): string {
  return Number.isFinite(after) && Number.isFinite(before) && before > 0 && after >= 0
    ? ratio(after / before)
    : "-";
}

const slowest = (runs: readonly RunFigures[], figure: Figure) => Math.max(...values(runs, figure));

export function report(
  runs: readonly RunFigures[],
  before: readonly RunFigures[] | undefined,
  allRuns: boolean,
): Report {
  const beforeOf = (text: (found: readonly RunFigures[]) => string) =>
    before === undefined ? undefined : text(before);
  const row = (label: string, figure: Figure, unit: (value: number) => string = ms): string[] => {
    const found = values(runs, figure);
    const after = median(found);
    const spread = [unit(Math.min(...found)), unit(Math.max(...found))];
    if (before === undefined) return [label, unit(after), ...spread];
    const beforeMedian = medianOf(before, figure);
    return [label, unit(beforeMedian), unit(after), ratioText(after, beforeMedian), ...spread];
  };
  const columns =
    before === undefined
      ? ["median", "min", "max"]
      : ["before", "after", "after/before", "min", "max"];
  const timeGoal: TimeGoal = (label, figure, under, atMost = false) => {
    const value = medianOf(runs, figure);
    return [
      `${label} ${atMost ? "<=" : "<"} ${under} ms (median)`,
      ms(value),
      allRuns && (atMost ? value <= under : value < under),
      beforeOf((found) => ms(medianOf(found, figure))),
    ];
  };
  const slowestRunGoal = (label: string, figure: Figure, under: number): Goal => {
    const value = slowest(runs, figure);
    return [
      `${label}, slowest run < ${under} ms`,
      ms(value),
      allRuns && Number.isFinite(value) && value < under,
      beforeOf((found) => ms(slowest(found, figure))),
    ];
  };
  return {
    runs,
    before,
    allRuns,
    heading: `Medians of ${runs.length} runs`,
    columns,
    row,
    countRow: (label, figure) => row(label, figure, count),
    printSection: (title, rows) => {
      console.log(title);
      printTable(["figure", ...columns], rows);
      console.log("");
    },
    timeGoal,
    slowestRunGoal,
    beforeOf,
  };
}

function requestList(timed: Timed): string {
  return timed.paths.length === 0 ? "no requests" : `requests: ${timed.paths.join(", ")}`;
}

/** A front page's layout shift score, with the elements the shifts moved when there were any. */
function shiftText({ layoutShifts, layoutShiftScore }: FrontFigures): string {
  if (layoutShifts.length === 0) return "0";
  const moved = [...new Set(layoutShifts.flatMap((shift) => shift.sources))].slice(0, 6);
  return `${layoutShiftScore.toFixed(4)} (${layoutShifts.length} shifts: ${moved.join(", ")})`;
}

/** One line of what a run measured. */
export function runLine(figures: RunFigures): string {
  const parts: string[] = [];
  const longest = (tasks: readonly LongTask[]) =>
    Math.max(0, ...tasks.map((task) => task.duration));
  const { front, slow4g, heavy, installed, scroll, item, drawer, favourites, openings, session } =
    figures;
  if (front !== undefined) {
    parts.push(
      `first paint ${ms(front.firstPaintMs)}, front page ${ms(front.frontPageMs)}, ` +
        `TBT ${ms(front.blockingMs)}, layout shift ${shiftText(front)}`,
    );
  }
  if (slow4g !== undefined) {
    parts.push(
      `Slow 4G front page ${ms(slow4g.frontPageMs)}, TBT ${ms(slow4g.blockingMs)}, first ` +
        `paint ${ms(slow4g.firstPaintMs - slow4g.htmlArrivedMs)} after the HTML, layout shift ` +
        shiftText(slow4g),
    );
  }
  if (heavy !== undefined) {
    parts.push(
      `heavy cache front page ${ms(heavy.heavy.frontPageMs)} (empty ` +
        `${ms(heavy.empty.frontPageMs)}), first request ${ms(heavy.heavyFirstRequestMs)} ` +
        `(empty ${ms(heavy.emptyFirstRequestMs)})`,
    );
  }
  if (installed !== undefined) {
    parts.push(
      `installed front page ${ms(installed.slow4g.frontPageMs)} on Slow 4G, ` +
        `${ms(installed.fast.frontPageMs)} fast`,
    );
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
  const [start, end] = [session?.points[0], session?.points.at(-1)];
  if (start !== undefined && end !== undefined) {
    parts.push(
      `session of ${end.actions} actions: JS heap ${mb(start.heapBytes)} to ${mb(end.heapBytes)}, ` +
        `DOM nodes ${start.nodes} to ${end.nodes}`,
    );
  }
  if (figures.errors.length > 0) parts.push(`page errors: ${figures.errors.join(" | ")}`);
  return parts.join("; ");
}
