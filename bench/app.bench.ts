/**
 * Benchmark of the built app in a phone-sized headless Chromium whose CPU is slowed down
 * four times, against the stand-in catalogue service on loopback. Its sections:
 *
 * - the initial JavaScript (always): the minified and gzip bytes of the scripts index.html
 *   loads before the app can render (entry module, module preloads, classic scripts); with
 *   "front", beside the same build with the bundler's default tree-shaking as the baseline;
 * - front: the time from the navigation to the front page with its nine gallery pictures
 *   shown, the total blocking time until then (the sum over long tasks of their time past
 *   50 ms), and the same two again in a fresh profile of their own with DevTools' "Slow 4G"
 *   network emulation added to the CPU slowdown;
 * - search: the time from a name search (Enter in the search field) to the first twelve
 *   result pictures shown;
 * - scroll: the long tasks while the result grid is scrolled from top to bottom with touch
 *   gestures;
 * - item: from a tap on a result cell to the item's rows shown, the first time and again
 *   (cached);
 * - drawer: in the filter drawer, from the tap on the filter button to its kind list shown,
 *   from a tap on a kind whose values were loaded before to the values shown, and from a tap
 *   on a value to the preview's count, with the catalogue requests each sends (none are
 *   expected);
 * - favourites: from the tap on "Favorites" in the side menu to the first of 1,000 favourites
 *   shown, and the long tasks while its list is dragged down. The favourites box is made in
 *   Node with the app's box store and written into the fresh profile's private file system
 *   before the app starts;
 * - screens: in a fresh profile, once the front page is shown and the app has been idle for
 *   a few seconds, the first opening of each later screen and overlay (side menu, help,
 *   favourites, newly added, item, zoom, toast, filter drawer, alert), from the press to the
 *   first frame that shows it, with the scripts fetched after the press (prefetched code
 *   needs none).
 *
 * Run it with `npm run bench:app` (or `npx tsx bench/app.bench.ts`). It builds the sample
 * catalogue when it is missing, builds the app into a temporary directory, serves it with
 * Vite's preview server, and drives Debian's Chromium (see e2e/support/browser.ts) with a
 * fresh browser context, that is a fresh profile, for each run. It prints one table per
 * section, medians of the runs, and a summary of PASS/MISS against the goals; it asserts
 * nothing about speed.
 *
 * Environment:
 * - BENCH_APP_RUNS: the number of runs (default 5);
 * - BENCH_APP_WAIT_MS: how long a step waits for the page before the run fails (default
 *   60000), shorter to find a stuck step quickly;
 * - BENCH_APP_ONLY: a comma-separated list of the sections to run, of front, search,
 *   scroll, item, drawer, favourites and screens (default all), for example
 *   `BENCH_APP_ONLY=front,screens BENCH_APP_RUNS=2 npm run bench:app`. Scroll and item
 *   search first, as search does, but report only their own figures.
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
import { type FirstOpening, firstOpeningsJourney } from "./app/first-openings";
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
const SECTIONS = ["front", "search", "scroll", "item", "drawer", "favourites", "screens"] as const;
type Section = (typeof SECTIONS)[number];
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
const WAIT_MS = Number(process.env.BENCH_APP_WAIT_MS ?? 60_000);
const SHOTS = "/tmp/shots";
/** The drawer's kind opened twice (the second time from the cache) and the value picked. */
const DRAWER_KIND = "Years";
const DRAWER_VALUE = 1;
const FAVOURITES = 1000;
/** Drags down the favourites list: some 16 rows each, enough to load its later pages. */
const FAVOURITE_GESTURES = 20;
/** A page of the app's origin that runs none of the app's code. */
const NO_APP_PAGE = "/assets/no_img.jpg";

/**
 * DevTools' "Slow 4G" preset as it hands it to the browser: 150 ms of latency times 3.75,
 * 1.6 Mbit/s down and 750 kbit/s up times 0.9, in bytes per second.
 */
