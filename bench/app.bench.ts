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
 *   network emulation added to the CPU slowdown, a first visit on a slow link: there also the
 *   first contentful paint after the HTML arrived (its navigation entry's responseEnd) and the
 *   layout shifts (without recent input) from the navigation to the front page shown;
 * - heavy: the front page in a profile whose response cache holds 20,000 answers (about
 *   40 MB, the box bench/box.bench.ts builds, made in Node with the app's box store and written
 *   into the profile's private file system before the app starts, with an "update_times" box
 *   that keeps the daily reset from clearing it; none of the answers is the front page's),
 *   beside the front page in a fresh profile with an empty cache, in the same run; a run whose
 *   app did not keep the box fails;
 * - installed: a second visit, once a first one (fast link, full speed) has set up the
 *   service worker and it controls the page: the front page on Slow 4G and on the fast link,
 *   each in a profile of its own, both with the CPU slowdown;
 * - search: the time from a name search (Enter in the search field) to the first twelve
 *   result pictures shown;
 * - scroll: the long tasks while the result grid is scrolled from top to bottom with touch
 *   gestures;
 * - item: from a tap on a result cell to the item's rows shown, the first time and again
 *   (cached);
 * - drawer: in the filter drawer, from the tap on the filter button to its kind list shown,
 *   from a tap on a kind whose values were loaded before to the values shown, and from a tap
 *   on a value to the preview's count, with the catalogue requests each sends (none are
 *   expected); the cached kind is held to its goal in the slowest run as well as the median;
 * - favourites: from the tap on "Favorites" in the side menu to the first of 1,000 favourites
 *   shown, and the long tasks while its list is dragged down. The favourites box is made in
 *   Node with the app's box store and written into the fresh profile's private file system
 *   before the app starts;
 * - screens: in a fresh profile, once the front page is shown and the app has been idle for
 *   a few seconds, the first opening of each later screen and overlay (side menu, help,
 *   favourites, newly added, item, zoom, toast, filter drawer, alert), from the press to the
 *   first frame that shows it, with the scripts fetched after the press (prefetched code
 *   needs none);
 * - session: a long session in one fresh profile and one page load (some ten minutes a run):
 *   a hundred rounds of a name search from the front page (the candidate words whose grid is
 *   shown, in turn), three of its results' items opened and left by the back arrow, in every
 *   other round the filter drawer opened on a kind and closed with a tap beside it, and
 *   "Reset" back to the front page; that is 100 searches, 300 item openings and 50 drawer
 *   openings. On the front page, at the start and after the round that completes each
 *   hundred actions, the JavaScript heap after forced garbage collections and the DOM
 *   counters (nodes, event listeners, documents) are read; their curve is printed, with the
 *   heap's growth from the first hundred to the end and the DOM nodes at the end against the
 *   start as goals.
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
 * - BENCH_APP_ONLY: a comma-separated list of the sections to run, of front, heavy,
 *   installed, search, scroll, item, drawer, favourites, screens and session (default all),
 *   for example
 *   `BENCH_APP_ONLY=front,screens BENCH_APP_RUNS=2 npm run bench:app`. Scroll and item
 *   search first, as search does, but report only their own figures;
 * - BENCH_APP_BASELINE: another checkout to measure beside this one, before and after: a
 *   directory (a checkout with its node_modules) as it is, or a git ref of this repository,
 *   checked out into a temporary worktree with this checkout's node_modules linked. Its app
 *   is built as well and served on an origin of its own (their private file systems and
 *   service workers stay apart), against the same stand-in service; every run measures both,
 *   the order alternating from run to run, and every table gives each figure's median before
 *   and after with the ratio after/before (min and max are after's). The goals are judged on
 *   after, with before beside them;
 * - BENCH_APP_SESSION_SNAPSHOTS: a directory for the long session's heap snapshots, taken at
 *   its first reading after a hundred actions and at its end (files DevTools' Memory panel
 *   opens); the session's report then lists the constructors that grew most between them,
 *   by retained size and by count, and the detached DOM nodes.
 *
 * The search is found in the catalogue itself: of a few common words of stamp names, the one
 * whose name search gives the most results without going over 500, asked of the service
 * directly, so that the figures follow the sample catalogue if it changes.
 */
import { mkdirSync } from "node:fs";
import type { Browser } from "playwright-core";
import { launchChromium } from "../e2e/support/browser";
import { baselineCheckout } from "./app/baseline-checkout";
import { startBuiltApps } from "./app/built-app";
import { chooseSearch, favouritesSeed } from "./app/catalogue-searches";
import { heavyCacheSeed } from "./app/heavy-cache-seed";
import { heavyReport } from "./app/heavy-report";
import { installedReport } from "./app/installed-report";
import { report } from "./app/report";
import { measureRuns } from "./app/run-loop";
import { printInitialScripts, sizeGoals } from "./app/scripts-report";
import {
  drawerReport,
  favouritesReport,
  frontReport,
  itemReport,
  screensReport,
  scrollReport,
  searchReport,
} from "./app/section-reports";
import { chosenSections, SEARCHING_SECTIONS, SECTIONS } from "./app/sections";
import { sessionReport } from "./app/session-report";
import { SESSION_ROUNDS, sessionSearchWords } from "./app/session-run";
import {
  CPU_SLOWDOWN,
  FAVOURITE_GESTURES,
  FAVOURITES,
  IDLE_BEFORE_OPENINGS_MS,
  MAX_RESULTS,
  RUNS,
  SHOTS,
  SLOW_4G,
} from "./app/settings";
import { type Goal, mb, ms, printGoals, printTotalRunTime } from "./support/format";

async function main(): Promise<void> {
  const started = performance.now();
  const sections = chosenSections(process.env.BENCH_APP_ONLY);
  const baseline = baselineCheckout(process.env.BENCH_APP_BASELINE);
  mkdirSync(SHOTS, { recursive: true });
  console.log("App benchmark: the built app in headless Chromium, 360 x 690 touch,");
  console.log(
    `CPU slowed down ${CPU_SLOWDOWN}x, a fresh profile per run, ${RUNS} runs, the stand-in service on loopback`,
  );
  console.log(`Sections: ${SECTIONS.filter((section) => sections.has(section)).join(", ")}`);
  if (baseline !== undefined) {
    console.log(
      `Before: the baseline checkout ${baseline.description}; after: this checkout. Each run ` +
        "measures both, in turns (odd runs before first, even runs after first).",
    );
  }
  console.log("");

  console.log(baseline === undefined ? "Building the app…" : "Building both apps…");
  const apps = await startBuiltApps(baseline?.root).catch(async (error: unknown) => {
    await baseline?.remove();
    throw error;
  });
  const { app } = apps;
  let browser: Browser | undefined;
  try {
    console.log(
      `Built in ${ms(app.buildMs)}; served at ${app.appUrl}, service at ${app.serviceUrl}`,
    );
    if (apps.baseline !== undefined) {
      console.log(
        `The baseline built in ${ms(apps.baseline.buildMs)}; served at ${apps.baseline.appUrl}`,
      );
    }
    console.log("");
    const scripts = await printInitialScripts(
      app.outDir,
      sections.has("front"),
      apps.baseline?.outDir,
    );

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
    const favourites = sections.has("favourites") ? await favouritesSeed(app) : undefined;
    if (favourites !== undefined) {
      console.log(
        `The favourites screen is opened with ${FAVOURITES} favourites written into the profile ` +
          `before the app starts, and its list dragged ${FAVOURITE_GESTURES} times.`,
      );
    }
    const heavyCache = sections.has("heavy") ? await heavyCacheSeed() : undefined;
    if (heavyCache !== undefined) {
      console.log(
        `The heavy cache: a "requests" box of ${heavyCache.answers} answers ` +
          `(${mb(heavyCache.requestsBytes)}) and an "update_times" box that dates its last ` +
          "reset now, written into the profile before the app starts.",
      );
    }
    if (sections.has("front") || sections.has("installed")) {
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
    const sessionWords = sections.has("session")
      ? sessionSearchWords(search ?? (await chooseSearch(app)))
      : undefined;
    if (sessionWords !== undefined) {
      console.log(
        `The long session: ${SESSION_ROUNDS} rounds in one page load, searching in turn for ` +
          `${sessionWords.map(({ word, results }) => `"${word}" (${results})`).join(", ")}.`,
      );
    }
    console.log("");

    browser = await launchChromium();
    const runs = await measureRuns(browser, apps, sections, {
      search,
      favourites,
      heavyCache,
      sessionWords,
    });
    console.log("");

    const measured = report(
      runs.after,
      runs.before,
      runs.failures.length === 0 && runs.after.length > 0,
    );
    const goals: Goal[] = sizeGoals(scripts.sizes, scripts.before);
    if (sections.has("front")) goals.push(...frontReport(measured, app));
    if (sections.has("heavy")) goals.push(...heavyReport(measured));
    if (sections.has("installed")) goals.push(...installedReport(measured, app));
    if (sections.has("search")) goals.push(...searchReport(measured));
    if (sections.has("scroll")) goals.push(...scrollReport(measured));
    if (sections.has("item")) goals.push(...itemReport(measured));
    if (sections.has("drawer")) goals.push(...drawerReport(measured));
    if (sections.has("favourites")) goals.push(...favouritesReport(measured));
    if (sections.has("screens")) goals.push(...screensReport(measured));
    if (sections.has("session")) goals.push(...sessionReport(measured));

    printGoals(
      baseline === undefined
        ? "Summary: goals"
        : "Summary: goals (judged on after, this checkout; before is the baseline's figure)",
      goals,
    );
    if (runs.failures.length > 0) {
      console.log(
        `\n${runs.failures.length} failures in ${RUNS} runs (every goal but the sizes is MISS then):\n  ${runs.failures.join("\n  ")}`,
      );
    }
    if (runs.baselineFailures.length > 0) {
      console.log(
        `\n${runs.baselineFailures.length} failures of the baseline in ${RUNS} runs (its figures ` +
          `leave those out):\n  ${runs.baselineFailures.join("\n  ")}`,
      );
    }
  } finally {
    await browser?.close();
    await apps.close();
    await baseline?.remove();
  }
  printTotalRunTime(started);
}

await main();
