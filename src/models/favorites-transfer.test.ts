/*
 * Checks the conversion of favourites to JSON and CSV files, the reading of JSON files back, and
 * the short text that reports an import. It works on plain values, without a box or a model. One
 * favourite with every field set and one with almost none go through the exports, and a template
 * record with one field changed at a time drives the refusals. Messages and CSV rows are compared
 * in full, so a change of wording or quoting shows up here.
 */
import { describe, expect, it } from "vitest";
import { FavoriteItem } from "../box-store/favorite-item";
import {
  csvField,
  FavoritesFileError,
  favoritesCsv,
  favoritesFile,
  favoritesFileName,
  favoritesImportText,
  favoritesJson,
  parseFavoritesJson,
} from "./favorites-transfer";

/**
 * Given in local time, with months counted from 0: 21 December 2026, 18:45:07.123. The expected
 * export time is derived from the same value, so the checks hold in any time zone.
 */
const EXPORTED = new Date(2026, 11, 21, 18, 45, 7, 123);

const flag = new FavoriteItem({
  c_id: 11,
  c_picture: 110,
  c_marked: "no",
  c_name: "Flag over Capitol",
  c_country: "United States",
  c_added: new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 678)),
  c_search: "Flag over Capitol United States  ",
});
/**
 * Has just the two fields, to show what becomes of the unset ones: null in JSON, empty in CSV, and
 * unset again after reading back.
 */
const sparse = new FavoriteItem({ c_id: 12, c_name: "Eagle" });

/** A JSON export with the given favourites, as the user's file would hold it. */
const fileWith = (favorites: unknown, overrides: Record<string, unknown> = {}) =>
  JSON.stringify({
    format: "tessary-favorites",
    version: 1,
    exported: "2026-12-21T10:00:00.000Z",
    favorites,
    ...overrides,
  });

/**
 * A valid favourite to spoil in one place. The given fields are spread last and so win, and a
 * field given as undefined disappears when the file is written as JSON, which is how a missing
 * c_id is made.
 */
const record = (fields: Record<string, unknown> = {}) => ({
  c_id: 5,
  c_picture: null,
  c_marked: "no",
  c_name: "Liberty",
  c_country: "United States",
  c_added: "2025-07-04T12:00:00.000Z",
  c_search: "Liberty",
  ...fields,
});

describe("the favourites file names", () => {
  // The times lie at the edges of a local day. A name taken from the UTC day would turn 23:59 into
  // the next day west of Greenwich, and 00:00 into the day before east of it. The second date also
  // needs zeros in front of its month and day.
  it.each([
    ["json", new Date(2026, 11, 21, 23, 59), "tessary-favorites-2026-12-21.json"],
    ["csv", new Date(2027, 0, 5, 0, 0), "tessary-favorites-2027-01-05.csv"],
  ] as const)("names a %s export made on %s after its local day", (kind, now, name) => {
    expect(favoritesFileName(kind, now)).toBe(name);
    expect(favoritesFile(kind, [], now).name).toBe(name);
  });

  it.each([
    ["json", "application/json"],
    ["csv", "text/csv"],
  ] as const)("gives a %s export the media type %s", (kind, mimeType) => {
    expect(favoritesFile(kind, [flag], EXPORTED).mimeType).toBe(mimeType);
  });
});

describe("the JSON export", () => {
  it("holds the format, its version, the time of export and every field of every favourite", () => {
    // Unset fields must appear as null, since JSON.stringify would drop a field that is undefined
    // and the record would no longer show all its fields.
    expect(JSON.parse(favoritesJson([flag, sparse], EXPORTED))).toEqual({
      format: "tessary-favorites",
      version: 1,
      exported: EXPORTED.toISOString(),
      favorites: [
        {
          c_id: 11,
          c_picture: 110,
          c_marked: "no",
          c_name: "Flag over Capitol",
          c_country: "United States",
          c_added: "2026-01-02T03:04:05.678Z",
          c_search: "Flag over Capitol United States  ",
        },
        {
          c_id: 12,
          c_picture: null,
          c_marked: null,
          c_name: "Eagle",
          c_country: null,
          c_added: null,
          c_search: null,
        },
      ],
    });
  });

  it("reads back into the same favourites, field by field and in order", () => {
    const read = parseFavoritesJson(favoritesJson([flag, sparse], EXPORTED));
    expect(read).toEqual([flag, sparse]);
    // The comparison above ignores the class of the objects, so plain records would pass it; this
    // check asks for real FavoriteItem instances.
    expect(read.every((item) => item instanceof FavoriteItem)).toBe(true);
    expect(read[0].c_added?.getTime()).toBe(flag.c_added?.getTime());
  });

  it("leaves out a stored favourite that names no item, in both kinds of file", () => {
    // The import refuses a whole file for one favourite without a c_id. Exporting this one would
    // therefore make a file that cannot be read back, so it is left out while the favourite after
    // it is kept.
    const nameless = new FavoriteItem({ c_name: "No id" });
    expect(parseFavoritesJson(favoritesJson([nameless, flag], EXPORTED))).toEqual([flag]);
    expect(favoritesCsv([nameless, flag])).not.toContain("No id");
  });

  // In the second case 14:00 at two hours ahead of UTC is 12:00 UTC, and the single digit after
  // the point means tenths of a second, so .5 is 500 milliseconds.
  it.each([
    ["an ISO date without milliseconds", "2025-07-04T12:00:00Z", Date.UTC(2025, 6, 4, 12)],
    ["an offset instead of Z", "2025-07-04T14:00:00.5+02:00", Date.UTC(2025, 6, 4, 12, 0, 0, 500)],
  ])("reads %s", (_, text, time) => {
    const [item] = parseFavoritesJson(fileWith([record({ c_added: text })]));
    expect(item.c_added?.getTime()).toBe(time);
  });

  it("reads a record whose optional fields are missing, and ignores fields it does not know", () => {
    // Only c_id is required. The unknown c_colour must not reach the record, which would otherwise
    // carry it into the box.
    const [item] = parseFavoritesJson(fileWith([{ c_id: 9, c_colour: "red" }]));
    expect({ ...item }).toEqual({ c_id: 9 });
  });

  it("reads a file without favourites as none", () => {
    expect(parseFavoritesJson(fileWith([]))).toEqual([]);
  });
});

