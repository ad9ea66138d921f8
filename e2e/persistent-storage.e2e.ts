/*
 * Checks when the app calls `navigator.storage.persist`: not while there are no favourites, after
 * a first one is added, and at start when some are already stored. Each test takes its page from
 * `open`, which puts the counting spy on the context before the page exists, and reads the count
 * with `persistCalls`. A count covers one document only, so it tells what happened since the last
 * page load.
 */
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { favouritesBoxFiles } from "../bench/app/favourites-seed";
import { openFrontPage } from "./support/app-pages";
import { shownPage } from "./support/browser";
import { favouritesFromMenu } from "./support/favourites";
import { phoneJourneys } from "./support/journeys";
import { NO_APP_PAGE, writeOpfsFiles } from "./support/opfs-files";

/** Two stamps of the sample catalogue. */
const FRANKLIN = { id: 92110, pictureId: 0, name: "3c Franklin" };
const SCOTT = { id: 92000, pictureId: 0, name: "4c Winfield Scott" };

/**
 * Replaces `navigator.storage.persist` in every document of the context with a spy that
 * counts its calls (per document: a reload starts again at 0) and grants the request.
 */
async function spyOnPersist(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const spy = { calls: 0 };
    // A getter, so each read gives the count at that moment; a plain value would stay at the 0 it
    // had when the script ran.
    Object.defineProperty(globalThis, "__persistCalls", { get: () => spy.calls });
    Object.defineProperty(navigator.storage, "persist", {
      configurable: true,
      value: async () => {
        spy.calls++;
        return true;
      },
    });
  });
}

const persistCalls = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { __persistCalls: number }).__persistCalls);

describe("asking the browser to keep the app's storage", () => {
  const journeys = phoneJourneys({ failureShots: "persistent-storage" });

  async function open(): Promise<Page> {
    const context = await journeys.newContext();
    // Has to come before the first navigation: an init script runs only in documents loaded after
    // it was added.
    await spyOnPersist(context);
    const page = await context.newPage();
    page.setDefaultTimeout(15_000);
    return page;
  }

  test("does not ask on a fresh start, nor on the way to the empty favourites", async () => {
    const page = await open();
    const main = await openFrontPage(page);
    await favouritesFromMenu(page, main);
    expect(await persistCalls(page)).toBe(0);
  });

  test("asks once the first favourite is added", async () => {
    const page = await open();
    await page.goto(`/item_details?itemId=${FRANKLIN.id}`);
    const item = await shownPage(page, "item-details-page");
    const add = item.getByRole("button", { name: "Add to favorites" });
    await add.waitFor();
    // Still 0 with the item on show, so the call counted below comes from the add and not from
    // opening the page.
    expect(await persistCalls(page)).toBe(0);

    await add.click();
    await item.getByRole("button", { name: "Delete from favorites" }).waitFor();
    await expect.poll(() => persistCalls(page)).toBe(1);
  });

  test("asks once at start when favourites are stored", async () => {
    const page = await open();
    // The files must be in place before the app first starts, so they are written from a page of
    // the same origin that does not run it.
    await page.goto(NO_APP_PAGE);
    const files = await favouritesBoxFiles([FRANKLIN, SCOTT], "United States");
    await writeOpfsFiles(page, Object.fromEntries(files.map((file) => [file.path, file.bytes])));
    expect(await persistCalls(page)).toBe(0);

    await openFrontPage(page);
    await expect.poll(() => persistCalls(page)).toBe(1);
    await favouritesFromMenu(page, await shownPage(page, "main-page"));
    // Still 1 after the favourites are opened: showing stored favourites does not ask a second
    // time.
    expect(await persistCalls(page)).toBe(1);
  });
});
