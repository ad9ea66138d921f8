/*
 * Checks the signature against known answers, then the two version helpers that `signatureCheck`
 * joins to turn old apps away: one reads numbers out of a User-Agent, the other orders them.
 */
import { describe, expect, it } from "vitest";
import { SIGNATURE_TEST_VECTORS } from "../../src/catalogue/signature-test-vector";
import { appVersionOf, compareVersions, computeSignature } from "./signing";

describe("computeSignature", () => {
  it.each(SIGNATURE_TEST_VECTORS)("gives the known answer for $description", (vector) => {
    expect(computeSignature(vector.signingKey, vector.path, vector.timestamp)).toBe(
      vector.expectedHash,
    );
  });
});

describe("appVersionOf", () => {
  // The last number is dropped as the build, so "10.4" leaves just [10].
  it.each([
    ["Tessary-Android/1.2.0.15", [1, 2, 0]],
    ["Sample-Android/2.1.0.15", [2, 1, 0]],
    ["My App-Android/3.0.7", [3, 0]],
    ["Tessary-Android/10.4", [10]],
  ])("reads the version name of %s, without the build number", (userAgent, version) => {
    expect(appVersionOf(userAgent)).toEqual(version);
  });

  it.each([
    [undefined],
    [""],
    ["Mozilla/5.0 (X11; Linux x86_64) Chrome/140.0.0.0 Safari/537.36"],
    ["Tessary-Android/15"],
    ["Tessary-Android/1.2.x.15"],
    ["Tessary-iOS/1.2.0.15"],
    ["-Android/1.2.0.15"],
  ])("finds no app version in %j", (userAgent) => {
    expect(appVersionOf(userAgent)).toBeUndefined();
  });
});

describe("compareVersions", () => {
  // Numbers are compared, not text: [1, 10] beats [1, 9, 5] at the second place, where 10 - 9 is
  // positive.
  it.each([
    [[1, 0, 0], [1, 0, 0], 0],
    [[1], [1, 0, 0], 0],
    [[0, 9, 9], [1, 0, 0], -1],
    [[1, 10], [1, 9, 5], 1],
    [[2], [10], -1],
  ])("compares %j with %j as %i", (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});
