/** The app benchmark's settings: runs, waits, the searches it asks, Slow 4G, and the goals. */

export const RUNS = Number(process.env.BENCH_APP_RUNS ?? 5);
export const CPU_SLOWDOWN = 4;
export const US_COUNTRY = 225;
export const MAX_RESULTS = 500;
/** Words of stamp names whose name searches give a few hundred results. */
export const CANDIDATE_WORDS = [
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
export const FIRST_RESULTS = 12;
/** How long long tasks still count after the last gesture, while pictures arrive. */
export const SCROLL_SETTLE_MS = 1000;
export const WAIT_MS = Number(process.env.BENCH_APP_WAIT_MS ?? 60_000);
export const SHOTS = "/tmp/shots";
/** The drawer's kind opened twice (the second time from the cache) and the value picked. */
export const DRAWER_KIND = "Years";
export const DRAWER_VALUE = 1;
export const FAVOURITES = 1000;
/** Drags down the favourites list: some 16 rows each, enough to load its later pages. */
export const FAVOURITE_GESTURES = 20;
/** A page of the app's origin that runs none of the app's code. */
export const NO_APP_PAGE = "/assets/no_img.jpg";
/**
 * How long a profile whose files were just written is left before the app starts. A browser
 * that has only just opened a profile's first page starts the next one slower for a few
 * seconds; the time writing takes would otherwise make a profile with more files look faster.
 */
export const SEEDED_PROFILE_SETTLE_MS = 4000;

/**
 * DevTools' "Slow 4G" preset as it hands it to the browser: 150 ms of latency times 3.75,
 * 1.6 Mbit/s down and 750 kbit/s up times 0.9, in bytes per second.
 */
export const SLOW_4G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: ((1.6 * 1000 * 1000) / 8) * 0.9,
  uploadThroughput: ((750 * 1000) / 8) * 0.9,
} as const;
/** Time to interactive is the end of the last long task followed by this long without one. */
export const QUIET_WINDOW_MS = 5000;
/** How long the app is left idle after the front page, before the first openings. */
export const IDLE_BEFORE_OPENINGS_MS = 3000;

export const GOAL_INITIAL_JS_GZIP = 250_000;
export const BUDGET_INITIAL_JS_GZIP = 170_000;
export const BUDGET_INITIAL_JS_MIN = 650_000;
export const GOAL_FRONT_PAGE_MS = 1500;
export const BUDGET_FRONT_PAGE_MS = 1000;
export const BUDGET_FRONT_PAGE_SLOW_4G_MS = 2000;
export const BUDGET_BLOCKING_MS = 200;
export const BUDGET_FIRST_OPENING_MS = 200;
export const GOAL_RESULTS_MS = 400;
export const GOAL_LONG_TASK_MS = 50;
export const GOAL_DRAWER_MS = 150;
export const GOAL_ITEM_CACHED_MS = 300;
export const GOAL_ITEM_UNCACHED_MS = 500;
export const GOAL_FAVOURITES_MS = 300;
/** How much later the front page may come with a heavy response cache than with an empty one. */
export const GOAL_HEAVY_CACHE_EXTRA_MS = 150;
/** The first visit on Slow 4G: the first contentful paint after the HTML arrived. */
export const GOAL_FIRST_PAINT_AFTER_HTML_MS = 1000;
export const GOAL_INSTALLED_SLOW_4G_MS = 2000;
export const GOAL_INSTALLED_MS = 1100;