describe("a file the import refuses", () => {
  // The checks go from the outside in: JSON, object, format, version, list, then each favourite,
  // counted from 1 in the messages. The same c_id three times draws no complaint, as repeats are
  // left to the import that calls the parser. A date needs both the right shape and a possible
  // value: "2025-07-04" would parse as a date but lacks its time, while hour 25 has the shape and
  // no meaning.
  it.each([
    [
      "text that is not JSON",
      "name,country\r\n",
      "This is not a favorites file of Tessary: it is not JSON.",
    ],
    ["an empty file", "", "This is not a favorites file of Tessary: it is not JSON."],
    ["a list", "[]", "This is not a favorites file of Tessary: it holds a list, not an object."],
    [
      "a number",
      "42",
      "This is not a favorites file of Tessary: it holds a number, not an object.",
    ],
    ["null", "null", "This is not a favorites file of Tessary: it holds null, not an object."],
    [
      "an object of another format",
      fileWith([], { format: "stamp-list" }),
      'This is not a favorites file of Tessary: its "format" is "stamp-list", not "tessary-favorites".',
    ],
    [
      "an object without a format",
      JSON.stringify({ favorites: [] }),
      'This is not a favorites file of Tessary: its "format" is none, not "tessary-favorites".',
    ],
    [
      "a newer version",
      fileWith([], { version: 2 }),
      "This favorites file is of version 2, written by a newer Tessary; this one reads version 1. Update the app to import it.",
    ],
    [
      "a version that is not a number",
      fileWith([], { version: "1" }),
      'This favorites file is damaged: its "version" is not a whole number from 1 on.',
    ],
    [
      "version 0",
      fileWith([], { version: 0 }),
      'This favorites file is damaged: its "version" is not a whole number from 1 on.',
    ],
    [
      "favourites that are not a list",
      fileWith({ 0: record() }),
      'This favorites file is damaged: its "favorites" is not a list.',
    ],
    [
      "a favourite that is not an object",
      fileWith([record(), "Liberty"]),
      "This favorites file is damaged: favorite 2 is a string, not an object.",
    ],
    [
      "a favourite without c_id",
      fileWith([record(), record(), record({ c_id: undefined })]),
      'This favorites file is damaged: favorite 3 has no "c_id".',
    ],
    [
      "a favourite whose c_id is null",
      fileWith([record({ c_id: null })]),
      'This favorites file is damaged: favorite 1 has no "c_id".',
    ],
    [
      "a c_id that is a text",
      fileWith([record({ c_id: "5" })]),
      'This favorites file is damaged: favorite 1 has a "c_id" that is not a whole number.',
    ],
    [
      "a c_id with a fraction",
      fileWith([record({ c_id: 5.5 })]),
      'This favorites file is damaged: favorite 1 has a "c_id" that is not a whole number.',
    ],
    [
      "a picture that is a text",
      fileWith([record({ c_picture: "110" })]),
      'This favorites file is damaged: favorite 1 has a "c_picture" that is not a whole number.',
    ],
    [
      "a name that is a number",
      fileWith([record({ c_name: 7 })]),
      'This favorites file is damaged: favorite 1 has a "c_name" that is not a text.',
    ],
    [
      "a mark that is a boolean",
      fileWith([record({ c_marked: true })]),
      'This favorites file is damaged: favorite 1 has a "c_marked" that is not a text.',
    ],
    [
      "a country that is a list",
      fileWith([record({ c_country: ["US"] })]),
      'This favorites file is damaged: favorite 1 has a "c_country" that is not a text.',
    ],
    [
      "a search text that is an object",
      fileWith([record({ c_search: {} })]),
      'This favorites file is damaged: favorite 1 has a "c_search" that is not a text.',
    ],
    [
      "a date that does not parse",
      fileWith([record({ c_added: "yesterday" })]),
      'This favorites file is damaged: favorite 1 has a "c_added" of "yesterday", which is not an ISO 8601 date and time.',
    ],
    [
      "a date without its time",
      fileWith([record({ c_added: "2025-07-04" })]),
      'This favorites file is damaged: favorite 1 has a "c_added" of "2025-07-04", which is not an ISO 8601 date and time.',
    ],
    [
      "a date of an impossible hour",
      fileWith([record({ c_added: "2025-07-04T25:00:00Z" })]),
      'This favorites file is damaged: favorite 1 has a "c_added" of "2025-07-04T25:00:00Z", which is not an ISO 8601 date and time.',
    ],
    [
      "a date given as milliseconds",
      fileWith([record({ c_added: 1751630400000 })]),
      'This favorites file is damaged: favorite 1 has a "c_added" that is not an ISO 8601 date and time.',
    ],
  ])("refuses %s, saying what is wrong", (_, text, message) => {
    // Catching by hand lets one error be checked for both its class and its exact message, where a
    // string given to toThrow would accept a mere part of it. If nothing is thrown, this stays
    // undefined and the class check fails.
    let thrown: unknown;
    try {
      parseFavoritesJson(text);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(FavoritesFileError);
    expect((thrown as Error).message).toBe(message);
  });
});

describe("the CSV export", () => {
  it("starts with a byte order mark and a header, ends every row with CRLF, one row per favourite", () => {
    // The mark at the start tells spreadsheet programs that the text is Unicode. Eagle's row ends
    // in three commas because country, date and mark are empty but keep their columns. Picture and
    // search text have no column, so a CSV file holds less than a JSON one.
    expect(favoritesCsv([flag, sparse])).toBe(
      "\uFEFFID,Name,Country,Date added,Marked\r\n" +
        "11,Flag over Capitol,United States,2026-01-02T03:04:05.678Z,no\r\n" +
        "12,Eagle,,,\r\n",
    );
  });

  // Spreadsheet programs may run a field that starts with a sign such as = or + as a formula, so
  // an apostrophe is put in front. That comes before the quoting: =SUM(1,2) first becomes
  // '=SUM(1,2) and is then quoted for its comma. A leading tab gets the apostrophe alone, a
  // leading carriage return gets both. Only the first character counts, so "1c = one cent" stays
  // as it is.
  it.each([
    ["a plain text", "Liberty Bell", "Liberty Bell"],
    ["an empty text", "", ""],
    ["a comma", "Washington, D.C.", '"Washington, D.C."'],
    ["quotes", 'The "Inverted Jenny"', '"The ""Inverted Jenny"""'],
    ["a line feed", "two\nlines", '"two\nlines"'],
    ["a carriage return inside", "two\rlines", '"two\rlines"'],
    ["a formula", "=1+2", "'=1+2"],
    [
      "a formula with quotes",
      '=HYPERLINK("http://x.example")',
      `"'=HYPERLINK(""http://x.example"")"`,
    ],
    ["a formula with a comma", "=SUM(1,2)", '"\'=SUM(1,2)"'],
    ["a leading plus", "+1 cent", "'+1 cent"],
    ["a leading minus", "-2", "'-2"],
    ["a leading at sign", "@cmd", "'@cmd"],
    ["a leading tab", "\tindented", "'\tindented"],
    ["a leading carriage return", "\r=1", '"\'\r=1"'],
    ["a sign later in the text", "1c = one cent", "1c = one cent"],
  ])("writes %s as it must be", (_, value, written) => {
    expect(csvField(value)).toBe(written);
  });

  it("guards and quotes the fields of the favourites themselves", () => {
    // The name needs the apostrophe, doubled quotes and quoting together, and the country quoting
    // for its comma. This proves that the rows are built with the same rules as single fields. The
    // two commas at the end stand for the missing date and mark.
    const hostile = new FavoriteItem({ c_id: 3, c_name: '=cmd|" /C calc"!A0', c_country: "A,B" });
    expect(favoritesCsv([hostile]).split("\r\n")[1]).toBe(`3,"'=cmd|"" /C calc""!A0","A,B",,`);
  });
});

describe("the import's toast", () => {
  // Only a count of exactly 1 takes the singular, so 0 reads "0 favorites". The second number is
  // given even when it is 0.
  it.each([
    [{ imported: 3, alreadyThere: 1 }, "3 favorites imported, 1 already there"],
    [{ imported: 1, alreadyThere: 0 }, "1 favorite imported, 0 already there"],
    [{ imported: 0, alreadyThere: 4 }, "0 favorites imported, 4 already there"],
  ])("reads %o as %s", (outcome, text) => {
    expect(favoritesImportText(outcome)).toBe(text);
  });
});
