/*
 * Checks which addresses the browser launcher accepts, what it turns them into and how `launchUrl`
 * reports the outcome. No window opens: the opener is passed in and, where the call matters,
 * records its arguments.
 */
import { describe, expect, it } from "vitest";
import { browserAddressOf, browserUrlLauncher, launchUrl } from "./url-launcher";

/**
 * Ends where the identifier goes, because the package id is appended directly.
 */
const STORE = "http://127.0.0.1:8787/store/apps/details?id=";

describe("browserAddressOf", () => {
  // The scheme test ignores case and leaves the address unchanged. A package id needs at least two
  // dotted names, each starting with a letter: "tessary" has only one, "com..tessary" has an empty
  // one, and "?x=1" adds characters no name may hold.
  it.each([
    ["https://lumeron.example/stamps/stamp/12", "https://lumeron.example/stamps/stamp/12"],
    ["HTTP://a.example/", "HTTP://a.example/"],
    ["com.lumeron.tessary", `${STORE}com.lumeron.tessary`],
    ["com.lumeron.tessary?x=1", undefined],
    ["com..tessary", undefined],
    ["javascript:alert(1)", undefined],
    ["file:///etc/passwd", undefined],
    ["tessary", undefined],
    ["", undefined],
  ])("%j opens as %j", (address, expected) => {
    expect(browserAddressOf(address, STORE)).toBe(expected);
  });
});

describe("launchUrl", () => {
  it("opens a web address in a new tab without a hold on this one", async () => {
    const calls: unknown[][] = [];
    const launcher = browserUrlLauncher(STORE, { open: (...args) => calls.push(args) });
    await expect(launchUrl(launcher, "https://a.example/x", () => {})).resolves.toBe(true);
    expect(calls).toEqual([["https://a.example/x", "_blank", "noopener,noreferrer"]]);
  });

  it("opens a bare package id as its page on the configured store", async () => {
    const calls: unknown[][] = [];
    const launcher = browserUrlLauncher(STORE, { open: (...args) => calls.push(args) });
    await expect(launchUrl(launcher, "com.lumeron.tessary", () => {})).resolves.toBe(true);
    expect(calls).toEqual([[`${STORE}com.lumeron.tessary`, "_blank", "noopener,noreferrer"]]);
  });

  it("logs what it cannot open and what fails while opening, and never rejects", async () => {
    const log: string[] = [];
    const refusing = browserUrlLauncher(STORE, { open: () => {} });
    await expect(launchUrl(refusing, "mailto:x@y", (l) => log.push(l))).resolves.toBe(false);
    // Passes the `canOpen` check and then fails in `open`, the other way into the same catch. The
    // log gets the error's message alone, without an "Error: " prefix.
    const broken = {
      canOpen: async () => true,
      open: async () => {
        throw new Error("blocked by the platform");
      },
    };
    await expect(launchUrl(broken, "https://a.example/", (l) => log.push(l))).resolves.toBe(false);
    expect(log).toEqual(["Could not launch mailto:x@y", "blocked by the platform"]);
  });
});
