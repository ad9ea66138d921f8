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

/**
 * Prints the initial scripts of the build in `outDir`, with the same build with default
 * tree-shaking when asked and the baseline checkout's build when there is one.
 */
export async function printInitialScripts(
  outDir: string,
  withDefaultTreeShaking: boolean,
  baselineOutDir?: string,
): Promise<{ sizes: InitialSizes; before: InitialSizes | undefined }> {
  console.log("Initial JavaScript (the scripts index.html loads; minified bytes, gzip level 9)");
  const initial = initialScripts(outDir);
  const sizes = { gzip: sum(initial, "gzipBytes"), minified: sum(initial, "bytes") };
  const defaultBuild = withDefaultTreeShaking ? await defaultTreeShakingScripts() : undefined;
  const baseline = baselineOutDir === undefined ? undefined : initialScripts(baselineOutDir);
  const before =
    baseline === undefined
      ? undefined
      : { gzip: sum(baseline, "gzipBytes"), minified: sum(baseline, "bytes") };
  printTable(
    ["script", "minified", "gzip"],
    [
      ...initial.map((file) => [file.path, kb(file.bytes), kb(file.gzipBytes)]),
      ["all initial scripts", kb(sizes.minified), kb(sizes.gzip)],
      ...(defaultBuild === undefined
        ? []
        : [
            [
              "the same build with default tree-shaking (baseline)",
              kb(sum(defaultBuild, "bytes")),
              kb(sum(defaultBuild, "gzipBytes")),
            ],
          ]),
      ...(before === undefined
        ? []
        : [
            [
              "all initial scripts before (the baseline checkout)",
              kb(before.minified),
              kb(before.gzip),
            ],
          ]),
    ],
  );
  console.log("");
  return { sizes, before };
}

/** The goal and the budgets of the initial scripts' sizes, with the baseline's beside. */
export function sizeGoals(sizes: InitialSizes, before?: InitialSizes): Goal[] {
  const goal = (label: string, key: keyof InitialSizes, pass: (value: number) => boolean): Goal => [
    label,
    kb(sizes[key]),
    pass(sizes[key]),
    before === undefined ? undefined : kb(before[key]),
  ];
  return [
    goal(
      `initial JavaScript < ${GOAL_INITIAL_JS_GZIP / 1000} kB gzip`,
      "gzip",
      (value) => value < GOAL_INITIAL_JS_GZIP,
    ),
    goal(
      `initial JavaScript <= ${BUDGET_INITIAL_JS_GZIP / 1000} kB gzip (budget)`,
      "gzip",
      (value) => value <= BUDGET_INITIAL_JS_GZIP,
    ),
    goal(
      `initial JavaScript <= ${BUDGET_INITIAL_JS_MIN / 1000} kB minified (budget)`,
      "minified",
      (value) => value <= BUDGET_INITIAL_JS_MIN,
    ),
  ];
}
