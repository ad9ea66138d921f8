/*
 * Checks that every FetchStatus value spells its own member name, so a member added with a
 * mistyped text fails.
 */
import { describe, expect, it } from "vitest";
import { FetchStatus } from "./fetch-status";

describe("FetchStatus", () => {
  it("reads as the type name, a point and the member name", () => {
    expect(FetchStatus.TooManyItems).toBe("FetchStatus.TooManyItems");
    expect(
      Object.entries(FetchStatus).every(([name, text]) => text === `FetchStatus.${name}`),
    ).toBe(true);
  });
});
