import type { BrowserContext, Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { shownPage } from "./browser";

/**
 * Opens the app (in its dark theme when asked) and waits for the front page with the catalogue
 * count in its title, and with its start content too when asked. It also waits for the filter
 * drawer's pages, which the app draws once it is idle: their count model asks for the list of
 * the selection it first finds, and on a busy machine that could be a selection the journey
 * has made since, whose answer would then come from the cache instead of a faulted request.
 */
export async function openFrontPage(
  page: Page,
  { dark = false, startContent = false } = {},
): Promise<Locator> {
  if (dark) await startInDarkTheme(page);
  await page.goto("/");
  const main = await shownPage(page, "main-page");
  await expect.poll(() => main.locator("ion-title").innerText()).toMatch(/^\d+ US Stamps$/);
  if (startContent) await main.locator(".initial-main-content").waitFor();
  await page.locator(".filter-drawer .preview-area").waitFor({ state: "attached" });
  return main;
}

/** Types a name search into the main screen's search field and sends it. */
export async function search(page: Page, text: string): Promise<void> {
  const field = page.locator("#main-page input[placeholder='Search']").first();
  await field.fill(text);
  await field.press("Enter");
}

/** Where an element is laid out; throws when it is not shown. */
export async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (box === null) throw new Error("The element is not laid out");
  return box;
}

/** Makes the app start in its dark theme, as if the user had chosen it before. */
export async function startInDarkTheme(target: Pick<BrowserContext, "addInitScript">) {
  await target.addInitScript(() => localStorage.setItem("CapacitorStorage.isDarkTheme", "true"));
}

/**
 * Waits until a page of values has drawn every row or cell that stood in as an empty slot, or
 * in the block that stands for the slots while the page slides in.
 */
export async function allDrawn(optionPage: Locator): Promise<void> {
  await expect.poll(() => optionPage.locator(".option-slot, .option-space").count()).toBe(0);
}

/** Waits until a page transition has ended: one page of the router outlet is on show. */
export async function transitionEnded(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document.querySelectorAll(
            "ion-router-outlet > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)",
          ).length,
      ),
    )
    .toBe(1);
}
