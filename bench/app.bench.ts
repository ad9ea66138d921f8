/**
 * Benchmark of the built app in a phone-sized headless Chromium whose CPU is slowed down
 * four times, against the stand-in catalogue service on loopback:
 *
 * 1. the initial JavaScript: the gzip bytes of the scripts index.html loads before the app
 *    can render (entry module, module preloads, classic scripts), beside the same build with
 *    the bundler's default tree-shaking as the baseline;
 * 2. the time from the navigation to the front page with its nine gallery pictures shown;
 * 3. the time from a name search (Enter in the search field) to the first twelve result
 *    pictures shown;
 * 4. the long tasks while the result grid is scrolled from top to bottom with touch gestures;
 * 5. from a tap on a result cell to the item's rows shown, the first time and again (cached);
 * 6. in the filter drawer: from the tap on the filter button to its kind list shown, from a tap
 *    on a kind whose values were loaded before to the values shown, and from a tap on a value
 *    to the preview's count, with the catalogue requests each sends (none are expected);
 * 7. from the tap on "Favorites" in the side menu to the first of 1,000 favourites shown, and
 *    the long tasks while its list is dragged down. The favourites box is made in Node with
 *    the app's box store and written into the fresh profile's private file system before the
 *    app starts.
 *
 * Run it with `npm run bench:app` (or `npx tsx bench/app.bench.ts`). It builds the sample
 * catalogue when it is missing, builds the app into a temporary directory, serves it with
 * Vite's preview server, and drives Debian's Chromium (see e2e/support/browser.ts) with a
 * fresh browser context, that is a fresh profile, for each of the five runs. It prints
 * medians and PASS/MISS against the goals; it asserts nothing about speed.
 *
 * The search is found in the catalogue itself: of a few common words of stamp names, the one
 * whose name search gives the most results without going over 500, asked of the service
 * directly, so that the figures follow the sample catalogue if it changes.
 */
import { mkdirSync } from "node:fs";
import type { Browser, CDPSession, Page } from "playwright-core";
import { collectPageErrors, launchChromium, newPhoneContext } from "../e2e/support/browser";
import { signedClient } from "../server/src/testing/signed-client";
import {
  type BuiltApp,
  defaultTreeShakingScripts,
  initialScripts,
  type ScriptFile,
  scriptFile,
  startBuiltApp,
} from "./app/built-app";
import { favouritesBoxFiles, type SeedFile, writeFilesScript } from "./app/favourites-seed";
import {
  type DrawerFigures,
  drawerJourney,
  type FavouritesFigures,
  favouritesJourney,
  type ItemFigures,
  itemJourney,
  mainPageReady,
  type Timed,
  watchServiceRequests,
} from "./app/journeys";
import {
  type LongTask,
  PROBE,
  PROBE_SCRIPT,
  RESULT_CELLS,
  type SearchTiming,
} from "./app/page-probe";
import { DRAG_FROM_Y, DRAG_TO_Y, drag } from "./app/touch";

// ---------------------------------------------------------------------------------------
// Settings

const RUNS = Number(process.env.BENCH_APP_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const US_COUNTRY = 225;
const MAX_RESULTS = 500;
/** Words of stamp names whose name searches give a few hundred results. */
const CANDIDATE_WORDS = [
  "music",
  "icons",
  "birds",
  "cats",
  "trees",
  "garden",
  "cars",
  "love",
  "dogs",
  "species",
  "insects",
  "summer",
];
const FIRST_RESULTS = 12;
/** How long long tasks still count after the last gesture, while pictures arrive. */
const SCROLL_SETTLE_MS = 1000;
const WAIT_MS = 60_000;
const SHOTS = "/tmp/shots";
/** The drawer's kind opened twice (the second time from the cache) and the value picked. */
const DRAWER_KIND = "Years";
const DRAWER_VALUE = 1;
const FAVOURITES = 1000;
/** Drags down the favourites list: some 16 rows each, enough to load its later pages. */
const FAVOURITE_GESTURES = 20;
/** A page of the app's origin that runs none of the app's code. */
const NO_APP_PAGE = "/assets/no_img.jpg";

const GOAL_INITIAL_JS_GZIP = 250_000;
const GOAL_FRONT_PAGE_MS = 1500;
const GOAL_RESULTS_MS = 400;
const GOAL_LONG_TASK_MS = 50;
const GOAL_DRAWER_MS = 150;
const GOAL_ITEM_CACHED_MS = 300;
const GOAL_ITEM_UNCACHED_MS = 500;
const GOAL_FAVOURITES_MS = 300;

// ---------------------------------------------------------------------------------------
// Statistics and formatting

function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? Number.NaN)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

