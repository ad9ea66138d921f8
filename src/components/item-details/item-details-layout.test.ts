/*
 * Checks the item screen's layout rules as pure functions: sizes chosen from the screen width,
 * which pictures get a band, how a row's value is drawn, and the wording of values and items. Each
 * takes plain arguments and keeps no state, so a table of inputs and results is enough.
 */
import { describe, expect, it } from "vitest";
import { AppType } from "../../config/app-type";
import {
  itemWord,
  pictureBandHeight,
  rowKind,
  shownPictureIds,
  valueText,
  websiteButtonFontSize,
} from "./item-details-layout";

describe("the picture bands", () => {
  // The limit itself belongs to the smaller size: 600 still gives 120, and 601 is the first width
  // to give 180.
  it.each([
    { width: 320, height: 120 },
    { width: 600, height: 120 },
    { width: 601, height: 180 },
    { width: 1024, height: 180 },
  ])("are $height high on a screen $width wide", ({ width, height }) => {
    expect(pictureBandHeight(width)).toBe(height);
  });

  it.each([
    { ids: [11, 12, 13], shown: [11, 12, 13] },
    { ids: [11, 0, 13], shown: [11, 13] },
    { ids: [undefined, 12, 0], shown: [12] },
    { ids: [0, undefined, 0], shown: [] },
  ])("leave out missing and 0 ids of $ids, keeping the order", ({ ids, shown }) => {
    expect(shownPictureIds(ids)).toEqual(shown);
  });
});

describe("the website button's label", () => {
  // Here too the limit counts as narrow, so 320 keeps the 12 px label and 321 moves to 14.
  it.each([
    { width: 240, size: 12 },
    { width: 320, size: 12 },
    { width: 321, size: 14 },
    { width: 360, size: 14 },
  ])("is $size px on a screen $width wide", ({ width, size }) => {
    expect(websiteButtonFontSize(width)).toBe(size);
  });
});

describe("a row's kind", () => {
  // Place is tested before label: in a flavour with flags the first row is a flag even when
  // labelled "Score", and "Country" further down is plain text. Labels match by exact case, so
  // "description" is not treated as formatted.
  it.each([
    { label: "Country", index: 0, appType: AppType.USStamps, kind: "text" },
    { label: "Country", index: 0, appType: AppType.WorldStamps, kind: "flag" },
    { label: "Country", index: 0, appType: AppType.WorldCoins, kind: "flag" },
    { label: "Country", index: 0, appType: AppType.WorldBanknotes, kind: "flag" },
    { label: "Country", index: 1, appType: AppType.WorldStamps, kind: "text" },
    { label: "Score", index: 0, appType: AppType.WorldStamps, kind: "flag" },
    { label: "Score", index: 4, appType: AppType.USStamps, kind: "score" },
    { label: "Variant", index: 4, appType: AppType.USStamps, kind: "variant" },
    { label: "Perforation", index: 4, appType: AppType.USStamps, kind: "html" },
    { label: "Description", index: 4, appType: AppType.USStamps, kind: "html" },
    { label: "description", index: 4, appType: AppType.USStamps, kind: "text" },
    { label: "Size", index: 4, appType: AppType.USStamps, kind: "text" },
  ])("of $label at $index in $appType is $kind", ({ label, index, appType, kind }) => {
    expect(rowKind(label, index, appType)).toBe(kind);
  });

  it.each([
    { value: "24 x 30 mm", text: "24 x 30 mm" },
    { value: 1869, text: "1869" },
    { value: 0.5, text: "0.5" },
    { value: null, text: "" },
    { value: undefined, text: "" },
  ])("shows the value $value as $text", ({ value, text }) => {
    expect(valueText(value)).toBe(text);
  });
});

describe("the item word", () => {
  // "cat/coins" is cut after its last slash to "coins", then capitalised and shortened by one
  // letter to "Coin". A path without a slash is used whole.
  it.each([
    { path: "cat/stamps", word: "Stamp" },
    { path: "cat/coins", word: "Coin" },
    { path: "stamps", word: "Stamp" },
  ])("of $path is $word", ({ path, word }) => {
    expect(itemWord(path)).toBe(word);
  });
});
