/** The favourites run: a profile that starts with a full favourites box. */
import type { Browser } from "playwright-core";
import type { BuiltApp } from "./built-app";
import { inFreshProfile } from "./fresh-profile";
import {
  type FavouritesFigures,
  favouritesJourney,
  mainPageReady,
  watchServiceRequests,
} from "./journeys";
import type { ProfileFile } from "./profile-files";
import { FAVOURITE_GESTURES, SCROLL_SETTLE_MS, WAIT_MS } from "./settings";

/** A fresh profile whose private file system holds `seed` (the favourites box) before the app first starts. */
export function favouritesRun(
  browser: Browser,
  app: BuiltApp,
  seed: readonly ProfileFile[],
  errors: string[],
): Promise<FavouritesFigures> {
  return inFreshProfile(
    browser,
    app,
    errors,
    async (page) => {
      await page.goto("/");
      await mainPageReady(page);
      const requests = watchServiceRequests(page, app.serviceUrl);
      return favouritesJourney(
        page.context(),
        page,
        requests,
        FAVOURITE_GESTURES,
        SCROLL_SETTLE_MS,
        WAIT_MS,
      );
    },
    seed,
  );
}
