/*
 * Checks in a browser that pictures, item fields and favourites make sense without being seen:
 * result cells, zoomed pictures and cards carry the right names, fields pair a label with a value,
 * and a favourite can be deleted by keyboard. Most tests wait for named elements first and then
 * run axe on just the part concerned, with colour pairs excepted. Waiting by role and name is
 * often the assertion itself, since a wrong name ends in a timeout. Stamps are opened by address,
 * and favourites are added through the item page before their list is opened from the menu.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { openFrontPage, search } from "./support/app-pages";
import { type KnownException, seriousViolations } from "./support/axe";
import { shownPage } from "./support/browser";
import { favouritesFromMenu } from "./support/favourites";
import { phoneJourneys } from "./support/journeys";
import { pageIdle } from "./support/settled";

/** A stamp of the sample catalogue with both faces pictured. */
const FRANKLIN = { id: 92110, name: "3c Franklin", country: "United States" };
/**
 * The second favourite of the deletion test: it is the one removed, while Franklin stays to show
 * that nothing else went.
 */
const SCOTT = { id: 92000, name: "4c Winfield Scott", country: "United States" };

/** Colour pairs are the business of the contrast journeys; these look at names and structure. */
const COLOURS_CHECKED_ELSEWHERE: readonly KnownException[] = [
  { rule: "color-contrast", selector: /./, reason: "checked by the contrast journeys" },
];

const THEMES = [
  { theme: "light", dark: false },
  { theme: "dark", dark: true },
];

/** The serious violations inside one part of the page, colour pairs aside. */
async function violationsIn(page: Page, include: string) {
  // `include` is the selector of the part to check, so a violation elsewhere on the page does not
  // fail the test.
  return seriousViolations(page, { include, exceptions: COLOURS_CHECKED_ELSEWHERE });
}

