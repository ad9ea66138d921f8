/*
 * Checks how an item's positional values and the table of field names become a title, three
 * picture ids and labelled rows. The `item` helper lays out one sample item in the order of
 * `NAMES`, with single fields replaced by name. The cases build a model from it and read the
 * result, or expect the constructor to throw; the last test calls the static lookup directly on
 * small arrays.
 */
import { describe, expect, it } from "vitest";
import { ItemDetailsViewModel } from "./item-details-view-model";

/**
 * `Height` has to follow `Width` directly: the size takes its second number from the position
 * after the width, not from a lookup of `Height`.
 */
const NAMES = [
  "Name",
  "FrontPicture",
  "BackPicture",
  "ExtPicture",
  "Country",
  "Width",
  "Height",
  "FaceValue",
  "Currency",
  "Score",
  "Accuracy",
  "EdgeVariety",
  "Tags",
  "ZstStampDesigner",
  "ZstStampPrinter",
  "Ord Wc",
  "Mp Prices",
  "Overprint Variant",
  "Variant",
  "Perforation",
];

function item(overrides: Record<string, unknown> = {}): unknown[] {
  const base: Record<string, unknown> = {
    Name: "Liberty Bell",
    FrontPicture: 5962512,
    BackPicture: 0,
    ExtPicture: 12,
    Country: "United States",
    Width: 24,
    Height: 30,
    FaceValue: 0.37,
    Currency: "USD",
    Score: 86.5,
    Accuracy: "High",
    EdgeVariety: "Straight edge",
    Tags: "Bells",
    ZstStampDesigner: "A. Artist",
    ZstStampPrinter: "BEP",
    "Ord Wc": 3,
    "Mp Prices": "x",
    "Overprint Variant": "y",
    Variant: "V-1",
    Perforation: "Perf 11",
  };
  // The `in` test lets an override of "" or 0 replace the base value; a truthiness test would fall
  // back to the base.
  return NAMES.map((name) => (name in overrides ? overrides[name] : base[name]));
}

describe("the item details view model", () => {
  it("builds title, pictures and the rows in table order with their labels", () => {
    const model = new ItemDetailsViewModel(item(), NAMES);
    expect(model.title).toBe("Liberty Bell");
    expect([model.frontPicture, model.backPicture, model.extPicture]).toEqual([5962512, 0, 12]);
    expect([...model.details]).toEqual([
      ["Country", "United States"],
      ["Size", "24 x 30 mm"],
      ["Face Value", "0.37 USD"],
      ["Score", "87% Accuracy: High"],
      ["Edge variety", "Straight edge"],
      ["Themes", "Bells"],
      ["Designers", "A. Artist"],
      ["Printers", "BEP"],
      ["Variant", "V-1"],
      ["Perforation", "Perf 11"],
    ]);
  });

  // `Height` is removed as a row of its own only once a `Size` row exists, so an empty width
  // leaves the 30 visible, while an empty height is itself dropped as a blank.
  it.each<[string, Record<string, unknown>, string, unknown]>([
    [
      "a score of 91.2 rounds down",
      { Score: 91.2, Accuracy: "Medium" },
      "Score",
      "91% Accuracy: Medium",
    ],
    ["a score of 86.5 rounds half away from zero", { Score: 86.5 }, "Score", "87% Accuracy: High"],
    ["an empty width gives no size but keeps the height", { Width: "" }, "Height", 30],
    ["an empty height gives no size and no height", { Height: "" }, "Size", undefined],
    ["a zero value has no row", { Country: 0 }, "Country", undefined],
    ["an empty text has no row", { Perforation: "" }, "Perforation", undefined],
  ])("%s", (_, overrides, label, expected) => {
    expect(new ItemDetailsViewModel(item(overrides), NAMES).details.get(label)).toEqual(expected);
  });

  it("ignores values beyond the table, and fails when the table names more fields than the item has", () => {
    // Of the 20 fields 7 are hidden, and three pairs (width and height, score and accuracy, value
    // and currency) merge into one row each: 20 - 7 - 3 = 10.
    expect(new ItemDetailsViewModel([...item(), "extra"], NAMES).details.size).toBe(10);
    // `Perforation`, at position 19, now lies past the 19 values.
    expect(() => new ItemDetailsViewModel(item().slice(0, -1), NAMES)).toThrow(
      /names 20 fields, the item has 19/,
    );
  });

  it.each<[string, Record<string, unknown>]>([
    ["a name that is not a text", { Name: 12 }],
    ["a picture id that is not an integer", { FrontPicture: "5962512" }],
  ])("fails on %s", (_, overrides) => {
    expect(() => new ItemDetailsViewModel(item(overrides), NAMES)).toThrow();
  });

  it("reads a field at its first position only", () => {
    expect(ItemDetailsViewModel.getFieldValue([1, 2, 3], ["a", "b", "a"], "a")).toBe(1);
    expect(ItemDetailsViewModel.getFieldValue([1], ["a", "b"], "b")).toBeUndefined();
    expect(ItemDetailsViewModel.getFieldValue([1], ["a"], "c")).toBeUndefined();
  });
});
