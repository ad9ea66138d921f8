/** One run of the app benchmark: each chosen part in a profile of its own. */
import type { Browser } from "playwright-core";
import type { BuiltApp } from "./built-app";
import type { ChosenSearch } from "./catalogue-searches";
import { favouritesRun } from "./favourites-run";
import { slow4gRun } from "./front-page";
import type { HeavyCacheSeed } from "./heavy-cache-seed";
import { heavyRun } from "./heavy-run";
import { installedRun } from "./installed-run";
import { mainRun } from "./main-run";
import { openingsRun } from "./openings-run";
import type { ProfileFile } from "./profile-files";
import type { RunFigures } from "./run-figures";
import { MAIN_RUN_SECTIONS, type Section } from "./sections";
import { SESSION_SNAPSHOTS, type SessionWord, sessionRun } from "./session-run";

/** What the runs need that is made once before them, for the sections that need it. */
export interface RunInputs {
  readonly search: ChosenSearch | undefined;
  /** The favourites box the favourites runs start with. */
  readonly favourites: readonly ProfileFile[] | undefined;
  readonly heavyCache: HeavyCacheSeed | undefined;
  /** The words the long session searches for. */
  readonly sessionWords: readonly SessionWord[] | undefined;
}

/** An error's first line, and the locator it waited for when Playwright names one. */
export function failureText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  // biome-ignore lint/suspicious/noControlCharactersInRegex: Playwright colours its call log
  const lines = error.message.replace(/\u001b\[\d+m/g, "").split("\n");
  const waiting = lines.find((line) => /waiting for/.test(line))?.trim();
  return waiting === undefined ? (lines[0] ?? "") : `${lines[0]} (${waiting})`;
}

export async function oneRun(
  browser: Browser,
  app: BuiltApp,
  sections: ReadonlySet<Section>,
  { search, favourites, heavyCache, sessionWords }: RunInputs,
  run: number,
): Promise<RunFigures> {
  const figures: RunFigures = { errors: [], failures: [] };
  // Each part runs in a profile of its own: one that fails leaves the others' figures.
  const part = async (name: string, measure: () => Promise<void>) => {
    try {
      await measure();
    } catch (error) {
      figures.failures.push(`${name}: ${failureText(error)}`);
    }
  };
  if (MAIN_RUN_SECTIONS.some((section) => sections.has(section))) {
    await part("front page, search, scroll, item, drawer", () =>
      mainRun(browser, app, sections, search, run, figures),
    );
  }
  if (sections.has("front")) {
    await part("Slow 4G front page", async () => {
      figures.slow4g = await slow4gRun(browser, app, figures.errors);
    });
  }
  if (heavyCache !== undefined) {
    await part("heavy cache front page", async () => {
      figures.heavy = await heavyRun(browser, app, heavyCache, figures.errors, run);
    });
  }
  if (sections.has("installed")) {
    await part("installed start", async () => {
      figures.installed = await installedRun(browser, app, figures.errors);
    });
  }
  if (favourites !== undefined) {
    await part("favourites", async () => {
      figures.favourites = await favouritesRun(browser, app, favourites, figures.errors);
    });
  }
  if (sections.has("screens")) {
    await part("first openings", async () => {
      figures.openings = await openingsRun(browser, app, figures.errors, run);
    });
  }
  if (sessionWords !== undefined) {
    await part("long session", async () => {
      figures.session = await sessionRun(
        browser,
        app,
        sessionWords,
        figures.errors,
        run,
        SESSION_SNAPSHOTS,
      );
    });
  }
  return figures;
}
