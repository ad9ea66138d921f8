/** The long session's table: the memory curves, the openings' times, and its two goals. */
import { type Goal, grouped, mb, ms, printTable, seconds } from "../support/format";
import { median, type Report } from "./report";
import type { RunFigures } from "./run-figures";
import type { MemoryPoint, SessionFigures } from "./session-run";
import { ACTIONS_PER_READING } from "./session-run";
import type { HeapSummary } from "./session-snapshot";

/**
 * Ten million bytes, compared with a strict "less than" in `sessionReport`, so growth of exactly
 * 10,000,000 bytes misses the goal.
 */
export const GOAL_SESSION_HEAP_GROWTH_BYTES = 10e6;
/**
 * A fraction of the starting count, compared inclusively and without its sign: from 1,000 nodes,
 * an end between 900 and 1,100 meets the goal, and a larger fall misses it just as a larger rise
 * does.
 */
export const GOAL_SESSION_NODES_FRACTION = 0.1;

/** Where a span of the session starts: at the start, or at the first hundred actions. */
type SpanStart = (points: readonly MemoryPoint[]) => MemoryPoint | undefined;
const atStart: SpanStart = (points) => points[0];
/**
 * The memory is read only when a round is complete, so the count may step over 100 and an equality
 * test would miss it. Rounds take 4 and 5 actions in turn: 22 rounds make 99, the 23rd makes 103,
 * and that reading is the one found here.
 */
const atFirstHundred: SpanStart = (points) =>
  points.find((point) => point.actions >= ACTIONS_PER_READING);

/** The heap's growth from the first reading after a hundred actions to the last reading. */
export function heapGrowth(points: readonly MemoryPoint[]): number {
  const first = atFirstHundred(points);
  const last = points.at(-1);
  // Being the same object means there is only one reading past the first hundred, so there is no
  // span to measure. NaN, unlike 0, fails the goal's comparison and prints as "-".
  return first === undefined || last === undefined || first === last
    ? Number.NaN
    : last.heapBytes - first.heapBytes;
}

/** The DOM nodes at the end against those at `from` (the start), as a fraction of them. */
export function nodesChange(points: readonly MemoryPoint[], from: SpanStart = atStart): number {
  const first = from(points);
  const last = points.at(-1);
  // A start of zero nodes has no fraction to give, so it answers NaN like a missing span does. A
  // fall from 2,000 to 1,900 nodes gives -0.05.
  return first === undefined || last === undefined || first === last || first.nodes === 0
    ? Number.NaN
    : (last.nodes - first.nodes) / first.nodes;
}

/**
 * Only the plus has to be added, since a negative number brings its own sign: 0.052 becomes "+5.2
 * %" and -0.05 becomes "-5.0 %".
 */
const percent = (fraction: number) =>
  Number.isFinite(fraction) ? `${fraction >= 0 ? "+" : ""}${(fraction * 100).toFixed(1)} %` : "-";

const signedMb = (bytes: number) =>
  Number.isFinite(bytes) ? `${bytes >= 0 ? "+" : ""}${mb(bytes)}` : "-";

/** The first and the last hundred of a list of times, as "first / last" medians. */
function firstAndLast(times: readonly number[]): string {
  // Of 300 item openings the two slices take entries 0 to 99 and 200 to 299. Below 200 entries
  // they share some, and a list of 100 or fewer is taken whole by both.
  const first = times.slice(0, ACTIONS_PER_READING);
  const last = times.slice(-ACTIONS_PER_READING);
  return `${ms(median(first))} / ${ms(median(last))}`;
}

function printHeapGrowth(summary: HeapSummary): void {
  console.log(
    `  Heap snapshots at the first hundred actions and at the end: ${summary.files.join(", ")} ` +
      "(blink::InspectorNetworkAgent and its NetworkResourcesData are DevTools' record of the " +
      "page's requests, which the benchmark's browser keeps, not the app's)",
  );
  // The rows keep the order they come in, as `since` has already sorted and cut both lists. Long
  // names are clipped to 60 characters to keep the table narrow.
  const rows = (list: HeapSummary["byRetained"]) =>
    list.map((entry) => [
      entry.name.slice(0, 60),
      grouped(entry.count),
      signedMb(entry.selfBytes),
      signedMb(entry.retainedBytes),
    ]);
  console.log("  Grown most in retained size:");
  printTable(["constructor", "count", "self size", "retained size"], rows(summary.byRetained));
  console.log("  Grown most in count:");
  printTable(["constructor", "count", "self size", "retained size"], rows(summary.byCount));
  // The names in parentheses carry their counts at the end of the session, not their growth. That
  // list is cut to its top entries, so its counts can add up to less than the end total.
  console.log(
    `  Detached DOM nodes: ${summary.detachedBefore} at the first hundred actions, ${summary.detachedAfter} at the end` +
      (summary.detachedByName.length === 0
        ? ""
        : ` (${summary.detachedByName.map(([name, n]) => `${name} ${n}`).join(", ")})`),
  );
}

/** The readings of each point, as medians of the runs (all runs read at the same points). */
function medianCurve(sessions: readonly SessionFigures[]): MemoryPoint[] {
  // Without sessions, `Math.min` of nothing would be Infinity, which is no valid array length and
  // would throw below.
  if (sessions.length === 0) return [];
  // Stopping at the shortest curve keeps `points[index]` defined in each session, which the cast
  // below relies on.
  const length = Math.min(...sessions.map((session) => session.points.length));
  return Array.from({ length }, (_, index) => {
    // Each field gets its own median, so one row can combine the heap of one run with the node
    // count of another.
    const at = (read: (point: MemoryPoint) => number) =>
      median(sessions.map((session) => read(session.points[index] as MemoryPoint)));
    return {
      actions: at((point) => point.actions),
      heapBytes: at((point) => point.heapBytes),
      nodes: at((point) => point.nodes),
      listeners: at((point) => point.listeners),
      documents: at((point) => point.documents),
    };
  });
}

