/**
 * The query layer between the HTTP routes and the catalogue file. Routes hand over a parsed
 * selection and get answers in the positional row shapes the app reads. Selections are
 * answered by a selection engine (selection-index.ts by default, selection-sql.ts on request);
 * items, tables and pictures by fixed, parameterised statements. No request text ever
 * becomes SQL text.
 */
import Database from "better-sqlite3";
import type { FilterKind } from "./filter-kinds";
import { type ItemRecord, itemValues } from "./item-fields";
import { SCHEMA_VERSION } from "./schema";
import {
  checkWholeNumber,
  ITEM_ROW_COLUMNS,
  type Selection,
  type SelectionEngine,
} from "./selection";
import { IndexSelectionEngine } from "./selection-index";
import { SqlSelectionEngine } from "./selection-sql";

export type { FilterKind, SearchField } from "./filter-kinds";
export {
  FILTER_KINDS,
  isFilterKind,
  kindOfSegmentPrefix,
  NUMERIC_KINDS,
  searchFieldOfSegmentPrefix,
} from "./filter-kinds";
export { type Selection, SelectionError } from "./selection";

/** The motifs a picture can show; every theme maps to one of them. */
export const PICTURE_MOTIFS = [
  "portrait",
  "eagle",
  "flag",
  "flower",
  "ship",
  "building",
  "bird",
  "plane",
  "rocket",
  "train",
  "car",
  "star",
  "heart",
  "bell",
  "tree",
  "mountain",
  "animal",
  "shield",
  "duck",
  "numeral",
] as const;

export type PictureMotif = (typeof PICTURE_MOTIFS)[number];

/** What a picture shows, for the image generator. */
export interface PictureSubject {
  pictureId: number;
  itemId: number;
  side: "front" | "back" | "extra";
  name: string;
  year: number;
  /** The face value as printed, e.g. "3c", "$1", "Forever"; empty when the item has none. */
  faceValue: string;
  currency: string;
  /** A CSS colour. */
  colour: string;
  /** One of PICTURE_MOTIFS. */
  motif: PictureMotif;
  country: 225 | 546;
}

export interface CatalogueQueries {
  /** The number of items the selection matches. */
  countList(selection: Selection): number;
  /** Item rows of the selection in catalogue order, or "too many" when more than `limit` match. */
  list(selection: Selection, limit: number): unknown[][] | "too many";
  /** The same answer as list, already as the JSON text of the array (cheaper for big lists). */
  listJson(selection: Selection, limit: number): string | "too many";
  /** The `count` most recently added items of that country, newest first. */
  newlyAdded(country: number, count: number): unknown[][];
  /**
   * Option records of a kind under the selection without the kind's own filter:
   * [id, name, count] for value-list kinds (count null for retired options), [year, count]
   * for years. Each count equals countList of the selection with that option chosen.
   */
  options(kind: FilterKind, selection: Selection): unknown[][];
  /** The item's values in the order of fields(), or undefined when there is no such item. */
  item(id: number): unknown[] | undefined;
  /** The field-name table. */
  fields(): string[];
  /** Flag rows [countryId, flagId, countryName, isoCode]. */
  flags(): unknown[][];
  /** Country rows [id, name, regionId | null, isoCode, itemCount]. */
  countries(): unknown[][];
  /** What a picture shows, or undefined when no item has that picture. */
  picture(pictureId: number): PictureSubject | undefined;
  /** Item rows of one variant group (the items whose "Variant" value is `variant`), oldest first. */
  variantItems(variant: string): unknown[][];
}

/** Upper bound on a newly-added request. */
const NEWLY_ADDED_MAX = 500;

/** An item's row as the item query reads it: its record but for the lists of themes and colours. */
type ItemRow = Omit<ItemRecord, "themes" | "colors">;

interface PictureRow {
  id: number;
  item_id: number;
  side: "front" | "back" | "extra";
  name: string;
  year: number;
  country: 225 | 546;
  face_value_name: string;
  currency_code: string;
  css: string | null;
  motif: PictureMotif | null;
}

/** A variant page lists at most this many items. */
const VARIANT_ITEMS_MAX = 200;

class SqliteCatalogue implements CatalogueQueries {
  private readonly statements = new Map<string, Database.Statement>();
  private readonly fieldNames: string[];

  constructor(
    private readonly db: Database.Database,
    private readonly engine: SelectionEngine,
  ) {
    this.fieldNames = (
      db.prepare("SELECT name FROM fields ORDER BY position").all() as { name: string }[]
    ).map((row) => row.name);
  }

