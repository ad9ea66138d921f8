/*
 * Checks how build variables become settings and how the settings become the app's configuration.
 * The first group passes plain objects to `readAppSettings` in place of the build's environment
 * and looks at the result, or at the message `problemsOf` catches from a refusal. The second group
 * feeds such settings to `AppConfig` and checks its derived addresses, its immutability and the
 * hiding of the signing key. No test touches the real build environment, so each one states every
 * variable it depends on.
 */
import { inspect } from "node:util";
import { describe, expect, it } from "vitest";
import { AppConfig } from "./app-config";
import { AppSettingsError, type BuildEnvironment, readAppSettings } from "./app-settings";
import { AppType } from "./app-type";
import { DEVELOPMENT_SETTINGS } from "./development-settings";

/**
 * Well formed (eleven times three characters plus one makes 34) yet different from the development
 * key, so a test can tell an override from the fallback.
 */
const OTHER_SIGNING_KEY = "Zq9Zq9Zq9Zq9Zq9Zq9Zq9Zq9Zq9Zq9Zq9Z";

/**
 * Returns the message of the refusal the caller expects. An error of another class fails the
 * assertion in the catch block.
 */
function problemsOf(environment: BuildEnvironment): string {
  try {
    readAppSettings(environment);
  } catch (error) {
    expect(error).toBeInstanceOf(AppSettingsError);
    return (error as Error).message;
  }
  // Stands after the try block, so that the catch above cannot take this error for a refusal by
  // `readAppSettings`.
  throw new Error("the settings were accepted");
}