const sessionsOf = (runs: readonly RunFigures[]) =>
  runs
    .map((run) => run.session)
    .filter((session): session is SessionFigures => session !== undefined);

/** The curve's table; with a baseline's curve, each reading before and after side by side. */
function printCurves(after: readonly MemoryPoint[], before: readonly MemoryPoint[] | undefined) {
  if (before === undefined) {
    printTable(
      ["after actions", "JS heap", "DOM nodes", "listeners", "documents"],
      after.map((point) => [
        String(point.actions),
        mb(point.heapBytes),
        grouped(point.nodes),
        grouped(point.listeners),
        String(point.documents),
      ]),
    );
    return;
  }
  const reading = (point: MemoryPoint | undefined, read: (point: MemoryPoint) => string) =>
    point === undefined ? "-" : read(point);
  // Rows pair the two curves by position, not by action count, and run to the longer one's end;
  // the side that has run out shows "-".
  printTable(
    [
      "after actions",
      "JS heap before",
      "after",
      "DOM nodes before",
      "after",
      "listeners before",
      "after",
    ],
    Array.from({ length: Math.max(after.length, before.length) }, (_, index) => {
      const [b, a] = [before[index], after[index]];
      // The action count shown is the "after" curve's, and the baseline's only where "after" has
      // no such reading.
      return [
        String((a ?? b)?.actions ?? "-"),
        reading(b, (point) => mb(point.heapBytes)),
        reading(a, (point) => mb(point.heapBytes)),
        reading(b, (point) => grouped(point.nodes)),
        reading(a, (point) => grouped(point.nodes)),
        reading(b, (point) => grouped(point.listeners)),
        reading(a, (point) => grouped(point.listeners)),
      ];
    }),
  );
}

function printRunLines(name: string, sessions: readonly SessionFigures[]): void {
  // The numbers count the sessions kept by `sessionsOf`, so a run without a session leaves no gap
  // in them.
  for (const [index, session] of sessions.entries()) {
    console.log(
      `  run ${index + 1}${name}: item opening ${firstAndLast(session.itemMs)}, drawer opening ` +
        `${firstAndLast(session.drawerMs)}, search ${firstAndLast(session.searchMs)} ` +
        "(medians of the first and the last hundred)",
    );
    if (session.heapGrowth !== undefined) printHeapGrowth(session.heapGrowth);
  }
}

export function sessionReport({ runs, before, allRuns, heading }: Report): Goal[] {
  const after = sessionsOf(runs);
  const baseline = before === undefined ? undefined : sessionsOf(before);
  const first = after[0] ?? baseline?.[0];
  console.log(
    `Long session (${heading}): ` +
      (first === undefined
        ? "not measured"
        : `${first.searches} searches, ${first.itemOpenings} item openings and ` +
          `${first.drawerOpenings} drawer openings in one page load, read on the front page ` +
          "after forced garbage collections; " +
          `${seconds(median(after.map((session) => session.sessionMs)))} a session`),
  );
  printCurves(medianCurve(after), baseline === undefined ? undefined : medianCurve(baseline));
  // Measured from the first hundred actions, this leaves out the growth of the warm-up, which the
  // node goal below includes because it starts at the first reading.
  const steadyChange = (sessions: readonly SessionFigures[]) =>
    percent(median(sessions.map((session) => nodesChange(session.points, atFirstHundred))));
  console.log(
    `  DOM nodes from the first hundred actions to the end (for reference, what keeps growing): ` +
      (baseline === undefined
        ? steadyChange(after)
        : `before ${steadyChange(baseline)}, after ${steadyChange(after)}`),
  );
  printRunLines(baseline === undefined ? "" : " after", after);
  if (baseline !== undefined) printRunLines(" before", baseline);
  console.log("");

  // The growth is worked out within each session before the median is taken, so it need not equal
  // the difference between two rows of the printed curve. Growths of 2, 4 and 12 MB give 4 MB,
  // which meets the goal.
  const growthOf = (sessions: readonly SessionFigures[]) =>
    median(sessions.map((session) => heapGrowth(session.points)));
  const changeOf = (sessions: readonly SessionFigures[]) =>
    median(sessions.map((session) => nodesChange(session.points)));
  const growth = growthOf(after);
  const change = changeOf(after);
  // Without `allRuns`, or without any session, both goals count as missed whatever their figures,
  // though the figures are still returned for display.
  const measured = allRuns && after.length > 0;
  // The baseline's figure stands beside each goal for comparison only; whether the goal is met
  // depends on the "after" sessions alone.
  return [
    [
      "Long session: JS heap growth from the first to the last hundred actions < 10 MB (median)",
      signedMb(growth),
      measured && growth < GOAL_SESSION_HEAP_GROWTH_BYTES,
      baseline === undefined ? undefined : signedMb(growthOf(baseline)),
    ],
    [
      "Long session: DOM nodes at the end within 10 % of the start (median)",
      percent(change),
      measured && Math.abs(change) <= GOAL_SESSION_NODES_FRACTION,
      baseline === undefined ? undefined : percent(changeOf(baseline)),
    ],
  ];
}
