/*
 * Checks the drawer's refresh rule over all four combinations of results asked for or not and a
 * path present or empty.
 */
import { describe, expect, it } from "vitest";
import { shouldRefreshOnClose } from "./drawer-closing";

describe("closing the drawer", () => {
  it.each([
    [true, "year/1999/", true],
    [false, "year/1999/", false],
    [false, "", true],
    [true, "", true],
  ])("with results asked for %s and path '%s' refreshes: %s", (asked, path, refresh) => {
    expect(shouldRefreshOnClose(asked, path)).toBe(refresh);
  });
});
