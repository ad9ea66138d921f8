/*
 * Checks how CountryFlags downloads its table and when it decides to. setUp joins a fake service
 * with one prepared answer, in-memory preferences that already hold an old table, and a fixed
 * clock. The tests then read back the requested URLs, log lines, alerts and stored values, so a
 * failed download can be seen to leave the old table and time alone.
 */
import { describe, expect, it } from "vitest";
import { type FakeAnswer, fakeService } from "../catalogue/testing/fake-service";
import { SocketError } from "../platform/http";
import { MemoryPreferences } from "../platform/preferences";
import { FakeClock } from "../platform/testing/fake-clock";
import { CountryFlags } from "./country-flags";

const BASE = "https://s/en/api/k";
const FLAGS_URL = `${BASE}/country_flag/ids/ALL`;
const NOW_S = 1_700_000_000;
const SCREEN = { name: "item screen" };

function setUp(answer: FakeAnswer, stored?: string) {
  const alerts: unknown[] = [];
  const service = fakeService();
  service.answer(answer);
  const { pipeline, log, logs, requested } = service;
  const preferences = new MemoryPreferences({
    flags: '[[0,1,"Old"]]',
    ...(stored === undefined ? {} : { lastFlagsUpdate: stored }),
  });
  // The clock stands half a second past NOW_S, so 1700000000500 ms must be stored as 1700000000;
  // rounding up would fail.
  const flags = new CountryFlags({
    apiBaseUrl: BASE,
    pipeline,
    preferences,
    clock: new FakeClock(NOW_S * 1000 + 500),
    log,
    onUnauthorized: (screen) => alerts.push(screen),
  });
  return { flags, requested, logs, alerts, preferences };
}

describe("CountryFlags._updateFlags", () => {
  it("stores the body unchanged and the time in whole seconds", async () => {
    // The outer closing bracket is absent, so this is not valid JSON: it can be stored only if
    // nothing parses it first.
    const t = setUp({ status: 200, body: '[[0,7,"Chad"]' });
    await t.flags._updateFlags(SCREEN, FLAGS_URL);
    expect(t.requested).toEqual([FLAGS_URL]);
    expect(t.preferences.getString("flags")).toBe('[[0,7,"Chad"]');
    expect(t.preferences.getString("lastFlagsUpdate")).toBe(String(NOW_S));
    expect(t.alerts).toEqual([]);
  });

  it.each<[string, FakeAnswer, string, boolean]>([
    ["401", { status: 401, body: "[]" }, "Error _updateFlags. Status: 401", true],
    ["503", { status: 503, body: "[]" }, "Error _updateFlags. Status: 503", false],
    ["a socket failure", new SocketError("down"), "SocketError: down", false],
  ])(
    "after %s logs, keeps the old table and time, and never throws",
    async (_, answer, line, alert) => {
      const t = setUp(answer, "123");
      await expect(t.flags._updateFlags(SCREEN, FLAGS_URL)).resolves.toBeUndefined();
      expect(t.logs).toEqual([line]);
      expect(t.preferences.getString("flags")).toBe('[[0,1,"Old"]]');
      expect(t.preferences.getString("lastFlagsUpdate")).toBe("123");
      // The screen given to _updateFlags must reach onUnauthorized as it is, and for a 401 alone.
      expect(t.alerts).toEqual(alert ? [SCREEN] : []);
    },
  );
});

describe("CountryFlags.updateFlagsIfNeeded", () => {
  // The limit itself is not yet due: 86400 s is skipped and 86401 s fetches. Text such as "soon"
  // fails the digit pattern and counts as never downloaded.
  it.each<[string, string | undefined, boolean]>([
    ["no time stored", undefined, true],
    ["a download exactly 86400 s ago", String(NOW_S - 86_400), false],
    ["a download 86401 s ago", String(NOW_S - 86_401), true],
    ["a stored time that is not a number", "soon", true],
  ])("with %s fetches: %s", async (_, stored, fetches) => {
    const t = setUp({ status: 200, body: "[]" }, stored);
    await t.flags.updateFlagsIfNeeded(SCREEN);
    expect(t.requested).toEqual(fetches ? [FLAGS_URL] : []);
  });
});
