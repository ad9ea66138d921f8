/**
 * The query layer over a real, full-size sample catalogue, built once for this file. Both
 * selection engines are exercised: the facet index the service uses and plain SQL, which
 * serves as an independent reference.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildCatalogue } from "../seed/catalogue";
import { REVENUE_STAMPS_FIRST_SCREEN, STAMPS_FIRST_SCREEN } from "../seed/first-screen-items";
import { createRandom, type Random } from "../seed/random";
import {
  type CatalogueQueries,
  FILTER_KINDS,
  type FilterKind,
  NUMERIC_KINDS,
  openCatalogue,
  type Selection,
  SelectionError,
} from "./catalogue-queries";
import { foldForSearch, visibleText } from "./search-text";

type Catalogue = CatalogueQueries & { close(): void };

/**
 * Set once in beforeAll and shared by the tests below, so they can be read inside hooks and tests
 * but not while a describe body is being collected.
 */
let directory: string;
let dbPath: string;
let indexed: Catalogue;
let sql: Catalogue;
let raw: Database.Database;

// The file has to be built before the three handles open it. `indexed` uses the default engine,
// `sql` the plain SQL one, and `raw` reads the tables directly to get expected values without the
// query layer. The 60 seconds replace the default hook time-out, as a full catalogue is built
// here.
beforeAll(() => {
  directory = mkdtempSync(join(tmpdir(), "tessary-queries-"));
  dbPath = join(directory, "catalogue.sqlite");
  buildCatalogue(dbPath);
  indexed = openCatalogue(dbPath);
  sql = openCatalogue(dbPath, { engine: "sql" });
  raw = new Database(dbPath, { readonly: true });
}, 60_000);

// The optional calls cover a beforeAll that failed halfway and left some handles unset. Handles
// are closed before the directory goes, since some systems refuse to delete an open file.
afterAll(() => {
  indexed?.close();
  sql?.close();
  raw?.close();
  rmSync(directory, { recursive: true, force: true });
});

const US = 225;
const REVENUE = 546;
const DRAWER_KINDS = FILTER_KINDS.filter((kind) => kind !== "countries");

/**
 * The default search object is created anew for each call, so a caller may write to it, as
 * randomSelection does, without touching another selection.
 */
function selection(
  filters: Array<[FilterKind, number | string]>,
  search: Selection["search"] = {},
): Selection {
  return { filters: new Map(filters), search };
}

/**
 * Copies the filters and the search, because callers go on using `base` in a loop. Setting a kind
 * that is already there replaces it: the years filter 1999 with option 2000 becomes 2000, not
 * both.
 */
function withOption(base: Selection, kind: FilterKind, value: number): Selection {
  const filters = new Map(base.filters);
  filters.set(kind, value);
  return { filters, search: { ...base.search } };
}

/** [value, count] of an option record, whatever the kind's record shape. */
function valueAndCount(kind: FilterKind, record: unknown[]): [number, number | null] {
  // Numeric kinds have no name in the middle: [1990, 42] gives [1990, 42], while [7, "Birds", 12]
  // gives [7, 12].
  return NUMERIC_KINDS.has(kind)
    ? [record[0] as number, record[1] as number]
    : [record[0] as number, record[2] as number | null];
}

/**
 * A selection built the way a user builds one in the drawer: a category, then kinds one at a
 * time, each time picking an option the catalogue offers with a non-zero count.
 */
function randomSelection(random: Random, queries: CatalogueQueries): Selection {
  const current = selection([["countries", random.chance(0.25) ? REVENUE : US]]);
  const wanted = random.int(0, 4);
  for (const kind of random.sample(DRAWER_KINDS, DRAWER_KINDS.length)) {
    // The size includes the category, so `wanted` is the number of drawer filters: with 0 the loop
    // stops at once at size 1, with 2 it stops at size 3.
    if (current.filters.size > wanted) break;
    // Options are asked for under the filters chosen so far, so each pick narrows a selection that
    // still has items. A kind with nothing to offer is skipped and does not count towards
    // `wanted`.
    const offered = queries
      .options(kind, current)
      .map((record) => valueAndCount(kind, record))
      .filter(([, count]) => count !== null && count > 0);
    if (offered.length === 0) continue;
    current.filters.set(kind, random.pick(offered)[0]);
  }
  // The search is added after the filters, whose counts did not take it into account, so the
  // finished selection may match no item at all. That case is wanted too.
  if (random.chance(0.15))
    current.search.name = random.pick(["liberty", "FLAG", "washington", "Revenue"]);
  return current;
}

