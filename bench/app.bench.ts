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
 * 4. the long tasks while the result grid is scrolled from top to bottom with touch gestures.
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
import {
  type LongTask,
  PROBE,
  PROBE_SCRIPT,
  RESULT_CELLS,
  type SearchTiming,
} from "./app/page-probe";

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
/** One touch gesture of the scroll: a finger drawn this far up the screen at this speed. */
const DRAG_X = 180;
const DRAG_FROM_Y = 660;
const DRAG_TO_Y = 100;
const DRAG_STEP_PX = 40;
/** Touch devices report a move about once a frame. */
const DRAG_STEP_MS = 16;
/** How long long tasks still count after the last gesture, while pictures arrive. */
const SCROLL_SETTLE_MS = 1000;
const WAIT_MS = 60_000;
const SHOTS = "/tmp/shots";

const GOAL_INITIAL_JS_GZIP = 250_000;
const GOAL_FRONT_PAGE_MS = 1500;
const GOAL_RESULTS_MS = 400;
const GOAL_LONG_TASK_MS = 50;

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
  errors: string[];
}

const inPage = <T>(page: Page, expression: string) => page.evaluate<T>(expression);

const pause = (milliseconds: number) =>
  new Promise<void>((resolve) => setTimeout(resolve, milliseconds));

/**
 * One finger drawn up the screen, as touch events through the browser's input pipeline, so
 * that the compositor scrolls as it does under a finger. (The synthetic scroll gesture of the
 * DevTools protocol does not scroll with touch in headless Chromium.)
 */
async function drag(cdp: CDPSession): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: [{ x: DRAG_X, y: DRAG_FROM_Y }],
  });
  for (let y = DRAG_FROM_Y - DRAG_STEP_PX; y >= DRAG_TO_Y; y -= DRAG_STEP_PX) {
    await pause(DRAG_STEP_MS);
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: DRAG_X, y }],
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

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

async function oneRun(
  browser: Browser,
  app: BuiltApp,
  search: ChosenSearch,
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
    return {
      firstPaintMs,
      frontPageMs,
      resultsMs: timing.shown - timing.sent,
      scrollMs: scrollEnd - scrollStart,
      scrolledPx,
      gestures,
      longTasks,
      scriptsBeforeFrontPage,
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

    browser = await launchChromium();
    const runs: RunFigures[] = [];
    const failures: string[] = [];
    for (let run = 1; run <= RUNS; run += 1) {
      try {
        const figures = await oneRun(browser, app, search, run);
        runs.push(figures);
        const longest = Math.max(0, ...figures.longTasks.map((task) => task.duration));
        console.log(
          `  run ${run}: first paint ${ms(figures.firstPaintMs)}, front page ` +
            `${ms(figures.frontPageMs)}, results ${ms(figures.resultsMs)}, ` +
            `scroll ${figures.scrolledPx} px in ${figures.gestures} gestures over ` +
            `${ms(figures.scrollMs)}: ${figures.longTasks.length} long tasks, longest ${ms(longest)}` +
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

function row(label: string, runs: readonly RunFigures[], figure: (run: RunFigures) => number) {
  const values = runs.map(figure);
  return [label, ms(median(values)), ms(Math.min(...values)), ms(Math.max(...values))];
}

await main();
