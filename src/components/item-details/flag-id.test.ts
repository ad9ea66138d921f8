/*
 * Checks the lookup from a country's name to its flag id, including tables that are absent,
 * unparsable or oddly shaped, which must give undefined and not throw.
 */
import { describe, expect, it } from "vitest";
import { getFlagId } from "./flag-id";

/**
 * Canada is listed twice, so the expected 124 shows that the first match wins over 999.
 */
const TABLE = JSON.stringify([
  [1, 840, "United States", "US"],
  [2, 124, "Canada", "CA"],
  [3, 999, "Canada", "CA"],
]);

describe("the flag of a country", () => {
  // An id of the wrong type, such as "124", is refused, while a null row is skipped and the search
  // goes on to find 7.
  it.each([
    { flags: TABLE, country: "United States", id: 840 },
    { flags: TABLE, country: "Canada", id: 124 },
    { flags: TABLE, country: "canada", id: undefined },
    { flags: TABLE, country: "Mexico", id: undefined },
    { flags: undefined, country: "Canada", id: undefined },
    { flags: "<html>", country: "Canada", id: undefined },
    { flags: '{"Canada": 1}', country: "Canada", id: undefined },
    { flags: JSON.stringify([[1, "124", "Canada"]]), country: "Canada", id: undefined },
    { flags: JSON.stringify([null, [1, 7, "Canada"]]), country: "Canada", id: 7 },
  ])("$country in $flags is $id", ({ flags, country, id }) => {
    expect(getFlagId(flags, country)).toBe(id);
  });
});
