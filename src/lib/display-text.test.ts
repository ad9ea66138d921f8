import { describe, expect, it } from "vitest";
import { displayText } from "./display-text";

describe("catalogue text as shown", () => {
  it.each([
    { text: "Insects &amp; Spiders: Firefly", shown: "Insects & Spiders: Firefly" },
    { text: "Rawdon, Wright, Hatch &amp; Edson", shown: "Rawdon, Wright, Hatch & Edson" },
    { text: "Washington&#039;s birthday", shown: "Washington's birthday" },
    { text: "&#x27;quoted&#X27;", shown: "'quoted'" },
    { text: "&quot;Liberty&quot;", shown: '"Liberty"' },
    { text: "Se&ntilde;or Jos&eacute; &Aring;", shown: "Señor José Å" },
    { text: "1&lt;2&gt;1", shown: "1<2>1" },
    // One pass: what a reference stands for is not read again.
    { text: "&amp;quot; &amp;amp;", shown: "&quot; &amp;" },
    // Unknown names, code points out of range and bare ampersands stay as they are written.
    { text: "&bogus; &#0; &#1114112; AT&T & co", shown: "&bogus; &#0; &#1114112; AT&T & co" },
    { text: "no references", shown: "no references" },
    { text: "", shown: "" },
  ])("shows '$text' as '$shown'", ({ text, shown }) => {
    expect(displayText(text)).toBe(shown);
  });
});
