/**
 * Writes placed items and the option tables into a new SQLite file. The caller chooses the
 * path; building into a temporary file and renaming it is the caller's part (catalogue.ts).
 */
import Database from "better-sqlite3";
import { FIELD_NAMES } from "../db/item-fields";
import { createIndexes, createTables, SCHEMA_VERSION } from "../db/schema";
import { searchableText } from "../db/search-text";
import type { PlacedItem } from "./assign-ids";
import {
  CATALOGS,
  COLORS,
  COUNTRIES,
  CURRENCIES,
  EMISSIONS,
  FACE_VALUES,
  FORMATS,
  GUMS,
  OPTION_ID_LAYOUT,
  type OptionEntry,
  optionIds,
  PERFORATIONS,
  PRINTINGS,
  THEMES,
  WATERMARKS,
} from "./option-tables";
import { SERIES } from "./subjects";

/**
 * Row ids of one option table, looked up by the key that the sample items use to name an entry.
 */
type IdsByKey = Map<string, number>;

/**
 * Describes how one option table is filled. The values from `extraValues` must match
 * `extraColumns` in number and order, because both are appended after id, name and retired in the
 * same INSERT.
 */
interface OptionTable {
  table: string;
  entries: readonly OptionEntry[];
  layout: readonly [number, number];
  extraColumns: readonly string[];
  extraValues: (entry: OptionEntry) => unknown[];
}

const OPTION_TABLES: readonly OptionTable[] = [
  {
    table: "themes",
    entries: THEMES,
    layout: OPTION_ID_LAYOUT.themes,
    extraColumns: ["motif"],
    // The cast holds because `writeOptionTables` passes this function only entries from the same
    // object's `entries`, here `THEMES`. The other casts in this list rest on the same pairing.
    extraValues: (entry) => [(entry as (typeof THEMES)[number]).motif],
  },
  {
    table: "colors",
    entries: COLORS,
    layout: OPTION_ID_LAYOUT.colors,
    extraColumns: ["css"],
    extraValues: (entry) => [(entry as (typeof COLORS)[number]).css],
  },
  {
    table: "formats",
    entries: FORMATS,
    layout: OPTION_ID_LAYOUT.formats,
    extraColumns: [],
    extraValues: () => [],
  },
  {
    table: "catalogs",
    entries: CATALOGS,
    layout: OPTION_ID_LAYOUT.catalogs,
    extraColumns: ["abbreviation"],
    extraValues: (entry) => [(entry as (typeof CATALOGS)[number]).abbreviation],
  },
  {
    table: "perforations",
    entries: PERFORATIONS,
    layout: OPTION_ID_LAYOUT.perforations,
    extraColumns: [],
    extraValues: () => [],
  },
  {
    table: "printings",
    entries: PRINTINGS,
    layout: OPTION_ID_LAYOUT.printings,
    extraColumns: [],
    extraValues: () => [],
  },
  {
    table: "watermarks",
    entries: WATERMARKS,
    layout: OPTION_ID_LAYOUT.watermarks,
    extraColumns: [],
    extraValues: () => [],
  },
  {
    table: "gums",
    entries: GUMS,
    layout: OPTION_ID_LAYOUT.gums,
    extraColumns: [],
    extraValues: () => [],
  },
  {
    table: "emissions",
    entries: EMISSIONS,
    layout: OPTION_ID_LAYOUT.emissions,
    extraColumns: [],
    extraValues: () => [],
  },
  {
    table: "currencies",
    entries: CURRENCIES,
    layout: OPTION_ID_LAYOUT.currencies,
    extraColumns: ["code"],
    extraValues: (entry) => [(entry as (typeof CURRENCIES)[number]).code],
  },
  {
    table: "face_values",
    entries: FACE_VALUES,
    layout: OPTION_ID_LAYOUT.face_values,
    extraColumns: ["amount"],
    extraValues: (entry) => [(entry as (typeof FACE_VALUES)[number]).amount],
  },
  { table: "series", entries: SERIES, layout: [30, 11], extraColumns: [], extraValues: () => [] },
];

/**
 * Fills the option tables and returns their ids by table name, then by entry key. Items name their
 * options by key, so this has to run before the first `idOf` call.
 */
