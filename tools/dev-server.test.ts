/*
 * Checks that the variables `buildVariablesFor` writes are the ones `readAppSettings` reads, by
 * passing the result of one straight to the other; no server is started.
 */
import { describe, expect, it } from "vitest";
import { readAppSettings } from "../src/config/app-settings";
import { buildVariablesFor } from "./dev-server";

describe("the build variables for a stand-in service", () => {
  it("give the app settings that point every address at that service, with its keys", () => {
    const keys = { appKey: "abcdEFGH", signingKey: "A".repeat(34) };
    const settings = readAppSettings(buildVariablesFor("http://127.0.0.1:9911", keys));
    // Naming `signingKey` again after the spread keeps it in the comparison even if a spread would
    // leave it out.
    expect({ ...settings, signingKey: settings.signingKey }).toEqual({
      serviceUrl: "http://127.0.0.1:9911",
      imageServerUrl: "http://127.0.0.1:9911",
      websiteUrl: "http://127.0.0.1:9911",
      appKey: "abcdEFGH",
      signingKey: "A".repeat(34),
      companionAppPlayUrl: "http://127.0.0.1:9911/store/apps/details?id=com.lumeron.identify",
      storePageUrl: "http://127.0.0.1:9911/store/apps/details?id=",
    });
  });
});
