/*
 * Covers the two string helpers for formatted catalogue text: one protects the space between bold
 * runs, the other strips tags. Both work on plain strings, so no DOM is needed.
 */
import { describe, expect, it } from "vitest";
import { joinBoldRuns, withoutTags } from "./html-row";

describe("joining bold runs", () => {
  // The match is exact: two spaces, another tag or capital letters leave the text as it was. Three
  // runs in a row get both gaps joined.
  it.each([
    { text: "<b>Perf</b> <b>12</b>.", joined: "<b>Perf</b>&nbsp;<b>12</b>." },
    {
      text: "<b>a</b> <b>b</b> <b>c</b>",
      joined: "<b>a</b>&nbsp;<b>b</b>&nbsp;<b>c</b>",
    },
    { text: "<b>a</b>  <b>b</b>", joined: "<b>a</b>  <b>b</b>" },
    { text: "<b>a</b> <i>b</i>", joined: "<b>a</b> <i>b</i>" },
    { text: "<B>a</B> <B>b</B>", joined: "<B>a</B> <B>b</B>" },
    { text: "Issued in sheets of 100.", joined: "Issued in sheets of 100." },
    { text: "", joined: "" },
  ])("turns '$text' into '$joined'", ({ text, joined }) => {
    expect(joinBoldRuns(text)).toBe(joined);
  });
});

describe("formatted text without its tags", () => {
  // A tag needs a letter right after "<" or "</", which is why "< 2" and "<>" survive. A removed
  // line break leaves no space behind, hence "linebreak".
  it.each([
    { text: "<b>Perf</b> <b>11</b> (line)", plain: "Perf 11 (line)" },
    { text: "Perf 12 1/2 <i>hyphen-hole</i>", plain: "Perf 12 1/2 hyphen-hole" },
    { text: "line<br/>break<BR>", plain: "linebreak" },
    { text: '<span class="x">a</span>', plain: "a" },
    // A "<" that opens no tag is text.
    { text: "1 < 2 and 3 <> 4", plain: "1 < 2 and 3 <> 4" },
    { text: "Perf 11", plain: "Perf 11" },
    { text: "", plain: "" },
  ])("reads '$text' as '$plain'", ({ text, plain }) => {
    expect(withoutTags(text)).toBe(plain);
  });
});