function writeOptionTables(db: Database.Database): Map<string, IdsByKey> {
  const idsByTable = new Map<string, IdsByKey>();
  for (const optionTable of OPTION_TABLES) {
    const columns = ["id", "name", "retired", ...optionTable.extraColumns];
    // SQL cannot bind table or column names as parameters, so they come from the constants above,
    // while the values are bound. For colors the text becomes `INSERT INTO colors (id, name,
    // retired, css) VALUES (?, ?, ?, ?)`.
    const insert = db.prepare(
      `INSERT INTO ${optionTable.table} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
    );
    // Ids are matched to entries by index, so reordering a list or changing its length can give
    // existing entries different ids.
    const ids = optionIds(optionTable.layout[0], optionTable.layout[1], optionTable.entries.length);
    const byKey: IdsByKey = new Map();
    optionTable.entries.forEach((entry, index) => {
      const id = ids[index] as number;
      // better-sqlite3 does not bind booleans, so the flag is stored as 1 or 0; an entry without
      // `retired` counts as 0.
      insert.run(id, entry.name, entry.retired === true ? 1 : 0, ...optionTable.extraValues(entry));
      byKey.set(entry.key, id);
    });
    idsByTable.set(optionTable.table, byKey);
  }
  return idsByTable;
}

/**
 * Turns an option key into its row id. An unknown table or key throws, which stops the whole build
 * instead of storing an item with a missing reference.
 */
function idOf(ids: Map<string, IdsByKey>, table: string, key: string): number {
  const id = ids.get(table)?.get(key);
  if (id === undefined) throw new Error(`The ${table} table has no entry "${key}"`);
  return id;
}

/**
 * For options an item may lack: a null key is stored as SQL NULL, while a key that is given but
 * unknown still throws through `idOf`.
 */
function optionalIdOf(
  ids: Map<string, IdsByKey>,
  table: string,
  key: string | null,
): number | null {
  return key === null ? null : idOf(ids, table, key);
}

/**
 * What the catalogue was generated from. It is saved as text rows in catalogue_info, next to the
 * schema version.
 */
export interface CatalogueInfo {
  seed: number;
  generatorVersion: number;
  options: string;
}

/**
 * Creates the tables, fills them in one transaction and builds the indexes last. An error reaches
 * the caller after the database is closed, and the partly written file stays on disk for the
 * caller to discard.
 */
export function writeCatalogue(
  path: string,
  items: readonly PlacedItem[],
  info: CatalogueInfo,
): void {
  const db = new Database(path);
  try {
    // Without a journal SQLite cannot roll back, so a failure midway leaves a file that must not
    // be used. This suits only a file that can be built again from nothing.
    db.pragma("journal_mode = OFF");
    // SQLite no longer waits for the disk after writing, which is faster but can leave a damaged
    // file after a power loss.
    db.pragma("synchronous = OFF");
    createTables(db);
    // Without this transaction each INSERT would commit by itself, which is far slower.
    // `db.transaction` only returns a function; the `()` at the end runs it.
    db.transaction(() => {
      const ids = writeOptionTables(db);
      const counts = new Map<number, number>();
      for (const item of items) counts.set(item.country, (counts.get(item.country) ?? 0) + 1);
      const insertCountry = db.prepare(
        "INSERT INTO countries (id, name, retired, region_id, iso_code, flag_id, item_count) VALUES (?, ?, 0, ?, ?, ?, ?)",
      );
      const insertFlag = db.prepare(
        "INSERT INTO flags (country_id, flag_id, country_name, iso_code) VALUES (?, ?, ?, ?)",
      );
      for (const country of COUNTRIES) {
        // The number of items really being written wins over the declared one: three items with
        // country 7 store 3. A country with no items here keeps its own `itemCount` rather than 0.
        const count = counts.get(country.id) ?? country.itemCount;
        insertCountry.run(
          country.id,
          country.name,
          country.regionId,
          country.isoCode,
          country.flagId,
          count,
        );
        insertFlag.run(country.id, country.flagId, country.name, country.isoCode);
      }
      const insertField = db.prepare("INSERT INTO fields (position, name) VALUES (?, ?)");
      // Positions start at 0 and follow the order of `FIELD_NAMES`, so reordering that list
      // changes the stored positions.
      FIELD_NAMES.forEach((name, position) => {
        insertField.run(position, name);
      });

      // The 32 placeholders, the column list and the arguments of `insertItem.run` below must
      // agree in number and order. A new column needs a change in all three.
      const insertItem =
        db.prepare(`INSERT INTO items (id, country, name, description, year, issued_on,
        catalog_code, face_value, face_value_id, currency_id, format_id, perforation_id, printing_id,
        watermark_id, gum_id, emission_id, series_id, width, height, designer, printer, score, accuracy,
        variant, variant_count, front_picture, back_picture, extra_picture, added_at, search_name,
        search_description, search_code)
        VALUES (${Array.from({ length: 32 }, () => "?").join(", ")})`);
      const insertTheme = db.prepare(
        "INSERT INTO item_themes (item_id, theme_id, position) VALUES (?, ?, ?)",
      );
      const insertColor = db.prepare(
        "INSERT INTO item_colors (item_id, color_id, position) VALUES (?, ?, ?)",
      );
      const insertCatalog = db.prepare(
        "INSERT INTO item_catalogs (item_id, catalog_id, code) VALUES (?, ?, ?)",
      );
      const insertPicture = db.prepare("INSERT INTO pictures (id, item_id, side) VALUES (?, ?, ?)");
      // Every item gets this one currency, so its id is looked up once, before the loop.
      const currencyId = idOf(ids, "currencies", "usd");
      for (const item of items) {
        // The face value is stored both as a number and as an option id. Its key is the number as
        // text, so 25 looks up "25", but 0 looks up "none". The last three values are the texts
        // prepared by `searchableText` for the search columns.
        insertItem.run(
          item.id,
          item.country,
          item.name,
          item.description,
          item.year,
          item.issuedOn,
          item.catalogCode,
          item.faceValue,
          idOf(ids, "face_values", item.faceValue === 0 ? "none" : String(item.faceValue)),
          currencyId,
          idOf(ids, "formats", item.format),
          optionalIdOf(ids, "perforations", item.perforation),
          optionalIdOf(ids, "printings", item.printing),
          optionalIdOf(ids, "watermarks", item.watermark),
          optionalIdOf(ids, "gums", item.gum),
          idOf(ids, "emissions", item.emission),
          optionalIdOf(ids, "series", item.series),
          item.width,
          item.height,
          item.designer,
          item.printer,
          item.score,
          item.accuracy,
          item.variant,
          item.variantCount,
          item.frontPicture,
          item.backPicture,
          item.extraPicture,
          item.addedAt,
          searchableText(item.name),
          searchableText(item.description),
          searchableText(item.catalogCode),
        );
        // The array index is stored so that the order of an item's themes can be restored; colors
        // are handled alike.
        item.themes.forEach((key, position) => {
          insertTheme.run(item.id, idOf(ids, "themes", key), position);
        });
        item.colors.forEach((key, position) => {
          insertColor.run(item.id, idOf(ids, "colors", key), position);
        });
        // Keeps one code per catalogue and item: if an item lists the same catalogue twice, with
        // codes "12" and "15", only "12" is stored.
        const seenCatalogs = new Set<string>();
        for (const entry of item.catalogs) {
          if (seenCatalogs.has(entry.catalog)) continue;
          seenCatalogs.add(entry.catalog);
          insertCatalog.run(item.id, idOf(ids, "catalogs", entry.catalog), entry.code);
        }
        // A picture id of 0 means the item has no picture on that side, so it gets no row in
        // pictures, though the 0 stays in the item's own column.
        if (item.frontPicture !== 0) insertPicture.run(item.frontPicture, item.id, "front");
        if (item.backPicture !== 0) insertPicture.run(item.backPicture, item.id, "back");
        if (item.extraPicture !== 0) insertPicture.run(item.extraPicture, item.id, "extra");
      }
      const insertInfo = db.prepare("INSERT INTO catalogue_info (key, value) VALUES (?, ?)");
      insertInfo.run("schema_version", String(SCHEMA_VERSION));
      insertInfo.run("generator_version", String(info.generatorVersion));
      insertInfo.run("seed", String(info.seed));
      insertInfo.run("options", info.options);
    })();
    // Indexes are built once over the full tables, which costs less than updating them on every
    // insert.
    createIndexes(db);
    // Has to stay outside the transaction, because SQLite does not change the journal mode within
    // one.
    db.pragma("journal_mode = DELETE");
  } finally {
    // Runs on failure too, so the file is no longer held open when the caller renames or removes
    // it.
    db.close();
  }
}
