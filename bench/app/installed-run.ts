/**
 * The installed start: a second visit, with the service worker that the first visit set up
 * controlling the page and its precache complete (the whole shell stored). The profile then
 * also holds what the first visit left in the app's response cache and the browser's caches,
 * as an installed app's does.
 */
import type { Browser, BrowserContext } from "playwright-core";
import { collectPageErrors, newPhoneContext } from "../../e2e/support/browser";
import type { BuiltApp } from "./built-app";
import { probedPage, slowCpu } from "./fresh-profile";
import { frontPage, slowNetwork, watchScripts } from "./front-page";
import { mainPageReady } from "./journeys";
import type { FrontFigures, InstalledFigures } from "./run-figures";
import { WAIT_MS } from "./settings";

/**
 * The first visit, on the fast link at full speed: the front page, then the service worker
 * (which the app registers once its first screen is shown) activated and controlling the page
 * (a worker is activated only once its precache is complete), and the page's own requests
 * ended. The page is closed again.
 */
async function install(context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  page.setDefaultTimeout(WAIT_MS);
  try {
    await page.goto("/");
    await mainPageReady(page);
    // A function, not a text: the app's Content Security Policy forbids evaluating text.
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === "activated");
    await page.waitForLoadState("networkidle");
  } finally {
    await page.close();
  }
}

/** The front page of the second visit in a fresh profile, on Slow 4G or on the fast link. */
async function secondVisit(
  browser: Browser,
  app: BuiltApp,
  errors: string[],
  link: "Slow 4G" | "fast",
): Promise<FrontFigures> {
  const context = await newPhoneContext(browser, app.appUrl);
  try {
    await install(context);
    const page = await probedPage(context);
    const pageErrors = collectPageErrors(page);
    try {
      const cdp = await slowCpu(context, page);
      if (link === "Slow 4G") await slowNetwork(cdp);
      return await frontPage(page, watchScripts(page, app));
    } finally {
      errors.push(...pageErrors);
    }
  } finally {
    await context.close();
  }
}

/** The installed start on Slow 4G, then on the fast link, each in a profile of its own. */
export async function installedRun(
  browser: Browser,
  app: BuiltApp,
  errors: string[],
): Promise<InstalledFigures> {
  const slow4g = await secondVisit(browser, app, errors, "Slow 4G");
  const fast = await secondVisit(browser, app, errors, "fast");
  return { slow4g, fast };
}
