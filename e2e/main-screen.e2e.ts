/*
 * Takes the main screen through a name search and what can follow it: Reset, Escape, a failed list
 * request with Retry, a tap while offline, and opening an item. The class names tell the states
 * apart: initial-main-content marks the front page, stamp-results-count and result-cell a list
 * that has come in. The tests wait for these marks rather than for time to pass.
 */
import { describe, expect, test } from "vitest";
import { openFrontPage, search } from "./support/app-pages";
import { shownPage } from "./support/browser";
import { setFault } from "./support/faults";
import { phoneJourneys } from "./support/journeys";

describe("the main screen", () => {
  const journeys = phoneJourneys({ clearFaults: true });

  test("a name search shows the grid with its count line; Reset and back return to the front page", async () => {
    const page = await journeys.newPage();
    const main = await openFrontPage(page);

    await search(page, "Jefferson");
    await expect
      .poll(() => main.locator(".stamp-results-count").innerText())
      .toMatch(/^\d+ stamps found$/);
    // The poll above has seen the whole line, so "12 stamps found" splits to "12" and the grid
    // must hold 12 cells.
    const count = Number((await main.locator(".stamp-results-count").innerText()).split(" ")[0]);
    expect(await main.locator(".result-cell").count()).toBe(count);

    await main.getByRole("button", { name: "Reset" }).click();
    await main.locator(".initial-main-content").waitFor();

    // Searches again because Reset has cleared the list that Escape is to leave.
    await search(page, "Jefferson");
    await main.locator(".stamp-results-count").waitFor();
    await page.keyboard.press("Escape");
    await main.locator(".initial-main-content").waitFor();
    expect(page.url()).toMatch(/\/$/);
  });

  test.each([500, 503])(
    "a %d from the list shows its error view with a working Retry",
    async (status) => {
      const page = await journeys.newPage();
      const main = await openFrontPage(page);

      // Set after the front page has opened, so that the fault meets the search's request and not
      // the opening.
      await setFault({ operation: "list", mode: "status", status, count: 1 });
      await search(page, "Jefferson");
      await main.getByText(`Error ${status}`, { exact: true }).waitFor();

      await main.getByRole("button", { name: "Retry" }).click();
      // Retry leads to the front page, not to the Jefferson results.
      await main.locator(".initial-main-content").waitFor();
    },
  );

  test("a cell tap without a connection shows the no-connection alert and stays", async () => {
    const context = await journeys.newContext();
    const page = await context.newPage();
    const main = await openFrontPage(page);
    await search(page, "Jefferson");
    const firstCell = main.locator(".result-cell").first();
    await firstCell.waitFor();

    // The list must be there first: going offline earlier would leave no cell to tap.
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
    const page = await journeys.newPage();
    const main = await openFrontPage(page);
    await search(page, "Jefferson");
    await main.locator(".result-cell").first().click();
    await shownPage(page, "item-details-page");
    expect(new URL(page.url()).searchParams.get("itemId")).toMatch(/^\d+$/);
  });
});
