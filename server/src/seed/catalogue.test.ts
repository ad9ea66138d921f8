/*
 * Checks the seeded generator and the files built from it, against a real SQLite file in a
 * temporary folder that each test gets fresh. Generator tests compare items in memory or
 * whole-file dumps, looking at repeatability, unique ids, gallery pictures, dates and option
 * checks. The ensureCatalogue tests first put a file in some state, then look at whether it was
 * rebuilt and what it holds. Most builds use the small options, because many tests draw a whole
 * catalogue of their own.
 */
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openCatalogue } from "../db/catalogue-queries";
import { firstScreenPairs } from "./assign-ids";
import {
  buildCatalogue,
  type CatalogueOptions,
  ensureCatalogue,
  generateCatalogue,
  SMALL_CATALOGUE_OPTIONS,
} from "./catalogue";
import { allocateByYear } from "./generate-items";

let directory: string;

beforeEach(() => {
  directory = mkdtempSync(join(tmpdir(), "tessary-seed-"));
});

afterEach(() => {
  rmSync(directory, { recursive: true, force: true });
});

/** Every row of every table, in a fixed order: two files with equal dumps hold the same data. */
function dump(path: string): Record<string, unknown[]> {
  // Read-only, so taking a dump cannot alter the file that is being compared.
  const db = new Database(path, { readonly: true });
  try {
    const tables = db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      )
      .pluck()
      .all() as string[];
    return Object.fromEntries(
      tables.map((table) => {
        const columns = db.prepare(`PRAGMA table_info(${table})`).all().length;
        // Sorts by column position, "1, 2, 3" for a table of three columns. Ordering by every
        // column leaves only identical rows tied, so insertion order cannot make two dumps differ.
        const order = Array.from({ length: columns }, (_, index) => index + 1).join(", ");
        return [table, db.prepare(`SELECT * FROM ${table} ORDER BY ${order}`).raw().all()];
      }),
    );
  } finally {
    db.close();
  }
}

describe("the generator", () => {
  it("draws the same items from the same seed, and others from another seed", () => {
    const first = generateCatalogue(SMALL_CATALOGUE_OPTIONS);
    const second = generateCatalogue(SMALL_CATALOGUE_OPTIONS);
    expect(second).toEqual(first);
    // Moving the seed by one is enough to ask for another catalogue; only the names are compared,
    // since a single differing name proves the point.
    const other = generateCatalogue({
      ...SMALL_CATALOGUE_OPTIONS,
      seed: SMALL_CATALOGUE_OPTIONS.seed + 1,
    });
    expect(other.map((item) => item.name)).not.toEqual(first.map((item) => item.name));
  });

  it("writes the same rows into two files built from the same options", () => {
    const one = join(directory, "one.sqlite");
    const two = join(directory, "two.sqlite");
    buildCatalogue(one, SMALL_CATALOGUE_OPTIONS);
    buildCatalogue(two, SMALL_CATALOGUE_OPTIONS);
    const first = dump(one);
    // 3,000 postage and 800 revenue items must give 3,800 rows, so an equally short pair of files
    // would not pass.
    expect(first.items?.length).toBe(
      SMALL_CATALOGUE_OPTIONS.usStamps + SMALL_CATALOGUE_OPTIONS.revenueStamps,
    );
    expect(dump(two)).toEqual(first);
  });

  it("gives ids and pictures only once, and every gallery item its picture even in a small catalogue", () => {
    const items = generateCatalogue(SMALL_CATALOGUE_OPTIONS);
    expect(new Set(items.map((item) => item.id)).size).toBe(items.length);
    // Picture id 0 means that the item has no such picture, so zeros are dropped before looking
    // for duplicates.
    const pictures = items.flatMap((item) =>
      [item.frontPicture, item.backPicture, item.extraPicture].filter((id) => id !== 0),
    );
    expect(new Set(pictures).size).toBe(pictures.length);
    const byId = new Map(items.map((item) => [item.id, item]));
    for (const pair of firstScreenPairs()) {
      // A gallery id without an item gives undefined here, and the label on the next expectation
      // names the id that failed.
      const item = byId.get(pair.itemId);
      expect(item?.country, `item ${pair.itemId}`).toBe(pair.country);
      expect(item?.frontPicture).toBe(pair.pictureId);
    }
  });

  it("issues nothing after its last day and adds nothing later either", () => {
    const items = generateCatalogue(SMALL_CATALOGUE_OPTIONS);
    // The bound is the last second of the day, as items may be added during the last day itself.
    const end = Date.parse(`${SMALL_CATALOGUE_OPTIONS.lastDay}T23:59:59Z`) / 1000;
    expect(items.every((item) => item.issuedOn <= SMALL_CATALOGUE_OPTIONS.lastDay)).toBe(true);
    expect(items.every((item) => item.addedAt <= end)).toBe(true);
    expect(items.every((item) => item.issuedOn.startsWith(String(item.year)))).toBe(true);
  });

  it.each([
    [{ seed: 1.5 }, "the seed must be a whole number"],
    [{ usStamps: 10 }, "usStamps must be a whole number of at least 500"],
    [{ revenueStamps: -1 }, "revenueStamps must be a whole number of at least 200"],
    [{ lastDay: "2026-02-30" }, 'lastDay must be a date YYYY-MM-DD from 1990 on, not "2026-02-30"'],
    [{ lastDay: "yesterday" }, "lastDay must be a date"],
  ] as Array<[Partial<CatalogueOptions>, string]>)("refuses %j, saying %j", (change, message) => {
    // Each case spoils one option of a valid set. toThrow with a string looks for a substring, so
    // a case may give just the start of the message. "2026-02-30" has the right pattern but is no
    // real day.
    expect(() => generateCatalogue({ ...SMALL_CATALOGUE_OPTIONS, ...change })).toThrow(message);
  });

  it("splits a total over the years in proportion to their weights, exactly", () => {
    // Five years weigh 1 and five weigh 3, 20 in all, so a light year gets 1000 * 1 / 20 = 50 and
    // a heavy one 1000 * 3 / 20 = 150.
    const shares = allocateByYear(1000, 2000, 2009, (year) => (year < 2005 ? 1 : 3));
    expect([...shares.values()].reduce((sum, count) => sum + count, 0)).toBe(1000);
    expect(shares.get(2000)).toBe(50);
    expect(shares.get(2009)).toBe(150);
    // A year of weight 0 has no entry at all, rather than an entry of 0.
    expect(allocateByYear(7, 1, 3, (year) => (year === 2 ? 0 : 1)).has(2)).toBe(false);
  });
});

