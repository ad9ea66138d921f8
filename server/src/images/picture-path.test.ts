/*
 * Checks both directions of the path mapping: listed ids must become their paths and read back
 * unchanged, and malformed paths must give undefined.
 */
import { describe, expect, it } from "vitest";
import { pictureIdOfPath, picturePath } from "./picture-path";

describe("picturePath", () => {
  it.each([
    [0, "0"],
    [7, "7"],
    [987, "987"],
    [1000, "1/000"],
    [1234, "1/234"],
    [1234567, "1234/567"],
    [900000001, "900000/001"],
  ])("gives %i the path %s", (id, path) => {
    expect(picturePath(id)).toBe(path);
    // Zeros after the slash have to survive the round trip: 1000 becomes "1/000" and then 1000
    // again.
    expect(pictureIdOfPath(path)).toBe(id);
  });
});

describe("pictureIdOfPath", () => {
  it.each([
    ["1234567", "a long id without its slash"],
    ["1/234567", "the slash in the wrong place"],
    ["12/34", "fewer than three digits after the slash"],
    ["1/2/345", "two slashes"],
    ["0987", "a leading zero"],
    ["01/234", "a leading zero before the slash"],
    ["0/123", "a zero before the slash"],
    ["1234/", "a trailing slash"],
    ["/123", "a leading slash"],
    ["", "nothing"],
    ["12a", "a letter"],
    ["-5", "a sign"],
    ["1 234", "a space"],
    ["99999999999999/999", "an id beyond the safe integers"],
  ])("refuses %j (%s)", (path) => {
    // The last case fails on shape already, with fourteen digits before the slash where twelve are
    // allowed.
    expect(pictureIdOfPath(path)).toBeUndefined();
  });
});
