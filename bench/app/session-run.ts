/**
 * The long session: in one fresh profile and one page load, the main screen used as a
 * collector uses it, a hundred rounds of a name search, three of its results' items opened
 * and left, every other round the filter drawer opened on a kind and closed, and "Reset"
 * back to the front page. The JavaScript heap after a forced garbage collection and the DOM
 * counters are read on the front page at the start and after the round that completes each
 * hundred actions (searches, item openings and drawer openings).
 */
import type { Browser, CDPSession, Page } from "playwright-core";
import { mb } from "../support/format";
import type { BuiltApp } from "./built-app";
import type { ChosenSearch } from "./catalogue-searches";
import { inFreshProfile, inPage } from "./fresh-profile";
import { mainPageReady } from "./journeys";
import { PROBE } from "./page-probe";
import { type HeapSummary, heapSnapshot, type TakenSnapshot } from "./session-snapshot";
import {
  drawerOnKind,
  openResultItem,
  resetToFrontPage,
  searchFromFrontPage,
} from "./session-steps";
import { FIRST_RESULTS, MAX_RESULTS, SHOTS, WAIT_MS } from "./settings";

export const SESSION_ROUNDS = 100;
export const ITEMS_PER_ROUND = 3;
/** The drawer is opened in every `DRAWER_EVERY`th round. */
export const DRAWER_EVERY = 2;
/** The kinds the drawer's openings take in turn. */
export const SESSION_KINDS = ["Years", "Themes", "Face Values", "Formats", "Colors"] as const;
/** The item openings take the first cells of the grid in turn: four rows of three. */
const CELLS_OPENED = 12;
/** Quiet after the front page is back before the memory is read: its pictures arrive. */
const BEFORE_READING_MS = 1000;
/** Where heap snapshots of the session are written, when they are asked for. */
export const SESSION_SNAPSHOTS = process.env.BENCH_APP_SESSION_SNAPSHOTS || undefined;
/** The actions between two readings of the memory. */
export const ACTIONS_PER_READING = 100;

/** The memory of the page at one point of the session. */
export interface MemoryPoint {
  /** The actions (searches, item openings, drawer openings) done before it. */
  readonly actions: number;
  /** The JavaScript heap in use after a forced garbage collection, in bytes. */
  readonly heapBytes: number;
  readonly nodes: number;
  readonly listeners: number;
  readonly documents: number;
}

export interface SessionFigures {
  readonly points: readonly MemoryPoint[];
  readonly searches: number;
  readonly itemOpenings: number;
  readonly drawerOpenings: number;
  /** Each opening's time from the press to its outcome, in order. */
  readonly itemMs: readonly number[];
  readonly drawerMs: readonly number[];
  readonly searchMs: readonly number[];
  readonly sessionMs: number;
  /**
   * With BENCH_APP_SESSION_SNAPSHOTS: what grew between heap snapshots at the first reading
   * after a hundred actions and at the end, the span the heap's goal is about.
   */
  readonly heapGrowth?: HeapSummary;
}

/** A word the session searches for, and the number of results it finds. */
export interface SessionWord {
  readonly word: string;
  readonly results: number;
}

/** The searched words: those of the candidates whose results the grid shows. */
export function sessionSearchWords(search: ChosenSearch): SessionWord[] {
  const words = search.counts
    .filter(([, results]) => results >= FIRST_RESULTS && results <= MAX_RESULTS)
    .map(([word, results]) => ({ word, results }));
  if (words.length === 0) throw new Error("no candidate search shows a grid of results");
  return words;
}

/** One round of the session: what it searches, the cells it opens, the kind it opens. */
export interface Round {
  readonly word: string;
  readonly results: number;
  readonly cells: readonly number[];
  readonly kind: string | undefined;
}

/** The rounds of the session, the words, cells and kinds taken in turn. */
export function sessionRounds(words: readonly SessionWord[]): Round[] {
  return Array.from({ length: SESSION_ROUNDS }, (_, round) => {
    const { word, results } = words[round % words.length] ?? { word: "", results: 0 };
    const cells = Array.from(
      { length: ITEMS_PER_ROUND },
      (_, item) => (round * ITEMS_PER_ROUND + item) % Math.min(CELLS_OPENED, results),
    );
    const kind =
      round % DRAWER_EVERY === DRAWER_EVERY - 1
        ? SESSION_KINDS[Math.floor(round / DRAWER_EVERY) % SESSION_KINDS.length]
        : undefined;
    return { word, results, cells, kind };
  });
}

