/*
 * Runs `stampCountTitle` through a table of count states, with "Tessary" as the app's title. The
 * status is weighed before the text, so a leftover count shows only when the status is `Fetched`.
 */
import { describe, expect, it } from "vitest";
import { FetchStatus } from "../../models/fetch-status";
import { stampCountTitle } from "./stamp-count-title";

describe("the catalogue count title", () => {
  // The first row has a count text and still reads blank, because loading is tested before
  // anything else.
  it.each([
    { status: FetchStatus.Loading, countText: "123456 US Stamps", title: "" },
    { status: FetchStatus.Fetched, countText: "123456 US Stamps", title: "123456 US Stamps" },
    {
      status: FetchStatus.Fetched,
      countText: "77 US Revenue Stamps",
      title: "77 US Revenue Stamps",
    },
    { status: undefined, countText: undefined, title: "Tessary" },
    // A failed reload keeps the old count in the model, but the title falls back.
    { status: FetchStatus.Error, countText: "123456 US Stamps", title: "Tessary" },
    { status: FetchStatus.NoInternet, countText: "123456 US Stamps", title: "Tessary" },
    { status: FetchStatus.BadStatus, countText: undefined, title: "Tessary" },
    { status: FetchStatus.Unauthorized, countText: undefined, title: "Tessary" },
  ])("reads '$title' for $status", ({ status, countText, title }) => {
    expect(stampCountTitle(status, countText, "Tessary")).toBe(title);
  });
});
