/**
 * An in-memory facet index over the read-only catalogue, loaded once by SQL when the file is
 * opened. Every option of every kind has a bitset of the items that carry it; items are
 * numbered in list order, so a selection is the AND of a few bitsets, its list is the set
 * bits in order, and option counts are tallies over it. SQLite can use only one index per
 * table, so with several broad filters SQL would read thousands of rows where this reads a
 * few thousand machine words.
 */
import type Database from "better-sqlite3";
import { FILTER_KINDS, type FilterKind, KIND_STORAGE, type SearchField } from "./filter-kinds";
import {
  ITEM_ROW_COLUMNS,
  LIST_ORDER,
  limitedList,
  normaliseSelection,
  type Selection,
  type SelectionEngine,
  SelectionError,
} from "./selection";

type Bitset = Uint32Array;

interface OptionName {
  id: number;
  name: unknown;
  retired: boolean;
}

interface KindIndex {
  /** Option value → the items carrying it. */
  postings: Map<number, Bitset>;
  /** For single-value kinds: each item's value as a position in `distinct`, or -1 for none. */
  codes?: Int32Array;
  /** For single-value kinds: the values that occur. */
  distinct?: number[];
  /** Value-list kinds: every option in answer order (name, then id). */
  names?: OptionName[];
}

/**
 * The searchable texts of one field, in list order, joined with a separator no text or query
 * contains; one indexOf scan over the whole finds every item whose text contains a query.
 */
interface JoinedTexts {
  joined: string;
  /** Offset of each item's text in `joined`, and one past the end. */
  starts: Int32Array;
}

const SEPARATOR = "\u0000";

function joinTexts(texts: readonly string[]): JoinedTexts {
  const starts = new Int32Array(texts.length + 1);
  let offset = 0;
  texts.forEach((text, position) => {
    starts[position] = offset;
    offset += text.length + SEPARATOR.length;
  });
  starts[texts.length] = offset;
  return { joined: texts.join(SEPARATOR) + SEPARATOR, starts };
}

function setBit(bits: Bitset, position: number): void {
  bits[position >>> 5] = ((bits[position >>> 5] as number) | (1 << (position & 31))) >>> 0;
}

