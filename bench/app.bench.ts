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
import type { Browser } from "playwright-core";
import { launchChromium } from "../e2e/support/browser";
import { startBuiltApp } from "./app/built-app";
import { chooseSearch, favouritesSeed } from "./app/catalogue-searches";
import { failureText, oneRun } from "./app/one-run";
import { report, runLine } from "./app/report";
import type { RunFigures } from "./app/run-figures";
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
import { type Goal, ms, printGoals, printTotalRunTime } from "./support/format";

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
    const sizes = await printInitialScripts(app.outDir, sections.has("front"));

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

    const measured = report(runs, failures.length === 0 && runs.length > 0);
    const goals: Goal[] = sizeGoals(sizes);
    if (sections.has("front")) goals.push(...frontReport(measured, app));
    if (sections.has("search")) goals.push(...searchReport(measured));
    if (sections.has("scroll")) goals.push(...scrollReport(measured));
    if (sections.has("item")) goals.push(...itemReport(measured));
    if (sections.has("drawer")) goals.push(...drawerReport(measured));
    if (sections.has("favourites")) goals.push(...favouritesReport(measured));
    if (sections.has("screens")) goals.push(...screensReport(measured));

    printGoals("Summary: goals", goals);
    if (failures.length > 0) {
      console.log(
        `\n${failures.length} failures in ${RUNS} runs (every goal but the sizes is MISS then):\n  ${failures.join("\n  ")}`,
      );
    }
  } finally {
    await browser?.close();
    await app.close();
  }
  printTotalRunTime(started);
}

await main();
