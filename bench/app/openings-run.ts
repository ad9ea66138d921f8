/** The first openings run: each later screen and overlay opened once in a fresh profile. */
import type { Browser } from "playwright-core";
import type { BuiltApp } from "./built-app";
import { type FirstOpening, firstOpeningsJourney } from "./first-openings";
import { inFreshProfile } from "./fresh-profile";
import { IDLE_BEFORE_OPENINGS_MS, SHOTS, WAIT_MS } from "./settings";

/** The first openings of the later screens and overlays, in a fresh profile. */
export function openingsRun(
  browser: Browser,
  app: BuiltApp,
  errors: string[],
  run: number,
): Promise<FirstOpening[]> {
  return inFreshProfile(browser, app, errors, async (page) => {
    await page.goto("/");
    const openings = await firstOpeningsJourney(
      page,
      app.appUrl,
      IDLE_BEFORE_OPENINGS_MS,
      WAIT_MS,
    ).catch(async (error: unknown) => {
      await page.screenshot({ path: `${SHOTS}/bench-app-openings-failed.png` });
      throw error;
    });
    if (run === 1) await page.screenshot({ path: `${SHOTS}/bench-app-reset-alert.png` });
    return openings;
  });
}
