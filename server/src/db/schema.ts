/*
 * Lays out the catalogue's SQLite file in two stages, with the bulk load between them. The table
 * text is assembled once, when the module loads, and run by the first stage. The second stage
 * derives most of its indexes from `KIND_STORAGE`, so a column or link table named there must also
 * exist in the table text, or index creation throws. Neither stage writes the `schema_version` row
 * that `openCatalogue` compares with `SCHEMA_VERSION`; whoever builds the file has to store it in
 * `catalogue_info`.
 */
import type Database from "better-sqlite3";
import { FILTER_KINDS, KIND_STORAGE } from "./filter-kinds";

/** Bumped whenever the layout below changes; a file of another version is rebuilt. */
export const SCHEMA_VERSION = 2;

/** Name tables of the value-list kinds other than countries: (id, name, retired, extra columns). */
const NAME_TABLE_EXTRAS: Readonly<Record<string, string>> = {
  themes: ", motif TEXT NOT NULL",
  face_values: ", amount REAL NOT NULL",
  formats: "",
  catalogs: ", abbreviation TEXT NOT NULL",
  perforations: "",
  printings: "",
  watermarks: "",
  gums: "",
  emissions: "",
  series: "",
  colors: ", css TEXT NOT NULL",
  currencies: ", code TEXT NOT NULL",
};

/**
 * Each extras string brings its own leading comma because it is pasted straight after the
 * `retired` column: `themes` ends in `DEFAULT 0, motif TEXT NOT NULL);`, while an empty string
 * just closes the list. Nullable ids such as `gum_id` pair with the LEFT JOINs of the item query;
 * `format_id` is inner-joined there, so it must stay NOT NULL or items without one would vanish.
 * The link tables' composite keys also stop an item from carrying the same theme, colour or
 * catalogue twice.
 */
const TABLES = `
CREATE TABLE catalogue_info (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;

CREATE TABLE countries (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  retired INTEGER NOT NULL DEFAULT 0,
  region_id INTEGER,
  iso_code TEXT NOT NULL,
  flag_id INTEGER NOT NULL,
  item_count INTEGER NOT NULL
);

${Object.entries(NAME_TABLE_EXTRAS)
  .map(
    ([table, extra]) =>
      `CREATE TABLE ${table} (id INTEGER PRIMARY KEY, name TEXT NOT NULL, retired INTEGER NOT NULL DEFAULT 0${extra});`,
  )
  .join("\n")}

CREATE TABLE items (
  id INTEGER PRIMARY KEY,
  country INTEGER NOT NULL REFERENCES countries(id),
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  year INTEGER NOT NULL,
  issued_on TEXT NOT NULL,
  catalog_code TEXT NOT NULL,
  face_value REAL NOT NULL,
  face_value_id INTEGER NOT NULL REFERENCES face_values(id),
  currency_id INTEGER NOT NULL REFERENCES currencies(id),
  format_id INTEGER NOT NULL REFERENCES formats(id),
  perforation_id INTEGER REFERENCES perforations(id),
  printing_id INTEGER REFERENCES printings(id),
  watermark_id INTEGER REFERENCES watermarks(id),
  gum_id INTEGER REFERENCES gums(id),
  emission_id INTEGER REFERENCES emissions(id),
  series_id INTEGER REFERENCES series(id),
  width REAL,
  height REAL,
  designer TEXT NOT NULL,
  printer TEXT NOT NULL,
  score REAL NOT NULL,
  accuracy TEXT NOT NULL,
  variant TEXT NOT NULL,
  variant_count INTEGER,
  front_picture INTEGER NOT NULL,
  back_picture INTEGER NOT NULL,
  extra_picture INTEGER NOT NULL,
  added_at INTEGER NOT NULL,
  search_name TEXT NOT NULL,
  search_description TEXT NOT NULL,
  search_code TEXT NOT NULL
);

CREATE TABLE item_themes (
  item_id INTEGER NOT NULL REFERENCES items(id),
  theme_id INTEGER NOT NULL REFERENCES themes(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (theme_id, item_id)
) WITHOUT ROWID;

CREATE TABLE item_colors (
  item_id INTEGER NOT NULL REFERENCES items(id),
  color_id INTEGER NOT NULL REFERENCES colors(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (color_id, item_id)
) WITHOUT ROWID;

CREATE TABLE item_catalogs (
  item_id INTEGER NOT NULL REFERENCES items(id),
  catalog_id INTEGER NOT NULL REFERENCES catalogs(id),
  code TEXT NOT NULL,
  PRIMARY KEY (catalog_id, item_id)
) WITHOUT ROWID;

CREATE TABLE pictures (
  id INTEGER PRIMARY KEY,
  item_id INTEGER NOT NULL REFERENCES items(id),
  side TEXT NOT NULL CHECK (side IN ('front', 'back', 'extra'))
);

CREATE TABLE fields (position INTEGER PRIMARY KEY, name TEXT NOT NULL);

CREATE TABLE flags (
  country_id INTEGER PRIMARY KEY,
  flag_id INTEGER NOT NULL,
  country_name TEXT NOT NULL,
  iso_code TEXT NOT NULL
);
`;

/** Creates the empty tables. Indexes come after the bulk load (`createIndexes`). */
export function createTables(db: Database.Database): void {
  // There is no IF NOT EXISTS, so this throws on a file that already has these tables.
  db.exec(TABLES);
}

/**
 * Every list and option query filters on the country, so each single-value kind gets a
 * (country, column) index, which also covers counting by that column. Link tables are keyed
 * (value, item) for "items with this value" and indexed (item, value) for the reverse.
 */
export function createIndexes(db: Database.Database): void {
  // The last two match the sort orders of `newlyAdded` and `variantItems`, letting SQLite stop at
  // the LIMIT without sorting all matches.
  const statements: string[] = [
    "CREATE INDEX items_country_year ON items (country, year, issued_on, id)",
    "CREATE INDEX items_country_added ON items (country, added_at DESC, id DESC)",
    "CREATE INDEX items_variant ON items (variant, year, id)",
  ];
  for (const kind of FILTER_KINDS) {
    const storage = KIND_STORAGE[kind];
    // `formats` yields `items_country_format_id`. Countries are skipped because the index would
    // repeat its own leading column, and years match neither branch since `items_country_year`
    // already serves them.
    if (storage.shape === "column" && storage.column !== "country") {
      statements.push(
        `CREATE INDEX items_country_${storage.column} ON items (country, ${storage.column})`,
      );
    } else if (storage.shape === "link") {
      statements.push(
        `CREATE INDEX ${storage.linkTable}_by_item ON ${storage.linkTable} (item_id, ${storage.linkColumn})`,
      );
    }
  }
  statements.push("CREATE INDEX pictures_by_item ON pictures (item_id)");
  for (const statement of statements) db.exec(statement);
  // Runs last because ANALYZE gathers planner statistics only from the rows and indexes that exist
  // at that moment.
  db.exec("ANALYZE");
}
