/*
 * Checks that parseSelection turns path segments into filters and search values, and that it
 * refuses malformed paths with the right status. Each case is a path string, split by a small
 * helper into the array the parser takes. Accepted paths are compared by content; refused ones
 * must throw an HTTPException whose status tells an unknown segment name (404) from a bad value or
 * a repeat (400).
 */
import { HTTPException } from "hono/http-exception";
import { describe, expect, it } from "vitest";
import { parseSelection } from "./selection-path";

/**
 * The empty path needs its own case, because "".split("/") gives [""], one segment with an empty
 * name, instead of no segments.
 */
const segments = (path: string) => (path === "" ? [] : path.split("/"));

describe("parseSelection", () => {
  // Search values are encoded twice: Liberty%2520Bell becomes Liberty%20Bell, then Liberty Bell.
  // Ids are taken as plain digits, and 0 is a valid one, as face_value/0 shows.
  it.each([
    ["", {}, {}],
    ["country/225", { countries: 225 }, {}],
    [
      "country/546/year/1999/theme/12/face_value/0",
      { countries: 546, years: 1999, themes: 12, face_values: 0 },
      {},
    ],
    [
      "format/3/catalog/4/perforation/5/printing/6/watermark/7/gum/8/emission/9/series/10/color/11/currency/12",
      {
        formats: 3,
        catalogs: 4,
        perforations: 5,
        printings: 6,
        watermarks: 7,
        gums: 8,
        emissions: 9,
        series: 10,
        colors: 11,
        currencies: 12,
      },
      {},
    ],
    ["item_name/Liberty%2520Bell", {}, { name: "Liberty Bell" }],
    ["description/50%2525%2520off%252Fon", {}, { description: "50% off/on" }],
    ["catalog_code/%25C3%25A9t%25C3%25A9", {}, { catalogCode: "été" }],
    ["catalog_code/SC%2520123a/country/225", { countries: 225 }, { catalogCode: "SC 123a" }],
  ])("reads %j", (path, filters, search) => {
    const selection = parseSelection(segments(path));
    // The filters are a Map, so they are turned into a plain object to compare with the expected
    // literal; the order of the keys does not matter.
    expect(Object.fromEntries(selection.filters)).toEqual(filters);
    expect(selection.search).toEqual(search);
  });

  it("reads the same selection whatever the order of its segments", () => {
    const a = parseSelection(segments("country/225/year/1999/theme/12/item_name/bell"));
    const b = parseSelection(segments("item_name/bell/theme/12/country/225/year/1999"));
    expect(Object.fromEntries(a.filters)).toEqual(Object.fromEntries(b.filters));
    expect(a.search).toEqual(b.search);
  });

  // The third column only names the case in the test title. A final slash gives 404 because it
  // adds an empty segment name, while the empty value in country//year/1999 fails the id form and
  // gives 400.
  it.each([
    ["mint/3", 404, "a segment of another catalogue"],
    ["countries/225", 404, "a kind's plural name"],
    ["Year/1999", 404, "a segment name in another case"],
    ["country/225/", 404, "a final slash"],
    ["country//year/1999", 400, "an empty value"],
    ["country/225/year", 400, "a segment without its value"],
    ["year/1999/year/2000", 400, "a kind given twice"],
    ["item_name/a/item_name/b", 400, "a search given twice"],
    ["year/99", 400, "a year of two digits"],
    ["year/19999", 400, "a year of five digits"],
    ["theme/-1", 400, "a negative id"],
    ["theme/12a", 400, "an id with a letter"],
    ["theme/1.5", 400, "a fractional id"],
    ["theme/012", 400, "an id with a leading zero"],
    ["theme/1234567890", 400, "an id too long to be one"],
    ["theme/%31%32", 400, "an id written with escapes"],
    ["theme/12;DROP TABLE items", 400, "SQL in an id"],
    ["item_name/%25", 400, "a value that decodes once but not twice"],
    ["item_name/%E0%A4%A", 400, "a value that does not decode at all"],
    ["item_name/%2520", 400, "a value of only a space"],
    [`item_name/${"a".repeat(201)}`, 400, "a value that is too long"],
  ])("refuses %j with %i: %s", (path, status) => {
    // Stays undefined when nothing is thrown, so a path that is wrongly accepted fails the
    // instance check below.
    let thrown: unknown;
    try {
      parseSelection(segments(path));
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(HTTPException);
    expect((thrown as HTTPException).status).toBe(status);
  });
});
