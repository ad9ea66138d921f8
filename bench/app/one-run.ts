/** One run of the app benchmark: each chosen part in a profile of its own. */
import type { Browser } from "playwright-core";
import type { BuiltApp } from "./built-app";
import type { ChosenSearch } from "./catalogue-searches";
import { favouritesRun } from "./favourites-run";
import type { SeedFile } from "./favourites-seed";
import { slow4gRun } from "./front-page";
import { mainRun } from "./main-run";
import { openingsRun } from "./openings-run";
import type { RunFigures } from "./run-figures";
import { MAIN_RUN_SECTIONS, type Section } from "./sections";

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
  search: ChosenSearch | undefined,
  seed: readonly SeedFile[] | undefined,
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
  if (seed !== undefined) {
    await part("favourites", async () => {
      figures.favourites = await favouritesRun(browser, app, seed, figures.errors);
    });
  }
  if (sections.has("screens")) {
    await part("first openings", async () => {
      figures.openings = await openingsRun(browser, app, figures.errors, run);
    });
  }
  return figures;
}
