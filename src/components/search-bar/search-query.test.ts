/*
 * Pins down the pure rules behind the search bar, with literal inputs and results in tables. The
 * groups follow a query through its life: how the row is split and which kind is shown, which
 * typed text is long enough to send, how that text is encoded for the path, and how the encoded
 * value is turned back into text for the reader. Nothing is rendered and no state is shared, so
 * the cases can run in any order.
 */
import { describe, expect, it } from "vitest";
import { SearchTypes } from "../../catalogue/search-types";
import {
  decodeSearchValue,
  encodeSearchValue,
  flexFactors,
  searchTextToSend,
  searchTypeLabel,
  shownQuery,
  shownSearchType,
} from "./search-query";

const { Name, Description, CatalogCode } = SearchTypes;

describe("the split of the search bar", () => {
  // The rows close in on the limit of 400, which still counts as narrow: 400.5 already gets 20/80
  // for Name, while 400 itself gets 25/75. An undefined kind takes the same split as the longer
  // labels, 35/65 or 40/60. The two factors add up to 100 in each row.
  it.each([
    { width: 1024, kind: Name, dropDown: 20, searchField: 80 },
    { width: 401, kind: Name, dropDown: 20, searchField: 80 },
    { width: 401, kind: Description, dropDown: 35, searchField: 65 },
    { width: 401, kind: CatalogCode, dropDown: 35, searchField: 65 },
    { width: 401, kind: undefined, dropDown: 35, searchField: 65 },
    { width: 400.5, kind: Name, dropDown: 20, searchField: 80 },
    { width: 400, kind: Name, dropDown: 25, searchField: 75 },
    { width: 400, kind: Description, dropDown: 40, searchField: 60 },
    { width: 360, kind: Name, dropDown: 25, searchField: 75 },
    { width: 360, kind: CatalogCode, dropDown: 40, searchField: 60 },
    { width: 320, kind: undefined, dropDown: 40, searchField: 60 },
  ])("is $dropDown/$searchField on a screen $width wide with $kind selected", (row) => {
    expect(flexFactors(row.width, row.kind)).toEqual({
      dropDown: row.dropDown,
      searchField: row.searchField,
    });
  });
});

describe("the drop-down", () => {
  it.each([
    { kind: Name, label: "Name" },
    { kind: Description, label: "Description" },
    { kind: CatalogCode, label: "Catalog code" },
  ])("labels $kind as $label", ({ kind, label }) => {
    expect(searchTypeLabel(kind)).toBe(label);
  });

  // The order of the offered kinds matters, because the first one is the fallback. With Name
  // chosen but only Description and CatalogCode offered, the result is Description. An empty offer
  // gives undefined even when a choice was made.
  it.each([
    {
      case: "a new control shows the first kind",
      chosen: undefined,
      offered: [Name, CatalogCode],
      shown: Name,
    },
    {
      case: "a choice on offer is kept",
      chosen: CatalogCode,
      offered: [Name, Description, CatalogCode],
      shown: CatalogCode,
    },
    {
      case: "a choice no longer offered gives way to the first kind",
      chosen: Name,
      offered: [Description, CatalogCode],
      shown: Description,
    },
    {
      case: "only the last kind left is preselected",
      chosen: undefined,
      offered: [CatalogCode],
      shown: CatalogCode,
    },
    {
      case: "nothing is shown when no kind is left",
      chosen: Description,
      offered: [],
      shown: undefined,
    },
  ])("$case", ({ chosen, offered, shown }) => {
    expect(shownSearchType(chosen, offered)).toBe(shown);
  });
});

describe("the text to send", () => {
  it.each([
    { typed: "", sent: undefined },
    { typed: "a", sent: undefined },
    { typed: "  a  ", sent: undefined },
    { typed: "\t\n", sent: undefined },
    { typed: "ab", sent: "ab" },
    { typed: "  ab  ", sent: "ab" },
    { typed: " red rose ", sent: "red rose" },
    { typed: "\u00a0x\u00a0", sent: undefined },
  ])("of $typed is $sent", ({ typed, sent }) => {
    expect(searchTextToSend(typed)).toBe(sent);
  });
});

describe("the travelling form of a search", () => {
  it.each([
    { text: "red rose", encoded: "red%2520rose" },
    { text: "a/b", encoded: "a%252Fb" },
    { text: "50%", encoded: "50%2525" },
    { text: "été", encoded: "%25C3%25A9t%25C3%25A9" },
    { text: "Sc:US 4?", encoded: "Sc%253AUS%25204%253F" },
    { text: "it's-(a)_test.!~*", encoded: "it's-(a)_test.!~*" },
    { text: "🌹", encoded: "%25F0%259F%258C%25B9" },
    { text: "x\ud800y", encoded: "x%25EF%25BF%25BDy" },
  ])("of $text is $encoded", ({ text, encoded }) => {
    expect(encodeSearchValue(text)).toBe(encoded);
  });

  it.each(["red rose", "a/b", "50% off", "été", "🌹 & co", "Sc:US 4?"])(
    "decodes back to %s",
    (text) => {
      expect(decodeSearchValue(encodeSearchValue(text))).toBe(text);
    },
  );

  // Each decoding step falls back to its own input on failure. "%25" gives "%" in the first step,
  // and the second step fails on that and keeps it. "100%" fails in both steps and comes back
  // unchanged.
  it.each([
    { case: "a value that decodes once but not twice", value: "%25", shown: "%" },
    { case: "a value that does not decode at all", value: "%E0%A4%A", shown: "%E0%A4%A" },
    { case: "a value with a stray percent sign", value: "100%", shown: "100%" },
  ])("shows $case as far as it decodes", ({ value, shown }) => {
    expect(decodeSearchValue(value)).toBe(shown);
  });

  // Capitals are applied to the decoded text and may lengthen it: the last value decodes to
  // "straße", whose capital form is "STRASSE".
  it.each([
    { value: "red%2520rose", shown: "RED ROSE" },
    { value: "%25C3%25A9t%25C3%25A9", shown: "ÉTÉ" },
    { value: "stra%25C3%259Fe", shown: "STRASSE" },
  ])("is shown to the reader of $value as $shown", ({ value, shown }) => {
    expect(shownQuery(value)).toBe(shown);
  });
});
