/** What one run of the app benchmark measures. */
import type { FirstOpening } from "./first-openings";
import type { DrawerFigures, FavouritesFigures, ItemFigures } from "./journeys";
import type { LongTask } from "./page-probe";

export interface FrontFigures {
  /** The browser's first contentful paint: the first frame with anything of the app. */
  readonly firstPaintMs: number;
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
}

/** One load of the page's, in milliseconds since the navigation started. */
export interface Load {
  readonly name: string;
  /** How it was asked for: "navigation", "script", "img", "fetch", "link", … */
  readonly kind: string;
  readonly start: number;
  readonly end: number;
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