describe("reading the app's settings", () => {
  it("points everything at the stand-in service when the build sets nothing", () => {
    const settings = readAppSettings({});
    // The spread skips the non-enumerable `signingKey`, so it is added back by name to be compared
    // with the rest.
    expect({ ...settings, signingKey: settings.signingKey }).toEqual({
      serviceUrl: "http://127.0.0.1:8787",
      imageServerUrl: "http://127.0.0.1:8787",
      websiteUrl: "http://127.0.0.1:8787",
      appKey: DEVELOPMENT_SETTINGS.appKey,
      signingKey: DEVELOPMENT_SETTINGS.signingKey,
      companionAppPlayUrl: "http://127.0.0.1:8787/store/apps/details?id=com.lumeron.identify",
      storePageUrl: "http://127.0.0.1:8787/store/apps/details?id=",
    });
  });

  it("takes each setting from its build variable, trimmed and without a final slash", () => {
    const settings = readAppSettings({
      VITE_TESSARY_SERVICE_URL: "https://api.example.com/",
      VITE_TESSARY_IMAGE_SERVER_URL: " https://images.example.com ",
      VITE_TESSARY_WEBSITE_URL: "https://www.example.com/catalogue//",
      VITE_TESSARY_APP_KEY: "abcdEFGH",
      VITE_TESSARY_SIGNING_KEY: OTHER_SIGNING_KEY,
      VITE_TESSARY_COMPANION_APP_URL: "https://store.example.com/apps/details?id=x.y",
      VITE_TESSARY_STORE_PAGE_URL: "https://store.example.com/apps/details?id=",
    });
    expect({ ...settings, signingKey: settings.signingKey }).toEqual({
      serviceUrl: "https://api.example.com",
      imageServerUrl: "https://images.example.com",
      websiteUrl: "https://www.example.com/catalogue",
      appKey: "abcdEFGH",
      signingKey: OTHER_SIGNING_KEY,
      companionAppPlayUrl: "https://store.example.com/apps/details?id=x.y",
      storePageUrl: "https://store.example.com/apps/details?id=",
    });
  });

  it("treats an empty variable as unset and ignores variables of other programs", () => {
    // Blanks are trimmed before the emptiness check, so three spaces count as unset just like an
    // empty text. The name without the VITE_ prefix is never looked up.
    const settings = readAppSettings({
      VITE_TESSARY_APP_KEY: "",
      VITE_TESSARY_SERVICE_URL: "   ",
      TESSARY_APP_KEY: "not-for-the-app",
      MODE: "production",
    });
    expect(settings.appKey).toBe(DEVELOPMENT_SETTINGS.appKey);
    expect(settings.serviceUrl).toBe("http://127.0.0.1:8787");
  });

  // Each row must break exactly one rule, since the test expects a single problem line. The two
  // signing keys separate length from alphabet: one has 35 allowed characters, the other 34 with a
  // hyphen. The number in the last row is reported once as not being a text; the development key
  // then takes its place and passes the form check, so no second problem follows.
  const badValues: [variable: string, value: unknown, expected: RegExp][] = [
    ["VITE_TESSARY_SERVICE_URL", "api.example.com", /http or https address/],
    ["VITE_TESSARY_SERVICE_URL", "ftp://api.example.com", /http or https address/],
    ["VITE_TESSARY_IMAGE_SERVER_URL", "https://user:pw@images.example.com", /user name/],
    ["VITE_TESSARY_WEBSITE_URL", "https://www.example.com/?lang=en", /no query or fragment/],
    ["VITE_TESSARY_WEBSITE_URL", "https://www.example.com/#top", /no query or fragment/],
    ["VITE_TESSARY_APP_KEY", "abc1defg", /eight ASCII letters/],
    ["VITE_TESSARY_APP_KEY", "abcdefghi", /eight ASCII letters/],
    ["VITE_TESSARY_SIGNING_KEY", `${OTHER_SIGNING_KEY}x`, /34 ASCII letters and digits/],
    [
      "VITE_TESSARY_SIGNING_KEY",
      "Zq9Zq9Zq9Zq9Zq9Zq9Zq9Zq9Zq9Zq9Zq9-",
      /34 ASCII letters and digits/,
    ],
    ["VITE_TESSARY_COMPANION_APP_URL", "market://details?id=x", /http or https address/],
    ["VITE_TESSARY_STORE_PAGE_URL", "market://details?id=", /http or https address/],
    ["VITE_TESSARY_APP_KEY", 12345678, /must be a text/],
  ];

  it.each(badValues)(
    "refuses %s = %j with a message naming the variable",
    (variable, value, expected) => {
      const message = problemsOf({ [variable]: value });
      // The first line of the message is its heading; each line after it is one problem.
      const lines = message.split("\n").slice(1);
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(variable);
      expect(lines[0]).toMatch(expected);
    },
  );

  it("never shows a key's value, only its length", () => {
    // Both values have to be malformed, because only a refused key gets into a message at all:
    // this one is 35 characters long and has hyphens, the app key has eight characters but two are
    // digits.
    const badSigningKey = "Secret-Signing-Key-Value-0123456789";
    const badAppKey = "Secret42";
    const message = problemsOf({
      VITE_TESSARY_SIGNING_KEY: badSigningKey,
      VITE_TESSARY_APP_KEY: badAppKey,
    });
    expect(message).not.toContain(badSigningKey);
    expect(message).not.toContain(badAppKey);
    expect(message).toContain(`has ${badSigningKey.length} characters; it is not shown`);
  });

  it("reports every problem at once", () => {
    const message = problemsOf({
      VITE_TESSARY_SERVICE_URL: "nowhere",
      VITE_TESSARY_WEBSITE_URL: "nowhere",
      VITE_TESSARY_SIGNING_KEY: "short",
    });
    // Cutting at the bullets and dropping the heading leaves one text per problem, whose first
    // word is the variable. The expected order is that of the checks in `readAppSettings`: hosts
    // first, then the keys.
    expect(
      message
        .split("\n- ")
        .slice(1)
        .map((line) => line.split(" ")[0]),
    ).toEqual(["VITE_TESSARY_SERVICE_URL", "VITE_TESSARY_WEBSITE_URL", "VITE_TESSARY_SIGNING_KEY"]);
  });
});

