/*
 * Pins both replacements with literal inputs and outputs. The quote replacement changes a single
 * entity, while the full one runs its table pair by pair, so the rows with nested entities depend
 * on the order of that table.
 */
import { describe, expect, it } from "vitest";
import { fullEntityReplacement, quoteReplacement } from "./entities";

describe("quoteReplacement", () => {
  it.each([
    ["a quote entity becomes an apostrophe", '[{"name":"5&quot; gun"}]', `[{"name":"5' gun"}]`],
    ["every occurrence is replaced", "&quot;a&quot;&quot;", "'a''"],
    ["other entities stay", "&amp; &#039; &eacute;", "&amp; &#039; &eacute;"],
    ["&amp;quot; holds no &quot; and stays", "&amp;quot;", "&amp;quot;"],
    ["the match is case-sensitive", "&QUOT; &Quot;", "&QUOT; &Quot;"],
  ])("%s", (_case, input, expected) => {
    expect(quoteReplacement(input)).toBe(expected);
  });
});

describe("fullEntityReplacement", () => {
  // A pair works on the output of the pairs before it. "&amp;#039;" becomes "&#039;" at the second
  // pair and an apostrophe at the fourth. "&amp;quot;" becomes "&quot;" only after the pair for
  // "&quot;" has run, so it stays that way.
  it.each([
    ["&quot; becomes an apostrophe", "&quot;", "'"],
    ["&amp;quot; ends as &quot;, as &quot; is replaced before &amp;", "&amp;quot;", "&quot;"],
    ["&amp;#039; ends as an apostrophe, as &amp; is replaced before &#039;", "&amp;#039;", "'"],
    ["&amp;eacute; ends as e", "Caf&amp;eacute;", "Cafe"],
    [
      "each of the eleven entities",
      "&quot;&amp;&Aring;&#039;&oacute;&ccedil;&aacute;&uuml;&atilde;&iacute;&eacute;",
      "'&A'ocauaie",
    ],
    [
      "every occurrence is replaced",
      "S&atilde;o Tom&eacute; and S&atilde;o Jo&atilde;o",
      "Sao Tome and Sao Joao",
    ],
    ["the match is case-sensitive", "&aring; &EACUTE; &Amp;", "&aring; &EACUTE; &Amp;"],
    ["entities outside the table stay", "&lt;&gt;&nbsp;&ouml;", "&lt;&gt;&nbsp;&ouml;"],
    [
      "a text without entities is unchanged",
      '[{"id":1,"name":"Hawaii"}]',
      '[{"id":1,"name":"Hawaii"}]',
    ],
  ])("%s", (_case, input, expected) => {
    expect(fullEntityReplacement(input)).toBe(expected);
  });
});
