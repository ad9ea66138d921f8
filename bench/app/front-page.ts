/** The front page's figures: its load until the gallery pictures are shown, also on Slow 4G. */
import type { Browser, CDPSession, Page } from "playwright-core";
import type { BuiltApp } from "./built-app";
import { inFreshProfile, inPage } from "./fresh-profile";
import { type LayoutShift, PROBE } from "./page-probe";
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
  const html = await inPage<{ firstByte: number; arrived: number }>(
    page,
    `(({ responseStart, responseEnd }) => ({ firstByte: responseStart, arrived: responseEnd }))(
      performance.getEntriesByType("navigation")[0])`,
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
  // Shifts are reported after their frame: by now every one before the front page is in.
  const layoutShifts = await inPage<LayoutShift[]>(
    page,
    `window.${PROBE}.shiftsUntil(${frontPageMs})`,
  );
  return {
    firstPaintMs,
    htmlFirstByteMs: html.firstByte,
    htmlArrivedMs: html.arrived,
    frontPageMs,
    interactiveMs,
    blockingMs,
    blockingToFrontPageMs,
    scriptsBeforeFrontPage,
    loads,
    layoutShifts,
    layoutShiftScore: layoutShifts.reduce((total, shift) => total + shift.value, 0),
  };
}

/** Adds DevTools' Slow 4G network emulation to the page of the session. */
export async function slowNetwork(cdp: CDPSession): Promise<void> {
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", SLOW_4G);
}

/** The front page in a fresh profile with Slow 4G network emulation added. */
export function slow4gRun(
  browser: Browser,
  app: BuiltApp,
  errors: string[],
): Promise<FrontFigures> {
  return inFreshProfile(browser, app, errors, async (page, cdp) => {
    await slowNetwork(cdp);
    return frontPage(page, watchScripts(page, app));
  });
}
