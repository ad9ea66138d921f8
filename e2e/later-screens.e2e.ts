/*
 * Checks screens away from the main one in two awkward starts: a help screen whose module request
 * is aborted, and a screen opened by its own address. Both go back to the main screen and wait for
 * its search box, as proof that the app still runs. Page errors are collected from before the
 * first load and compared at the end.
 */
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { collectPageErrors, shownPage } from "./support/browser";
import { phoneJourneys } from "./support/journeys";

/** The help screen's module as the dev server serves it. */
const HELP_SCREEN_CODE = "**/src/screens/help/help-screen.tsx*";

async function openHelpFromMenu(page: Page): Promise<void> {
  const main = await shownPage(page, "main-page");
  await main.getByRole("button", { name: "Open menu" }).tap();
  const entry = page.locator("ion-menu.side-menu .side-menu-row").filter({ hasText: "Help" });
  await entry.waitFor({ state: "visible" });
  await entry.tap();
}

describe("a later screen whose code cannot be fetched", () => {
  const journeys = phoneJourneys();

  test("shows a no-internet page in its place, and the rest of the app keeps working", async () => {
    const context = await journeys.newContext();
    const page = await context.newPage();
    page.setDefaultTimeout(20_000);
    const errors = collectPageErrors(page);
    // The link to the app's files is down for this one screen, from the start.
    await page.route(HELP_SCREEN_CODE, (route) => route.abort("internetdisconnected"));
    // The abort has to be registered before the first load, or the module could already have been
    // fetched by the time Help is tapped.
    await page.goto("/");

    await openHelpFromMenu(page);
    const missing = await shownPage(page, "screen-code-missing");
    await missing.getByText("No internet", { exact: true }).waitFor();
    expect(await missing.locator("ion-title").innerText()).toBe("Help");

    // The rest of the app still works: back on the front page, with its search bar.
    await missing.getByRole("button", { name: "Back" }).tap();
    const main = await shownPage(page, "main-page");
    await main.getByRole("textbox", { name: "Search" }).waitFor();

    // The aborted request leaves errors of its own, which name the module or the network failure;
    // those are let through and anything else fails the test.
    expect(errors.filter((error) => !/help-screen|ERR_INTERNET_DISCONNECTED/.test(error))).toEqual(
      [],
    );
  });
});

describe("a screen opened directly, with nothing to go back to", () => {
  const journeys = phoneJourneys();

  test.each([
    { path: "/help_screen", screen: "help-page" },
    { path: "/favorites", screen: "favorites-page" },
  ])("$path: its back arrow opens the main screen", async ({ path, screen }) => {
    const context = await journeys.newContext();
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    // Loading the address directly leaves no earlier app screen in the history, so the back arrow
    // cannot simply step back.
    await page.goto(path);
    const opened = await shownPage(page, screen);

    await opened.getByRole("button", { name: "Back" }).tap();
    const main = await shownPage(page, "main-page");
    await main.getByRole("textbox", { name: "Search" }).waitFor();
    expect(new URL(page.url()).pathname).toBe("/");
    expect(errors).toEqual([]);
  });
});
