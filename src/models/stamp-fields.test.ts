/*
 * Checks when StampFields downloads the field table and what it leaves in the preferences, the
 * update times and the log. Each test starts from an old table and a fixed clock, so an unchanged
 * table or time shows that nothing was saved. `updateFields` is tested for its outcomes whatever
 * the age of the table, `updateFieldsIfNeeded` for the age rule alone.
 */
import { describe, expect, it } from "vitest";
import { openMemoryBox } from "../box-store/testing/memory-box";
import { type FakeAnswer, fakeService } from "../catalogue/testing/fake-service";
import { SocketError } from "../platform/http";
import { MemoryPreferences } from "../platform/preferences";
import { FakeClock } from "../platform/testing/fake-clock";
import { StampFields } from "./stamp-fields";

const BASE = "https://s/en/api/k";
const FIELDS_URL = `${BASE}/fields/cat/stamps`;
const NOW_S = 1_700_000_000;
const SCREEN = { name: "main screen" };

async function setUp(answer: FakeAnswer, stored?: unknown) {
  const alerts: unknown[] = [];
  const service = fakeService();
  service.answer(answer);
  const { pipeline, log, logs, requested } = service;
  const { box: updateTimes } = await openMemoryBox(undefined, "update_times");
  // Left out when undefined, which stands for a table that was never downloaded.
  if (stored !== undefined) await updateTimes.put("lastFieldsUpdate", stored);
  const preferences = new MemoryPreferences({ fields: '["Old"]' });
  // The extra 999 ms show that the time is rounded down: the stored value must be NOW_S, not NOW_S
  // + 1.
  const clock = new FakeClock(NOW_S * 1000 + 999);
  const fields = new StampFields({
    apiBaseUrl: BASE,
    catalogPath: "cat/stamps",
    pipeline,
    preferences,
    updateTimes,
    clock,
    log,
    onUnauthorized: (screen) => alerts.push(screen),
  });
  return { fields, requested, logs, alerts, preferences, updateTimes };
}

describe("StampFields.updateFields", () => {
  it("stores the body unchanged and unchecked, then the time in whole seconds", async () => {
    const t = await setUp({ status: 200, body: "not json at all" });
    await t.fields.updateFields(SCREEN, FIELDS_URL);
    // `updateFields` does not wait for the time to be written, so the pending write gets a turn
    // before the checks.
    await Promise.resolve();
    expect(t.requested).toEqual([FIELDS_URL]);
    expect(t.preferences.getString("fields")).toBe("not json at all");
    expect(t.updateTimes.get("lastFieldsUpdate")).toBe(NOW_S);
    expect(t.alerts).toEqual([]);
  });

  it.each<[string, FakeAnswer, string, boolean]>([
    ["401", { status: 401, body: "[]" }, "Error updateFields. Status: 401", true],
    ["500", { status: 500, body: "[]" }, "Error updateFields. Status: 500", false],
    ["404", { status: 404, body: "[]" }, "Error updateFields. Status: 404", false],
    ["a socket failure", new SocketError("down"), "SocketError: down", false],
  ])(
    "after %s logs, keeps the old table and time, and never throws",
    async (_, answer, line, alert) => {
      // The old time 123 must survive, since a failed download that renewed it would put off the
      // next attempt by a day.
      const t = await setUp(answer, 123);
      await expect(t.fields.updateFields(SCREEN, FIELDS_URL)).resolves.toBeUndefined();
      expect(t.logs).toEqual([line]);
      expect(t.preferences.getString("fields")).toBe('["Old"]');
      expect(t.updateTimes.get("lastFieldsUpdate")).toBe(123);
      expect(t.alerts).toEqual(alert ? [SCREEN] : []);
    },
  );
});

describe("StampFields.updateFieldsIfNeeded", () => {
  // The limit is strict: a time 86400 s back plus the maximum age equals now and is not due, while
  // 86401 s back gives now - 1 and is. A value that is not an integer counts as no time at all.
  it.each<[string, unknown, boolean]>([
    ["no time stored", undefined, true],
    ["a download exactly 86400 s ago", NOW_S - 86_400, false],
    ["a download 86401 s ago", NOW_S - 86_401, true],
    ["a download just now", NOW_S, false],
    ["a stored time that is not an integer", "yesterday", true],
  ])("with %s fetches: %s", async (_, stored, fetches) => {
    const t = await setUp({ status: 200, body: '["New"]' }, stored);
    await t.fields.updateFieldsIfNeeded(SCREEN);
    // No address is passed in, so this also checks the one built from the base URL and the
    // catalogue path.
    expect(t.requested).toEqual(fetches ? [FIELDS_URL] : []);
    expect(t.preferences.getString("fields")).toBe(fetches ? '["New"]' : '["Old"]');
  });
});
