/** The front page's figures: its load until the gallery pictures are shown, also on Slow 4G. */
import type { Browser, Page } from "playwright-core";
import type { BuiltApp } from "./built-app";
import { inFreshProfile, inPage } from "./fresh-profile";
import { PROBE } from "./page-probe";
import type { FrontFigures, Load } from "./run-figures";
import { QUIET_WINDOW_MS, SLOW_4G, WAIT_MS } from "./settings";

/** The scripts of the app's origin the page fetches, in order. */
export function watchScripts(page: Page, app: BuiltApp): string[] {
  const scripts: string[] = [];
  page.on("request", (request) => {
    if (request.resourceType() === "script" && request.url().startsWith(app.appUrl)) {
      scripts.push(new URL(request.url()).pathname.replace(/^\//, ""));
    }
  });
  return scripts;
}

/**
 * Navigates to the front page and measures it until its nine gallery pictures are shown, then
 * waits for the page to be interactive for the total blocking time.
 */
export async function frontPage(page: Page, scripts: readonly string[]): Promise<FrontFigures> {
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
  const blockingToFrontPageMs = await inPage<number>(
    page,
    `window.${PROBE}.blockingUntil(${frontPageMs})`,
  );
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
  const interactiveMs = await inPage<number>(
    page,
    `window.${PROBE}.interactiveAfter(${firstPaintMs}, ${QUIET_WINDOW_MS}, ${WAIT_MS})`,
  );
  const blockingMs = await inPage<number>(
    page,
    `window.${PROBE}.blockingBetween(${firstPaintMs}, ${interactiveMs})`,
  );
  return {
    firstPaintMs,
    frontPageMs,
    interactiveMs,
    blockingMs,
    blockingToFrontPageMs,
    scriptsBeforeFrontPage,
    loads,
  };
}

/** The front page in a fresh profile with Slow 4G network emulation added. */
export function slow4gRun(
  browser: Browser,
  app: BuiltApp,
  errors: string[],
): Promise<FrontFigures> {
  return inFreshProfile(browser, app, errors, async (page, cdp) => {
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", SLOW_4G);
    return frontPage(page, watchScripts(page, app));
  });
}
