import type { BrowserContext } from "playwright-core";
import { describe, expect, test } from "vitest";
import { openFrontPage, search } from "./support/app-pages";
import { setFault } from "./support/faults";
import { phoneJourneys } from "./support/journeys";

/** The request time-out a development build takes from the page, kept short for these journeys. */
const SHORT_TIMEOUT_MS = 2_000;

/** Makes every later page of the context run with its clock `offsetMs` away from the true time. */
async function shiftPageClock(context: BrowserContext, offsetMs: number): Promise<void> {
  await context.addInitScript((offset) => {
    const trueNow = Date.now;
    Date.now = () => trueNow() + offset;
  }, offsetMs);
}

describe("requests that cannot go on as sent", () => {
  const journeys = phoneJourneys({ clearFaults: true, failureShots: "request-limits" });

  test("a list that never answers ends in the no-connection view, whose Retry loads it", async () => {
    const context = await journeys.newContext();
    await context.addInitScript((timeoutMs) => {
      globalThis.tessaryRequestTimeoutMs = timeoutMs;
    }, SHORT_TIMEOUT_MS);
    const page = await context.newPage();
    const main = await openFrontPage(page);

    // Five times the time-out, and short enough to be over before the service is closed.
    await setFault({ operation: "list", mode: "delay", delayMs: 5 * SHORT_TIMEOUT_MS, count: 1 });
    await search(page, "Jefferson");
    const noInternet = main.getByRole("alert").filter({ hasText: "No internet" });
    await noInternet.waitFor({ timeout: 10_000 });
    await expect.poll(() => noInternet.innerText()).toContain("Check internet connection");
    expect(await main.getByRole("button", { name: "Open menu" }).isDisabled()).toBe(false);

    await noInternet.getByRole("button", { name: "Retry" }).click();
    await expect
      .poll(() => main.locator(".stamp-results-count").innerText())
      .toMatch(/^\d+ stamps found$/);
  });

  test.each([
    ["ten minutes behind", -10 * 60_000],
    ["two hours ahead", 2 * 3_600_000],
  ])("a list loads on a phone whose clock is %s", async (_, offsetMs) => {
    const context = await journeys.newContext();
    await shiftPageClock(context, offsetMs);
    const page = await context.newPage();
    const main = await openFrontPage(page);

    await search(page, "Jefferson");
    await expect
      .poll(() => main.locator(".stamp-results-count").innerText())
      .toMatch(/^\d+ stamps found$/);
    expect(await page.locator("ion-alert").count()).toBe(0);
  });
});
