/**
 * Benchmark of the catalogue client on the main screen's heaviest answer, a list of 500
 * items, and on the details screen's view model:
 *
 * 1. the main screen's list fetch answered from the response cache (the "requests" box
 *    holds the decoded rows), through `MainScreenProvider._getData` as the screen runs it;
 * 2. the same list from the stand-in catalogue service on loopback with no cache hit: the
 *    signed GET, the charset rule, the quote replacement, decoding, the row checks and the
 *    (unawaited) cache write, beside a baseline of a bare `fetch` of the same URL with the
 *    same headers and a `JSON.parse` of its body, the two interleaved;
 * 3. building an `ItemDetailsViewModel` from real item answers and the field-name table.
 *
 * Run it with `npm run bench:client` (or `npx tsx bench/client.bench.ts`). It builds the
 * sample catalogue when it is missing, starts the service on a free loopback port, keeps the
 * box store in a temporary directory and removes it at the end. It prints figures, ratios
 * and PASS/MISS against the goals; it asserts nothing about speed.
 *
 * The selection is found in the catalogue itself: the first one of a country and one or two
 * filter options whose option count is exactly 500 (the list is then checked to hold 500
 * rows), so the figures follow the sample catalogue if it changes.
 */
import * as fs from "node:fs";
import * as os from "node:os";
import * as path from "node:path";
import { performance } from "node:perf_hooks";
import type { SignedClient } from "../server/src/testing/signed-client";
import { startTestService } from "../server/src/testing/test-service";
import { closeAppBoxes, openAppBoxes, requestsBox } from "../src/app/app-boxes";
import { NodeFileBackend } from "../src/box-store/files/node-backend";
import { CAPIHeaders, configureCapiHeaders } from "../src/catalogue/capi-headers";
import { quoteReplacement } from "../src/catalogue/entities";
import { listUrl } from "../src/catalogue/operations";
import {
  bodyText,
  CataloguePipeline,
  decodeBody,
  type ResponseCache,
} from "../src/catalogue/pipeline";
import { setUpUrlManager, UrlManager } from "../src/catalogue/url-manager";
import { UserAgentInfo } from "../src/catalogue/user-agent-info";
import { AppType } from "../src/config/app-type";
import { FetchStatus } from "../src/models/fetch-status";
import { ItemDetailsViewModel } from "../src/models/item-details-view-model";
import { MainScreenProvider } from "../src/models/main-screen-provider";
import { systemClock } from "../src/platform/clock";
import { fetchHttpClient } from "../src/platform/http";
import { FakeClock } from "../src/platform/testing/fake-clock";
import { DRAWER_KINDS, type DrawerKind } from "./support/drawer-kinds";
import {
  type Goal,
  kb,
  machineLine,
  printGoals,
  printTable,
  printTotalRunTime,
  ratio,
  shortMs,
} from "./support/format";
import { ascending, percentile } from "./support/stats";

// ---------------------------------------------------------------------------------------
// Settings

const LIST_ROWS = 500;
const CATALOG_PATH = "cat/stamps";
const US_COUNTRY = 225;

const CACHE_WARMUP_RUNS = 500;
const CACHE_RUNS = 5_000;
const GOAL_CACHE_MEDIAN_MS = 2;

const NETWORK_WARMUP_ROUNDS = 100;
const NETWORK_MAX_ROUNDS = 1_000;
const NETWORK_MAX_SECONDS = 25;
const GOAL_NETWORK_RATIO = 1.5;

const ITEM_COUNT = 50;
const VIEW_MODEL_WARMUP_RUNS = 5_000;
const VIEW_MODEL_RUNS = 50_000;
const GOAL_VIEW_MODEL_MEDIAN_MS = 0.2;

// ---------------------------------------------------------------------------------------
// Statistics and formatting

interface Summary {
  runs: number;
  median: number;
  p95: number;
  min: number;
  max: number;
}

function summarise(samples: readonly number[]): Summary {
  const sorted = ascending(samples);
  return {
    runs: sorted.length,
    median: percentile(sorted, 0.5),
    p95: percentile(sorted, 0.95),
    min: sorted[0] ?? Number.NaN,
    max: sorted[sorted.length - 1] ?? Number.NaN,
  };
}

