/**
 * Latency of the catalogue's query layer, in process: the facet index the service uses beside
 * plain SQL (the baseline), on the full sample catalogue. Selections have the category and
 * three more filters, each an option the catalogue offers under the choices before it, the
 * way the drawer builds them. Also times building the catalogue and opening it.
 *
 * Run: `npx tsx bench/catalogue-queries.bench.ts`. It builds the catalogue into a temporary
 * folder and removes it afterwards.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import {
  type CatalogueQueries,
  FILTER_KINDS,
  type FilterKind,
  NUMERIC_KINDS,
  openCatalogue,
  type Selection,
} from "../server/src/db/catalogue-queries";
import { buildCatalogue } from "../server/src/seed/catalogue";
import { createRandom, type Random } from "../server/src/seed/random";
import { ms, printTable, ratio, seconds, shortMs } from "./support/format";

/**
 * Also the length of the selections array, so a case that indexes it must not run with a higher
 * count.
 */
const SELECTIONS = 300;
const ROUNDS = 3;
const LIST_LIMIT = 2000;
/**
 * The country is left out because each selection starts with one already set.
 */
const DRAWER_KINDS = FILTER_KINDS.filter((kind) => kind !== "countries");

/**
 * Returns the ids, the first field of each record, of options that still match something. Numeric
 * kinds carry their count in the second field, the others in the third; a count that is zero or
 * not a number drops the option, so picking it can't empty the list.
 */
function offered(queries: CatalogueQueries, kind: FilterKind, selection: Selection): number[] {
  return queries
    .options(kind, selection)
    .filter((record) => {
      const count = NUMERIC_KINDS.has(kind) ? record[1] : record[2];
      return typeof count === "number" && count > 0;
    })
    .map((record) => record[0] as number);
}

function fourFilterSelection(random: Random, queries: CatalogueQueries): Selection {
  const selection: Selection = {
    filters: new Map([["countries", random.chance(0.2) ? 546 : 225]]),
    search: {},
  };
  // Goes through the kinds in random order, not just three of them, so that a kind with nothing to
  // offer can be skipped. The size of 4 includes the country; if the kinds run out first, the
  // selection stays smaller.
  for (const kind of random.sample(DRAWER_KINDS, DRAWER_KINDS.length)) {
    if (selection.filters.size === 4) break;
    const values = offered(queries, kind, selection);
    // The pick goes into the same selection that the next call to offered reads, so each choice
    // narrows the later ones.
    if (values.length > 0) selection.filters.set(kind, random.pick(values));
  }
  return selection;
}

interface Summary {
  p50: number;
  p99: number;
  max: number;
}

/**
 * Pools the samples of all rounds: a count of 300 gives 900 times, in milliseconds. Each round
 * runs through every index before any index repeats.
 */
function measure(run: (index: number) => unknown, count: number): Summary {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (let index = 0; index < count; index++) {
      const started = performance.now();
      run(index);
      times.push(performance.now() - started);
    }
  }
  // Without the comparator, sort would compare the numbers as text and put 10 before 9.
  times.sort((a, b) => a - b);
  // With 900 samples, p99 reads index 891. With the 60 of the name search it reads index 59, the
  // last, so there p99 equals max.
  const at = (share: number) =>
    times[Math.min(times.length - 1, Math.floor(times.length * share))] as number;
  return { p50: at(0.5), p99: at(0.99), max: times[times.length - 1] as number };
}

/**
 * A ratio above 1 means the index has the lower p99. The floor of 0.001 ms keeps the division from
 * reaching zero.
 */
function row(name: string, baseline: Summary, project: Summary): string[] {
  const cells = (summary: Summary) => [summary.p50, summary.p99, summary.max].map(shortMs);
  return [
    name,
    ...cells(baseline),
    ...cells(project),
    ratio(baseline.p99 / Math.max(project.p99, 0.001)),
  ];
}

function main(): void {
  const directory = mkdtempSync(join(tmpdir(), "tessary-bench-"));
  try {
    const path = join(directory, "catalogue.sqlite");
    let started = performance.now();
    const { items } = buildCatalogue(path);
    console.log(`Built ${items} items in ${seconds(performance.now() - started)}`);
    started = performance.now();
    const indexed = openCatalogue(path);
    console.log(`Opened with the facet index in ${ms(performance.now() - started)}`);
    const sql = openCatalogue(path, { engine: "sql" });

    const random = createRandom(20_261_220);
    // Built once, before any query is timed, so both engines answer the same selections.
    const selections = Array.from({ length: SELECTIONS }, () =>
      fourFilterSelection(random, indexed),
    );
    const countryOnly: Selection = { filters: new Map([["countries", 225]]), search: {} };
    // Each case holds a label, a function that binds the query to an engine, and the number of
    // calls per round. Binding late lets one definition serve both engines.
    const cases: Array<
      [string, (queries: CatalogueQueries) => (index: number) => unknown, number]
    > = [
      ["countList, 4 filters", (q) => (i) => q.countList(selections[i] as Selection), SELECTIONS],
      ["list, 4 filters", (q) => (i) => q.list(selections[i] as Selection, LIST_LIMIT), SELECTIONS],
      [
        "options of a 5th kind, 4 filters",
        (q) => (i) =>
          q.options(
            DRAWER_KINDS[i % DRAWER_KINDS.length] as FilterKind,
            selections[i] as Selection,
          ),
        SELECTIONS,
      ],
      [
        "options, category only",
        (q) => (i) => q.options(DRAWER_KINDS[i % DRAWER_KINDS.length] as FilterKind, countryOnly),
        DRAWER_KINDS.length * 4,
      ],
      [
        "name search 'liberty', category",
        (q) => () =>
          q.list(
            { filters: new Map([["countries", 225]]), search: { name: "liberty" } },
            LIST_LIMIT,
          ),
        20,
      ],
    ];
    console.log("\nSQL alone (the baseline) and the facet index; ratio = SQL p99 / index p99");
    printTable(
      ["query", "SQL p50", "SQL p99", "SQL max", "index p50", "index p99", "index max", "ratio"],
      cases.map(([name, make, count]) =>
        row(name, measure(make(sql), count), measure(make(indexed), count)),
      ),
    );
    // Both are closed before the folder holding their database file is deleted.
    indexed.close();
    sql.close();
  } finally {
    // Runs even when building or measuring throws, so a failed run leaves no folder behind.
    rmSync(directory, { recursive: true, force: true });
  }
}

main();
