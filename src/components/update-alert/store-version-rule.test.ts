/*
 * Tests the decision to prompt for a store update and the wording of that prompt. `setUp` gives
 * each test its own clock, preferences and log, but the "alert being shown" flag lives on
 * `UpdateAlertDialog` and is shared by all of them. A prompt that is allowed raises that flag and
 * stores the time; the later, update and ignore callbacks lower the flag again.
 */
import { afterEach, describe, expect, it } from "vitest";
import { UpdateAlertDialog } from "../../models/update-alert-dialog";
import { MemoryPreferences } from "../../platform/preferences";
import type { StoreVersionAnswer } from "../../platform/store-version";
import { FakeClock } from "../../platform/testing/fake-clock";
import {
  decideStorePrompt,
  LAST_STORE_PROMPT_KEY,
  STORE_VERSION_CHECK_CONFIG,
  storePromptTexts,
  storeVersionCallbacks,
} from "./store-version-rule";

const HOUR_MS = 3_600_000;
const START_MS = 1_750_000_000_000;
const NEWER: StoreVersionAnswer = { newer: true, storeVersion: "1.4.0", releaseNotes: "Faster." };

/**
 * Passing an `Error` makes the fake store reject; any other value is its answer.
 */
function setUp(answer: StoreVersionAnswer | Error = NEWER) {
  const clock = new FakeClock(START_MS);
  const preferences = new MemoryPreferences();
  const log: string[] = [];
  const asked: string[][] = [];
  const deps = {
    source: {
      async check(packageId: string, installedVersion: string) {
        asked.push([packageId, installedVersion]);
        if (answer instanceof Error) throw answer;
        return answer;
      },
    },
    preferences,
    clock,
    log: (line: string) => log.push(line),
  };
  // No callbacks are given, so `decideStorePrompt` falls back to `storeVersionCallbacks` and acts
  // on the real shared flag.
  const decide = () => decideStorePrompt("com.lumeron.tessary", "1.0.0", deps);
  return { clock, preferences, log, asked, decide };
}

// Without this, a flag left up by one test would silence the prompt in the next.
afterEach(() => UpdateAlertDialog.resetForTests());

