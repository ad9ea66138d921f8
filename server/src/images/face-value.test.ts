/*
 * Tables of catalogue texts with the results expected from the two face-value functions, one test
 * case per row; empty, blank and zero values and a foreign currency sit beside the US amounts.
 */
import { describe, expect, it } from "vitest";
import { faceValueInWords, stampFaceValue } from "./face-value";

describe("stampFaceValue", () => {
  it.each([
    ["0.37", "USD", "37¢"],
    ["0.005", "USD", "½¢"],
    ["0.015", "USD", "1½¢"],
    ["1", "USD", "$1"],
    ["2.5", "USD", "$2.50"],
    ["$5", "USD", "$5"],
    ["3c", "USD", "3¢"],
    ["1/2c", "USD", "½¢"],
    ["1 1/2c", "", "1½¢"],
    ["Forever", "USD", "FOREVER"],
    ["", "USD", ""],
    [" ", "USD", ""],
    ["0", "USD", ""],
    ["10", "FRF", "10 FRF"],
  ])("prints %j %s as %j", (value, currency, printed) => {
    expect(stampFaceValue(value, currency)).toBe(printed);
  });
});

// Words exist only for whole cents or whole dollars: 2.50 is 250 cents, hence 2.5 dollars, and
// gives undefined.
describe("faceValueInWords", () => {
  it.each([
    ["0.02", "USD", "TWO CENTS"],
    ["1c", "USD", "ONE CENT"],
    ["0.25", "USD", "TWENTY FIVE CENTS"],
    ["1", "USD", "ONE DOLLAR"],
    ["$100", "USD", "ONE HUNDRED DOLLARS"],
    ["2.50", "USD", undefined],
    ["Forever", "USD", undefined],
    ["5", "FRF", undefined],
  ])("words for %j %s: %j", (value, currency, words) => {
    expect(faceValueInWords(value, currency)).toBe(words);
  });
});
