/**
 * Builds the sample catalogue file: `npm run catalogue:build` (or `npx tsx
 * server/src/seed/build-catalogue.ts`). The file goes to --out, else TESSARY_DB_PATH, else the
 * service's default path. --if-missing builds only when no current catalogue is there.
 */
import { performance } from "node:perf_hooks";
import { parseArgs } from "node:util";
import { DEFAULT_DB_PATH } from "../settings";
import {
  buildCatalogue,
  type CatalogueOptions,
  DEFAULT_CATALOGUE_OPTIONS,
  isCurrentCatalogue,
} from "./catalogue";

const USAGE = `Usage: build-catalogue [--out PATH] [--seed N] [--us-stamps N] [--revenue-stamps N]
                       [--last-day YYYY-MM-DD] [--if-missing]`;

/**
 * Only a missing option takes the fallback. Digits with an optional leading minus pass, so "12.5",
 * "1e3" and an empty string raise a RangeError, while "-5" gets through and is left to the minimum
 * checks in catalogue.ts.
 */
function wholeNumber(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  if (!/^-?\d+$/.test(text)) throw new RangeError(`--${name} needs a whole number, not "${text}"`);
  return Number(text);
}

function main(): void {
  // With `strict`, parseArgs throws on an unknown option or a stray positional argument, which
  // ends in the catch at the bottom.
  const { values } = parseArgs({
    options: {
      out: { type: "string" },
      seed: { type: "string" },
      "us-stamps": { type: "string" },
      "revenue-stamps": { type: "string" },
      "last-day": { type: "string" },
      "if-missing": { type: "boolean", default: false },
      help: { type: "boolean", default: false },
    },
    strict: true,
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const fromEnvironment = process.env.TESSARY_DB_PATH;
  // An empty TESSARY_DB_PATH counts as unset, so it leads to the default path.
  const path =
    values.out ??
    (fromEnvironment !== undefined && fromEnvironment !== "" ? fromEnvironment : DEFAULT_DB_PATH);
  const options: CatalogueOptions = {
    seed: wholeNumber("seed", values.seed, DEFAULT_CATALOGUE_OPTIONS.seed),
    usStamps: wholeNumber("us-stamps", values["us-stamps"], DEFAULT_CATALOGUE_OPTIONS.usStamps),
    revenueStamps: wholeNumber(
      "revenue-stamps",
      values["revenue-stamps"],
      DEFAULT_CATALOGUE_OPTIONS.revenueStamps,
    ),
    lastDay: values["last-day"] ?? DEFAULT_CATALOGUE_OPTIONS.lastDay,
  };
  // The options are part of the check, so a file drawn with another seed, count or last day is
  // rebuilt even with --if-missing. Without the flag the build runs each time.
  if (values["if-missing"] && isCurrentCatalogue(path, options)) {
    console.log(`The catalogue at ${path} is current; nothing to build.`);
    return;
  }
  const started = performance.now();
  const { items } = buildCatalogue(path, options);
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(`Built ${items} items (seed ${options.seed}) into ${path} in ${seconds} s.`);
}

try {
  main();
} catch (error) {
  // Bad options and failed builds both end here; exit code 1 lets a calling script stop.
  console.error(error instanceof Error ? error.message : error);
  console.error(USAGE);
  process.exit(1);
}