function summaryRow(label: string, summary: Summary): string[] {
  return [
    label,
    String(summary.runs),
    shortMs(summary.median),
    shortMs(summary.p95),
    shortMs(summary.min),
    shortMs(summary.max),
  ];
}

const SUMMARY_HEADER = ["measurement", "runs", "median", "p95", "min", "max"];

// ---------------------------------------------------------------------------------------
// The selection of 500 items, found through the service's own option counts

interface Choice {
  kind: DrawerKind;
  id: string;
  label: string;
}

type OptionRecord = readonly unknown[];

function choiceOf(kind: DrawerKind, record: OptionRecord): Choice {
  return { kind, id: String(record[0]), label: String(record[1] ?? record[0]) };
}

function countOf(record: OptionRecord): number {
  return Number(record.at(-1));
}

async function options(
  client: SignedClient,
  kind: DrawerKind,
  chosen: readonly Choice[],
): Promise<OptionRecord[]> {
  const segments = chosen.map((choice) => `/${choice.kind.segment}/${choice.id}`).join("");
  const answer = await client.getJson(
    `/${kind.kind}/${CATALOG_PATH}/country/${US_COUNTRY}${segments}`,
  );
  if (!Array.isArray(answer)) throw new Error(`The ${kind.kind} options are not a list`);
  return answer as OptionRecord[];
}

/** The first option, or pair of options of two kinds, whose count is exactly LIST_ROWS. */
async function findSelection(client: SignedClient): Promise<Choice[]> {
  const firstLevel: [DrawerKind, OptionRecord[]][] = [];
  for (const kind of DRAWER_KINDS) {
    const records = await options(client, kind, []);
    const exact = records.find((record) => countOf(record) === LIST_ROWS);
    if (exact !== undefined) return [choiceOf(kind, exact)];
    firstLevel.push([kind, records]);
  }
  for (const [kind, records] of firstLevel) {
    for (const record of records) {
      if (!(countOf(record) > LIST_ROWS)) continue;
      const first = choiceOf(kind, record);
      for (const other of DRAWER_KINDS) {
        if (other === kind) continue;
        const exact = (await options(client, other, [first])).find(
          (candidate) => countOf(candidate) === LIST_ROWS,
        );
        if (exact !== undefined) return [first, choiceOf(other, exact)];
      }
    }
  }
  throw new Error(`No selection of one or two filters holds exactly ${LIST_ROWS} items`);
}

// ---------------------------------------------------------------------------------------
// The client as the app puts it together, over the real box store

/**
 * The "requests" box as the pipeline's cache. Each write is remembered, so the bench can
 * wait for it outside the timed region; the model itself never waits for it.
 */
function boxCache(): { cache: ResponseCache; written(): Promise<void> } {
  let lastWrite: Promise<void> = Promise.resolve();
  return {
    cache: {
      get: (key) => requestsBox().get(key),
      put: (key, value) => {
        lastWrite = requestsBox().put(key, value);
        return lastWrite;
      },
    },
    written: () => lastWrite.catch(() => undefined),
  };
}

function listModel(apiBaseUrl: string, pipeline: CataloguePipeline): MainScreenProvider {
  // The first setup waits on this clock, which never moves: the bench drives the fetches.
  return new MainScreenProvider(apiBaseUrl, CATALOG_PATH, AppType.USStamps, {
    pipeline,
    connectivity: { linkKinds: async () => ["wifi"] },
    clock: new FakeClock(),
    log: (line) => console.log(`  model: ${line}`),
  });
}

/** One list fetch through the model; the time in ms, and whether it showed the 500 rows. */
async function timedListFetch(model: MainScreenProvider, url: string): Promise<[number, boolean]> {
  model.results = undefined;
  const start = performance.now();
  await model._getData(url);
  const elapsed = performance.now() - start;
  return [elapsed, shows500Rows(model)];
}

/** Whether the model shows the list, all 500 rows of it. */
function shows500Rows(model: MainScreenProvider): boolean {
  return model.fetchStatus === FetchStatus.Fetched && model.results?.length === LIST_ROWS;
}