function ms(value: number): string {
  return Number.isFinite(value) ? `${value.toFixed(0)} ms` : "-";
}

function kb(bytes: number): string {
  return Number.isFinite(bytes) ? `${(bytes / 1000).toFixed(1)} kB` : "-";
}

function mark(pass: boolean): string {
  return pass ? "PASS" : "MISS";
}

function printTable(header: readonly string[], rows: readonly (readonly string[])[]): void {
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => (row[column] ?? "").length)),
  );
  const format = (cells: readonly string[]) =>
    cells
      .map((cell, column) =>
        column === 0 ? cell.padEnd(widths[column] ?? 0) : cell.padStart(widths[column] ?? 0),
      )
      .join("  ");
  console.log(format(header));
  for (const row of rows) console.log(format(row));
}

const sum = (files: readonly ScriptFile[], key: "bytes" | "gzipBytes") =>
  files.reduce((total, file) => total + file[key], 0);

// ---------------------------------------------------------------------------------------
// The search

interface ChosenSearch {
  readonly word: string;
  readonly results: number;
  readonly counts: readonly (readonly [string, number])[];
}

/** Asks the service, as the app would, how many stamps each candidate name search finds. */
async function chooseSearch(app: BuiltApp): Promise<ChosenSearch> {
  const client = signedClient({
    baseUrl: app.serviceUrl,
    appKey: app.settings.appKey,
    signingKey: app.settings.signingKey.reveal(),
  });
  const counts: [string, number][] = [];
  for (const word of CANDIDATE_WORDS) {
    const segment = encodeURIComponent(encodeURIComponent(word));
    const rows = await client.getJson(
      `/list/cat/stamps/country/${US_COUNTRY}/item_name/${segment}`,
    );
    counts.push([word, Array.isArray(rows) ? rows.length : Number.NaN]);
  }
  const fitting = counts.filter(([, results]) => results <= MAX_RESULTS);
  const best = fitting.sort((a, b) => b[1] - a[1])[0];
  if (best === undefined || best[1] < FIRST_RESULTS) {
    throw new Error(
      `No candidate name search gives ${FIRST_RESULTS} to ${MAX_RESULTS} results: ${counts
        .map(([word, results]) => `${word} ${results}`)
        .join(", ")}`,
    );
  }
  return { word: best[0], results: best[1], counts };
}

/**
 * The favourites box the favourites runs start with: the first FAVOURITES distinct items of
 * a few name searches, asked of the service as the app would.
 */
async function favouritesSeed(app: BuiltApp): Promise<SeedFile[]> {
  const client = signedClient({
    baseUrl: app.serviceUrl,
    appKey: app.settings.appKey,
    signingKey: app.settings.signingKey.reveal(),
  });
  const items = new Map<number, { id: number; pictureId: number; name: string }>();
  for (const word of CANDIDATE_WORDS) {
    const segment = encodeURIComponent(encodeURIComponent(word));
    const rows = await client.getJson(
      `/list/cat/stamps/country/${US_COUNTRY}/item_name/${segment}`,
    );
    for (const row of Array.isArray(rows) ? rows : []) {
      if (!Array.isArray(row) || typeof row[0] !== "number") continue;
      const pictureId = typeof row[3] === "number" ? row[3] : 0;
      items.set(row[0], { id: row[0], pictureId, name: String(row[5] ?? "") });
    }
    if (items.size >= FAVOURITES) break;
  }
  if (items.size < FAVOURITES) {
    throw new Error(`the name searches found ${items.size} items, fewer than ${FAVOURITES}`);
  }
  return favouritesBoxFiles([...items.values()].slice(0, FAVOURITES), "United States");
}

// ---------------------------------------------------------------------------------------
// One run

