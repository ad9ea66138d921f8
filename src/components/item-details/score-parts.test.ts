/*
 * Pins down how a score row's text is cut and coloured. One table feeds level names straight to
 * `_getTextColor`; the other feeds whole rows to `splitScore`, which finds its colour through the
 * same lookup. Both tables include texts that fall back to black.
 */
import { describe, expect, it } from "vitest";
import { _getTextColor, splitScore } from "./score-parts";

describe("the accuracy colour", () => {
  // The match is exact, so "high" and "High " are black. "toString" is black because the lookup
  // asks `Object.hasOwn`; plain indexing would find the method that objects inherit.
  it.each([
    { level: "Very Low", colour: "red" },
    { level: "Low", colour: "red" },
    { level: "Medium", colour: "brown" },
    { level: "High", colour: "green" },
    { level: "Very High", colour: "green" },
    { level: "high", colour: "black" },
    { level: "High ", colour: "black" },
    { level: "", colour: "black" },
    { level: "toString", colour: "black" },
  ])("of '$level' is $colour", ({ level, colour }) => {
    expect(_getTextColor(level)).toBe(colour);
  });
});

describe("a score row", () => {
  // In "5% Accuracy: High: 3%" the level looked up is "High: 3%", which is no key, hence black.
  it.each([
    {
      text: "87% Accuracy: Very Low",
      parts: { percent: "87%", middle: " Accuracy:", level: " Very Low", levelColour: "red" },
    },
    {
      text: "91% Accuracy: Medium",
      parts: { percent: "91%", middle: " Accuracy:", level: " Medium", levelColour: "brown" },
    },
    {
      text: "100% Accuracy: High",
      parts: { percent: "100%", middle: " Accuracy:", level: " High", levelColour: "green" },
    },
    {
      // No accuracy came with the score.
      text: "87% Accuracy: ",
      parts: { percent: "87%", middle: " Accuracy:", level: " ", levelColour: "black" },
    },
    {
      // Only the first "%" and the first ":" after it cut the text.
      text: "5% Accuracy: High: 3%",
      parts: { percent: "5%", middle: " Accuracy:", level: " High: 3%", levelColour: "black" },
    },
    {
      text: "Accuracy: High",
      parts: { percent: "", middle: "Accuracy:", level: " High", levelColour: "green" },
    },
    {
      text: "87%",
      parts: { percent: "87%", middle: "", level: "", levelColour: "black" },
    },
  ])("'$text' is cut into $parts", ({ text, parts }) => {
    // The parts joined must give back the text, so that no character is dropped or shown twice.
    const cut = splitScore(text);
    expect(cut).toEqual(parts);
    expect(cut.percent + cut.middle + cut.level).toBe(text);
  });
});
