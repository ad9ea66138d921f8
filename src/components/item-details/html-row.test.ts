import { describe, expect, it } from "vitest";
import { joinBoldRuns } from "./html-row";

describe("joining bold runs", () => {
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