describe("option counts", () => {
  it("equal the number of items listed with that option added, for every kind, over random selections", () => {
    // A fixed seed gives the same selections on each run, so a failure can be repeated.
    const random = createRandom(2024);
    let checked = 0;
    for (let round = 0; round < 40; round++) {
      const base = randomSelection(random, indexed);
      for (const kind of FILTER_KINDS) {
        for (const record of indexed.options(kind, base)) {
          const [value, count] = valueAndCount(kind, record);
          // The listing side of the comparison: the option is added to the selection and the
          // matching items are counted. For a kind already in `base`, the option takes the place
          // of the chosen one.
          const expected = indexed.countList(withOption(base, kind, value));
          // A null count marks a retired option, which is still offered but must match nothing. A
          // live option must have a count above zero, so 0 itself never appears as a count.
          if (count === null) {
            expect(expected, `retired ${kind} ${value}`).toBe(0);
          } else {
            expect(count, `${kind} ${value} under ${JSON.stringify([...base.filters])}`).toBe(
              expected,
            );
            expect(count).toBeGreaterThan(0);
          }
          checked++;
        }
      }
    }
    // Guards against a run that passes because hardly any options were returned to check.
    expect(checked).toBeGreaterThan(1000);
  });

  it("are the same whether the facet index or SQL answers", () => {
    const random = createRandom(77);
    for (let round = 0; round < 12; round++) {
      const base = randomSelection(random, indexed);
      expect(indexed.countList(base)).toBe(sql.countList(base));
      for (const kind of FILTER_KINDS) {
        expect(indexed.options(kind, base), kind).toEqual(sql.options(kind, base));
      }
      // With more than 2000 matches both engines answer "too many", and the comparison then checks
      // that they agree on that as well.
      expect(indexed.list(base, 2000)).toEqual(sql.list(base, 2000));
      const json = indexed.listJson(base, 2000);
      // "too many" comes back as bare words, not as JSON, so parsing it would throw; it is
      // compared as it stands.
      expect(json === "too many" ? json : JSON.parse(json)).toEqual(indexed.list(base, 2000));
    }
  });

  it("ignore the kind's own filter", () => {
    const base = selection([
      ["countries", US],
      ["years", 1999],
    ]);
    for (const kind of DRAWER_KINDS) {
      const first = indexed.options(kind, base)[0] as unknown[];
      // Chooses the first option of the kind and asks for the same kind again. The list must not
      // shrink to that one option, or a user could not switch to another. For years this replaces
      // 1999, and the list still has to stay the same.
      const chosen = withOption(base, kind, valueAndCount(kind, first)[0]);
      expect(indexed.options(kind, chosen), kind).toEqual(indexed.options(kind, base));
    }
  });

  it("leave out options no item of the selection has, and those have no items", () => {
    const base = selection([
      ["countries", REVENUE],
      ["years", 1864],
    ]);
    // Kinds whose options have a table of their own with an id column, so that the full set of ids
    // can be read past the query layer.
    const tables: Partial<Record<FilterKind, string>> = {
      themes: "themes",
      formats: "formats",
      emissions: "emissions",
      perforations: "perforations",
      colors: "colors",
      face_values: "face_values",
    };
    for (const [kind, table] of Object.entries(tables) as [FilterKind, string][]) {
      const listed = new Set(indexed.options(kind, base).map((record) => record[0]));
      const all = raw.prepare(`SELECT id FROM ${table}`).pluck().all() as number[];
      // Retired options are listed with a null count, so they are not among the missing; these are
      // the ids that the answer leaves out altogether.
      const missing = all.filter((id) => !listed.has(id));
      // Without a missing id the loop below would check nothing and still pass.
      expect(missing.length, kind).toBeGreaterThan(0);
      for (const id of missing) expect(indexed.countList(withOption(base, kind, id))).toBe(0);
    }
  });

  it("count items, not theme links, when items have several themes", () => {
    const base = selection([["countries", US]]);
    // An item with three themes adds 1 to three different counts, so the sum is the number of item
    // and theme pairs, not of items. Retired themes have a null count and add 0.
    const themeTotal = indexed
      .options("themes", base)
      .reduce((sum, record) => sum + ((record[2] as number | null) ?? 0), 0);
    const links = raw
      .prepare(
        "SELECT count(*) FROM item_themes l JOIN items i ON i.id = l.item_id WHERE i.country = 225",
      )
      .pluck()
      .get() as number;
    const multiThemed = raw
      .prepare(
        "SELECT count(*) FROM (SELECT item_id FROM item_themes GROUP BY item_id HAVING count(*) > 1)",
      )
      .pluck()
      .get() as number;
    // If hardly any item had several themes, the number of links and the number of items would be
    // nearly equal and the test would show little.
    expect(multiThemed).toBeGreaterThan(1000);
    expect(themeTotal).toBe(links);
    const theme = (indexed.options("themes", base)[0] as unknown[])[0] as number;
    const rows = indexed.list(withOption(base, "themes", theme), 100_000) as unknown[][];
    // An item must appear once in a list even when it has several themes; a repeated id would make
    // the set smaller than the rows.
    expect(new Set(rows.map((row) => row[0])).size).toBe(rows.length);
  });

  it("answer years as [year, count] and value lists as [id, name, count] with some retired rows", () => {
    const base = selection([["countries", US]]);
    const years = indexed.options("years", base);
    // The first and last records also pin the order: years run upwards, from 1847 to 2026.
    expect(years[0]).toEqual([1847, expect.any(Number)]);
    expect(years.at(-1)?.[0]).toBe(2026);
    for (const record of years) expect(record).toHaveLength(2);
    const themes = indexed.options("themes", base);
    for (const record of themes) {
      expect(record).toHaveLength(3);
      expect(Number.isInteger(record[0])).toBe(true);
      expect(typeof record[1]).toBe("string");
    }
    expect(themes.some((record) => record[2] === null)).toBe(true);
    const faceValues = indexed.options("face_values", base);
    // A face value with a blank name is still an option with its own id and count, and must not be
    // dropped.
    expect(faceValues).toContainEqual([expect.any(Number), " ", expect.any(Number)]);
  });
});