/** The baseline: a bare `fetch` with the given headers and `JSON.parse` of the body. */
async function timedBareFetch(
  url: string,
  headers: Record<string, string>,
): Promise<[number, boolean]> {
  const start = performance.now();
  const response = await fetch(url, { headers });
  const rows = JSON.parse(await response.text()) as unknown;
  const elapsed = performance.now() - start;
  return [elapsed, response.status === 200 && Array.isArray(rows) && rows.length === LIST_ROWS];
}

/** Runs `step` repeatedly and returns the per-run times in ms. */
function timeSync(runs: number, step: (run: number) => void): number[] {
  const samples = new Array<number>(runs);
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    step(run);
    samples[run] = performance.now() - start;
  }
  return samples;
}

// ---------------------------------------------------------------------------------------
// The run

async function main(): Promise<void> {
  const started = performance.now();
  console.log("Catalogue client benchmark: a 500-item list and the item details view model");
  console.log(`${machineLine()}\n`);

  const test = await startTestService();
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), "tessary-client-bench-"));
  let model: MainScreenProvider | undefined;
  try {
    const { settings, client } = test;
    const apiBaseUrl = `${test.service.url}/en/api/${settings.appKey}`;

    // --- Set-up, as start-up does it -----------------------------------------------------
    configureCapiHeaders({ signingKey: settings.signingKey.reveal(), clock: systemClock });
    await UserAgentInfo.getUserAgent({
      getPackageInfo: async () => ({
        appName: "Tessary",
        packageName: "com.lumeron.tessary",
        version: "1.0.0",
        buildNumber: "1",
      }),
    });
    const opened = await openAppBoxes(new NodeFileBackend(), directory, {
      log: (line) => console.log(`  box store: ${line}`),
    });
    await opened.requests;
    const { cache, written } = boxCache();
    const log = (line: string) => console.log(`  pipeline: ${line}`);
    const pipeline = new CataloguePipeline({
      http: fetchHttpClient(),
      cache,
      createHeaders: (url, clockOffsetMs) => CAPIHeaders.createHeaders(url, clockOffsetMs),
      log,
      clock: systemClock,
    });

    let phase = performance.now();
    const choices = await findSelection(client);
    setUpUrlManager();
    for (const choice of choices)
      UrlManager.updateFilters(choice.kind.type, choice.label, choice.id);
    model = listModel(apiBaseUrl, pipeline);
    const url = listUrl(
      apiBaseUrl,
      CATALOG_PATH,
      model.countryFilter,
      UrlManager.currentFilters.value,
    );
    const [, firstShown] = await timedListFetch(model, url);
    await written();
    if (!firstShown) {
      throw new Error(
        `The selection ${UrlManager.currentFilters.value} did not show ${LIST_ROWS} rows: ` +
          `${model.fetchStatus}, ${model.results?.length ?? 0} rows`,
      );
    }
    const bodyProbe = await fetch(url, { headers: CAPIHeaders.createHeaders(url) });
    const body = new Uint8Array(await bodyProbe.arrayBuffer());
    const contentType = bodyProbe.headers.get("Content-Type");
    console.log(
      `List: ${url.slice(apiBaseUrl.length)} (${LIST_ROWS} rows, ${kb(body.length)} of ` +
        `${contentType ?? "no content type"}); found in ${shortMs(performance.now() - phase)}`,
    );
    console.log(`Box store: ${directory} (removed at the end)\n`);

    // --- 1. Cache hit ----------------------------------------------------------------------
    phase = performance.now();
    if (requestsBox().get(url) === undefined) throw new Error("The list was not cached");
    let cacheMisses = 0;
    for (let run = 0; run < CACHE_WARMUP_RUNS; run++) await timedListFetch(model, url);
    const cacheSamples: number[] = [];
    for (let run = 0; run < CACHE_RUNS; run++) {
      const [elapsed, shown] = await timedListFetch(model, url);
      cacheSamples.push(elapsed);
      if (!shown) cacheMisses++;
    }
    const cacheHit = summarise(cacheSamples);
    const cachePhaseMs = performance.now() - phase;

    // --- 2. No cache hit, against a bare fetch -------------------------------------------
    // Before each fetch through the model the entry is taken out of the box, and after it
    // the box write is awaited, both outside the timed region: every timed fetch goes to the
    // service, and no write of one run spills into the next measurement. A second model,
    // whose cache never holds anything and drops every write, shows what the write costs.
    phase = performance.now();
    const listModelWithBox = model;
    const listModelWithoutCache = listModel(
      apiBaseUrl,
      new CataloguePipeline({
        http: fetchHttpClient(),
        cache: { get: () => undefined, put: async () => {} },
        createHeaders: (target, clockOffsetMs) => CAPIHeaders.createHeaders(target, clockOffsetMs),
        log,
        clock: systemClock,
      }),
    );
    const modelSamples: number[] = [];
    const noWriteSamples: number[] = [];
    const bareSamples: number[] = [];
    let wrongAnswers = 0;
    const keepSample = (samples: number[], [elapsed, ok]: [number, boolean], keep: boolean) => {
      if (!keep) return;
      samples.push(elapsed);
      if (!ok) wrongAnswers++;
    };
    const rounds: ((keep: boolean) => Promise<void>)[] = [
      async (keep) => {
        await requestsBox().delete(url);
        const result = await timedListFetch(listModelWithBox, url);
        await written();
        keepSample(modelSamples, result, keep);
      },
      async (keep) => {
        const headers = CAPIHeaders.createHeaders(url);
        keepSample(bareSamples, await timedBareFetch(url, headers), keep);
      },
      async (keep) => {
        keepSample(noWriteSamples, await timedListFetch(listModelWithoutCache, url), keep);
      },
    ];
    try {
      for (let round = 0; round < NETWORK_WARMUP_ROUNDS; round++) {
        for (const run of rounds) await run(false);
      }
      const deadline = performance.now() + NETWORK_MAX_SECONDS * 1000;
      for (let round = 0; round < NETWORK_MAX_ROUNDS && performance.now() < deadline; round++) {
        // Each round starts with another of the three, so none always follows the same one.
        for (let step = 0; step < rounds.length; step++) {
          await (rounds[(round + step) % rounds.length] as (keep: boolean) => Promise<void>)(true);
        }
      }
    } finally {
      listModelWithoutCache.dispose();
    }
    const noHit = summarise(modelSamples);
    const noWrite = summarise(noWriteSamples);
    const baseline = summarise(bareSamples);
    const networkPhaseMs = performance.now() - phase;

    // Where the client's own time goes, step by step on the same body, no network.
    const text = bodyText({ contentType, body });
    const replaced = quoteReplacement(text);
    const rows = decodeBody(text, "quote") as unknown[][];
    const steps: [string, () => void][] = [
      ["sign the URL (Capi headers)", () => CAPIHeaders.createHeaders(url)],
      ["body to text (charset rule)", () => bodyText({ contentType, body })],
      ["body to text (TextDecoder, for scale)", () => new TextDecoder().decode(body)],
      ["quote replacement", () => quoteReplacement(text)],
      ["JSON.parse", () => JSON.parse(replaced)],
      ["decodeBody(quote) (replacement + parse)", () => decodeBody(text, "quote")],
      ["row check (every row a list)", () => rows.every((row) => Array.isArray(row))],
    ];
    const stepRows = steps.map(([label, step]) => {
      timeSync(200, step);
      return summaryRow(label, summarise(timeSync(2_000, step)));
    });
    // The box encodes a value when it is put, before the append is queued: that part runs
    // inside the fetch, the append after it.
    const probeKey = `${url}?probe`;
    const putSamples: number[] = [];
    for (let run = 0; run < 1_200; run++) {
      const start = performance.now();
      const write = requestsBox().put(probeKey, rows);
      const elapsed = performance.now() - start;
      await write;
      if (run >= 200) putSamples.push(elapsed);
    }
    await requestsBox().delete(probeKey);
    stepRows.push(summaryRow("box put, until the append is queued", summarise(putSamples)));

    // --- 3. Item details view model ------------------------------------------------------
    phase = performance.now();
    const names = (await client.getJson(`/fields/${CATALOG_PATH}`)) as string[];
    const ids = (model.results ?? [])
      .slice(0, ITEM_COUNT)
      .map((row) => Number(row[0]))
      .filter((id) => Number.isInteger(id));
    const items: unknown[][] = [];
    for (const id of ids) {
      items.push(
        (await client.getJson(`/item/${CATALOG_PATH}/id/${id}/include_details/1`)) as unknown[],
      );
    }
    let lastDetails = 0;
    const build = (run: number) => {
      const values = items[run % items.length] as unknown[];
      lastDetails = new ItemDetailsViewModel(values, names).details.size;
    };
    timeSync(VIEW_MODEL_WARMUP_RUNS, build);
    const viewModel = summarise(timeSync(VIEW_MODEL_RUNS, build));
    const viewModelPhaseMs = performance.now() - phase;

    // --- Report --------------------------------------------------------------------------
    console.log("1. List from the cache (MainScreenProvider._getData, rows held in the box)");
    printTable(SUMMARY_HEADER, [summaryRow("cache hit, 500 rows", cacheHit)]);
    if (cacheMisses > 0) console.log(`WARNING: ${cacheMisses} runs did not show the 500 rows.`);
    console.log(`  (${CACHE_WARMUP_RUNS} warm-up runs; ${shortMs(cachePhaseMs)} in all)\n`);

    console.log(
      "2. List from the service on loopback, no cache hit (model) vs bare fetch + JSON.parse",
    );
    printTable(SUMMARY_HEADER, [
      summaryRow("bare fetch + JSON.parse (baseline)", baseline),
      summaryRow("MainScreenProvider._getData, no hit", noHit),
      summaryRow("  the same, cache write dropped", noWrite),
    ]);
    console.log(
      `  model / baseline: median ${ratio(noHit.median / baseline.median)}, p95 ` +
        `${ratio(noHit.p95 / baseline.p95)}; the client's extra work is about ` +
        `${shortMs(noHit.median - baseline.median)} per list, of which the box write takes about ` +
        `${shortMs(noHit.median - noWrite.median)} (without it: ${ratio(noWrite.median / baseline.median)}).`,
    );
    console.log(
      `  ${NETWORK_WARMUP_ROUNDS} warm-up rounds, then ${modelSamples.length} interleaved rounds ` +
        `of the three in ${shortMs(networkPhaseMs)}.`,
    );
    if (wrongAnswers > 0) console.log(`WARNING: ${wrongAnswers} answers were not the 500 rows.`);
    console.log("\n  The client's steps on the same body, without the network:");
    printTable(SUMMARY_HEADER, stepRows);
    console.log("");

    console.log("3. ItemDetailsViewModel from a real item answer and the field-name table");
    printTable(SUMMARY_HEADER, [summaryRow(`build, ${items.length} items in turn`, viewModel)]);
    console.log(
      `  (${names.length} field names, ${lastDetails} rows in the last one built; ` +
        `${VIEW_MODEL_WARMUP_RUNS} warm-up runs; ${shortMs(viewModelPhaseMs)} in all)\n`,
    );

    const goals: Goal[] = [
      [
        `cache hit, median < ${GOAL_CACHE_MEDIAN_MS} ms`,
        shortMs(cacheHit.median),
        cacheHit.median < GOAL_CACHE_MEDIAN_MS && cacheMisses === 0,
      ],
      [
        `no cache hit, median within ${GOAL_NETWORK_RATIO}x of bare fetch`,
        ratio(noHit.median / baseline.median),
        noHit.median <= GOAL_NETWORK_RATIO * baseline.median && wrongAnswers === 0,
      ],
      [
        `view model, median < ${GOAL_VIEW_MODEL_MEDIAN_MS} ms`,
        shortMs(viewModel.median),
        viewModel.median < GOAL_VIEW_MODEL_MEDIAN_MS,
      ],
    ];
    printGoals("Goals", goals);
  } finally {
    model?.dispose();
    await closeAppBoxes();
    await test.service.close();
    fs.rmSync(directory, { recursive: true, force: true });
  }
  printTotalRunTime(started);
}

await main();