describe("the app's configuration", () => {
  const home = { name: "home" };
  const ratePrompt = { name: "rate prompt" };
  // Shared by the tests below, which is possible because the object is frozen.
  const config = new AppConfig(readAppSettings({}), home, ratePrompt);

  it("holds the flavour's values, built from the settings, in declaration order", () => {
    // Comparing entries as a list makes the order count, which comparing objects would not. The
    // signing key is missing from the list because it is not enumerable, hence its own check
    // afterwards.
    expect(Object.entries(config)).toEqual([
      ["appType", AppType.USStamps],
      ["appTitle", "Tessary"],
      ["home", home],
      ["apiBaseUrl", `http://127.0.0.1:8787/en/api/${DEVELOPMENT_SETTINGS.appKey}`],
      ["catalogPath", "cat/stamps"],
      ["releaseDate", "15.04.25"],
      ["appKey", DEVELOPMENT_SETTINGS.appKey],
      ["packageId", "com.lumeron.tessary"],
      ["companionAppPlayUrl", "http://127.0.0.1:8787/store/apps/details?id=com.lumeron.identify"],
      ["ratePrompt", ratePrompt],
      ["websiteListUrl", "http://127.0.0.1:8787/stamps/list/variant/"],
      ["websiteItemUrl", "http://127.0.0.1:8787/stamps/stamp/"],
      ["imageServerUrl", "http://127.0.0.1:8787"],
      ["websiteUrl", "http://127.0.0.1:8787"],
      ["storePageUrl", "http://127.0.0.1:8787/store/apps/details?id="],
    ]);
    expect(config.signingKey).toBe(DEVELOPMENT_SETTINGS.signingKey);
  });

  it("builds its addresses from overridden hosts", () => {
    const other = new AppConfig(
      readAppSettings({
        VITE_TESSARY_SERVICE_URL: "https://api.example.com/",
        VITE_TESSARY_WEBSITE_URL: "https://www.example.com",
        VITE_TESSARY_APP_KEY: "abcdEFGH",
      }),
      home,
      ratePrompt,
    );
    // The final slash of the service address is gone before "/en/api/" is appended, so no double
    // slash appears.
    expect(other.apiBaseUrl).toBe("https://api.example.com/en/api/abcdEFGH");
    expect(other.websiteListUrl).toBe("https://www.example.com/stamps/list/variant/");
    expect(other.websiteItemUrl).toBe("https://www.example.com/stamps/stamp/");
  });

  it("cannot be changed after creation", () => {
    expect(() => {
      // The cast only lifts `readonly` for the compiler. At run time a write to a frozen object
      // throws because modules run in strict mode.
      (config as { appTitle: string }).appTitle = "Other";
    }).toThrow(TypeError);
    expect(() => {
      (config as { signingKey: string }).signingKey = OTHER_SIGNING_KEY;
    }).toThrow(TypeError);
    expect(config.signingKey).toBe(DEVELOPMENT_SETTINGS.signingKey);
  });

  it.each([
    ["the settings", () => readAppSettings({ VITE_TESSARY_SIGNING_KEY: OTHER_SIGNING_KEY })],
    [
      "the configuration",
      () => new AppConfig(readAppSettings({ VITE_TESSARY_SIGNING_KEY: OTHER_SIGNING_KEY }), 1, 2),
    ],
  ])("keeps the signing key out of every printed form of %s", (_, make) => {
    // Made inside the test, so that a failure to create the value is reported under its own case.
    const value = make();
    const printed = [
      JSON.stringify(value),
      inspect(value, { depth: 5 }),
      String(value),
      JSON.stringify({ ...value }),
      Object.keys(value).join(","),
    ];
    for (const text of printed) {
      expect(text).not.toContain(OTHER_SIGNING_KEY);
      expect(text).not.toContain("signingKey");
    }
    // Without this check the test would also pass if the key had been lost altogether.
    expect(value.signingKey).toBe(OTHER_SIGNING_KEY);
  });
});
