/*
 * Checks the help screen's wording and pictures: the version line, the joined intro, and the
 * declared picture sizes against the PNG files on disk.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { HELP_SECTIONS, introParts, versionLine } from "./help-texts";

describe("the version line", () => {
  it.each([
    ["1.0.0", "15.04.25", "Version: 1.0.0, 15.04.25 \u2764"],
    ["2.10.3-beta", "01.01.26", "Version: 2.10.3-beta, 01.01.26 \u2764"],
    ["", "15.04.25", "Version: , 15.04.25 \u2764"],
  ])("for version %j and release %j reads %j", (version, releaseDate, line) => {
    expect(versionLine(version, releaseDate)).toBe(line);
  });

  it("ends in the plain heart character, with no variation selector after it", () => {
    const line = versionLine("1.0.0", "15.04.25") ?? "";
    // The heart is a single UTF-16 unit, so the last two units are the space and the heart. A
    // variation selector after it would push the space out of the slice and fail the test.
    expect([...line.slice(-2)].map((c) => c.codePointAt(0))).toEqual([0x20, 0x2764]);
  });

  it("is not shown before the version is known", () => {
    expect(versionLine(undefined, "15.04.25")).toBeUndefined();
  });
});

describe("the intro", () => {
  it("starts with the app's title and reads as one sentence", () => {
    expect(introParts("Tessary").join("")).toBe(
      "Tessary provides a comprehensive catalog of US stamps and US revenue stamps created by contributing collectors on Lumeron.",
    );
  });
});

describe("the sections' pictures", () => {
  it.each(HELP_SECTIONS.map((section) => [section.picture, section.pictureSize] as const))(
    "%s has the size its section declares, %j",
    (picture, size) => {
      // A PNG's width and height are the first two numbers of its header chunk.
      const file = readFileSync(
        fileURLToPath(new URL(`../../../public/${picture}`, import.meta.url)),
      );
      // An 8-byte signature, a 4-byte chunk length and a 4-byte chunk type come first, so the
      // big-endian width starts at byte 16 and the height at byte 20.
      expect([file.readUInt32BE(16), file.readUInt32BE(20)]).toEqual(size);
    },
  );
});