const SLOW_4G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: ((1.6 * 1000 * 1000) / 8) * 0.9,
  uploadThroughput: ((750 * 1000) / 8) * 0.9,
} as const;
/** How long the app is left idle after the front page, before the first openings. */
const IDLE_BEFORE_OPENINGS_MS = 3000;

const GOAL_INITIAL_JS_GZIP = 250_000;
const BUDGET_INITIAL_JS_GZIP = 170_000;
const BUDGET_INITIAL_JS_MIN = 650_000;
const GOAL_FRONT_PAGE_MS = 1500;
const BUDGET_FRONT_PAGE_MS = 1000;
const BUDGET_FRONT_PAGE_SLOW_4G_MS = 2000;
const BUDGET_BLOCKING_MS = 200;
const BUDGET_FIRST_OPENING_MS = 200;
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
// Sections

/** The sections BENCH_APP_ONLY names (all when it is unset or empty). */
function chosenSections(value: string | undefined): ReadonlySet<Section> {
  const names = (value ?? "")
    .split(",")
    .map((name) => name.trim().toLowerCase())
    .filter((name) => name !== "");
  if (names.length === 0) return new Set(SECTIONS);
  const unknown = names.filter((name) => !(SECTIONS as readonly string[]).includes(name));
  if (unknown.length > 0) {
    throw new Error(
      `BENCH_APP_ONLY names unknown sections (${unknown.join(", ")}); ` +
        `the sections are ${SECTIONS.join(", ")}`,
    );
  }
  return new Set(names as Section[]);
}

// ---------------------------------------------------------------------------------------
// One run

interface FrontFigures {
  /** The browser's first contentful paint: the first frame with anything of the app. */
  readonly firstPaintMs: number;
  readonly frontPageMs: number;
  /** Total blocking time from the navigation to the front page shown. */
  readonly blockingMs: number;
  /** The scripts the browser fetched before the front page's pictures were shown. */
  readonly scriptsBeforeFrontPage: readonly string[];
  /** The page and the resources it started loading before then, from Resource Timing. */
  readonly loads: readonly Load[];
}

/** One load of the page's, in milliseconds since the navigation started. */
interface Load {
  readonly name: string;
  /** How it was asked for: "navigation", "script", "img", "fetch", "link", … */
  readonly kind: string;
  readonly start: number;
  readonly end: number;
}

