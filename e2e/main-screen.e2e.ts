import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, inject, test } from "vitest";
import { launchChromium, newPhoneContext, shownPage } from "./support/browser";

const serviceUrl = () => inject("serviceUrl");

async function setFault(fault: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${serviceUrl()}/__admin/faults`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(fault),
  });
  if (response.status !== 201) throw new Error(`fault refused: ${await response.text()}`);
}

async function clearFaults(): Promise<void> {
  await fetch(`${serviceUrl()}/__admin/faults`, { method: "DELETE" });
}

/** Opens the app and waits for the front page with its count in the title. */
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

describe("the main screen", () => {
  let browser: Browser;
  let context: BrowserContext;

  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });
  afterEach(async () => {
    await clearFaults();
    await context?.close();
  });

  test("a name search shows the grid with its count line; Reset and back return to the front page", async () => {
    context = await newPhoneContext(browser, inject("appUrl"));
    const page = await context.newPage();
    const main = await openFrontPage(page);

    await search(page, "Jefferson");
    await expect
      .poll(() => main.locator(".stamp-results-count").innerText())
      .toMatch(/^\d+ stamps found$/);
    const count = Number((await main.locator(".stamp-results-count").innerText()).split(" ")[0]);
    expect(await main.locator(".result-cell").count()).toBe(count);

    await main.getByRole("button", { name: "Reset" }).click();
    await main.locator(".initial-main-content").waitFor();

    await search(page, "Jefferson");
    await main.locator(".stamp-results-count").waitFor();
    await page.keyboard.press("Escape");
    await main.locator(".initial-main-content").waitFor();
    expect(page.url()).toMatch(/\/$/);
  });

  test.each([500, 503])(
    "a %d from the list shows its error view with a working Retry",
    async (status) => {
      context = await newPhoneContext(browser, inject("appUrl"));
      const page = await context.newPage();
      const main = await openFrontPage(page);

      await setFault({ operation: "list", mode: "status", status, count: 1 });
      await search(page, "Jefferson");
      await main.getByText(`Error ${status}`, { exact: true }).waitFor();

      await main.getByRole("button", { name: "Retry" }).click();
      await main.locator(".initial-main-content").waitFor();
    },
  );

  test("a cell tap without a connection shows the no-connection alert and stays", async () => {
    context = await newPhoneContext(browser, inject("appUrl"));
    const page = await context.newPage();
    const main = await openFrontPage(page);
    await search(page, "Jefferson");
    const firstCell = main.locator(".result-cell").first();
    await firstCell.waitFor();

    await context.setOffline(true);
    await firstCell.click();
    const alert = page.locator("ion-alert");
    await alert.getByText("No internet connection").waitFor();
    await expect.poll(() => alert.innerText()).toContain("Please, check internet connection");
    await alert.getByRole("button", { name: "Ok" }).click();
    await alert.waitFor({ state: "detached" });
    expect(new URL(page.url()).pathname).toBe("/");
  });

  test("an open item's route carries its id", async () => {
    context = await newPhoneContext(browser, inject("appUrl"));
    const page = await context.newPage();
    const main = await openFrontPage(page);
    await search(page, "Jefferson");
    await main.locator(".result-cell").first().click();
    await shownPage(page, "item-details-page");
    expect(new URL(page.url()).searchParams.get("itemId")).toMatch(/^\d+$/);
  });
});