describe("lists", () => {
  it.each([
    ["one item fewer than matches", -1, "too many"],
    ["exactly as many as match", 0, "rows"],
    ["more than match", 1, "rows"],
  ])("with a limit of %s answer %s", (_, offset, outcome) => {
    const chosen = selection([
      ["countries", US],
      ["years", 1969],
    ]);
    // The limits are set relative to the real count, so the test holds whatever the catalogue's
    // size. If 60 items match, a limit of 59 answers "too many", while 60 and 61 answer all 60
    // rows: the limit itself is still allowed.
    const count = indexed.countList(chosen);
    expect(count).toBeGreaterThan(50);
    for (const queries of [indexed, sql]) {
      const answer = queries.list(chosen, count + offset);
      const json = queries.listJson(chosen, count + offset);
      if (outcome === "too many") {
        expect(answer).toBe("too many");
        expect(json).toBe("too many");
      } else {
        expect(answer).toHaveLength(count);
        expect(JSON.parse(json)).toEqual(answer);
      }
    }
  });

  it("hold rows of eight positions with the types the app reads", () => {
    const rows = indexed.list(
      selection([
        ["countries", US],
        ["years", 1893],
      ]),
      2000,
    ) as unknown[][];
    expect(rows.length).toBeGreaterThan(10);
    const intOrNull = (value: unknown) => value === null || Number.isInteger(value);
    const textOrNull = (value: unknown) => value === null || typeof value === "string";
    // Rows carry no field names, so the positions are the contract: 0 is the id, 1 the year, 2 the
    // category, and 5 and 6 are texts. Apart from the id, the positions checked by type may be
    // null.
    for (const row of rows) {
      expect(row).toHaveLength(8);
      expect(Number.isInteger(row[0])).toBe(true);
      expect([1, 2, 3, 4].every((position) => intOrNull(row[position]))).toBe(true);
      expect(textOrNull(row[5]) && textOrNull(row[6])).toBe(true);
      expect(row[1]).toBe(1893);
      expect(row[2]).toBe(US);
    }
  });

  it.each([
    ["US stamps only", [["countries", US]], (row: unknown[]) => row[2] === US],
    ["revenue stamps only", [["countries", REVENUE]], (row: unknown[]) => row[2] === REVENUE],
    [
      "one year of one category",
      [
        ["countries", REVENUE],
        ["years", 1898],
      ],
      (row: unknown[]) => row[2] === REVENUE && row[1] === 1898,
    ],
  ] as Array<[string, Array<[FilterKind, number]>, (row: unknown[]) => boolean]>)(
    "of %s hold nothing else",
    (_, filters, holds) => {
      const rows = indexed.list(selection(filters), 100_000) as unknown[][];
      // `every` is true for an empty list, so the length has to be checked first.
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.every(holds)).toBe(true);
    },
  );

  it("treat a filter id given as digits like the number, and refuse other texts", () => {
    const asNumber = indexed.countList(
      selection([
        ["countries", US],
        ["years", 1999],
      ]),
    );
    expect(
      indexed.countList(
        selection([
          ["countries", "225"],
          ["years", "1999"],
        ]),
      ),
    ).toBe(asNumber);
    for (const queries of [indexed, sql]) {
      // A bad value must throw and not merely match nothing. The three cases are a text that only
      // starts with digits, a number that is not whole and a negative limit.
      expect(() => queries.countList(selection([["themes", "12; DROP TABLE items"]]))).toThrow(
        SelectionError,
      );
      expect(() => queries.countList(selection([["years", 1999.5]]))).toThrow(SelectionError);
      expect(() => queries.list(selection([]), -1)).toThrow(SelectionError);
    }
  });

  it("of an id no option has are empty, and a missing category lists both", () => {
    // An unknown id is still a well-formed one, so it gives an empty result and no error, unlike
    // the malformed values in the test above.
    expect(
      indexed.countList(
        selection([
          ["countries", US],
          ["themes", 999_999],
        ]),
      ),
    ).toBe(0);
    expect(indexed.list(selection([["countries", 1]]), 10)).toEqual([]);
    // Without a category filter the count is the sum of the two, which holds because an item has
    // one country and these two are the only ones in use.
    expect(indexed.countList(selection([]))).toBe(
      indexed.countList(selection([["countries", US]])) +
        indexed.countList(selection([["countries", REVENUE]])),
    );
  });
});