/** Prints the loads as a waterfall: when each started and ended, and what it was. */
function printLoads(title: string, loads: readonly Load[], app: BuiltApp): void {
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

interface ScrollFigures {
  readonly scrollMs: number;
  readonly scrolledPx: number;
  readonly gestures: number;
  readonly longTasks: readonly LongTask[];
}

/** What one run measured: the figures of the sections it ran. */
interface RunFigures {
  front?: FrontFigures;
  slow4g?: FrontFigures;
  resultsMs?: number;
  scroll?: ScrollFigures;
  item?: ItemFigures;
  drawer?: DrawerFigures;
  favourites?: FavouritesFigures;
  openings?: FirstOpening[];
  errors: string[];
  /** The parts of the run that failed, and why. */
  failures: string[];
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

/** The scripts of the app's origin the page fetches, in order. */
function watchScripts(page: Page, app: BuiltApp): string[] {
  const scripts: string[] = [];
  page.on("request", (request) => {
    if (request.resourceType() === "script" && request.url().startsWith(app.appUrl)) {
      scripts.push(new URL(request.url()).pathname.replace(/^\//, ""));
    }
  });
  return scripts;
}

/** Navigates to the front page and measures it until its nine gallery pictures are shown. */
async function frontPage(page: Page, scripts: readonly string[]): Promise<FrontFigures> {
  await page.goto("/", { waitUntil: "commit" });
  const frontPageMs = await inPage<number>(page, `window.${PROBE}.frontPage`);
  const scriptsBeforeFrontPage = [...scripts];
  const firstPaintMs = await inPage<number>(
    page,
    `performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? NaN`,
  );
  // Long tasks are reported when they end: one that holds the frame showing the pictures
  // is in by the next frame.
  await inPage(page, "new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)))");
  const blockingMs = await inPage<number>(page, `window.${PROBE}.blockingUntil(${frontPageMs})`);
  const loads = await inPage<Load[]>(
    page,
    `[performance.getEntriesByType("navigation")[0], ...performance.getEntriesByType("resource")]
      .filter((entry) => entry !== undefined && entry.startTime < ${frontPageMs})
      .map((entry) => ({
        name: entry.name,
        kind: entry.initiatorType,
        start: entry.startTime,
        end: entry.responseEnd,
      }))`,
  );
  return { firstPaintMs, frontPageMs, blockingMs, scriptsBeforeFrontPage, loads };
}

/** A fresh profile, the CPU slowed down, the probe installed: `use` gets its page. */
async function inFreshProfile<T>(
  browser: Browser,
  app: BuiltApp,
  errors: string[],
  use: (page: Page, cdp: CDPSession) => Promise<T>,
): Promise<T> {
  const context = await newPhoneContext(browser, app.appUrl);
  try {
    await context.addInitScript({ content: PROBE_SCRIPT });
    const page = await context.newPage();
    page.setDefaultTimeout(WAIT_MS);
    const pageErrors = collectPageErrors(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    try {
      return await use(page, cdp);
    } finally {
      errors.push(...pageErrors);
    }
  } finally {
    await context.close();
  }
}

/** The front page in a fresh profile with Slow 4G network emulation added. */
function slow4gRun(browser: Browser, app: BuiltApp, errors: string[]): Promise<FrontFigures> {
  return inFreshProfile(browser, app, errors, async (page, cdp) => {
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", SLOW_4G);
    return frontPage(page, watchScripts(page, app));
  });
}

/** The first openings of the later screens and overlays, in a fresh profile. */
function openingsRun(
  browser: Browser,
  app: BuiltApp,
  errors: string[],
  run: number,
): Promise<FirstOpening[]> {
  return inFreshProfile(browser, app, errors, async (page) => {
    await page.goto("/");
    const openings = await firstOpeningsJourney(
      page,
      app.appUrl,
      IDLE_BEFORE_OPENINGS_MS,
      WAIT_MS,
    ).catch(async (error: unknown) => {
      await page.screenshot({ path: `${SHOTS}/bench-app-openings-failed.png` });
      throw error;
    });
    if (run === 1) await page.screenshot({ path: `${SHOTS}/bench-app-reset-alert.png` });
    return openings;
  });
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

/** The front page, then search, scroll, item and drawer as chosen, in one fresh profile. */
function mainRun(
  browser: Browser,
  app: BuiltApp,
  sections: ReadonlySet<Section>,
  search: ChosenSearch | undefined,
  run: number,
  figures: RunFigures,
): Promise<void> {
  return inFreshProfile(browser, app, figures.errors, async (page, cdp) => {
    const front = await frontPage(page, watchScripts(page, app));
    if (sections.has("front")) figures.front = front;

    if (search !== undefined) {
      const field = page
        .locator(".android-text-field")
        .first()
        .getByRole("textbox", { name: "Search" });
      await field.click();
      await field.fill(search.word);
      await inPage(page, `window.${PROBE}.armSearch(${FIRST_RESULTS}, ${WAIT_MS})`);
      await page.keyboard.press("Enter");
      const timing = await inPage<SearchTiming>(page, `window.${PROBE}.search`);
      if (sections.has("search")) figures.resultsMs = timing.shown - timing.sent;

      await page.waitForFunction(
        `document.querySelectorAll(${JSON.stringify(RESULT_CELLS)}).length === ${search.results}`,
      );
      if (run === 1) await page.screenshot({ path: `${SHOTS}/bench-app-results.png` });
    }

    if (sections.has("scroll")) {
      const scrollStart = await inPage<number>(page, "performance.now()");
      const { scrolledPx, gestures } = await scrollToEnd(page, cdp);
      await page.waitForTimeout(SCROLL_SETTLE_MS);
      const scrollEnd = await inPage<number>(page, "performance.now()");
      const longTasks = await inPage<LongTask[]>(
        page,
        `window.${PROBE}.tasksBetween(${scrollStart}, ${scrollEnd})`,
      );
      figures.scroll = { scrollMs: scrollEnd - scrollStart, scrolledPx, gestures, longTasks };
      if (run === 1) await page.screenshot({ path: `${SHOTS}/bench-app-scrolled.png` });
    }

    const requests = watchServiceRequests(page, app.serviceUrl);
    if (sections.has("item")) {
      figures.item = await itemJourney(page, requests, WAIT_MS);
      if (run === 1) await page.screenshot({ path: `${SHOTS}/bench-app-item.png` });
    }

    if (sections.has("drawer")) {
      // A second tab could not open the boxes this one holds: the front page is loaded afresh.
      if (search !== undefined) await page.goto("/");
      await mainPageReady(page);
      figures.drawer = await drawerJourney(page, requests, DRAWER_KIND, DRAWER_VALUE, WAIT_MS);
      if (run === 1) await page.screenshot({ path: `${SHOTS}/bench-app-drawer.png` });
    }
  });
}

const MAIN_RUN_SECTIONS: readonly Section[] = ["front", "search", "scroll", "item", "drawer"];
const SEARCHING_SECTIONS: readonly Section[] = ["search", "scroll", "item"];

async function oneRun(
  browser: Browser,
  app: BuiltApp,
  sections: ReadonlySet<Section>,
  search: ChosenSearch | undefined,
  seed: readonly SeedFile[] | undefined,
  run: number,
): Promise<RunFigures> {
  const figures: RunFigures = { errors: [], failures: [] };
  // Each part runs in a profile of its own: one that fails leaves the others' figures.
  const part = async (name: string, measure: () => Promise<void>) => {
    try {
      await measure();
    } catch (error) {
      figures.failures.push(`${name}: ${failureText(error)}`);
    }
  };
  if (MAIN_RUN_SECTIONS.some((section) => sections.has(section))) {
    await part("front page, search, scroll, item, drawer", () =>
      mainRun(browser, app, sections, search, run, figures),
    );
  }
  if (sections.has("front")) {
    await part("Slow 4G front page", async () => {
      figures.slow4g = await slow4gRun(browser, app, figures.errors);
    });
  }
  if (seed !== undefined) {
    await part("favourites", async () => {
      figures.favourites = await favouritesRun(browser, app, seed, figures.errors);
    });
  }
  if (sections.has("screens")) {
    await part("first openings", async () => {
      figures.openings = await openingsRun(browser, app, figures.errors, run);
    });
  }
  return figures;
}

/** An error's first line, and the locator it waited for when Playwright names one. */
function failureText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  // biome-ignore lint/suspicious/noControlCharactersInRegex: Playwright colours its call log
  const lines = error.message.replace(/\u001b\[\d+m/g, "").split("\n");
  const waiting = lines.find((line) => /waiting for/.test(line))?.trim();
  return waiting === undefined ? (lines[0] ?? "") : `${lines[0]} (${waiting})`;
}

/** One line of what a run measured. */
function runLine(figures: RunFigures): string {
  const parts: string[] = [];
  const longest = (tasks: readonly LongTask[]) =>
    Math.max(0, ...tasks.map((task) => task.duration));
  const { front, slow4g, scroll, item, drawer, favourites, openings } = figures;
  if (front !== undefined) {
    parts.push(
      `first paint ${ms(front.firstPaintMs)}, front page ${ms(front.frontPageMs)}, ` +
        `TBT ${ms(front.blockingMs)}`,
    );
  }
  if (slow4g !== undefined) {
    parts.push(`Slow 4G front page ${ms(slow4g.frontPageMs)}, TBT ${ms(slow4g.blockingMs)}`);
  }
  if (figures.resultsMs !== undefined) parts.push(`results ${ms(figures.resultsMs)}`);
  if (scroll !== undefined) {
    parts.push(
      `scroll ${scroll.scrolledPx} px in ${scroll.gestures} gestures over ` +
        `${ms(scroll.scrollMs)}: ${scroll.longTasks.length} long tasks, longest ` +
        ms(longest(scroll.longTasks)),
    );
  }
  if (item !== undefined) {
    parts.push(`item ${ms(item.uncached.ms)} / cached ${ms(item.cached.ms)}`);
  }
  if (drawer !== undefined) {
    parts.push(
      `drawer ${ms(drawer.open.ms)}, kind ${ms(drawer.firstKind.ms)} / cached ` +
        `${ms(drawer.cachedKind.ms)} (${requestList(drawer.cachedKind)}), pick ` +
        `${ms(drawer.pick.ms)} (${requestList(drawer.pick)})`,
    );
  }
  if (favourites !== undefined) {
    parts.push(
      `favourites ${ms(favourites.open.ms)}, ${favourites.scrolledPx} px: ` +
        `${favourites.longTasks.length} long tasks`,
    );
  }
  if (openings !== undefined) {
    parts.push(
      `first openings ${openings.map((opening) => ms(opening.ms)).join(" / ")}` +
        ` (${openings.flatMap((opening) => opening.fetched).length} files fetched)`,
    );
  }
  if (figures.errors.length > 0) parts.push(`page errors: ${figures.errors.join(" | ")}`);
  return parts.join("; ");
}

// ---------------------------------------------------------------------------------------
// Tables

type Figure = (run: RunFigures) => number | undefined;

/** The figure's values in the runs that measured it. */
function values(runs: readonly RunFigures[], figure: Figure): number[] {
  return runs.map(figure).filter((value): value is number => value !== undefined);
}

function medianOf(runs: readonly RunFigures[], figure: Figure): number {
  return median(values(runs, figure));
}

function row(label: string, runs: readonly RunFigures[], figure: Figure): string[] {
  const found = values(runs, figure);
  return [label, ms(median(found)), ms(Math.min(...found)), ms(Math.max(...found))];
}

function countRow(label: string, runs: readonly RunFigures[], figure: Figure): string[] {
  const found = values(runs, figure);
  const text = (value: number) => (Number.isFinite(value) ? String(value) : "-");
  return [label, text(median(found)), text(Math.min(...found)), text(Math.max(...found))];
}

function printSection(title: string, rows: readonly (readonly string[])[]): void {
  console.log(title);
  printTable(["figure", "median", "min", "max"], rows);
  console.log("");
}

const longestOf = (tasks: readonly LongTask[] | undefined) =>
  tasks === undefined ? undefined : Math.max(0, ...tasks.map((task) => task.duration));

/** A goal of the summary: its line, the figure as printed, and whether it was met. */
type Goal = readonly [label: string, figure: string, pass: boolean];

// ---------------------------------------------------------------------------------------

async function main(): Promise<void> {
  const started = performance.now();
  const sections = chosenSections(process.env.BENCH_APP_ONLY);
  mkdirSync(SHOTS, { recursive: true });
  console.log("App benchmark: the built app in headless Chromium, 360 x 690 touch,");
  console.log(
    `CPU slowed down ${CPU_SLOWDOWN}x, a fresh profile per run, ${RUNS} runs, the stand-in service on loopback`,
  );
  console.log(`Sections: ${SECTIONS.filter((section) => sections.has(section)).join(", ")}\n`);

  console.log("Building the app…");
  const app = await startBuiltApp();
  let browser: Browser | undefined;
  try {
    console.log(
      `Built in ${ms(app.buildMs)}; served at ${app.appUrl}, service at ${app.serviceUrl}\n`,
    );

    console.log("Initial JavaScript (the scripts index.html loads; minified bytes, gzip level 9)");
    const initial = initialScripts(app.outDir);
    const initialGzip = sum(initial, "gzipBytes");
    const initialMin = sum(initial, "bytes");
    const baseline = sections.has("front") ? await defaultTreeShakingScripts() : undefined;
    printTable(
      ["script", "minified", "gzip"],
      [
        ...initial.map((file) => [file.path, kb(file.bytes), kb(file.gzipBytes)]),
        ["all initial scripts", kb(initialMin), kb(initialGzip)],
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

    const search = SEARCHING_SECTIONS.some((section) => sections.has(section))
      ? await chooseSearch(app)
      : undefined;
    if (search !== undefined) {
      console.log(
        `Name searches asked of the service: ${search.counts
          .map(([word, results]) => `${word} ${results}`)
          .join(", ")}`,
      );
      console.log(
        `The runs search for "${search.word}" (${search.results} results, the most of those ` +
          `not over ${MAX_RESULTS}) and scroll its grid of ${search.results} cells.`,
      );
    }
    const seed = sections.has("favourites") ? await favouritesSeed(app) : undefined;
    if (seed !== undefined) {
      console.log(
        `The favourites screen is opened with ${FAVOURITES} favourites written into the profile ` +
          `before the app starts, and its list dragged ${FAVOURITE_GESTURES} times.`,
      );
    }
    if (sections.has("front")) {
      console.log(
        `Slow 4G (DevTools' preset): latency ${SLOW_4G.latency} ms, download ` +
          `${SLOW_4G.downloadThroughput} B/s (1.6 Mbit/s x 0.9), upload ` +
          `${SLOW_4G.uploadThroughput} B/s (750 kbit/s x 0.9), with the ${CPU_SLOWDOWN}x CPU ` +
          "slowdown, in a fresh profile of its own each run.",
      );
    }
    if (sections.has("screens")) {
      console.log(
        `First openings: in a fresh profile, after the front page is shown and ` +
          `${IDLE_BEFORE_OPENINGS_MS / 1000} s idle.`,
      );
    }
    console.log("");

    browser = await launchChromium();
    const runs: RunFigures[] = [];
    const failures: string[] = [];
    for (let run = 1; run <= RUNS; run += 1) {
      try {
        const figures = await oneRun(browser, app, sections, search, seed, run);
        runs.push(figures);
        console.log(`  run ${run}: ${runLine(figures)}`);
        for (const failure of figures.failures) {
          failures.push(`run ${run}, ${failure}`);
          console.log(`  run ${run} FAILED in ${failure}`);
        }
      } catch (error) {
        const message = failureText(error);
        failures.push(`run ${run}: ${message}`);
        console.log(`  run ${run} FAILED: ${message}`);
      }
    }
    console.log("");

    const allRuns = failures.length === 0 && runs.length > 0;
    const goals: Goal[] = [
      [
        `initial JavaScript < ${GOAL_INITIAL_JS_GZIP / 1000} kB gzip`,
        kb(initialGzip),
        initialGzip < GOAL_INITIAL_JS_GZIP,
      ],
      [
        `initial JavaScript <= ${BUDGET_INITIAL_JS_GZIP / 1000} kB gzip (budget)`,
        kb(initialGzip),
        initialGzip <= BUDGET_INITIAL_JS_GZIP,
      ],
      [
        `initial JavaScript <= ${BUDGET_INITIAL_JS_MIN / 1000} kB minified (budget)`,
        kb(initialMin),
        initialMin <= BUDGET_INITIAL_JS_MIN,
      ],
    ];
    const timeGoal = (label: string, figure: Figure, under: number, atMost = false): Goal => {
      const value = medianOf(runs, figure);
      return [
        `${label} ${atMost ? "<=" : "<"} ${under} ms (median)`,
        ms(value),
        allRuns && (atMost ? value <= under : value < under),
      ];
    };
    const heading = `Medians of ${runs.length} runs`;

    if (sections.has("front")) {
      const fetched = [...new Set(runs.flatMap((run) => run.front?.scriptsBeforeFrontPage ?? []))];
      const fetchedGzip = sum(
        fetched.map((path) => scriptFile(app.outDir, path)),
        "gzipBytes",
      );
      printSection(`Front page (${heading})`, [
        row("first contentful paint (for reference)", runs, (run) => run.front?.firstPaintMs),
        row("front page, nine gallery pictures shown", runs, (run) => run.front?.frontPageMs),
        row("total blocking time until then", runs, (run) => run.front?.blockingMs),
        row("with Slow 4G: front page shown", runs, (run) => run.slow4g?.frontPageMs),
        row("with Slow 4G: total blocking time until then", runs, (run) => run.slow4g?.blockingMs),
        row("with Slow 4G: first contentful paint", runs, (run) => run.slow4g?.firstPaintMs),
      ]);
      console.log(
        `  Scripts the browser fetched before the front page was shown: ${fetched.length} files, ` +
          `${kb(fetchedGzip)} gzip (the initial ones and the chunks the app imports at start).\n`,
      );
      const middle = [...runs]
        .filter((run) => run.slow4g !== undefined)
        .sort((a, b) => (a.slow4g?.frontPageMs ?? 0) - (b.slow4g?.frontPageMs ?? 0))
        .at(Math.floor(values(runs, (run) => run.slow4g?.frontPageMs).length / 2))?.slow4g;
      if (middle !== undefined) {
        printLoads(
          `  With Slow 4G, the loads started before the front page was shown ` +
            `(${ms(middle.frontPageMs)}; the median run):`,
          middle.loads,
          app,
        );
      }
      goals.push(
        timeGoal("front page", (run) => run.front?.frontPageMs, GOAL_FRONT_PAGE_MS),
        timeGoal("front page (budget)", (run) => run.front?.frontPageMs, BUDGET_FRONT_PAGE_MS),
        timeGoal(
          "front page with Slow 4G (budget)",
          (run) => run.slow4g?.frontPageMs,
          BUDGET_FRONT_PAGE_SLOW_4G_MS,
        ),
        timeGoal(
          "total blocking time (budget)",
          (run) => run.front?.blockingMs,
          BUDGET_BLOCKING_MS,
        ),
      );
    }

    if (sections.has("search")) {
      printSection(`Search (${heading})`, [
        row(`search to the first ${FIRST_RESULTS} result pictures`, runs, (run) => run.resultsMs),
      ]);
      goals.push(timeGoal("results", (run) => run.resultsMs, GOAL_RESULTS_MS));
    }

    if (sections.has("scroll")) {
      printSection(`Scrolling the result grid (${heading})`, [
        row("longest long task while scrolling", runs, (run) => longestOf(run.scroll?.longTasks)),
        countRow(
          `long tasks over ${GOAL_LONG_TASK_MS} ms while scrolling`,
          runs,
          (run) => run.scroll?.longTasks.filter((task) => task.duration > GOAL_LONG_TASK_MS).length,
        ),
        countRow("long tasks while scrolling", runs, (run) => run.scroll?.longTasks.length),
      ]);
      goals.push(
        timeGoal(
          "longest long task while scrolling",
          (run) => longestOf(run.scroll?.longTasks),
          GOAL_LONG_TASK_MS,
          true,
        ),
      );
    }

    if (sections.has("item")) {
      printSection(`Item screen (${heading})`, [
        row("tap on a result cell to its item's rows", runs, (run) => run.item?.uncached.ms),
        row("  the same item again (cached)", runs, (run) => run.item?.cached.ms),
      ]);
      goals.push(
        timeGoal("cached item", (run) => run.item?.cached.ms, GOAL_ITEM_CACHED_MS),
        timeGoal("uncached item", (run) => run.item?.uncached.ms, GOAL_ITEM_UNCACHED_MS),
      );
    }

    if (sections.has("drawer")) {
      printSection(`Filter drawer (${heading})`, [
        row("tap on the filter button to the drawer's list", runs, (run) => run.drawer?.open.ms),
        row("  to the end of its slide (for reference)", runs, (run) => run.drawer?.openSettledMs),
        row(
          `tap on "${DRAWER_KIND}" to its values (first time)`,
          runs,
          (run) => run.drawer?.firstKind.ms,
        ),
        row(`  "${DRAWER_KIND}" again (cached)`, runs, (run) => run.drawer?.cachedKind.ms),
        row("tap on a value to the preview's count", runs, (run) => run.drawer?.pick.ms),
        countRow("requests for the cached kind", runs, (run) => run.drawer?.cachedKind.requests),
        countRow("requests for the pick", runs, (run) => run.drawer?.pick.requests),
      ]);
      const most = (figure: (drawer: DrawerFigures) => Timed) =>
        Math.max(
          0,
          ...runs.map((run) => (run.drawer === undefined ? 0 : figure(run.drawer).requests)),
        );
      goals.push(
        timeGoal("drawer opened", (run) => run.drawer?.open.ms, GOAL_DRAWER_MS),
        timeGoal("cached kind opened", (run) => run.drawer?.cachedKind.ms, GOAL_DRAWER_MS),
        timeGoal("value picked to its count", (run) => run.drawer?.pick.ms, GOAL_DRAWER_MS),
        [
          "requests for the cached kind and the pick (most in a run) = 0",
          String(
            Math.max(
              most((drawer) => drawer.cachedKind),
              most((drawer) => drawer.pick),
            ),
          ),
          allRuns &&
            most((drawer) => drawer.cachedKind) === 0 &&
            most((drawer) => drawer.pick) === 0,
        ],
      );
    }

    if (sections.has("favourites")) {
      printSection(`Favourites screen with ${FAVOURITES} favourites (${heading})`, [
        row(
          `tap on "Favorites" to the first of ${FAVOURITES} rows`,
          runs,
          (run) => run.favourites?.open.ms,
        ),
        row("longest long task while scrolling favourites", runs, (run) =>
          longestOf(run.favourites?.longTasks),
        ),
      ]);
      goals.push(
        timeGoal("favourites screen", (run) => run.favourites?.open.ms, GOAL_FAVOURITES_MS),
        timeGoal(
          "longest long task scrolling favourites",
          (run) => longestOf(run.favourites?.longTasks),
          GOAL_LONG_TASK_MS,
          true,
        ),
      );
    }

    if (sections.has("screens")) {
      const labels = [
        ...new Set(runs.flatMap((run) => (run.openings ?? []).map((opening) => opening.label))),
      ];
      const opening = (run: RunFigures, label: string) =>
        run.openings?.find((candidate) => candidate.label === label);
      const openingMs = (label: string) => (run: RunFigures) => {
        const found = opening(run, label);
        return found === undefined || found.skipped !== undefined ? undefined : found.ms;
      };
      console.log(`First openings after ${IDLE_BEFORE_OPENINGS_MS / 1000} s idle (${heading})`);
      printTable(
        [
          "press to the first frame showing",
          "median",
          "min",
          "max",
          "files fetched after the press",
        ],
        labels.map((label) => {
          const fetched = [...new Set(runs.flatMap((run) => opening(run, label)?.fetched ?? []))];
          const skipped = runs.map((run) => opening(run, label)?.skipped).find((why) => why);
          return [
            ...row(label, runs, openingMs(label)),
            skipped !== undefined
              ? `not measured: ${skipped}`
              : fetched.length === 0
                ? "none"
                : fetched.join(", "),
          ];
        }),
      );
      console.log("");
      for (const label of labels) {
        goals.push(
          timeGoal(`first opening: ${label} (budget)`, openingMs(label), BUDGET_FIRST_OPENING_MS),
        );
      }
      const fetchedAfter = [
        ...new Set(runs.flatMap((run) => (run.openings ?? []).flatMap((found) => found.fetched))),
      ];
      goals.push([
        "files fetched after a press of a first opening = 0 (prefetched)",
        String(fetchedAfter.length),
        allRuns && fetchedAfter.length === 0,
      ]);
    }

    console.log("Summary: goals");
    printTable(
      ["goal", "figure", "result"],
      goals.map(([label, figure, pass]) => [label, figure, mark(pass)]),
    );
    if (failures.length > 0) {
      console.log(
        `\n${failures.length} failures in ${RUNS} runs (every goal but the sizes is MISS then):\n  ${failures.join("\n  ")}`,
      );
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

await main();
