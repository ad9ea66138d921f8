/**
 * The sample catalogue: drawn from a seed, so one seed always gives the same file, and
 * written atomically (a temporary file in the same folder, then a rename), so a reader never
 * sees a half-built catalogue and two builders racing both leave a whole one.
 */
import { existsSync, mkdirSync, renameSync, rmSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import { SCHEMA_VERSION } from "../db/schema";
import { type PlacedItem, placeItems } from "./assign-ids";
import { generateItems } from "./generate-items";
import { createRandom } from "./random";
import { writeCatalogue } from "./write-catalogue";

/** Bumped whenever the generator draws different items for the same options. */
export const GENERATOR_VERSION = 1;

export interface CatalogueOptions {
  seed: number;
  /** Items of country 225. */
  usStamps: number;
  /** Items of country 546. */
  revenueStamps: number;
  /** The day the catalogue is drawn as of (YYYY-MM-DD): nothing is issued or added later. */
  lastDay: string;
}

export const DEFAULT_CATALOGUE_OPTIONS: Readonly<CatalogueOptions> = {
  seed: 1847,
  usStamps: 30_500,
  revenueStamps: 5_200,
  lastDay: "2026-12-15",
};

/** A small catalogue with the same shape, for tests that need many fresh builds. */
export const SMALL_CATALOGUE_OPTIONS: Readonly<CatalogueOptions> = {
  seed: 1847,
  usStamps: 3_000,
  revenueStamps: 800,
  lastDay: "2026-12-15",
};

const MIN_US_STAMPS = 500;
const MIN_REVENUE_STAMPS = 200;

function checkOptions(options: CatalogueOptions): void {
  const problems: string[] = [];
  if (!Number.isSafeInteger(options.seed)) problems.push("the seed must be a whole number");
  if (!Number.isSafeInteger(options.usStamps) || options.usStamps < MIN_US_STAMPS) {
    problems.push(`usStamps must be a whole number of at least ${MIN_US_STAMPS}`);
  }
  if (!Number.isSafeInteger(options.revenueStamps) || options.revenueStamps < MIN_REVENUE_STAMPS) {
    problems.push(`revenueStamps must be a whole number of at least ${MIN_REVENUE_STAMPS}`);
  }
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(options.lastDay);
  if (
    day === null ||
    Number(day[1]) < 1990 ||
    Number.isNaN(Date.parse(`${options.lastDay}T00:00:00Z`)) ||
    new Date(`${options.lastDay}T00:00:00Z`).toISOString().slice(0, 10) !== options.lastDay
  ) {
    problems.push(`lastDay must be a date YYYY-MM-DD from 1990 on, not "${options.lastDay}"`);
  }
  if (problems.length > 0)
    throw new RangeError(`Cannot build the catalogue: ${problems.join("; ")}`);
}

/** Draws the items of a catalogue, in memory. */
export function generateCatalogue(
  options: CatalogueOptions = DEFAULT_CATALOGUE_OPTIONS,
): PlacedItem[] {
  checkOptions(options);
  const random = createRandom(options.seed);
  const drafts = generateItems(random, options, options.lastDay);
  return placeItems(random, drafts, options.lastDay);
}

function optionsText(options: CatalogueOptions): string {
  const { seed, usStamps, revenueStamps, lastDay } = options;
  return JSON.stringify({ seed, usStamps, revenueStamps, lastDay });
}

/** Builds the catalogue file at dbPath, replacing any file there in one rename. */
export function buildCatalogue(
  dbPath: string,
  options: CatalogueOptions = DEFAULT_CATALOGUE_OPTIONS,
): { items: number } {
  const items = generateCatalogue(options);
  mkdirSync(dirname(dbPath), { recursive: true });
  const temporary = `${dbPath}.${process.pid}.${Date.now()}.tmp`;
  try {
    writeCatalogue(temporary, items, {
      seed: options.seed,
      generatorVersion: GENERATOR_VERSION,
      options: optionsText(options),
    });
    renameSync(temporary, dbPath);
  } catch (error) {
    rmSync(temporary, { force: true });
    throw error;
  }
  return { items: items.length };
}

/** Whether the file at dbPath is a catalogue of this layout and generator, drawn with these options. */
export function isCurrentCatalogue(dbPath: string, options: CatalogueOptions): boolean {
  if (!existsSync(dbPath)) return false;
  let db: Database.Database | undefined;
  try {
    db = new Database(dbPath, { readonly: true, fileMustExist: true });
    const info = new Map(
      (
        db.prepare("SELECT key, value FROM catalogue_info").all() as {
          key: string;
          value: string;
        }[]
      ).map((row) => [row.key, row.value]),
    );
    return (
      info.get("schema_version") === String(SCHEMA_VERSION) &&
      info.get("generator_version") === String(GENERATOR_VERSION) &&
      info.get("options") === optionsText(options)
    );
  } catch {
    return false;
  } finally {
    db?.close();
  }
}

/**
 * Makes sure a current catalogue exists at dbPath, building it when the file is missing,
 * unreadable, or was drawn by another layout, generator or options. Resolves to whether it built.
 */
export async function ensureCatalogue(
  dbPath: string,
  options: CatalogueOptions = DEFAULT_CATALOGUE_OPTIONS,
): Promise<{ built: boolean }> {
  if (isCurrentCatalogue(dbPath, options)) return { built: false };
  buildCatalogue(dbPath, options);
  return { built: true };
}
