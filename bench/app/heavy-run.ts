/**
 * The heavy cache run: the front page in a profile whose response cache holds a heavy day's
 * answers (see heavy-cache-seed.ts), and in a profile set up the same way with an empty
 * response cache, one after the other in the same run.
 */
import type { Browser, Page } from "playwright-core";
import type { BuiltApp } from "./built-app";
import { inFreshProfile } from "./fresh-profile";
import { frontPage, watchScripts } from "./front-page";
import type { HeavyCacheSeed } from "./heavy-cache-seed";
import { profileFileSize } from "./profile-files";
import type { FrontFigures, HeavyCacheFigures } from "./run-figures";
import { NO_APP_PAGE } from "./settings";

/** The start of the page's first request to the service other than a picture. */
function firstRequestMs(front: FrontFigures, serviceUrl: string): number {
  const starts = front.loads
    .filter((load) => load.name.startsWith(serviceUrl) && load.kind !== "img")
    .map((load) => load.start);
  return starts.length === 0 ? Number.NaN : Math.min(...starts);
}

/**
 * The size of the "requests" box's file once the app has let go of it (the page leaves the
 * app for a page that runs none of its code, which ends the app's worker). A file smaller than
 * the seeded one means the app cleared or set aside the answers, and the figures would be
 * those of an empty cache: the run fails then.
 */
async function keptSize(page: Page, seed: HeavyCacheSeed): Promise<number> {
  await page.goto(NO_APP_PAGE);
  const size = await profileFileSize(page, seed.requestsPath);
  if (size === undefined || size < seed.requestsBytes) {
    throw new Error(
      `the app did not keep the heavy cache: ${seed.requestsPath} holds ` +
        `${size ?? "no"} bytes after the front page, ${seed.requestsBytes} were seeded`,
    );
  }
  return size;
}

/**
 * The front page with the heavy cache and with an empty one, in two fresh profiles whose
 * files are written the same way (see SEEDED_PROFILE_SETTLE_MS); odd runs
 * measure the empty cache first, even runs the heavy one, so that drift hits both alike.
 */
export async function heavyRun(
  browser: Browser,
  app: BuiltApp,
  seed: HeavyCacheSeed,
  errors: string[],
  run: number,
): Promise<HeavyCacheFigures> {
  const measureEmpty = () =>
    inFreshProfile(
      browser,
      app,
      errors,
      (page) => frontPage(page, watchScripts(page, app)),
      seed.emptyFiles,
    );
  const measureHeavy = () =>
    inFreshProfile(
      browser,
      app,
      errors,
      async (page) => {
        const front = await frontPage(page, watchScripts(page, app));
        return { front, keptBytes: await keptSize(page, seed) };
      },
      seed.files,
    );
  let empty: FrontFigures;
  let heavy: Awaited<ReturnType<typeof measureHeavy>>;
  if (run % 2 === 1) {
    empty = await measureEmpty();
    heavy = await measureHeavy();
  } else {
    heavy = await measureHeavy();
    empty = await measureEmpty();
  }
  return {
    heavy: heavy.front,
    empty,
    seededBytes: seed.requestsBytes,
    keptBytes: heavy.keptBytes,
    heavyFirstRequestMs: firstRequestMs(heavy.front, app.serviceUrl),
    emptyFirstRequestMs: firstRequestMs(empty, app.serviceUrl),
  };
}
