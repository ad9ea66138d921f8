/** The initial JavaScript's sizes: the table of the scripts index.html loads, and its goals. */
import { type Goal, kb, printTable } from "../support/format";
import { defaultTreeShakingScripts, initialScripts, type ScriptFile } from "./built-app";
import { BUDGET_INITIAL_JS_GZIP, BUDGET_INITIAL_JS_MIN, GOAL_INITIAL_JS_GZIP } from "./settings";

export const sum = (files: readonly ScriptFile[], key: "bytes" | "gzipBytes") =>
  files.reduce((total, file) => total + file[key], 0);

/** The initial scripts' total sizes in bytes. */
export interface InitialSizes {
  readonly gzip: number;
  readonly minified: number;
}

/** Prints the initial scripts of the build in `outDir`, with the baseline build's when asked. */
export async function printInitialScripts(
  outDir: string,
  withBaseline: boolean,
): Promise<InitialSizes> {
  console.log("Initial JavaScript (the scripts index.html loads; minified bytes, gzip level 9)");
  const initial = initialScripts(outDir);
  const gzip = sum(initial, "gzipBytes");
  const minified = sum(initial, "bytes");
  const baseline = withBaseline ? await defaultTreeShakingScripts() : undefined;
  printTable(
    ["script", "minified", "gzip"],
    [
      ...initial.map((file) => [file.path, kb(file.bytes), kb(file.gzipBytes)]),
      ["all initial scripts", kb(minified), kb(gzip)],
      ...(baseline === undefined
        ? []
        : [
            [
              "the same build with default tree-shaking (baseline)",
              kb(sum(baseline, "bytes")),
              kb(sum(baseline, "gzipBytes")),
            ],
          ]),
    ],
  );
  console.log("");
  return { gzip, minified };
}

/** The goal and the budgets of the initial scripts' sizes. */
export function sizeGoals(sizes: InitialSizes): Goal[] {
  return [
    [
      `initial JavaScript < ${GOAL_INITIAL_JS_GZIP / 1000} kB gzip`,
      kb(sizes.gzip),
      sizes.gzip < GOAL_INITIAL_JS_GZIP,
    ],
    [
      `initial JavaScript <= ${BUDGET_INITIAL_JS_GZIP / 1000} kB gzip (budget)`,
      kb(sizes.gzip),
      sizes.gzip <= BUDGET_INITIAL_JS_GZIP,
    ],
    [
      `initial JavaScript <= ${BUDGET_INITIAL_JS_MIN / 1000} kB minified (budget)`,
      kb(sizes.minified),
      sizes.minified <= BUDGET_INITIAL_JS_MIN,
    ],
  ];
}
