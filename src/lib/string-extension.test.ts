/*
 * Checks capitalisation on empty text, an accented letter, and text whose first character is
 * already upper case or a digit.
 */
import { describe, expect, it } from "vitest";
import { StringExtension } from "./string-extension";

describe("StringExtension.capitalize", () => {
  it.each([
    ["", ""],
    ["a", "A"],
    ["perforation", "Perforation"],
    ["Mint", "Mint"],
    ["élan vital", "Élan vital"],
    ["1st issue", "1st issue"],
  ])("%j becomes %j", (text, expected) => {
    expect(StringExtension.capitalize(text)).toBe(expected);
  });
});
