/**
 * Selection queries answered by SQL alone: the WHERE clause is assembled from the fixed kind
 * table (KIND_STORAGE), every value is a parameter. SQLite uses one index per table, so with
 * several broad filters this engine reads many rows; the in-memory facet index
 * (selection-index.ts) answers the same questions faster and is checked against this one.
 */
import type Database from "better-sqlite3";
import { type FilterKind, KIND_STORAGE, SEARCH_COLUMNS } from "./filter-kinds";
import {
  ITEM_ROW_COLUMNS,
  LIST_ORDER,
  limitedList,
  normaliseSelection,
  type Selection,
  type SelectionEngine,
  SelectionError,
} from "./selection";

/**
 * Statements are keyed by SQL text, which varies with the kinds and fields used but not with their
 * values, since those are parameters.
 */
const STATEMENT_CACHE_LIMIT = 2000;

interface WhereClause {
  sql: string;
  params: (number | string)[];
}

/**
 * Conditions and params must grow in step, because the placeholders are positional. Year 1950 with
 * the name text "Bell" gives two conditions joined by AND and the params [1950, "bell"], the text
 * folded by normaliseSelection.
 */
function whereClause(selection: Selection, without?: FilterKind): WhereClause {
  const normal = normaliseSelection(selection, without);
  const conditions: string[] = [];
  const params: (number | string)[] = [];
  for (const [kind, value] of normal.filters) {
    const storage = KIND_STORAGE[kind];
    switch (storage.shape) {
      case "year":
        conditions.push("i.year = ?");
        break;
      case "column":
        conditions.push(`i.${storage.column} = ?`);
        break;
      case "link":
        // EXISTS keeps one row per item; a join would yield a row per matching link and could
        // inflate the counts.
        conditions.push(
          `EXISTS (SELECT 1 FROM ${storage.linkTable} l WHERE l.item_id = i.id AND l.${storage.linkColumn} = ?)`,
        );
        break;
    }
    params.push(value);
  }
  for (const [field, text] of normal.search) {
    // instr is case-sensitive and has no wildcards, so a typed "%" matches only itself, and
    // case-insensitivity rests on both sides being folded.
    conditions.push(`instr(i.${SEARCH_COLUMNS[field]}, ?) > 0`);
    params.push(text);
  }
  return { sql: conditions.length === 0 ? "" : `WHERE ${conditions.join(" AND ")}`, params };
}

export class SqlSelectionEngine implements SelectionEngine {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(private readonly db: Database.Database) {}

  /**
   * The pluck or raw mode set by a caller stays on the cached statement, so one SQL text must
   * always be read in the same mode.
   */
  private statement(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      // A full cache is emptied whole; later queries simply prepare their statements again.
      if (this.statements.size >= STATEMENT_CACHE_LIMIT) this.statements.clear();
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  countList(selection: Selection): number {
    const where = whereClause(selection);
    return this.statement(`SELECT count(*) FROM items i ${where.sql}`)
      .pluck()
      .get(...where.params) as number;
  }

  list(selection: Selection, limit: number): unknown[][] | "too many" {
    // The count runs first, so rows are read only when they fit: with a limit of 100, 100 matches
    // are listed and 101 give "too many".
    return limitedList(
      limit,
      () => this.countList(selection),
      () => {
        const where = whereClause(selection);
        return this.statement(`SELECT ${ITEM_ROW_COLUMNS} FROM items i ${where.sql} ${LIST_ORDER}`)
          .raw()
          .all(...where.params) as unknown[][];
      },
    );
  }

  listJson(selection: Selection, limit: number): string | "too many" {
    const rows = this.list(selection, limit);
    return rows === "too many" ? rows : JSON.stringify(rows);
  }

  options(kind: FilterKind, selection: Selection): unknown[][] {
    const storage = KIND_STORAGE[kind];
    if (storage === undefined) throw new SelectionError(`There is no filter kind "${kind}"`);
    // The kind's own filter is left out, so the counts show what each option would give in place
    // of the current choice.
    const where = whereClause(selection, kind);
    let sql: string;
    switch (storage.shape) {
      case "year":
        sql = `SELECT i.year, count(*) FROM items i ${where.sql} GROUP BY i.year ORDER BY i.year`;
        break;
      case "column": {
        // An empty selection has no WHERE to extend, so the null check has to open one itself.
        const present = where.sql === "" ? "WHERE" : `${where.sql} AND`;
        sql = `SELECT o.id, o.name, c.n FROM (SELECT i.${storage.column} AS v, count(*) AS n FROM items i ${present} i.${storage.column} IS NOT NULL GROUP BY i.${storage.column}) c JOIN ${storage.table} o ON o.id = c.v UNION ALL SELECT o.id, o.name, NULL FROM ${storage.table} o WHERE o.retired = 1 ORDER BY 2 COLLATE NOCASE, 1`;
        break;
      }
      case "link":
        // An item linked to two options counts under both, so the counts may add up to more than
        // the items. Inside an EXISTS condition, l means that subquery's own link table, not the
        // one joined here.
        sql = `SELECT o.id, o.name, c.n FROM (SELECT l.${storage.linkColumn} AS v, count(*) AS n FROM items i JOIN ${storage.linkTable} l ON l.item_id = i.id ${where.sql} GROUP BY l.${storage.linkColumn}) c JOIN ${storage.table} o ON o.id = c.v UNION ALL SELECT o.id, o.name, NULL FROM ${storage.table} o WHERE o.retired = 1 ORDER BY 2 COLLATE NOCASE, 1`;
        break;
    }
    return this.statement(sql)
      .raw()
      .all(...where.params) as unknown[][];
  }
}
