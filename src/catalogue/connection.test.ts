/*
 * Checks how the links a platform reports turn into the yes or no of checkConnection, using small
 * fakes in place of the platform. One qualifying link among others is enough, and an empty list
 * gives false.
 */
import { describe, expect, it } from "vitest";
import { browserConnectivity, type LinkKind } from "../platform/connectivity";
import { checkConnection } from "./connection";

function reporting(kinds: LinkKind[]) {
  return { linkKinds: async () => kinds };
}

describe("checkConnection", () => {
  it.each<[LinkKind[], boolean]>([
    [["mobile"], true],
    [["wifi"], true],
    [["vpn"], true],
    [["ethernet"], false],
    [["bluetooth"], false],
    [["none"], false],
    [[], false],
    [["ethernet", "bluetooth"], false],
    [["ethernet", "vpn"], true],
    [["bluetooth", "mobile"], true],
    [["none", "wifi"], true],
  ])("links %j give %s", async (kinds, expected) => {
    await expect(checkConnection(reporting(kinds), () => {})).resolves.toBe(expected);
  });

  it("gives false, and logs why, when the platform cannot answer", async () => {
    const lines: string[] = [];
    // The promise rejects only once linkKinds is called, inside the try of checkConnection, so the
    // failure ends as a logged false and does not reach the caller.
    const broken = { linkKinds: () => Promise.reject(new Error("no network service")) };
    await expect(checkConnection(broken, (line) => lines.push(line))).resolves.toBe(false);
    expect(lines).toEqual(["Could not read the network links: Error: no network service"]);
  });

  it.each([
    [true, true],
    [false, false],
  ])("over the browser's online flag %s gives %s", async (onLine, expected) => {
    await expect(checkConnection(browserConnectivity({ onLine }), () => {})).resolves.toBe(
      expected,
    );
  });
});
