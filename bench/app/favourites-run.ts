/** The favourites run: a profile that starts with a full favourites box. */
import type { Browser } from "playwright-core";
import { collectPageErrors, newPhoneContext } from "../../e2e/support/browser";
import type { BuiltApp } from "./built-app";
import { type SeedFile, writeFilesScript } from "./favourites-seed";
import { probedPage, slowCpu } from "./fresh-profile";
import {
  type FavouritesFigures,
  favouritesJourney,
  mainPageReady,
  watchServiceRequests,
} from "./journeys";
import { FAVOURITE_GESTURES, NO_APP_PAGE, SCROLL_SETTLE_MS, WAIT_MS } from "./settings";

/**
 * A fresh profile whose private file system holds `seed` (the favourites box) before the app
 * first starts: the files are written from a page of the app's origin that runs no app code.
 */
export async function favouritesRun(
  browser: Browser,
  app: BuiltApp,
  seed: readonly SeedFile[],
  errors: string[],
): Promise<FavouritesFigures> {
  const context = await newPhoneContext(browser, app.appUrl);
  try {
    const page = await probedPage(context);
    await page.goto(NO_APP_PAGE);
    await page.evaluate(writeFilesScript(seed));
    const pageErrors = collectPageErrors(page);
    await slowCpu(context, page);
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
