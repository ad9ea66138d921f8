/*
 * Runs the web app in a page that imitates the Android shell and judges it by the plugin calls it
 * makes. simulateAndroidShell has to come before the front page is opened, so that the app finds
 * the shell when it starts; nativeCalls then gives the recorded calls, which callsTo narrows to
 * one plugin method. The first test reads the calls made on starting and searching, the second
 * presses Back and counts the calls to exitApp.
 */
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { openFrontPage, search } from "./support/app-pages";
import { collectPageErrors, shownPage } from "./support/browser";
import { phoneJourneys } from "./support/journeys";
import {
  type NativeCall,
  nativeCalls,
  pressAndroidBack,
  SIMULATED_PACKAGE,
  simulateAndroidShell,
} from "./support/simulated-shell";

const callsTo = (calls: NativeCall[], plugin: string, method: string) =>
  calls.filter((call) => call.plugin === plugin && call.method === method);

/**
 * Reads the record anew at each use, so it can be polled.
 */
const exits = async (page: Page) => callsTo(await nativeCalls(page), "App", "exitApp").length;

describe("the app inside the Android shell", () => {
  const journeys = phoneJourneys();

  test("starts on the native facilities: native HTTP with the app's User-Agent, preferences, status bar", async () => {
    const page = await journeys.newPage();
    await simulateAndroidShell(page);
    const errors = collectPageErrors(page);
    const main = await openFrontPage(page);
    await search(page, "Jefferson");
    await main.locator(".stamp-results-count").waitFor();

    const calls = await nativeCalls(page);
    const requests = callsTo(calls, "CapacitorHttp", "get");
    // Without this the loop below would pass on an empty list.
    expect(requests.length).toBeGreaterThan(0);
    for (const { options } of requests) expect(options.responseType).toBe("arraybuffer");
    // Requests made before the package information arrived go without one; the rest carry it.
    const { name, version, build } = SIMULATED_PACKAGE;
    const userAgent = `${name}-Android/${version}.${build}`;
    const sent = requests.map(
      ({ options }) => (options.headers as Record<string, string>)["User-Agent"],
    );
    // Leaves out requests without the header; the rest must agree on one value, and a list with
    // none at all fails.
    expect(new Set(sent.filter((value) => value !== undefined))).toEqual(new Set([userAgent]));
    expect(sent.at(-1)).toBe(userAgent);

    expect(callsTo(calls, "Preferences", "keys")).toHaveLength(1);
    expect(callsTo(calls, "StatusBar", "setBackgroundColor")[0]?.options).toEqual({
      color: "#5987B5",
    });
    expect(callsTo(calls, "StatusBar", "setStyle")[0]?.options).toEqual({ style: "DARK" });
    expect(callsTo(calls, "App", "addListener").map(({ options }) => options.eventName)).toContain(
      "backButton",
    );
    expect(errors).toEqual([]);
  });

  test("the back button steps back from an item, resets the result list, and closes the app only from the front page", async () => {
    const page = await journeys.newPage();
    await simulateAndroidShell(page);
    const main = await openFrontPage(page);

    await search(page, "Jefferson");
    await main.locator(".result-cell").first().click();
    await shownPage(page, "item-details-page");
    await pressAndroidBack(page);
    await expect.poll(() => new URL(page.url()).pathname).toBe("/");
    // The first press leaves the item, and the result list is still there.
    await main.locator(".result-cell").first().waitFor();
    expect(await exits(page)).toBe(0);

    // With the list open, the press clears it and still does not ask to exit.
    await pressAndroidBack(page);
    await main.locator(".initial-main-content").waitFor();
    expect(await exits(page)).toBe(0);

    await pressAndroidBack(page);
    // Nothing is left to step back to, so this press asks the app to exit, once.
    await expect.poll(() => exits(page)).toBe(1);
    // Leaving the app is the system's business: the page itself did not move.
    expect(new URL(page.url()).pathname).toBe("/");
    await main.locator(".initial-main-content").waitFor();
  });
});
