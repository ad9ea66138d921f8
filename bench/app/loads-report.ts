/** The loads of a page as a waterfall, and the run whose figure is the median. */
import { ms, printTable } from "../support/format";
import type { BuiltApp } from "./built-app";
import type { Figure } from "./report";
import type { Load, RunFigures } from "./run-figures";

/** Prints the loads as a waterfall: when each started and ended, and what it was. */
export function printLoads(title: string, loads: readonly Load[], app: BuiltApp): void {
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

/** The run whose figure is the median (the upper middle one of an even count). */
export function medianRun(runs: readonly RunFigures[], figure: Figure): RunFigures | undefined {
  const measured = runs.filter((run) => figure(run) !== undefined);
  return [...measured]
    .sort((a, b) => (figure(a) ?? 0) - (figure(b) ?? 0))
    .at(Math.floor(measured.length / 2));
}