  private statement(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  countList(selection: Selection): number {
    return this.engine.countList(selection);
  }

  list(selection: Selection, limit: number): unknown[][] | "too many" {
    return this.engine.list(selection, limit);
  }

  listJson(selection: Selection, limit: number): string | "too many" {
    return this.engine.listJson(selection, limit);
  }

  options(kind: FilterKind, selection: Selection): unknown[][] {
    return this.engine.options(kind, selection);
  }

  newlyAdded(country: number, count: number): unknown[][] {
    checkWholeNumber("The country", country, 0, Number.MAX_SAFE_INTEGER);
    checkWholeNumber("The newly-added count", count, 0, NEWLY_ADDED_MAX);
    return this.statement(
      `SELECT ${ITEM_ROW_COLUMNS} FROM items i WHERE i.country = ? ORDER BY i.added_at DESC, i.id DESC LIMIT ?`,
    )
      .raw()
      .all(country, count) as unknown[][];
  }

  variantItems(variant: string): unknown[][] {
    return this.statement(
      `SELECT ${ITEM_ROW_COLUMNS} FROM items i WHERE i.variant = ? ORDER BY i.year, i.id LIMIT ${VARIANT_ITEMS_MAX}`,
    )
      .raw()
      .all(variant) as unknown[][];
  }

  item(id: number): unknown[] | undefined {
    if (!Number.isSafeInteger(id)) return undefined;
    const row = this.statement(
      `SELECT i.id, i.name, i.front_picture AS frontPicture, i.back_picture AS backPicture,
        i.extra_picture AS extraPicture, c.name AS countryName, i.issued_on AS issuedOn,
        i.catalog_code AS catalogCode, i.face_value AS faceValue, cu.code AS currencyCode,
        f.name AS format, e.name AS emission, s.name AS series, p.name AS perforation,
        pr.name AS printing, w.name AS watermark, g.name AS gum, i.width, i.height, i.designer,
        i.printer, i.variant, i.description, i.score, i.accuracy, i.year,
        i.variant_count AS variantCount
      FROM items i
      JOIN countries c ON c.id = i.country
      JOIN currencies cu ON cu.id = i.currency_id
      JOIN formats f ON f.id = i.format_id
      LEFT JOIN emissions e ON e.id = i.emission_id
      LEFT JOIN series s ON s.id = i.series_id
      LEFT JOIN perforations p ON p.id = i.perforation_id
      LEFT JOIN printings pr ON pr.id = i.printing_id
      LEFT JOIN watermarks w ON w.id = i.watermark_id
      LEFT JOIN gums g ON g.id = i.gum_id
      WHERE i.id = ?`,
    ).get(id) as ItemRow | undefined;
    if (row === undefined) return undefined;
    const themes = this.statement(
      "SELECT t.name FROM item_themes l JOIN themes t ON t.id = l.theme_id WHERE l.item_id = ? ORDER BY l.position",
    )
      .pluck()
      .all(id) as string[];
    const colors = this.statement(
      "SELECT c.name FROM item_colors l JOIN colors c ON c.id = l.color_id WHERE l.item_id = ? ORDER BY l.position",
    )
      .pluck()
      .all(id) as string[];
    const record: ItemRecord = { ...row, themes, colors };
    return itemValues(record, this.fieldNames);
  }

  fields(): string[] {
    return [...this.fieldNames];
  }

  flags(): unknown[][] {
    return this.statement(
      "SELECT country_id, flag_id, country_name, iso_code FROM flags ORDER BY country_id",
    )
      .raw()
      .all() as unknown[][];
  }

  countries(): unknown[][] {
    return this.statement(
      "SELECT id, name, region_id, iso_code, item_count FROM countries ORDER BY name COLLATE NOCASE, id",
    )
      .raw()
      .all() as unknown[][];
  }

  picture(pictureId: number): PictureSubject | undefined {
    if (!Number.isSafeInteger(pictureId)) return undefined;
    const row = this.statement(
      `SELECT p.id, p.item_id, p.side, i.name, i.year, i.country, fv.name AS face_value_name,
        cu.code AS currency_code,
        (SELECT c.css FROM item_colors l JOIN colors c ON c.id = l.color_id
          WHERE l.item_id = i.id ORDER BY l.position LIMIT 1) AS css,
        (SELECT t.motif FROM item_themes l JOIN themes t ON t.id = l.theme_id
          WHERE l.item_id = i.id ORDER BY l.position LIMIT 1) AS motif
      FROM pictures p
      JOIN items i ON i.id = p.item_id
      JOIN face_values fv ON fv.id = i.face_value_id
      JOIN currencies cu ON cu.id = i.currency_id
      WHERE p.id = ?`,
    ).get(pictureId) as PictureRow | undefined;
    if (row === undefined) return undefined;
    const printedValue = row.face_value_name.trim();
    return {
      pictureId: row.id,
      itemId: row.item_id,
      side: row.side,
      name: row.name,
      year: row.year,
      faceValue: printedValue === "" && /forever/i.test(row.name) ? "Forever" : printedValue,
      currency: row.currency_code,
      colour: row.css ?? "#596f8a",
      motif: row.motif ?? "numeral",
      country: row.country,
    };
  }

  close(): void {
    this.statements.clear();
    this.db.close();
  }
}

export interface OpenOptions {
  /**
   * Who answers countList, list and options: the in-memory facet index (the default, built
   * when the file is opened) or SQL queries alone (the reference the index is checked against).
   */
  engine?: "index" | "sql";
}

/**
 * Opens a catalogue file read-only. Throws when the file is missing or was written by
 * another layout version (build it with ensureCatalogue first).
 */
export function openCatalogue(
  dbPath: string,
  options: OpenOptions = {},
): CatalogueQueries & { close(): void } {
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  try {
    const version = db
      .prepare("SELECT value FROM catalogue_info WHERE key = 'schema_version'")
      .pluck()
      .get();
    if (version !== String(SCHEMA_VERSION)) {
      throw new Error(
        `The catalogue file ${dbPath} has layout version ${String(version)}, not ${SCHEMA_VERSION}; rebuild it`,
      );
    }
    const engine =
      options.engine === "sql" ? new SqlSelectionEngine(db) : new IndexSelectionEngine(db);
    return new SqliteCatalogue(db, engine);
  } catch (error) {
    db.close();
    throw error;
  }
}