describe("ensureCatalogue", () => {
  it("builds a missing catalogue, then leaves a current one alone", async () => {
    // The "nested" folder does not exist yet, so this also covers creating the parent folder.
    const path = join(directory, "nested", "catalogue.sqlite");
    expect(await ensureCatalogue(path, SMALL_CATALOGUE_OPTIONS)).toEqual({ built: true });
    const builtAt = statSync(path).mtimeMs;
    expect(await ensureCatalogue(path, SMALL_CATALOGUE_OPTIONS)).toEqual({ built: false });
    // An unchanged modification time shows that the second call did not replace the file.
    expect(statSync(path).mtimeMs).toBe(builtAt);
    const catalogue = openCatalogue(path);
    expect(catalogue.countList({ filters: new Map([["countries", 225]]), search: {} })).toBe(
      SMALL_CATALOGUE_OPTIONS.usStamps,
    );
    catalogue.close();
  });

  it.each([
    ["a file that is not a database", (path: string) => writeFileSync(path, "not a catalogue")],
    [
      "a catalogue drawn with other options",
      (path: string) => buildCatalogue(path, { ...SMALL_CATALOGUE_OPTIONS, seed: 99 }),
    ],
    [
      "a catalogue of another layout",
      (path: string) => {
        buildCatalogue(path, SMALL_CATALOGUE_OPTIONS);
        const db = new Database(path);
        db.prepare("UPDATE catalogue_info SET value = '0' WHERE key = 'schema_version'").run();
        db.close();
      },
    ],
  ])("rebuilds %s", async (_, prepare) => {
    const path = join(directory, "catalogue.sqlite");
    // Each case leaves a file that exists but is not current: unreadable as a database, with
    // another options text, or with another schema version.
    prepare(path);
    expect(await ensureCatalogue(path, SMALL_CATALOGUE_OPTIONS)).toEqual({ built: true });
    // Dumped rows are plain arrays in column order, hence the [key, value] pair.
    expect(dump(path).catalogue_info).toContainEqual([
      "seed",
      String(SMALL_CATALOGUE_OPTIONS.seed),
    ]);
  });

  it("leaves no temporary file behind, and keeps the old file when a build fails", async () => {
    const path = join(directory, "catalogue.sqlite");
    await ensureCatalogue(path, SMALL_CATALOGUE_OPTIONS);
    const before = dump(path);
    // One US stamp is below the minimum of 500, so the options are refused before anything is
    // written.
    await expect(
      ensureCatalogue(path, { ...SMALL_CATALOGUE_OPTIONS, usStamps: 1 }),
    ).rejects.toThrow(RangeError);
    expect(readdirSync(directory)).toEqual(["catalogue.sqlite"]);
    expect(dump(path)).toEqual(before);
  });

  it("refuses to open a file of another layout", () => {
    const path = join(directory, "catalogue.sqlite");
    buildCatalogue(path, SMALL_CATALOGUE_OPTIONS);
    const db = new Database(path);
    // Only the recorded version changes; the tables stay intact, so the refusal must come from the
    // version check.
    db.prepare("UPDATE catalogue_info SET value = '0' WHERE key = 'schema_version'").run();
    db.close();
    expect(() => openCatalogue(path)).toThrow(/layout version 0/);
    expect(() => openCatalogue(join(directory, "missing.sqlite"))).toThrow();
  });
});
