/*
 * Pins the two steps behind text search: how stored HTML-ish text becomes what a reader sees, and
 * how folding then lets differently typed forms match.
 */
import { describe, expect, it } from "vitest";
import { foldForSearch, searchableText, visibleText } from "./search-text";

describe("visibleText", () => {
  // The last three rows must come through unchanged: an unlisted entity name, a code above
  // 0x10ffff, and a "<" followed by a space, which the tag pattern does not match.
  it.each([
    ["<b>Perf</b> <b>11</b>", "Perf 11"],
    ["Lewis &amp; Clark", "Lewis & Clark"],
    ["&quot;Old Ironsides&quot;", '"Old Ironsides"'],
    ["C&eacute;sar E. Ch&aacute;vez", "César E. Chávez"],
    ["Pierre L&#039;Enfant", "Pierre L'Enfant"],
    ["&Aring;land", "Åland"],
    ["Perf 12 1/2 <i>hyphen-hole</i>", "Perf 12 1/2 hyphen-hole"],
    ["an &unknown; entity stays", "an &unknown; entity stays"],
    ["a huge &#99999999; code stays", "a huge &#99999999; code stays"],
    ["5 < 6 and 7 > 3", "5 < 6 and 7 > 3"],
  ])("shows %j as %j", (stored, shown) => {
    expect(visibleText(stored)).toBe(shown);
  });
});

describe("foldForSearch", () => {
  it("drops case and accents, so typed and stored forms meet", () => {
    expect(foldForSearch("CÉSAR Chávez")).toBe("cesar chavez");
    expect(foldForSearch("Åland")).toBe("aland");
    expect(searchableText("C&eacute;sar E. Ch&aacute;vez")).toContain(
      foldForSearch("Cesar E. CHAVEZ"),
    );
  });
});
