/*
 * Runs the browser share sheet against small navigator objects passed in as its argument, so no
 * real browser takes part. The working ones push what they receive into arrays, which shows both
 * the path taken and that the other stayed unused. The failing ones show which errors become an
 * outcome and which reach the caller.
 */
import { describe, expect, it } from "vitest";
import { browserShareSheet, type ShareNavigator } from "./share";

/**
 * The sheet tells a cancellation from a failure by the error's `name`; left at its default,
 * "Error", this one would be rethrown instead of ending as "cancelled".
 */
function abort(): Error {
  const error = new Error("Share canceled");
  error.name = "AbortError";
  return error;
}

describe("the browser share sheet", () => {
  it.each([
    ["an address", "https://a.example/store?id=x", { url: "https://a.example/store?id=x" }],
    ["a plain text", "com.lumeron.tessary", { text: "com.lumeron.tessary" }],
  ])("hands %s to the Web Share sheet", async (_, text, expected) => {
    const shared: unknown[] = [];
    const copied: string[] = [];
    const sheet = browserShareSheet({
      share: async (data) => void shared.push(data),
      clipboard: { writeText: async (t) => void copied.push(t) },
    });
    await expect(sheet.share(text)).resolves.toBe("shared");
    expect(shared).toEqual([expected]);
    expect(copied).toEqual([]);
  });

  it("copies to the clipboard where there is no share sheet, and says so", async () => {
    const copied: string[] = [];
    const sheet = browserShareSheet({ clipboard: { writeText: async (t) => void copied.push(t) } });
    await expect(sheet.share("https://a.example/")).resolves.toBe("copied");
    expect(copied).toEqual(["https://a.example/"]);
  });

  it.each<[string, ShareNavigator, string | RegExp]>([
    ["the user cancels the sheet", { share: async () => Promise.reject(abort()) }, "cancelled"],
    [
      "the sheet fails",
      { share: async () => Promise.reject(new Error("not allowed")) },
      /not allowed/,
    ],
    ["neither sheet nor clipboard exists", {}, /neither share nor copy/],
    [
      "the clipboard refuses",
      { clipboard: { writeText: async () => Promise.reject(new Error("denied")) } },
      /denied/,
    ],
  ])("when %s", async (_, navigatorLike, expected) => {
    const sharing = browserShareSheet(navigatorLike).share("https://a.example/");
    // The type of `expected` picks the ending: a string is the outcome a resolved share gives, a
    // RegExp has to match the message of a rejection.
    if (typeof expected === "string") await expect(sharing).resolves.toBe(expected);
    else await expect(sharing).rejects.toThrow(expected);
  });
});
