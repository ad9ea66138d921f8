/**
 * The long session's steps on the main screen, each waiting for its outcome to be shown: a
 * name search from the front page, an item opened from the result grid and left again, the
 * filter drawer opened on a kind and closed with a tap beside it, and "Reset" back to the
 * front page. Openings are timed in the page as the other journeys are (see `armTap`).
 */
import type { Page } from "playwright-core";
import { shownPage } from "../../e2e/support/browser";
import { untilEnabled } from "./journeys";
import { PROBE, RESULT_CELLS, type SearchTiming, type TapOutcome } from "./page-probe";

const inPage = <T>(page: Page, expression: string) => page.evaluate<T>(expression);

/** A point beside the open drawer, on its backdrop: a tap there closes it. */
const BESIDE_DRAWER = { x: 20, y: 400 } as const;

/** Presses with `act`, and answers the time from the press to the first frame with `outcome`. */
async function timedPress(
  page: Page,
  outcome: TapOutcome,
  act: () => Promise<void>,
  timeoutMs: number,
): Promise<number> {
  await inPage(page, `window.${PROBE}.armTap(${JSON.stringify(outcome)}, ${timeoutMs})`);
  await act();
  const timing = await inPage<SearchTiming>(page, `window.${PROBE}.tap`);
  return timing.shown - timing.sent;
}

/** Waits until a page transition has ended: one page of the router outlet is on show. */
async function untilPagesStill(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelectorAll(
        "ion-router-outlet > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)",
      ).length === 1,
  );
}

/**
 * On the front page: a name search for `word`, until its `results` cells are in the grid and
 * the first `firstResults` pictures shown; answers the time from Enter to those pictures.
 */
export async function searchFromFrontPage(
  page: Page,
  word: string,
  results: number,
  firstResults: number,
  timeoutMs: number,
): Promise<number> {
  const main = await shownPage(page, "main-page");
  const textbox = main
    .locator(".android-text-field")
    .first()
    .getByRole("textbox", { name: "Search" });
  await textbox.click();
  await textbox.fill(word);
  await inPage(page, `window.${PROBE}.armSearch(${Math.min(firstResults, results)}, ${timeoutMs})`);
  await page.keyboard.press("Enter");
  const timing = await inPage<SearchTiming>(page, `window.${PROBE}.search`);
  await page.waitForFunction(
    `document.querySelectorAll(${JSON.stringify(RESULT_CELLS)}).length === ${results}`,
  );
  return timing.shown - timing.sent;
}

/**
 * On the result grid: opens the item of its `index`th cell, waits for its rows, and leaves it
 * by its back arrow.
 */
export async function openResultItem(
  page: Page,
  index: number,
  timeoutMs: number,
): Promise<number> {
  const cell = (await shownPage(page, "main-page")).locator(RESULT_CELLS).nth(index);
  await cell.scrollIntoViewIfNeeded();
  const ms = await timedPress(page, "itemRows", () => cell.click(), timeoutMs);
  await untilPagesStill(page);
  const item = await shownPage(page, "item-details-page");
  await item.getByRole("button", { name: "Back" }).first().click();
  await shownPage(page, "main-page");
  await untilPagesStill(page);
  return ms;
}

/**
 * Opens the filter drawer, taps its kind titled `kind` until its values are shown, and closes
 * the drawer with a tap beside it; answers the opening's time.
 */
export async function drawerOnKind(page: Page, kind: string, timeoutMs: number): Promise<number> {
  const openButton = page.locator("#main-page").getByRole("button", { name: "Open filters" });
  await untilEnabled(page, openButton);
  const ms = await timedPress(page, "drawerOpen", () => openButton.click(), timeoutMs);
  await page.waitForFunction(
    () => document.querySelector("ion-menu.filter-drawer.show-menu:not(.menu-animating)") !== null,
  );
  const drawer = page.locator("ion-menu.filter-drawer");
  const kindRow = drawer
    .locator(".filters-list .drawer-row")
    .filter({ has: page.locator(".drawer-row__title").getByText(kind, { exact: true }) })
    .first();
  await timedPress(page, "kindShown", () => kindRow.click(), timeoutMs);
  await page.mouse.click(BESIDE_DRAWER.x, BESIDE_DRAWER.y);
  await page.waitForFunction(
    () =>
      document.querySelector(
        "ion-menu.filter-drawer.show-menu, ion-menu.filter-drawer.menu-animating",
      ) === null,
  );
  return ms;
}

/** On the result grid: "Reset", until the front page's gallery is back. */
export async function resetToFrontPage(page: Page): Promise<void> {
  const main = await shownPage(page, "main-page");
  await main.locator(".stamp-results-reset").click();
  await page.waitForFunction(
    () =>
      document.querySelector("#main-page .stamp-results") === null &&
      document.querySelector("#main-page .stamp-gallery") !== null,
  );
}
