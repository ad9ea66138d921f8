/*
 * Runs the share sheet over stub plugins, so no phone is needed: one stub records the options it
 * receives, the other rejects with a chosen error. The first table checks which option carries the
 * text, the second which rejections become an outcome.
 */
import { CapacitorException } from "@capacitor/core";
import { describe, expect, it } from "vitest";
import { nativeShareSheet } from "./native-share";

describe("the native share sheet", () => {
  it.each([
    {
      text: "https://site.example/stamps/stamp/12",
      options: { url: "https://site.example/stamps/stamp/12" },
    },
    { text: "Lincoln 1c, 1909", options: { text: "Lincoln 1c, 1909" } },
  ])("shares $text as $options", async ({ text, options }) => {
    const shared: unknown[] = [];
    const sheet = nativeShareSheet({ share: async (o) => void shared.push(o) });
    expect(await sheet.share(text)).toBe("shared");
    expect(shared).toEqual([options]);
  });

  it.each([
    {
      name: "a closed sheet is a cancel",
      failure: new CapacitorException("Share canceled"),
      outcome: "cancelled",
    },
    {
      name: "any other failure is the caller's",
      failure: new CapacitorException("Unsupported url"),
      outcome: undefined,
    },
  ])("$name", async ({ failure, outcome }) => {
    const sheet = nativeShareSheet({ share: () => Promise.reject(failure) });
    // toBe compares by identity, so the caller must get the very error the plugin rejected with,
    // not a wrapped copy.
    if (outcome === undefined) await expect(sheet.share("x")).rejects.toBe(failure);
    else expect(await sheet.share("x")).toBe(outcome);
  });
});
