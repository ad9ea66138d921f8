/** What one run of the app benchmark measures. */
import type { FirstOpening } from "./first-openings";
import type { DrawerFigures, FavouritesFigures, ItemFigures } from "./journeys";
import type { LayoutShift, LongTask } from "./page-probe";
import type { SessionFigures } from "./session-run";

export interface FrontFigures {
  /** The browser's first contentful paint: the first frame with anything of the app. */
  readonly firstPaintMs: number;
  /** When the HTML's first byte came (the navigation entry's responseStart). */
  readonly htmlFirstByteMs: number;
  /** When the whole HTML had arrived (the navigation entry's responseEnd). */
  readonly htmlArrivedMs: number;
  readonly frontPageMs: number;
  /** Time to interactive: the end of the last long task before a quiet window (see settings). */
  readonly interactiveMs: number;
  /** Total blocking time from the first contentful paint to interactive, as Lighthouse counts it. */
  readonly blockingMs: number;
  /** The time past 50 ms of every long task from the navigation to the front page shown. */
  readonly blockingToFrontPageMs: number;
  /** The scripts the browser fetched before the front page's pictures were shown. */
  readonly scriptsBeforeFrontPage: readonly string[];
  /** The page and the resources it started loading before then, from Resource Timing. */
  readonly loads: readonly Load[];
  /** The layout shifts from the navigation to the front page shown, and their scores' sum. */
  readonly layoutShifts: readonly LayoutShift[];
  readonly layoutShiftScore: number;
}

/** One load of the page's, in milliseconds since the navigation started. */
export interface Load {
  readonly name: string;
  /** How it was asked for: "navigation", "script", "img", "fetch", "link", … */
  readonly kind: string;
  readonly start: number;
  readonly end: number;
}

/** The front page with a heavy response cache and with an empty one (see heavy-run.ts). */
export interface HeavyCacheFigures {
  readonly heavy: FrontFigures;
  readonly empty: FrontFigures;
  /** The "requests" box's file size as seeded, and once the app had shown the front page. */
  readonly seededBytes: number;
  readonly keptBytes: number;
  /**
   * When the first catalogue request started, with the heavy cache and with an empty one: a
   * request that may be answered from the response cache waits for the cache to open.
   */
  readonly heavyFirstRequestMs: number;
  readonly emptyFirstRequestMs: number;
}

/** The installed start, a second visit (see installed-run.ts). */
export interface InstalledFigures {
  /** The second visit's front page on Slow 4G, and on the fast link; both at the slowed CPU. */
  readonly slow4g: FrontFigures;
  readonly fast: FrontFigures;
}

export interface ScrollFigures {
  readonly scrollMs: number;
  readonly scrolledPx: number;
  readonly gestures: number;
  readonly longTasks: readonly LongTask[];
}

/** What one run measured: the figures of the sections it ran. */
export interface RunFigures {
  front?: FrontFigures;
  slow4g?: FrontFigures;
  heavy?: HeavyCacheFigures;
  installed?: InstalledFigures;
  resultsMs?: number;
  scroll?: ScrollFigures;
  item?: ItemFigures;
  drawer?: DrawerFigures;
  favourites?: FavouritesFigures;
  openings?: FirstOpening[];
  session?: SessionFigures;
  errors: string[];
  /** The parts of the run that failed, and why. */
  failures: string[];
}