interface RunFigures {
  /** The browser's first contentful paint: the first frame with anything of the app. */
  firstPaintMs: number;
  frontPageMs: number;
  resultsMs: number;
  scrollMs: number;
  scrolledPx: number;
  gestures: number;
  longTasks: LongTask[];
  /** The scripts the browser fetched before the front page's pictures were shown. */
  scriptsBeforeFrontPage: string[];
  item: ItemFigures;
  drawer: DrawerFigures;
  favourites: FavouritesFigures;
  errors: string[];
}

const inPage = <T>(page: Page, expression: string) => page.evaluate<T>(expression);

async function scrollToEnd(
  page: Page,
  cdp: CDPSession,
): Promise<{ scrolledPx: number; gestures: number }> {
  const metrics = () =>
    inPage<{ top: number; height: number; view: number }>(
      page,
      `(async () => {
        const probe = window.${PROBE};
        if (probe.scroller === undefined) {
          const grid = document.querySelector(".stamp-results");
          probe.scroller = await grid.closest("ion-content").getScrollElement();
        }
        const s = probe.scroller;
        return { top: s.scrollTop, height: s.scrollHeight, view: s.clientHeight };
      })()`,
    );
  const first = await metrics();
  let now = first;
  let gestures = 0;
  const maxGestures = Math.ceil(first.height / (DRAG_FROM_Y - DRAG_TO_Y)) * 2 + 5;
  while (now.top + now.view < now.height - 2 && gestures < maxGestures) {
    await drag(cdp);
    gestures += 1;
    now = await metrics();
  }
  if (now.top + now.view < now.height - 2) {
    throw new Error(
      `the grid did not reach its end after ${gestures} gestures: scrolled from ` +
        `${first.top} to ${now.top} px of ${now.height} px (${now.view} px shown)`,
    );
  }
  return { scrolledPx: now.top - first.top, gestures };
}

/**
 * A fresh profile whose private file system holds `seed` (the favourites box) before the app
 * first starts: the files are written from a page of the app's origin that runs no app code.
 */
