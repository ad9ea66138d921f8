/*
 * Pins down how environment variables become service settings: the defaults, the accepted forms,
 * and the refusals, which are collected into one `SettingsError`. The environment is passed in as
 * a plain object, so `process.env` is neither read nor changed. Two tests guard the signing key,
 * which must not appear in error messages or in printed settings.
 */
import { inspect } from "node:util";
import { describe, expect, it } from "vitest";
import { DEVELOPMENT_SETTINGS } from "../../src/config/development-settings";
import { DEFAULT_DB_PATH, readSettings, Secret, SettingsError } from "./settings";

/**
 * Exactly 34 letters and digits, the form `readSettings` demands.
 */
const OTHER_KEY = "AnotherSigningKeyOf34LettersDigit9";

describe("readSettings", () => {
  it("takes the development settings when the environment sets nothing", () => {
    const settings = readSettings({});
    expect(settings).toMatchObject({
      host: DEVELOPMENT_SETTINGS.serviceHost,
      port: DEVELOPMENT_SETTINGS.servicePort,
      appKey: DEVELOPMENT_SETTINGS.appKey,
      minimumAppVersion: DEVELOPMENT_SETTINGS.minimumAppVersion,
      listLimit: 2000,
      dbPath: DEFAULT_DB_PATH,
      enableAdmin: false,
    });
    expect(settings.signingKey.reveal()).toBe(DEVELOPMENT_SETTINGS.signingKey);
    expect(settings.allowedOrigins).toEqual(["http://127.0.0.1:5173", "http://localhost:5173"]);
  });

  it("reads every variable it knows", () => {
    const settings = readSettings({
      TESSARY_SERVICE_HOST: "::1",
      TESSARY_SERVICE_PORT: "0",
      TESSARY_APP_KEY: "abcdEFGH",
      TESSARY_SIGNING_KEY: OTHER_KEY,
      TESSARY_MIN_APP_VERSION: "2.4",
      TESSARY_LIST_LIMIT: "15",
      TESSARY_DB_PATH: "/tmp/x.sqlite",
      TESSARY_ENABLE_ADMIN: "1",
      TESSARY_APP_ORIGIN: "http://localhost:4000, https://app.example",
    });
    expect(settings).toMatchObject({
      host: "::1",
      port: 0,
      appKey: "abcdEFGH",
      minimumAppVersion: "2.4",
      listLimit: 15,
      dbPath: "/tmp/x.sqlite",
      enableAdmin: true,
    });
    expect(settings.signingKey.reveal()).toBe(OTHER_KEY);
    expect(settings.allowedOrigins).toEqual([
      "http://localhost:4000",
      "http://127.0.0.1:4000",
      "https://app.example",
    ]);
  });

  // Several values miss by one detail: 65536 is one above the highest port, "tessdev1" has eight
  // characters but one is a digit, and the second signing key has the right length but ends in
  // "!". "1e3" fails because only digits are accepted, though `Number` would read it as 1000.
  it.each([
    ["TESSARY_SERVICE_PORT", "65536"],
    ["TESSARY_SERVICE_PORT", "80a"],
    ["TESSARY_SERVICE_PORT", "-1"],
    ["TESSARY_SERVICE_HOST", "local host"],
    ["TESSARY_APP_KEY", "short"],
    ["TESSARY_APP_KEY", "tessdev1"],
    ["TESSARY_SIGNING_KEY", "tooShort123"],
    ["TESSARY_SIGNING_KEY", `${OTHER_KEY.slice(0, 33)}!`],
    ["TESSARY_MIN_APP_VERSION", "v1.2"],
    ["TESSARY_MIN_APP_VERSION", "1..2"],
    ["TESSARY_LIST_LIMIT", "1e3"],
    ["TESSARY_ENABLE_ADMIN", "yes"],
    ["TESSARY_APP_ORIGIN", "http://localhost:5173/app"],
    ["TESSARY_APP_ORIGIN", "ftp://localhost"],
  ])("refuses %s=%s with a message naming the variable", (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(SettingsError);
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });

  it("reports all problems at once", () => {
    // The pattern also fixes the order of the problems, which is the order of the checks.
    // `[\s\S]*` is needed because each problem stands on its own line.
    expect(() =>
      readSettings({ TESSARY_SERVICE_PORT: "x", TESSARY_APP_KEY: "y", TESSARY_LIST_LIMIT: "z" }),
    ).toThrow(/TESSARY_SERVICE_PORT[\s\S]*TESSARY_APP_KEY[\s\S]*TESSARY_LIST_LIMIT/);
  });

  it("never puts a malformed signing key into its message", () => {
    const badKey = "secretButMalformed-0123456789abcdef";
    // Stays empty if nothing is thrown, so the `toContain` check below then fails instead of
    // passing unnoticed.
    let message = "";
    try {
      readSettings({ TESSARY_SIGNING_KEY: badKey });
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toContain("TESSARY_SIGNING_KEY");
    expect(message).not.toContain(badKey);
    expect(message).not.toContain("secretButMalformed");
  });
});

describe("Secret", () => {
  it("hides its value from every text form a log line could take", () => {
    const secret = new Secret(OTHER_KEY);
    const settings = { ...readSettings({}), signingKey: secret };
    // The forms take different routes: text conversion uses `toString`, JSON uses `toJSON`, and
    // `inspect`, which `console.log` relies on for objects, uses the `inspect.custom` method.
    for (const text of [
      String(secret),
      `${secret}`,
      JSON.stringify(settings),
      inspect(settings, { depth: 5 }),
    ]) {
      expect(text).not.toContain(OTHER_KEY);
    }
    expect(secret.reveal()).toBe(OTHER_KEY);
  });
});