describe("text search", () => {
  let stored: Array<{
    id: number;
    country: number;
    name: string;
    description: string;
    catalog_code: string;
  }>;
  // Read on first use and kept for the later cases. It has to be a function, because `raw` is not
  // open yet when the describe body runs.
  const texts = () => {
    stored ??= raw
      .prepare("SELECT id, country, name, description, catalog_code FROM items")
      .all() as typeof stored;
    return stored;
  };

  it.each([
    ["name", "LiBeRtY", "name"],
    ["name", "cesar e. chavez", "name"],
    ["name", "lewis & clark", "name"],
    ["name", '"old ironsides"', "name"],
    ["description", "perf 11", "description"],
    ["description", "hatch & EDSON", "description"],
    ["catalogCode", "sc:us rw1", "catalog_code"],
    ["catalogCode", "MI:US 12", "catalog_code"],
  ] as const)(
    "on the %s for %j matches a case-insensitive substring of the text shown",
    (field, query, column) => {
      // The expected ids are worked out in plain JavaScript, without either engine. The text is
      // first turned into what is shown and then folded like the query, so "lewis & clark" also
      // finds a name stored with "&amp;".
      const expected = new Set(
        texts()
          .filter((item) => field === "catalogCode" || item.country === US)
          .filter((item) => foldForSearch(visibleText(item[column])).includes(foldForSearch(query)))
          .map((item) => item.id),
      );
      // Has to match the country condition above: catalogue codes are searched over both
      // categories, names and descriptions among US stamps only.
      const countries =
        field === "catalogCode" ? [] : ([["countries", US]] as Array<[FilterKind, number]>);
      const chosen = selection(countries, { [field]: query });
      // Two empty sets would be equal, so a query that finds nothing would prove nothing.
      expect(expected.size).toBeGreaterThan(0);
      for (const queries of [indexed, sql]) {
        const rows = queries.list(chosen, 100_000) as unknown[][];
        expect(new Set(rows.map((row) => row[0]))).toEqual(expected);
      }
    },
  );

  it("combines with filters and with other searches", () => {
    const chosen = selection(
      [
        ["countries", US],
        ["years", 1893],
      ],
      { name: "columb", description: "issued" },
    );
    // A row has to pass both filters and both searches at once. The comparison with SQL covers the
    // order of the rows too.
    const rows = indexed.list(chosen, 2000) as unknown[][];
    expect(rows.length).toBeGreaterThan(0);
    expect(sql.list(chosen, 2000)).toEqual(rows);
    expect(indexed.countList(selection([["countries", US]], { name: "no such stamp name" }))).toBe(
      0,
    );
  });
});