describe("pictures and fields for every collector", () => {
  const journeys = phoneJourneys({ failureShots: "accessible-pictures" });

  const open = (dark = false) => journeys.open({ dark, timeoutMs: 15_000 });

  async function eagleResults(page: Page): Promise<Locator> {
    const main = await openFrontPage(page);
    await search(page, "Eagle");
    await main.getByText(/^\d+ stamps? found$/).waitFor();
    return main;
  }

  test.each(THEMES)("result cells are named by name and year ($theme theme)", async ({ dark }) => {
    const { page } = await open(dark);
    const main = await eagleResults(page);
    const grid = main.locator(".result-grid");
    // Waits for a cell whose name ends in a year of the 1800s or 1900s, such as "Eagle, 1934"
    // would. One such cell is enough to show that the names have arrived.
    await grid
      .getByRole("button", { name: /Eagle.*, 1[89]\d\d$/ })
      .first()
      .waitFor();
    // A cell without a label becomes an empty string, which the filter below reports as a name
    // lacking "Eagle".
    const names = await grid
      .locator(".result-cell")
      .evaluateAll((cells) => cells.map((cell) => cell.getAttribute("aria-label") ?? ""));
    // Without this, a grid with no cells would pass the next check, as there would be no name to
    // object to.
    expect(names.length).toBeGreaterThan(1);
    expect(names.filter((name) => !/Eagle/i.test(name) || /^Stamp \d+$/.test(name))).toEqual([]);
    await pageIdle(page);
    expect(await violationsIn(page, "#main-page .result-grid")).toEqual([]);
  });

  test.each(THEMES)(
    "the front page's cells are named, its pictures not loaded yet are not unnamed images ($theme theme)",
    async ({ dark }) => {
      const { page } = await open(dark);
      // Pictures that never arrive keep their placeholders on show.
      await page.route("**/*.jpg", (route) =>
        route.request().url().includes("/assets/") ? route.continue() : undefined,
      );
      // Opened only after the route is set, so that the first pictures are caught too. A request
      // that its handler neither continues nor aborts stays pending, while pictures under
      // "/assets/" load as usual.
      const main = await openFrontPage(page, { startContent: true });
      const gallery = main.locator(".stamp-gallery");
      // A sample of the gallery. The names are matched exactly because "Featured stamp 1" would
      // otherwise also match a "Featured stamp 10".
      for (const cell of [1, 5, 9]) {
        await gallery
          .getByRole("button", { name: `Featured stamp ${cell}`, exact: true })
          .waitFor();
      }
      await gallery.locator(".network-image-placeholder").first().waitFor();
      const strip = main.locator(".newly-added-strip");
      await strip
        .getByRole("button", { name: /, (18|19|20)\d\d$/ })
        .first()
        .waitFor();
      expect(await violationsIn(page, "#main-page .initial-main-content")).toEqual([]);
    },
  );

  test("the newly added list names its cells from its rows", async () => {
    const { page } = await open();
    await page.goto("/newly_added");
    const list = await shownPage(page, "newly-added-page");
    // A name ending in a year, from 1800 to 2099, shows that the cells have been given their rows'
    // data.
    await list
      .getByRole("button", { name: /, (18|19|20)\d\d$/ })
      .first()
      .waitFor();
    await pageIdle(page);
    expect(await violationsIn(page, "#newly-added-page .picture-grid")).toEqual([]);
  });

  test("the zoomed picture is called by the item's name", async () => {
    const { page } = await open();
    await page.goto(`/item_details?itemId=${FRANKLIN.id}`);
    const item = await shownPage(page, "item-details-page");
    await item.locator(".image-zoom-widget img").first().waitFor();
    await item.locator(".image-zoom-widget").first().click();
    const zoom = await shownPage(page, "image-zoom-page");
    const picture = zoom.getByRole("img", { name: FRANKLIN.name, exact: true });
    // This wait is the assertion: it times out unless an image is named exactly "3c Franklin".
    await picture.waitFor();
  });

  test.each(THEMES)(
    "the item's fields are read as label and value ($theme theme)",
    async ({ dark }) => {
      const { page } = await open(dark);
      await page.goto(`/item_details?itemId=${FRANKLIN.id}`);
      const item = await shownPage(page, "item-details-page");
      const fields = item.locator("dl.item-detail-rows");
      await fields.locator("dt").first().waitFor();
      // Lists the tags of each row's children. The set below folds equal rows into one "DT DD", so
      // a row with a second value would add "DT DD DD" and fail, as would a list without rows.
      const pairs = await fields.evaluate((list) =>
        [...list.children].map((row) => [...row.children].map((cell) => cell.tagName)),
      );
      expect(new Set(pairs.map((tags) => tags.join(" ")))).toEqual(new Set(["DT DD"]));
      expect(await fields.locator("dt").first().innerText()).toBe("Country");
      expect(await fields.locator("dd").first().innerText()).toBe(FRANKLIN.country);
      await pageIdle(page);
      expect(await violationsIn(page, "#item-details-page")).toEqual([]);
    },
  );

  /** Whether the element is what the screen shows at its own centre. */
  const drawnOnTop = (target: Locator) =>
    target.evaluate((element) => {
      // Both calls use viewport coordinates: a box at x 300, y 200, 80 wide and 40 high is probed
      // at (340, 220). Off the screen the probe gives null, which counts as not shown; a hit on a
      // child of the element counts as shown.
      const box = element.getBoundingClientRect();
      const shown = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return shown !== null && element.contains(shown);
    });

  // Adds the stamps one after another, waiting each time for the button to change its name before
  // loading the next page. The favourites have to outlast these page loads to appear in the list
  // returned.
  async function favouritesOf(page: Page, itemIds: readonly number[]): Promise<Locator> {
    for (const itemId of itemIds) {
      await page.goto(`/item_details?itemId=${itemId}`);
      const item = await shownPage(page, "item-details-page");
      await item.getByRole("button", { name: "Add to favorites" }).click();
      await item.getByRole("button", { name: "Delete from favorites" }).waitFor();
    }
    await page.goto("/");
    return favouritesFromMenu(page, await shownPage(page, "main-page"));
  }

  test("a favourite's card reads its name and country once, and offers its delete", async () => {
    const { page } = await open();
    const list = await favouritesOf(page, [FRANKLIN.id]);
    // The exact name "3c Franklin United States" also rules out repeats: a picture in the card
    // that added the stamp's name again would break the match.
    const card = list.getByRole("button", {
      name: `${FRANKLIN.name} ${FRANKLIN.country}`,
      exact: true,
    });
    await card.waitFor();
    await list.getByRole("button", { name: `Delete ${FRANKLIN.name}`, exact: true }).waitFor();
    await pageIdle(page);
    expect(await violationsIn(page, "#favorites-page .favorites-list")).toEqual([]);
  });

  test.each([
    { key: "Enter", how: "Enter" },
    { key: "Space", how: "the space bar" },
  ])("a favourite is deleted from the keyboard with $how, no swipe needed", async ({ key }) => {
    const { page } = await open();
    const list = await favouritesOf(page, [FRANKLIN.id, SCOTT.id]);
    // The anchor keeps out the button "Delete 4c Winfield Scott", and the open end leaves room for
    // the country after the name.
    const scottCard = list.getByRole("button", { name: new RegExp(`^${SCOTT.name}`) });
    const hiddenDelete = list.getByRole("button", { name: `Delete ${SCOTT.name}`, exact: true });
    // The delete button can be found by role although the card covers it, so it is exposed to
    // assistive technology before it can be seen.
    expect(await drawnOnTop(hiddenDelete)).toBe(false);
    await scottCard.focus();
    // One Tab must lead from a card to that card's own delete button, not to the next card.
    await page.keyboard.press("Tab");
    const focused = await page.evaluate(() => document.activeElement?.getAttribute("aria-label"));
    expect(focused).toBe(`Delete ${SCOTT.name}`);
    const deleteButton = list.getByRole("button", { name: `Delete ${SCOTT.name}`, exact: true });
    // Focused, it shows over the card's end, where a swipe would uncover it.
    expect(await drawnOnTop(deleteButton)).toBe(true);
    await page.keyboard.press(key);
    await page.locator("ion-toast").filter({ hasText: "Deleted from favorites!" }).waitFor();
    // Polled, since the card may leave the list later than the toast appears. Exactly Franklin
    // must remain.
    await expect
      .poll(() => list.locator(".favorite-name").allInnerTexts())
      .toEqual([FRANKLIN.name]);
  });
});