/** The heap after forced garbage collections, and the DOM counters. */
async function readMemory(cdp: CDPSession, actions: number): Promise<MemoryPoint> {
  // A second collection frees what the first one's finalizers let go.
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = await cdp.send("Runtime.getHeapUsage");
  const counters = await cdp.send("Memory.getDOMCounters");
  return {
    actions,
    heapBytes: heap.usedSize,
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
    documents: counters.documents,
  };
}

/**
 * The front page back and quiet, ready for a reading. The probe's list of long tasks, which
 * the session does not use, is emptied: it would otherwise grow with the session and be
 * counted as the app's.
 */
async function settledFrontPage(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector("#main-page .stamp-gallery") !== null);
  await page.waitForTimeout(BEFORE_READING_MS);
  await inPage(page, `window.${PROBE}.longTasks.length = 0`);
}

/**
 * The session in a fresh profile: the front page shown and settled, then the rounds, the
 * memory read on the front page at the start and whenever another hundred actions are done.
 */
export function sessionRun(
  browser: Browser,
  app: BuiltApp,
  words: readonly SessionWord[],
  errors: string[],
  run: number,
  snapshotDir: string | undefined,
): Promise<SessionFigures> {
  const rounds = sessionRounds(words);
  return inFreshProfile(browser, app, errors, async (page, cdp) => {
    await page.goto("/");
    await mainPageReady(page);
    await inPage(page, `window.${PROBE}.frontPage`);
    await settledFrontPage(page);
    await cdp.send("HeapProfiler.enable");

    const started = performance.now();
    const points: MemoryPoint[] = [await readMemory(cdp, 0)];
    const itemMs: number[] = [];
    const drawerMs: number[] = [];
    const searchMs: number[] = [];
    let actions = 0;
    let nextReading = ACTIONS_PER_READING;
    let firstSnapshot: TakenSnapshot | undefined;
    for (const [index, round] of rounds.entries()) {
      try {
        searchMs.push(
          await searchFromFrontPage(page, round.word, round.results, FIRST_RESULTS, WAIT_MS),
        );
        actions += 1;
        for (const cell of round.cells) {
          itemMs.push(await openResultItem(page, cell, WAIT_MS));
          actions += 1;
        }
        if (round.kind !== undefined) {
          drawerMs.push(await drawerOnKind(page, round.kind, WAIT_MS));
          actions += 1;
        }
        await resetToFrontPage(page);
      } catch (error) {
        await page.screenshot({ path: `${SHOTS}/bench-app-session-failed.png` });
        const message = error instanceof Error ? error.message : String(error);
        throw new Error(`round ${index + 1} ("${round.word}"): ${message}`);
      }
      if (actions >= nextReading || index === rounds.length - 1) {
        await settledFrontPage(page);
        const point = await readMemory(cdp, actions);
        points.push(point);
        // A session takes minutes: a line at each reading shows it is moving.
        console.log(
          `    session, ${app.appUrl}: ${actions} actions, JS heap ${mb(point.heapBytes)}, ` +
            `${point.nodes} DOM nodes`,
        );
        while (nextReading <= actions) nextReading += ACTIONS_PER_READING;
        if (snapshotDir !== undefined && firstSnapshot === undefined) {
          firstSnapshot = await heapSnapshot(cdp, snapshotDir, `after-${actions}-actions`);
        }
      }
    }
    const sessionMs = performance.now() - started;
    if (run === 1) await page.screenshot({ path: `${SHOTS}/bench-app-session-end.png` });
    const heapGrowth =
      snapshotDir === undefined || firstSnapshot === undefined
        ? undefined
        : (await heapSnapshot(cdp, snapshotDir, "end")).since(firstSnapshot);
    return {
      points,
      searches: searchMs.length,
      itemOpenings: itemMs.length,
      drawerOpenings: drawerMs.length,
      itemMs,
      drawerMs,
      searchMs,
      sessionMs,
      heapGrowth,
    };
  });
}