describe("items and tables", () => {
  it("has every gallery item in its category, with its picture in front", () => {
    for (const [country, table] of [
      [US, STAMPS_FIRST_SCREEN],
      [REVENUE, REVENUE_STAMPS_FIRST_SCREEN],
    ] as const) {
      for (const [itemId, pictureId] of table) {
        const values = indexed.item(itemId);
        expect(values, `item ${itemId}`).toBeDefined();
        const fields = indexed.fields();
        expect(values?.[fields.indexOf("FrontPicture")]).toBe(pictureId);
        expect(indexed.picture(pictureId)).toMatchObject({ itemId, side: "front", country });
      }
    }
    // The sizes are pinned because the loops above would pass over a shortened or empty table.
    expect(STAMPS_FIRST_SCREEN).toHaveLength(61);
    expect(REVENUE_STAMPS_FIRST_SCREEN).toHaveLength(28);
  });

  it("names every field the app relies on, Width directly before Height", () => {
    const fields = indexed.fields();
    for (const name of [
      "Name",
      "FrontPicture",
      "BackPicture",
      "ExtPicture",
      "Width",
      "Height",
      "FaceValue",
      "Currency",
      "Score",
      "Accuracy",
      "EdgeVariety",
      "ZcoCoinMint",
      "Tags",
      "ZstStampDesigner",
      "ZstStampPrinter",
      "Ord Wc",
      "Mp Prices",
      "Overprint Variant",
      "Country",
      "Series",
      "Description",
      "Issued on",
      "Variant",
      "Perforation",
    ]) {
      expect(fields, name).toContain(name);
    }
    // The order is checked as well as the name, since values are sent by position and Height must
    // come right after Width.
    expect(fields[fields.indexOf("Width") + 1]).toBe("Height");
    // Positions are looked up with indexOf, which finds the first match only; a second field of
    // the same name could never be reached.
    expect(new Set(fields).size).toBe(fields.length);
  });

  it("lists an item's values in field order, with the value types the details screen reads", () => {
    const fields = indexed.fields();
    const at = (values: unknown[], name: string) => values[fields.indexOf(name)];
    // Sorted, so that the seeded sample below picks the same items on each run.
    const ids = raw.prepare("SELECT id FROM items ORDER BY id").pluck().all() as number[];
    const random = createRandom(5);
    let emptyWidths = 0;
    let zeroFaceValues = 0;
    for (const id of random.sample(ids, 400)) {
      const values = indexed.item(id) as unknown[];
      const stored = raw
        .prepare(
          "SELECT name, front_picture, width, face_value, score, country FROM items WHERE id = ?",
        )
        .get(id) as {
        name: string;
        front_picture: number;
        width: number | null;
        face_value: number;
        score: number;
        country: number;
      };
      expect(values).toHaveLength(fields.length);
      expect(at(values, "Name")).toBe(stored.name);
      expect(at(values, "FrontPicture")).toBe(stored.front_picture);
      for (const name of ["FrontPicture", "BackPicture", "ExtPicture"]) {
        expect(Number.isInteger(at(values, name)), name).toBe(true);
      }
      // A missing width is sent as an empty text, not as null. A face value of 0 stays the number
      // 0 and must not be treated as missing in the same way.
      expect(at(values, "Width")).toBe(stored.width ?? "");
      expect(at(values, "FaceValue")).toBe(stored.face_value);
      expect(at(values, "Currency")).toBe("USD");
      expect(at(values, "Score")).toBe(stored.score);
      expect(at(values, "Country")).toBe(
        stored.country === US ? "United States" : "United States – Revenue",
      );
      for (const value of values)
        expect(["string", "number"].includes(typeof value) || value === null).toBe(true);
      if (at(values, "Width") === "") emptyWidths++;
      if (at(values, "FaceValue") === 0) zeroFaceValues++;
    }
    // Proves that the sample met both special cases; otherwise the checks on them in the loop
    // would have had nothing to test.
    expect(emptyWidths).toBeGreaterThan(0);
    expect(zeroFaceValues).toBeGreaterThan(0);
    // An unknown id and one that is not a number both give undefined and do not throw.
    expect(indexed.item(1)).toBeUndefined();
    expect(indexed.item(Number.NaN)).toBeUndefined();
  });

  it("answers the newest 30 additions of each category, newest first", () => {
    for (const country of [US, REVENUE]) {
      const rows = indexed.newlyAdded(country, 30);
      // The id settles the order of items added at the same moment; without it the two lists could
      // differ among equals.
      const expected = raw
        .prepare("SELECT id FROM items WHERE country = ? ORDER BY added_at DESC, id DESC LIMIT 30")
        .pluck()
        .all(country);
      expect(rows.map((row) => row[0])).toEqual(expected);
      expect(rows.every((row) => row[2] === country && row.length === 8)).toBe(true);
    }
    expect(() => indexed.newlyAdded(US, 501)).toThrow(SelectionError);
  });

  it("lists the items of a variant group, and nothing for a group no item belongs to", () => {
    const variant = raw
      .prepare("SELECT variant FROM items GROUP BY variant HAVING COUNT(*) > 1 LIMIT 1")
      .pluck()
      .get() as string;
    const expected = raw
      .prepare("SELECT id FROM items WHERE variant = ? ORDER BY year, id")
      .pluck()
      .all(variant);
    const rows = indexed.variantItems(variant);
    // At most 200 items are answered. A group of 3 is compared whole, since the slice then leaves
    // it as it is, and a larger one by its first 200 in order of year and id.
    expect(rows.map((row) => row[0])).toEqual(expected.slice(0, 200));
    expect(rows.every((row) => row.length === 8)).toBe(true);
    // The quote is part of the name looked for, so the text matches no group and does not end the
    // SQL string.
    expect(indexed.variantItems("no such group'; DROP TABLE items; --")).toEqual([]);
  });

  it("counts each category in the country rows as many items as it lists", () => {
    const rows = indexed.countries();
    for (const country of [US, REVENUE]) {
      const row = rows.find((candidate) => candidate[0] === country) as unknown[];
      // The last position of a country row is its item count, which has to agree with what the
      // category lists.
      expect(row.at(-1)).toBe(indexed.countList(selection([["countries", country]])));
      expect(row[2]).not.toBeNull();
    }
    // Position 2 is null for some countries but filled for the two categories above, so a reader
    // of these rows has to cope with both.
    expect(rows.some((row) => row[2] === null)).toBe(true);
    expect(rows.length).toBeGreaterThan(8);
    const flags = indexed.flags();
    const names = indexed.item(STAMPS_FIRST_SCREEN[0]?.[0] as number);
    // An item names its country as text, and that text must be spelled exactly as in the flags for
    // the two to be matched.
    expect(flags.map((flag) => flag[2])).toContain(names?.[indexed.fields().indexOf("Country")]);
    for (const flag of flags) {
      expect(Number.isInteger(flag[1])).toBe(true);
      expect(typeof flag[2]).toBe("string");
    }
  });

  it("carries HTML entities the way the service sends them", () => {
    const names = raw.prepare("SELECT name FROM items").pluck().all() as string[];
    // Names are stored with their entities still encoded. If they were decoded while the catalogue
    // is built, nothing would test the app's own decoding.
    for (const entity of ["&quot;", "&amp;", "&eacute;", "&aacute;", "&iacute;", "&#039;"]) {
      expect(
        names.some((name) => name.includes(entity)),
        entity,
      ).toBe(true);
    }
    const optionNames = indexed
      .options("themes", selection([]))
      .map((record) => record[1] as string);
    expect(optionNames.some((name) => name.includes("&amp;"))).toBe(true);
    const countryNames = indexed.countries().map((row) => row[1] as string);
    // The slice keeps the first four for the country names; "&oacute;" is looked for among the
    // designers instead.
    for (const entity of ["&Aring;", "&ccedil;", "&atilde;", "&uuml;", "&oacute;"].slice(0, 4)) {
      expect(
        countryNames.some((name) => name.includes(entity)),
        entity,
      ).toBe(true);
    }
    const designers = raw.prepare("SELECT DISTINCT designer FROM items").pluck().all() as string[];
    expect(designers.some((name) => name.includes("&oacute;"))).toBe(true);
  });

  it("describes pictures for the image generator, and knows no others", () => {
    // A back picture of 0 stands for none, so it is left out here, and asking for picture 0 below
    // has to give undefined.
    const row = raw
      .prepare("SELECT id, back_picture FROM items WHERE back_picture <> 0 LIMIT 1")
      .get() as { id: number; back_picture: number };
    const subject = indexed.picture(row.back_picture);
    expect(subject).toMatchObject({ itemId: row.id, side: "back", currency: "USD" });
    expect(subject?.colour).toMatch(/^#[0-9a-f]{6}$/);
    expect(indexed.picture(0)).toBeUndefined();
    expect(indexed.picture(-5)).toBeUndefined();
  });
});

describe("the full-size catalogue", () => {
  it("holds realistic numbers of US and revenue stamps over the right years", () => {
    const count = (where: string) =>
      raw.prepare(`SELECT count(*) FROM items WHERE ${where}`).pluck().get() as number;
    expect(count("country = 225")).toBeGreaterThanOrEqual(30_000);
    expect(count("country = 546")).toBeGreaterThanOrEqual(5_000);
    expect(count("country = 225 AND year < 1847")).toBe(0);
    expect(count("country = 225 AND year = 2026")).toBeGreaterThan(0);
    // The spread over time is checked as a ratio, not as fixed numbers: for each US stamp from
    // before 1900 there must be more than five from 1990 on.
    expect(count("country = 225 AND year >= 1990")).toBeGreaterThan(
      5 * count("country = 225 AND year < 1900"),
    );
    // More than 80 per cent of the revenue stamps must fall in these years, which leaves room for
    // some outside them.
    expect(count("country = 546 AND year BETWEEN 1862 AND 1969")).toBeGreaterThan(
      0.8 * count("country = 546"),
    );
    expect(count("id > 1250000")).toBe(0);
    expect(count("front_picture > 8700000 OR back_picture > 8700000")).toBe(0);
    // Some items must lack a front picture, so that this case occurs in the sample data as well.
    expect(count("front_picture = 0")).toBeGreaterThan(0);
    const { low, high } = raw
      .prepare("SELECT min(id) AS low, max(id) AS high FROM items")
      .get() as {
      low: number;
      high: number;
    };
    // The ids must be sparse, not a run without gaps: with 35,000 items they have to span more
    // than 700,000, which still fits under the highest id allowed above.
    expect(high - low).toBeGreaterThan(20 * count("1 = 1"));
  });
});