async function favouritesRun(
  browser: Browser,
  app: BuiltApp,
  seed: readonly SeedFile[],
  errors: string[],
): Promise<FavouritesFigures> {
  const context = await newPhoneContext(browser, app.appUrl);
  try {
    await context.addInitScript({ content: PROBE_SCRIPT });
    const page = await context.newPage();
    page.setDefaultTimeout(WAIT_MS);
    await page.goto(NO_APP_PAGE);
    await page.evaluate(writeFilesScript(seed));
    const pageErrors = collectPageErrors(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.goto("/");
    await mainPageReady(page);
    const requests = watchServiceRequests(page, app.serviceUrl);
    const figures = await favouritesJourney(
      context,
      page,
      requests,
      FAVOURITE_GESTURES,
      SCROLL_SETTLE_MS,
      WAIT_MS,
    );
    errors.push(...pageErrors);
    return figures;
  } finally {
    await context.close();
  }
}

async function oneRun(
  browser: Browser,
  app: BuiltApp,
  search: ChosenSearch,
  seed: readonly SeedFile[],
  run: number,
): Promise<RunFigures> {
  const context = await newPhoneContext(browser, app.appUrl);
  try {
    await context.addInitScript({ content: PROBE_SCRIPT });
    const page = await context.newPage();
    page.setDefaultTimeout(WAIT_MS);
    const errors = collectPageErrors(page);
    const scripts: string[] = [];
    page.on("request", (request) => {
      if (request.resourceType() === "script" && request.url().startsWith(app.appUrl)) {
        scripts.push(new URL(request.url()).pathname.replace(/^\//, ""));
      }
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });

    await page.goto("/", { waitUntil: "commit" });
    const frontPageMs = await inPage<number>(page, `window.${PROBE}.frontPage`);
    const scriptsBeforeFrontPage = [...scripts];
    const firstPaintMs = await inPage<number>(
      page,
      `performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? NaN`,
    );

    const field = page
      .locator(".android-text-field")
      .first()
      .getByRole("textbox", { name: "Search" });
    await field.click();
    await field.fill(search.word);
    await inPage(page, `window.${PROBE}.armSearch(${FIRST_RESULTS}, ${WAIT_MS})`);
    await page.keyboard.press("Enter");
    const timing = await inPage<SearchTiming>(page, `window.${PROBE}.search`);

    await page.waitForFunction(
      `document.querySelectorAll(${JSON.stringify(RESULT_CELLS)}).length === ${search.results}`,
    );
    if (run === 1) await page.screenshot({ path: `${SHOTS}/bench-app-results.png` });
    const scrollStart = await inPage<number>(page, "performance.now()");
    const { scrolledPx, gestures } = await scrollToEnd(page, cdp);
    await page.waitForTimeout(SCROLL_SETTLE_MS);
    const scrollEnd = await inPage<number>(page, "performance.now()");
    const longTasks = await inPage<LongTask[]>(
      page,
      `window.${PROBE}.tasksBetween(${scrollStart}, ${scrollEnd})`,
    );
    if (run === 1) await page.screenshot({ path: `${SHOTS}/bench-app-scrolled.png` });

    const requests = watchServiceRequests(page, app.serviceUrl);
    const item = await itemJourney(page, requests, WAIT_MS);
    if (run === 1) await page.screenshot({ path: `${SHOTS}/bench-app-item.png` });

    // A second tab could not open the boxes this one holds: the front page is loaded afresh.
    await page.goto("/");
    await mainPageReady(page);
    const drawer = await drawerJourney(page, requests, DRAWER_KIND, DRAWER_VALUE, WAIT_MS);
    if (run === 1) await page.screenshot({ path: `${SHOTS}/bench-app-drawer.png` });

    const favourites = await favouritesRun(browser, app, seed, errors);
    return {
      firstPaintMs,
      frontPageMs,
      resultsMs: timing.shown - timing.sent,
      scrollMs: scrollEnd - scrollStart,
      scrolledPx,
      gestures,
      longTasks,
      scriptsBeforeFrontPage,
      item,
      drawer,
      favourites,
      errors,
    };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------

async function main(): Promise<void> {
  const started = performance.now();
  mkdirSync(SHOTS, { recursive: true });
  console.log("App benchmark: the built app in headless Chromium, 360 x 690 touch,");
  console.log(
    `CPU slowed down ${CPU_SLOWDOWN}x, a fresh profile per run, ${RUNS} runs, the stand-in service on loopback\n`,
  );

  console.log("Building the app…");
  const app = await startBuiltApp();
  let browser: Browser | undefined;
  try {
    console.log(
      `Built in ${ms(app.buildMs)}; served at ${app.appUrl}, service at ${app.serviceUrl}\n`,
    );

    console.log("1. Initial JavaScript (the scripts index.html loads; gzip level 9)");
    const initial = initialScripts(app.outDir);
    const baseline = await defaultTreeShakingScripts();
    const initialGzip = sum(initial, "gzipBytes");
    printTable(
      ["script", "bytes", "gzip"],
      [
        ...initial.map((file) => [file.path, kb(file.bytes), kb(file.gzipBytes)]),
        ["all initial scripts", kb(sum(initial, "bytes")), kb(initialGzip)],
        [
          "the same build with default tree-shaking (baseline)",
          kb(sum(baseline, "bytes")),
          kb(sum(baseline, "gzipBytes")),
        ],
      ],
    );
    console.log("");

    const search = await chooseSearch(app);
    console.log(
      `Name searches asked of the service: ${search.counts
        .map(([word, results]) => `${word} ${results}`)
        .join(", ")}`,
    );
    console.log(
      `The runs search for "${search.word}" (${search.results} results, the most of those ` +
        `not over ${MAX_RESULTS}) and scroll its grid of ${search.results} cells.\n`,
    );

    const seed = await favouritesSeed(app);
    console.log(
      `The favourites screen is opened with ${FAVOURITES} favourites written into the profile ` +
        `before the app starts, and its list dragged ${FAVOURITE_GESTURES} times.\n`,
    );

    browser = await launchChromium();
    const runs: RunFigures[] = [];
    const failures: string[] = [];
    for (let run = 1; run <= RUNS; run += 1) {
      try {
        const figures = await oneRun(browser, app, search, seed, run);
        runs.push(figures);
        const longest = Math.max(0, ...figures.longTasks.map((task) => task.duration));
        console.log(
          `  run ${run}: first paint ${ms(figures.firstPaintMs)}, front page ` +
            `${ms(figures.frontPageMs)}, results ${ms(figures.resultsMs)}, ` +
            `scroll ${figures.scrolledPx} px in ${figures.gestures} gestures over ` +
            `${ms(figures.scrollMs)}: ${figures.longTasks.length} long tasks, longest ${ms(longest)}` +
            `; item ${ms(figures.item.uncached.ms)} / cached ${ms(figures.item.cached.ms)}` +
            `; drawer ${ms(figures.drawer.open.ms)}, kind ${ms(figures.drawer.firstKind.ms)} / ` +
            `cached ${ms(figures.drawer.cachedKind.ms)} (${requestList(figures.drawer.cachedKind)}), ` +
            `pick ${ms(figures.drawer.pick.ms)} (${requestList(figures.drawer.pick)})` +
            `; favourites ${ms(figures.favourites.open.ms)}, ${figures.favourites.scrolledPx} px: ` +
            `${figures.favourites.longTasks.length} long tasks` +
            (figures.errors.length > 0 ? `; page errors: ${figures.errors.join(" | ")}` : ""),
        );
      } catch (error) {
        const message = error instanceof Error ? error.message.split("\n")[0] : String(error);
        failures.push(`run ${run}: ${message}`);
        console.log(`  run ${run} FAILED: ${message}`);
      }
    }
    console.log("");

    const frontPage = median(runs.map((run) => run.frontPageMs));
    const results = median(runs.map((run) => run.resultsMs));
    const longest = median(
      runs.map((run) => Math.max(0, ...run.longTasks.map((task) => task.duration))),
    );
    const overGoal = median(
      runs.map((run) => run.longTasks.filter((task) => task.duration > GOAL_LONG_TASK_MS).length),
    );
    const longestFavourites = median(
      runs.map((run) => Math.max(0, ...run.favourites.longTasks.map((task) => task.duration))),
    );
    const most = (figure: (run: RunFigures) => Timed) =>
      Math.max(0, ...runs.map((run) => figure(run).requests));
    const medianMs = (figure: (run: RunFigures) => Timed) =>
      median(runs.map((run) => figure(run).ms));
    const fetched = [...new Set(runs.flatMap((run) => run.scriptsBeforeFrontPage))];
    const fetchedGzip = sum(
      fetched.map((path) => scriptFile(app.outDir, path)),
      "gzipBytes",
    );

    console.log(`2-4. Medians of ${runs.length} runs`);
    printTable(
      ["figure", "median", "min", "max"],
      [
        row("first contentful paint (for reference)", runs, (run) => run.firstPaintMs),
        row("front page, nine gallery pictures shown", runs, (run) => run.frontPageMs),
        row(`search to the first ${FIRST_RESULTS} result pictures`, runs, (run) => run.resultsMs),
        row("longest long task while scrolling", runs, (run) =>
          Math.max(0, ...run.longTasks.map((task) => task.duration)),
        ),
        [
          `long tasks over ${GOAL_LONG_TASK_MS} ms while scrolling`,
          String(overGoal),
          String(Math.min(...runs.map((run) => run.longTasks.length))),
          String(Math.max(...runs.map((run) => run.longTasks.length))),
        ],
        row("tap on a result cell to its item's rows", runs, (run) => run.item.uncached.ms),
        row("  the same item again (cached)", runs, (run) => run.item.cached.ms),
        row("tap on the filter button to the drawer's list", runs, (run) => run.drawer.open.ms),
        row("  to the end of its slide (for reference)", runs, (run) => run.drawer.openSettledMs),
        row(
          `tap on "${DRAWER_KIND}" to its values (first time)`,
          runs,
          (run) => run.drawer.firstKind.ms,
        ),
        row(`  "${DRAWER_KIND}" again (cached)`, runs, (run) => run.drawer.cachedKind.ms),
        row("tap on a value to the preview's count", runs, (run) => run.drawer.pick.ms),
        row(
          `tap on "Favorites" to the first of ${FAVOURITES} rows`,
          runs,
          (run) => run.favourites.open.ms,
        ),
        row("longest long task while scrolling favourites", runs, (run) =>
          Math.max(0, ...run.favourites.longTasks.map((task) => task.duration)),
        ),
      ],
    );
    console.log(
      `  Scripts the browser fetched before the front page was shown: ${fetched.length} files, ` +
        `${kb(fetchedGzip)} gzip (the initial ones and the chunks the app imports at start).\n`,
    );

    console.log("Goals");
    const allRuns = failures.length === 0;
    const goals: [string, string, boolean][] = [
      [
        `initial JavaScript < ${GOAL_INITIAL_JS_GZIP / 1000} kB gzip`,
        kb(initialGzip),
        initialGzip < GOAL_INITIAL_JS_GZIP,
      ],
      [
        `front page < ${GOAL_FRONT_PAGE_MS} ms (median)`,
        ms(frontPage),
        allRuns && frontPage < GOAL_FRONT_PAGE_MS,
      ],
      [
        `results < ${GOAL_RESULTS_MS} ms (median)`,
        ms(results),
        allRuns && results < GOAL_RESULTS_MS,
      ],
      [
        `no long task > ${GOAL_LONG_TASK_MS} ms while scrolling (median longest)`,
        ms(longest),
        allRuns && longest <= GOAL_LONG_TASK_MS,
      ],
      ...(
        [
          ["drawer opened", (run: RunFigures) => run.drawer.open],
          [`cached kind opened`, (run: RunFigures) => run.drawer.cachedKind],
          ["value picked to its count", (run: RunFigures) => run.drawer.pick],
        ] as const
      ).map(([label, figure]): [string, string, boolean] => [
        `${label} < ${GOAL_DRAWER_MS} ms (median)`,
        ms(medianMs(figure)),
        allRuns && medianMs(figure) < GOAL_DRAWER_MS,
      ]),
      [
        "requests for the cached kind and the pick (most in a run) = 0",
        String(
          Math.max(
            most((run) => run.drawer.cachedKind),
            most((run) => run.drawer.pick),
          ),
        ),
        allRuns &&
          most((run) => run.drawer.cachedKind) === 0 &&
          most((run) => run.drawer.pick) === 0,
      ],
      [
        `cached item < ${GOAL_ITEM_CACHED_MS} ms (median)`,
        ms(medianMs((run) => run.item.cached)),
        allRuns && medianMs((run) => run.item.cached) < GOAL_ITEM_CACHED_MS,
      ],
      [
        `uncached item < ${GOAL_ITEM_UNCACHED_MS} ms (median)`,
        ms(medianMs((run) => run.item.uncached)),
        allRuns && medianMs((run) => run.item.uncached) < GOAL_ITEM_UNCACHED_MS,
      ],
      [
        `favourites screen < ${GOAL_FAVOURITES_MS} ms (median)`,
        ms(medianMs((run) => run.favourites.open)),
        allRuns && medianMs((run) => run.favourites.open) < GOAL_FAVOURITES_MS,
      ],
      [
        `no long task > ${GOAL_LONG_TASK_MS} ms scrolling favourites (median longest)`,
        ms(longestFavourites),
        allRuns && longestFavourites <= GOAL_LONG_TASK_MS,
      ],
    ];
    const width = Math.max(...goals.map(([label]) => label.length));
    for (const [label, figure, pass] of goals) {
      console.log(`  ${label.padEnd(width)}  ${figure.padStart(9)}  ${mark(pass)}`);
    }
    if (failures.length > 0) {
      console.log(`\n${failures.length} of ${RUNS} runs failed:\n  ${failures.join("\n  ")}`);
    }
  } finally {
    await browser?.close();
    await app.close();
  }
  console.log(`\nTotal run time: ${((performance.now() - started) / 1000).toFixed(1)} s`);
}

function requestList(timed: Timed): string {
  return timed.paths.length === 0 ? "no requests" : `requests: ${timed.paths.join(", ")}`;
}

function row(label: string, runs: readonly RunFigures[], figure: (run: RunFigures) => number) {
  const values = runs.map(figure);
  return [label, ms(median(values)), ms(Math.min(...values)), ms(Math.max(...values))];
}

await main();
