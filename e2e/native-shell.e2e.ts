import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, inject, test } from "vitest";
import { collectPageErrors, launchChromium, newPhoneContext, shownPage } from "./support/browser";
import {
  type NativeCall,
  nativeCalls,
  pressAndroidBack,
  SIMULATED_PACKAGE,
  simulateAndroidShell,
} from "./support/simulated-shell";

async function openFrontPage(page: Page) {
  await page.goto("/");
  const main = await shownPage(page, "main-page");
  await expect.poll(() => main.locator("ion-title").innerText()).toMatch(/^\d+ US Stamps$/);
  return main;
}

async function search(page: Page, text: string): Promise<void> {
  const field = page.locator("#main-page input[placeholder='Search']").first();
  await field.fill(text);
  await field.press("Enter");
}

const callsTo = (calls: NativeCall[], plugin: string, method: string) =>
  calls.filter((call) => call.plugin === plugin && call.method === method);

const exits = async (page: Page) => callsTo(await nativeCalls(page), "App", "exitApp").length;

describe("the app inside the Android shell", () => {
  let browser: Browser;
  let context: BrowserContext;

  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });
  afterEach(async () => {
    await context?.close();
  });

  test("starts on the native facilities: native HTTP with the app's User-Agent, preferences, status bar", async () => {
    context = await newPhoneContext(browser, inject("appUrl"));
    const page = await context.newPage();
    await simulateAndroidShell(page);
    const errors = collectPageErrors(page);
    const main = await openFrontPage(page);
    await search(page, "Jefferson");
    await main.locator(".stamp-results-count").waitFor();

    const calls = await nativeCalls(page);
    const requests = callsTo(calls, "CapacitorHttp", "get");
    expect(requests.length).toBeGreaterThan(0);
    for (const { options } of requests) expect(options.responseType).toBe("arraybuffer");
    // Requests made before the package information arrived go without one; the rest carry it.
    const { name, version, build } = SIMULATED_PACKAGE;
    const userAgent = `${name}-Android/${version}.${build}`;
    const sent = requests.map(
      ({ options }) => (options.headers as Record<string, string>)["User-Agent"],
    );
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
    context = await newPhoneContext(browser, inject("appUrl"));
    const page = await context.newPage();
    await simulateAndroidShell(page);
    const main = await openFrontPage(page);

    await search(page, "Jefferson");
    await main.locator(".result-cell").first().click();
    await shownPage(page, "item-details-page");
    await pressAndroidBack(page);
    await expect.poll(() => new URL(page.url()).pathname).toBe("/");
    await main.locator(".result-cell").first().waitFor();
    expect(await exits(page)).toBe(0);

    await pressAndroidBack(page);
    await main.locator(".initial-main-content").waitFor();
    expect(await exits(page)).toBe(0);

    await pressAndroidBack(page);
    await expect.poll(() => exits(page)).toBe(1);
    // Leaving the app is the system's business: the page itself did not move.
    expect(new URL(page.url()).pathname).toBe("/");
    await main.locator(".initial-main-content").waitFor();
  });
});
