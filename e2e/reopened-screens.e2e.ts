/*
 * Checks that a screen opened a second time from the side menu starts afresh, while one that is
 * merely covered by another keeps its state. The tests move with `openSideMenu`, `openFromMenu`
 * and `goBack`, which wait for the target screen, so the next step acts on a screen that has
 * arrived. `addFavourites` fills the list through the app itself and ends on the front page, where
 * `openSideMenu` expects to start.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { transitionEnded } from "./support/app-pages";
import { shownPage } from "./support/browser";
import { phoneJourneys } from "./support/journeys";

/** Two stamps of the sample catalogue, neither of which "abc" finds. */
const FAVOURITES = [
  { id: 92110, name: "3c Franklin" },
  { id: 92000, name: "4c Winfield Scott" },
];

/** Opens the side menu from the main screen; it stays open beneath the screens it opens. */
async function openSideMenu(page: Page): Promise<Locator> {
  const main = await shownPage(page, "main-page");
  const button = main.getByRole("button", { name: "Open menu" });
  await expect.poll(() => button.isEnabled()).toBe(true);
  await button.tap();
  const menu = page.locator("ion-menu.side-menu");
  // The tap only starts the opening. `isOpen` is asked of the menu element itself until it answers
  // true, so callers get a menu whose entries can be tapped.
  await expect
    .poll(() => menu.evaluate((element) => (element as HTMLIonMenuElement).isOpen()))
    .toBe(true);
  return menu;
}

/** Taps a side-menu entry and waits for the screen it opens. */
async function openFromMenu(menu: Locator, entry: string, pageId: string): Promise<Locator> {
  const page = menu.page();
  await menu.locator(".side-menu-row").filter({ hasText: entry }).tap();
  const screen = await shownPage(page, pageId);
  await transitionEnded(page);
  return screen;
}

/** Leaves a screen by its back arrow and waits for the screen under it. */
async function goBack(screen: Locator, under = "main-page"): Promise<void> {
  // More than one button may match "Back", and a tap on several matches would throw, so the first
  // is taken.
  await screen.getByRole("button", { name: "Back" }).first().tap();
  await shownPage(screen.page(), under);
  await transitionEnded(screen.page());
}

/** Keeps each stamp of `FAVOURITES` with its item screen's heart. */
async function addFavourites(page: Page): Promise<void> {
  for (const { id } of FAVOURITES) {
    await page.goto(`/item_details?itemId=${id}`);
    const item = await shownPage(page, "item-details-page");
    await item.getByRole("button", { name: "Add to favorites" }).click();
    // The changed label shows that the add went through. Without this wait the next `goto` could
    // unload the page while the favourite is still being saved.
    await item.getByRole("button", { name: "Delete from favorites" }).waitFor();
  }
  await page.goto("/");
}

const favouriteNames = (screen: Locator) =>
  screen.locator(".favorites-list .favorite-name").allInnerTexts();

describe("screens opened again from the side menu", () => {
  const journeys = phoneJourneys({ failureShots: "reopened" });

  test("the favourites open with an empty search and every favourite, whatever was searched before", async () => {
    const { page, errors } = await journeys.open({ timeoutMs: 10_000 });
    await addFavourites(page);
    const menu = await openSideMenu(page);
    // The list shows the latest addition first. Franklin is added before Scott, so the expected
    // order is "4c Winfield Scott", then "3c Franklin".
    const everyName = FAVOURITES.map(({ name }) => name).reverse();

    let favourites = await openFromMenu(menu, "Favorites", "favorites-page");
    // Waits for the full list before searching, so that the empty list further down is the work of
    // the search and not of a list still loading.
    await expect.poll(() => favouriteNames(favourites)).toEqual(everyName);
    await favourites.getByRole("button", { name: "Search favorites" }).tap();
    await favourites.getByRole("searchbox", { name: "Search" }).fill("abc");
    await expect.poll(() => favouriteNames(favourites)).toEqual([]);
    await goBack(favourites);

    favourites = await openFromMenu(menu, "Favorites", "favorites-page");
    await expect.poll(() => favouriteNames(favourites)).toEqual(everyName);
    const fields = favourites.getByRole("searchbox", { name: "Search" });
    // Reads whatever search fields there are without waiting for one. A closed search gives an
    // empty array and an open, empty one gives [""]; both pass the filter below, and only leftover
    // text such as "abc" fails.
    const typed = await fields.evaluateAll((inputs) =>
      inputs.map((input) => (input as HTMLInputElement).value),
    );
    expect(typed.filter((text) => text !== "")).toEqual([]);
    expect(errors).toEqual([]);
  });

  test("a search on the favourites stays while an item opened from it is on show", async () => {
    const { page, errors } = await journeys.open({ timeoutMs: 10_000 });
    await addFavourites(page);
    const favourites = await openFromMenu(await openSideMenu(page), "Favorites", "favorites-page");
    await favourites.getByRole("button", { name: "Search favorites" }).tap();
    const field = favourites.getByRole("searchbox", { name: "Search" });
    await field.fill("franklin");
    await expect.poll(() => favouriteNames(favourites)).toEqual(["3c Franklin"]);
    await favourites.locator(".favorite-card").first().tap();
    await shownPage(page, "item-details-page");
    await transitionEnded(page);
    // Here the screen beneath is the favourites and not the main page, hence the second argument.
    await goBack(await shownPage(page, "item-details-page"), "favorites-page");
    // Read once and not polled: the text and the narrowed list must already be there on return,
    // not be restored some time later.
    expect(await field.inputValue()).toBe("franklin");
    expect(await favouriteNames(favourites)).toEqual(["3c Franklin"]);
    expect(errors).toEqual([]);
  });

  test("help opens at its top each time, with a version line asked for again", async () => {
    const { page, errors } = await journeys.open({ timeoutMs: 10_000 });
    await page.goto("/");
    // `ion-content` scrolls an inner element and not itself, so the position has to be read from
    // the element that `getScrollElement` resolves to.
    const scrollTop = (help: Locator) =>
      help
        .locator("ion-content")
        .evaluate(
          async (content) =>
            (await (content as HTMLIonContentElement).getScrollElement()).scrollTop,
        );
    const versionLine = (help: Locator) => help.getByTestId("help-version");

    let help = await openFromMenu(await openSideMenu(page), "Help", "help-page");
    await expect.poll(() => versionLine(help).innerText()).toMatch(/^Version: .+ ❤$/);
    // A duration of 0 jumps to the end without an animation.
    await help
      .locator("ion-content")
      .evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
    // Proves that the page is long enough to scroll and did move; otherwise a position of 0 at the
    // second opening would show nothing.
    await expect.poll(() => scrollTop(help)).toBeGreaterThan(0);
    // Marks this opening's line: a line of a later opening carries no mark.
    await versionLine(help).evaluate((line) => line.setAttribute("data-opening", "first"));
    await goBack(help);

    help = await openFromMenu(await openSideMenu(page), "Help", "help-page");
    expect(await scrollTop(help)).toBe(0);
    await expect.poll(() => versionLine(help).innerText()).toMatch(/^Version: .+ ❤$/);
    // The version text is the same at both openings, so only the missing attribute tells a newly
    // made line from the old one.
    expect(await versionLine(help).getAttribute("data-opening")).toBeNull();
    expect(errors).toEqual([]);
  });
});
