/*
 * Checks entity decoding alone, then escaping and the decode-then-escape path, and last
 * descriptions that may keep a few tags. The functions hold no state between calls, so the cases
 * are independent.
 */
import { describe, expect, it } from "vitest";
import { catalogueRichText, catalogueText, decodeEntities, escapeMarkup } from "./markup";

describe("decodeEntities", () => {
  // The numbers that stay as written fail in different places: 0 and the surrogate D800 in
  // codePointText, 99999999 already in the pattern, which takes at most seven digits. Plain
  // objects inherit constructor and toString, so a lookup without Object.hasOwn would find them.
  it.each([
    ["Stars &amp; Stripes", "Stars & Stripes"],
    ["&quot;Liberty&quot;", '"Liberty"'],
    ["Mus&eacute;e &Aring;land", "Musée Åland"],
    ["it&#039;s &#x27;ok&#x27;", "it's 'ok'"],
    ["&amp;quot; stays an entity once", "&quot; stays an entity once"],
    ["&bogus; &#0; &#xD800; &#99999999;", "&bogus; &#0; &#xD800; &#99999999;"],
    ["&constructor; &toString;", "&constructor; &toString;"],
    ["no entity & here", "no entity & here"],
  ])("decodes %j", (text, decoded) => {
    expect(decodeEntities(text)).toBe(decoded);
  });
});

describe("escapeMarkup and catalogueText", () => {
  it("escapes the five markup characters", () => {
    expect(escapeMarkup(`<a href="x">Tom & Jerry's</a>`)).toBe(
      "&lt;a href=&quot;x&quot;&gt;Tom &amp; Jerry&#39;s&lt;/a&gt;",
    );
  });

  it("decodes before escaping, so an entity is neither doubled nor a way in", () => {
    expect(catalogueText("Stars &amp; Stripes")).toBe("Stars &amp; Stripes");
    expect(catalogueText("&lt;script&gt;alert(1)&lt;/script&gt;")).toBe(
      "&lt;script&gt;alert(1)&lt;/script&gt;",
    );
    expect(catalogueText(null)).toBe("");
    expect(catalogueText(0.37)).toBe("0.37");
  });
});

describe("catalogueRichText", () => {
  // In the crossed case the closing b first closes the inner i, and the later closing i finds
  // nothing open and is dropped. A b with an attribute does not match the tag pattern, so its
  // closing tag is a stray one and vanishes.
  it.each([
    ["<b>Perf</b> <b>12</b>", "<b>Perf</b> <b>12</b>"],
    ["line one<br>line two<br/>three<BR />", "line one<br>line two<br>three<br>"],
    ["<I>italic</I> &amp; plain", "<i>italic</i> &amp; plain"],
    ["<b>unclosed", "<b>unclosed</b>"],
    ["stray</b> close", "stray close"],
    ["<b><i>crossed</b></i>", "<b><i>crossed</i></b>"],
    ['<b onclick="x">attr</b>', "&lt;b onclick=&quot;x&quot;&gt;attr"],
    ["<script>alert(1)</script>", "&lt;script&gt;alert(1)&lt;/script&gt;"],
    ['<img src=x onerror="alert(1)">', "&lt;img src=x onerror=&quot;alert(1)&quot;&gt;"],
    ["&lt;b&gt;not a tag&lt;/b&gt;", "&lt;b&gt;not a tag&lt;/b&gt;"],
  ])("renders %j", (text, html) => {
    expect(catalogueRichText(text)).toBe(html);
  });
});
