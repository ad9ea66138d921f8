/*
 * Checks how the User-Agent text is built from package information and what happens when that
 * fails. Fixed or rejecting sources stand in for the platform, and a log callback collects the
 * failure lines. The text is module state shared by the tests, so each one starts from a reset.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { fixedPackageInfo, type PackageInfo } from "../platform/package-info";
import { UserAgentInfo } from "./user-agent-info";

const SAMPLE: PackageInfo = {
  appName: "Sample",
  packageName: "com.example.sample",
  version: "2.1.0",
  buildNumber: "15",
};

describe("UserAgentInfo", () => {
  // Without this, the text built by one test would still be there when a later one expects "".
  beforeEach(() => UserAgentInfo.resetForTests());

  it("is empty until the package information has arrived", () => {
    expect(UserAgentInfo.userAgent).toBe("");
  });

  it("builds name-Android/version.build from the package information", async () => {
    await expect(UserAgentInfo.getUserAgent(fixedPackageInfo(SAMPLE), () => {})).resolves.toBe(
      "Sample-Android/2.1.0.15",
    );
    expect(UserAgentInfo.userAgent).toBe("Sample-Android/2.1.0.15");
  });

  it("logs a platform that cannot answer and keeps the text it had", async () => {
    // A first successful call leaves a text to keep; starting from "", a kept text and a cleared
    // one would look the same.
    await UserAgentInfo.getUserAgent(fixedPackageInfo(SAMPLE), () => {});
    const lines: string[] = [];
    const failing = { getPackageInfo: () => Promise.reject(new Error("no package manager")) };
    await expect(UserAgentInfo.getUserAgent(failing, (line) => lines.push(line))).resolves.toBe(
      "Sample-Android/2.1.0.15",
    );
    expect(lines).toEqual(["Could not build the User-Agent: Error: no package manager"]);
  });

  it.each([
    ["an empty name", { ...SAMPLE, appName: "" }, "appName"],
    ["an empty version", { ...SAMPLE, version: "" }, "version"],
    [
      "a line break in the build number",
      { ...SAMPLE, buildNumber: "15\r\nX-Evil: 1" },
      "buildNumber",
    ],
    ["a character beyond ASCII in the name", { ...SAMPLE, appName: "Tessary\u2122" }, "appName"],
  ])("refuses %s, which cannot go into a header", async (_case, info, field) => {
    const lines: string[] = [];
    await UserAgentInfo.getUserAgent(fixedPackageInfo(info), (line) => lines.push(line));
    expect(UserAgentInfo.userAgent).toBe("");
    // The check throws at the first unfit part, before the text is assigned, so one line is logged
    // and it names that field.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(field);
  });
});
