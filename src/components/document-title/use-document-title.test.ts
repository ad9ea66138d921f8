/*
 * Checks the pure title function from a table, without rendering the hook: names are trimmed, and
 * a missing, empty or blank one leaves the app's title alone.
 */
import { describe, expect, it } from "vitest";
import { documentTitle } from "./use-document-title";

describe("documentTitle", () => {
  it.each([
    ["Help", "Tessary", "Help · Tessary"],
    ["Stamp details", "Tessary", "Stamp details · Tessary"],
    ["  Zoom ", "Tessary", "Zoom · Tessary"],
    [undefined, "Tessary", "Tessary"],
    ["", "Tessary", "Tessary"],
    ["   ", "Tessary", "Tessary"],
  ])("names the screen %j of %j as %j", (screen, app, title) => {
    expect(documentTitle(screen, app)).toBe(title);
  });
});