function popcount(word: number): number {
  let x = word - ((word >>> 1) & 0x55555555);
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
  return (((x + (x >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}

export class IndexSelectionEngine implements SelectionEngine {
  private readonly size: number;
  private readonly words: number;
  private readonly rows: unknown[][];
  /** Each row as JSON, so a list answer is a join rather than a serialisation. */
  private readonly rowJson: string[];
  private readonly kinds = new Map<FilterKind, KindIndex>();
  private readonly searchTexts = new Map<SearchField, JoinedTexts>();
  private readonly everything: Bitset;
  private readonly empty: Bitset;

  constructor(db: Database.Database) {
    const singleValueKinds = FILTER_KINDS.filter((kind) => KIND_STORAGE[kind].shape !== "link");
    const columns = singleValueKinds.map((kind) => {
      const storage = KIND_STORAGE[kind];
      return storage.shape === "column" ? `i.${storage.column}` : "i.year";
    });
    const items = db
      .prepare(
        `SELECT ${ITEM_ROW_COLUMNS}, i.search_name, i.search_description, i.search_code, ${columns.join(", ")} FROM items i ${LIST_ORDER}`,
      )
      .raw()
      .all() as unknown[][];
    this.size = items.length;
    this.words = Math.ceil(this.size / 32);
    this.rows = items.map((item) => item.slice(0, 8));
    this.rowJson = this.rows.map((row) => JSON.stringify(row));
    this.searchTexts.set("name", joinTexts(items.map((item) => item[8] as string)));
    this.searchTexts.set("description", joinTexts(items.map((item) => item[9] as string)));
    this.searchTexts.set("catalogCode", joinTexts(items.map((item) => item[10] as string)));
    this.everything = new Uint32Array(this.words).fill(0xffffffff);
    if (this.size % 32 !== 0) {
      this.everything[this.words - 1] = (2 ** (this.size % 32) - 1) >>> 0;
    }
    this.empty = new Uint32Array(this.words);

    singleValueKinds.forEach((kind, column) => {
      const index = this.newKindIndex(db, kind);
      const codes = new Int32Array(this.size).fill(-1);
      const distinct: number[] = [];
      const codeOf = new Map<number, number>();
      items.forEach((item, position) => {
        const value = item[11 + column] as number | null;
        if (value === null) return;
        let code = codeOf.get(value);
        if (code === undefined) {
          code = distinct.length;
          distinct.push(value);
          codeOf.set(value, code);
          index.postings.set(value, new Uint32Array(this.words));
        }
        codes[position] = code;
        setBit(index.postings.get(value) as Bitset, position);
      });
      index.codes = codes;
      index.distinct = distinct;
    });

    const positionOf = new Map<number, number>();
    items.forEach((item, position) => {
      positionOf.set(item[0] as number, position);
    });
    for (const kind of FILTER_KINDS) {
      const storage = KIND_STORAGE[kind];
      if (storage.shape !== "link") continue;
      const index = this.newKindIndex(db, kind);
      const links = db
        .prepare(`SELECT item_id, ${storage.linkColumn} FROM ${storage.linkTable}`)
        .raw()
        .all() as [number, number][];
      for (const [itemId, value] of links) {
        const position = positionOf.get(itemId);
        if (position === undefined) continue;
        let bits = index.postings.get(value);
        if (bits === undefined) {
          bits = new Uint32Array(this.words);
          index.postings.set(value, bits);
        }
        setBit(bits, position);
      }
    }
  }

  /** An empty index of a kind, with the kind's option names when it has a name table. */
  private newKindIndex(db: Database.Database, kind: FilterKind): KindIndex {
    const storage = KIND_STORAGE[kind];
    const index: KindIndex = { postings: new Map() };
    if (storage.shape !== "year") {
      index.names = (
        db
          .prepare(
            `SELECT id, name, retired FROM ${storage.table} ORDER BY name COLLATE NOCASE, id`,
          )
          .raw()
          .all() as [number, unknown, number][]
      ).map(([id, name, retired]) => ({ id, name, retired: retired === 1 }));
    }
    this.kinds.set(kind, index);
    return index;
  }

  private kindIndex(kind: FilterKind): KindIndex {
    const index = this.kinds.get(kind);
    if (index === undefined) throw new SelectionError(`There is no filter kind "${kind}"`);
    return index;
  }

  /** The items of a selection, without the filter of `without`. */
  private matching(selection: Selection, without?: FilterKind): Bitset {
    const normal = normaliseSelection(selection, without);
    const result = new Uint32Array(this.everything);
    for (const [kind, value] of normal.filters) {
      const bits = this.kindIndex(kind).postings.get(value) ?? this.empty;
      for (let w = 0; w < this.words; w++) result[w] = (result[w] as number) & (bits[w] as number);
    }
    for (const [field, text] of normal.search) {
      const found = this.containing(this.searchTexts.get(field) as JoinedTexts, text);
      for (let w = 0; w < this.words; w++) result[w] = (result[w] as number) & (found[w] as number);
    }
    return result;
  }

  /** The items whose text contains `text`. */
  private containing(texts: JoinedTexts, text: string): Bitset {
    const found = new Uint32Array(this.words);
    if (text.includes(SEPARATOR)) return found;
    const { joined, starts } = texts;
    let from = 0;
    for (;;) {
      const offset = joined.indexOf(text, from);
      if (offset === -1 || offset >= joined.length) break;
      let low = 0;
      let high = this.size;
      while (low < high) {
        const middle = (low + high + 1) >> 1;
        if ((starts[middle] as number) <= offset) low = middle;
        else high = middle - 1;
      }
      setBit(found, low);
      from = starts[low + 1] as number;
    }
    return found;
  }

  /** The positions of the set bits, in order. */
  private positions(bits: Bitset): number[] {
    const positions: number[] = [];
    for (let w = 0; w < this.words; w++) {
      let word = bits[w] as number;
      while (word !== 0) {
        const lowest = word & -word;
        positions.push(w * 32 + 31 - Math.clz32(lowest));
        word ^= lowest;
      }
    }
    return positions;
  }

  private count(bits: Bitset): number {
    let total = 0;
    for (let w = 0; w < this.words; w++) total += popcount(bits[w] as number);
    return total;
  }

  countList(selection: Selection): number {
    return this.count(this.matching(selection));
  }

  /** The positions of the selection's items, or "too many" when more than `limit` match. */
  private listed(selection: Selection, limit: number): number[] | "too many" {
    let bits: Bitset | undefined;
    return limitedList(
      limit,
      () => {
        bits = this.matching(selection);
        return this.count(bits);
      },
      () => this.positions(bits as Bitset),
    );
  }

  list(selection: Selection, limit: number): unknown[][] | "too many" {
    const listed = this.listed(selection, limit);
    if (listed === "too many") return listed;
    return listed.map((position) => [...(this.rows[position] as unknown[])]);
  }

  listJson(selection: Selection, limit: number): string | "too many" {
    const listed = this.listed(selection, limit);
    if (listed === "too many") return listed;
    return `[${listed.map((position) => this.rowJson[position]).join(",")}]`;
  }

  options(kind: FilterKind, selection: Selection): unknown[][] {
    const index = this.kindIndex(kind);
    const bits = this.matching(selection, kind);
    const counts = new Map<number, number>();
    if (index.codes !== undefined && index.distinct !== undefined) {
      const codes = index.codes;
      const tally = new Int32Array(index.distinct.length);
      for (let w = 0; w < this.words; w++) {
        let word = bits[w] as number;
        while (word !== 0) {
          const lowest = word & -word;
          word ^= lowest;
          const code = codes[w * 32 + 31 - Math.clz32(lowest)] as number;
          if (code !== -1) tally[code] = (tally[code] as number) + 1;
        }
      }
      index.distinct.forEach((value, code) => {
        if ((tally[code] as number) > 0) counts.set(value, tally[code] as number);
      });
    } else {
      for (const [value, posting] of index.postings) {
        let total = 0;
        for (let w = 0; w < this.words; w++) {
          total += popcount((bits[w] as number) & (posting[w] as number));
        }
        if (total > 0) counts.set(value, total);
      }
    }
    if (index.names === undefined) {
      return [...counts.entries()].sort((a, b) => a[0] - b[0]).map(([year, n]) => [year, n]);
    }
    const options: unknown[][] = [];
    for (const option of index.names) {
      const n = counts.get(option.id);
      if (n !== undefined) options.push([option.id, option.name, n]);
      else if (option.retired) options.push([option.id, option.name, null]);
    }
    return options;
  }
}