describe("the store-version check", () => {
  it("is configured with a one-hour pause, later and update actions and release notes", () => {
    expect(STORE_VERSION_CHECK_CONFIG).toMatchObject({
      minimumPromptIntervalMs: HOUR_MS,
      showLater: true,
      showIgnore: false,
      showReleaseNotes: true,
      dismissOnOutsideTap: false,
    });
  });

  it("prompts for a newer store version, raising the shared flag and recording the time", async () => {
    const { decide, preferences, asked } = setUp();
    await expect(decide()).resolves.toEqual({
      installedVersion: "1.0.0",
      storeVersion: "1.4.0",
      releaseNotes: "Faster.",
    });
    expect(asked).toEqual([["com.lumeron.tessary", "1.0.0"]]);
    expect(UpdateAlertDialog.isUpdateAlertBeingShown).toBe(true);
    // `decideStorePrompt` starts this write without awaiting it, so the value has to be readable
    // as soon as `decide()` resolves.
    expect(preferences.getString(LAST_STORE_PROMPT_KEY)).toBe(String(START_MS));
  });

  it.each([
    ["no newer version exists", { newer: false } as const],
    ["the store cannot be asked", new Error("store unreachable")],
  ])("stays quiet when %s", async (_, answer) => {
    const { decide, preferences, log } = setUp(answer);
    await expect(decide()).resolves.toBeUndefined();
    expect(UpdateAlertDialog.isUpdateAlertBeingShown).toBe(false);
    // No time is stored when nothing is shown, so a quiet check does not start the one-hour pause.
    expect(preferences.getString(LAST_STORE_PROMPT_KEY)).toBeUndefined();
    expect(log).toEqual(
      answer instanceof Error
        ? ["The store version could not be checked: Error: store unreachable"]
        : [],
    );
  });

  // The limit itself is allowed: 3,599,999 ms after the last prompt is too soon, 3,600,000 ms is
  // not.
  it.each([
    [HOUR_MS - 1, false],
    [HOUR_MS, true],
    [3 * HOUR_MS, true],
  ])("after a prompt and %i ms more, prompts again: %s", async (laterMs, expected) => {
    const { decide, clock } = setUp();
    await decide();
    // Lowers the flag the first prompt raised; otherwise the flag, not the clock, would block the
    // second one.
    storeVersionCallbacks.onLater();
    clock.advance(laterMs);
    expect((await decide()) !== undefined).toBe(expected);
    expect(UpdateAlertDialog.isUpdateAlertBeingShown).toBe(expected);
  });

  it("reads a stored time that is not a number as no prompt yet", async () => {
    const { decide, preferences } = setUp();
    // Only a string made up wholly of digits is taken as a time.
    await preferences.setString(LAST_STORE_PROMPT_KEY, "yesterday");
    await expect(decide()).resolves.toBeDefined();
  });

  it("does not prompt while the forced-update alert is up, and leaves its flag set", async () => {
    const { decide, preferences } = setUp();
    let endAlert = () => {};
    // The presenter's promise stays pending until `endAlert` is called, which keeps the forced
    // alert up during the check.
    const alert = UpdateAlertDialog.showUpdateAlertDialog(
      () => new Promise<void>((resolve) => (endAlert = resolve)),
      () => {},
    );
    await expect(decide()).resolves.toBeUndefined();
    // The check reports that it will not display, and that report must not lower a flag the forced
    // alert owns.
    expect(UpdateAlertDialog.isUpdateAlertBeingShown).toBe(true);
    expect(preferences.getString(LAST_STORE_PROMPT_KEY)).toBeUndefined();
    // Ends the alert and waits for it, so that nothing is still running when the reset comes.
    endAlert();
    await alert;
  });

  it.each([
    ["later", storeVersionCallbacks.onLater],
    ["update", storeVersionCallbacks.onUpdate],
    ["ignore", storeVersionCallbacks.onIgnore],
  ])("clears the shared flag on %s, so the forced alert may show again", async (_, action) => {
    const { decide } = setUp();
    await decide();
    const log: string[] = [];
    const present = async () => {};
    await UpdateAlertDialog.showUpdateAlertDialog(present, (line) => log.push(line));
    // The store prompt still holds the flag, so the forced alert is refused.
    expect(log).toEqual(["UpdateAlertDialog cannot show alert"]);
    action();
    expect(UpdateAlertDialog.isUpdateAlertBeingShown).toBe(false);
    await UpdateAlertDialog.showUpdateAlertDialog(present, (line) => log.push(line));
    // Reads the last line, since the earlier refusal is still in the same log.
    expect(log.at(-1)).toBe("UpdateAlertDialog.isUpdateAlertBeingShown = true");
  });
});

describe("the store prompt's texts", () => {
  // `middle` is what stands between the two fixed sentences. Notes are trimmed at the ends but
  // keep their inner line break; notes of blanks alone drop the whole section, leaving one empty
  // line.
  it.each([
    [
      "with release notes",
      "  Faster search.\nDark theme.  ",
      "\n\nRelease notes:\nFaster search.\nDark theme.\n\n",
    ],
    ["without release notes", " ", "\n\n"],
  ])("name both versions %s", (_, releaseNotes, middle) => {
    const texts = storePromptTexts(
      { installedVersion: "1.0.0", storeVersion: "1.4.0", releaseNotes },
      "Tessary",
    );
    expect(texts.message).toBe(
      `A new version of Tessary is available! Version 1.4.0 is now available - you have 1.0.0.${middle}Would you like to update it now?`,
    );
    expect([texts.header, texts.later, texts.update]).toEqual([
      "Update App?",
      "Later",
      "Update Now",
    ]);
  });
});
