/**
 * The runs of the app benchmark: each run measures this checkout's app and, when there is a
 * baseline, the baseline's too, in turns whose order alternates from run to run so that drift
 * over the runs hits both alike.
 */
import type { Browser } from "playwright-core";
import type { BuiltApp, BuiltApps } from "./built-app";
import { failureText, oneRun, type RunInputs } from "./one-run";
import { runLine } from "./report";
import type { RunFigures } from "./run-figures";
import type { Section } from "./sections";
import { RUNS } from "./settings";

/** The runs' figures, this checkout's and the baseline's, and what failed in each. */
export interface MeasuredRuns {
  readonly after: RunFigures[];
  readonly before: RunFigures[] | undefined;
  readonly failures: string[];
  readonly baselineFailures: string[];
}

interface Turn {
  /** How the run's lines name the app: "" without a baseline, else "before" or "after". */
  readonly name: string;
  readonly app: BuiltApp;
  readonly into: RunFigures[];
  readonly failures: string[];
}

export async function measureRuns(
  browser: Browser,
  apps: BuiltApps,
  sections: ReadonlySet<Section>,
  inputs: RunInputs,
): Promise<MeasuredRuns> {
  const after: Turn = { name: "", app: apps.app, into: [], failures: [] };
  const before: Turn | undefined =
    apps.baseline === undefined
      ? undefined
      : { name: "before", app: apps.baseline, into: [], failures: [] };
  const afterName = before === undefined ? after : { ...after, name: "after" };
  for (let run = 1; run <= RUNS; run += 1) {
    const turns =
      before === undefined ? [after] : run % 2 === 1 ? [before, afterName] : [afterName, before];
    for (const turn of turns) {
      const label = turn.name === "" ? `run ${run}` : `run ${run} ${turn.name}`;
      try {
        const figures = await oneRun(browser, turn.app, sections, inputs, run);
        turn.into.push(figures);
        console.log(`  ${label}: ${runLine(figures)}`);
        for (const failure of figures.failures) {
          turn.failures.push(`${label}, ${failure}`);
          console.log(`  ${label} FAILED in ${failure}`);
        }
      } catch (error) {
        const message = failureText(error);
        turn.failures.push(`${label}: ${message}`);
        console.log(`  ${label} FAILED: ${message}`);
      }
    }
  }
  return {
    after: after.into,
    before: before?.into,
    failures: after.failures,
    baselineFailures: before?.failures ?? [],
  };
}
