/*
 * Checks the position readers of the catalogue rows by handing them literal rows and comparing the
 * answers with literal values. The answers of one row are gathered into one array, so a reader
 * that looks at a wrong position shows up beside its neighbours. Readers pass elements on
 * untouched, null and missing ones included; judging types is left to itemRow.typeProblem, whose
 * exact messages are fixed here.
 */
import { describe, expect, it } from "vitest";
import { stampsFirstScreen } from "./first-screen-tables";
import {
  countryRow,
  firstScreenRow,
  flagRow,
  itemRow,
  numericOption,
  valueOption,
} from "./records";

describe("item rows", () => {
  // The readers index without a length check, so a missing position and a stored null stay
  // distinct: [12, 1, 2, 34] has no position 5 and its name is undefined, while the row of nulls
  // gives null.
  it.each([
    [
      "a full row",
      [878470, 1922, 2, 5962512, 4, "Eagle", "b", { c: 7 }],
      878470,
      5962512,
      1922,
      "Eagle",
    ],
    [
      "a row without a picture",
      [12, null, null, null, null, null, null, null],
      12,
      null,
      null,
      null,
    ],
    ["a row cut short after the picture", [12, 1, 2, 34], 12, 34, 1, undefined],
    ["an empty row", [], undefined, undefined, undefined, undefined],
  ])(
    "%s gives its item id, picture id, year and name as they came",
    (_case, row, itemId, pictureId, year, name) => {
      expect([
        itemRow.itemId(row),
        itemRow.pictureId(row),
        itemRow.year(row),
        itemRow.name(row),
      ]).toEqual([itemId, pictureId, year, name]);
    },
  );

  // The checks run in the order array, length, positions 0 to 6, and the first failure is the
  // answer. Seven well-typed values therefore fail on length alone. Position 7 is free: an object,
  // null and 0 all occur there.
  it.each([
    ["a full row", [878470, 1, 2, 5962512, 4, "a", "b", { c: 7 }], undefined],
    ["nulls where values may be missing", [1, null, null, null, null, null, null, null], undefined],
    ["not an array", { id: 1 }, "A list row is not an array: [object Object]"],
    ["seven values", [1, 2, 3, 4, 5, "a", "b"], "A list row has 7 values, not 8"],
    [
      "a text id",
      ["1", 2, 3, 4, 5, "a", "b", null],
      "Position 0 of a list row has the wrong type: 1",
    ],
    [
      "a fractional picture id",
      [1, 2, 3, 4.5, 5, "a", "b", 0],
      "Position 3 of a list row has the wrong type: 4.5",
    ],
    [
      "a number for a text",
      [1, 2, 3, 4, 5, "a", 6, 0],
      "Position 6 of a list row has the wrong type: 6",
    ],
  ])("%s: the type check answers %j", (_case, row, problem) => {
    expect(itemRow.typeProblem(row)).toBe(problem);
  });
});

describe("value options", () => {
  it("read as id, name and count, and a made one reads back the same", () => {
    const decoded = [12, "Birds", 37] as const;
    for (const option of [decoded, valueOption.of(12, "Birds", 37)]) {
      expect([valueOption.id(option), valueOption.name(option), valueOption.count(option)]).toEqual(
        [12, "Birds", 37],
      );
    }
  });

  // Only a null at position 2 counts as missing. A test for truthiness would wrongly drop the
  // option with 0 items, and a null name has no say.
  it.each([
    [[12, "Birds", 37], true],
    [[12, "Birds", 0], true],
    [[12, null, 5], true],
    [[12, "Birds", null], false],
  ])("%j carries a count: %s", (row, kept) => {
    expect(valueOption.hasCount(row)).toBe(kept);
  });
});

describe("numeric options", () => {
  it.each([
    [[1999, 120], 1999, 120],
    [["1999a", 3], "1999a", 3],
    [[0, null], 0, null],
  ] as const)("%j reads as value %j and count %j", (option, value, count) => {
    expect([numericOption.value(option), numericOption.count(option)]).toEqual([value, count]);
  });

  it("makes an option that reads back its value and count", () => {
    const all = numericOption.of("All", -1);
    expect([numericOption.value(all), numericOption.count(all)]).toEqual(["All", -1]);
  });
});

describe("country rows", () => {
  // The count sits at length - 1, not at a fixed position: 3710 is element 4 of five, 480 is
  // element 6 of seven.
  it.each([
    ["a row of five", [225, "United States", 3, "US", 3710], 225, 3710, true],
    ["a longer row", [546, "US revenue", 3, "US", 9, 12, 480], 546, 480, true],
    ["a row whose element 2 is null", [17, "Atlantis", null, "AT", 4], 17, 4, false],
  ])(
    "%s gives its id, its last element as the count, and whether it is kept",
    (_c, row, id, count, kept) => {
      expect([
        countryRow.countryId(row),
        countryRow.itemCount(row),
        countryRow.isKept(row),
      ]).toEqual([id, count, kept]);
    },
  );
});

describe("flag rows", () => {
  it("give the flag id and the country it belongs to", () => {
    const row = ["us", 42, "United States"];
    expect([flagRow.flagId(row), flagRow.country(row)]).toEqual([42, "United States"]);
  });
});

describe("first-screen rows", () => {
  it("give the item id, then the picture id", () => {
    // The guard narrows the type for the readers and turns an empty table into a clear message.
    const first = stampsFirstScreen[0];
    if (first === undefined) throw new Error("the US-stamps table has rows");
    expect([firstScreenRow.itemId(first), firstScreenRow.pictureId(first)]).toEqual([
      878470, 5962512,
    ]);
  });
});
