/*
 * Walks the running app through its screens and has axe judge each one in the light and the dark
 * theme, then tests structure directly: document titles, landmarks, the theme switch, focus order,
 * the live region and a dialog's name. A way to a screen is a `reach` function that takes a `Walk`
 * and resolves when something typical of that screen is on show, so a check never starts on a page
 * still empty. The longer ways are built from the shorter ones. In both suites `journeys.open` has
 * to resolve before `journeys.context` is read, and a missing context ends the test with an error.
 */
import type { BrowserContext, Locator, Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { allDrawn, openFrontPage, search, transitionEnded } from "./support/app-pages";
import { countsLine, type KnownException, seriousViolations } from "./support/axe";
import { shownPage } from "./support/browser";
import { kindRow, openFilterDrawer, waitForMenuOpen } from "./support/drawer";
import { clearFaults, setFault } from "./support/faults";
import { favouritesFromMenu } from "./support/favourites";
import { phoneJourneys } from "./support/journeys";
import { pageIdle } from "./support/settled";

/** A stamp of the sample catalogue with both faces pictured. */
const FRANKLIN_ID = 92110;

/**
 * Colour pairs the app keeps on purpose, which axe still finds short of 4.5:1: the brand
 * blue behind the white titles and as the colour of links, and the toggle's blue.
 */
const KEPT_COLOURS: readonly KnownException[] = [
  {
    rule: "color-contrast",
    foreground: "#ffffff",
    background: "#5987b5",
    reason: "the brand blue under the white titles",
  },
  { rule: "color-contrast", foreground: "#5987b5", reason: "the brand blue as link colour" },
  { rule: "color-contrast", background: "#2196f3", reason: "the theme toggle's blue" },
];

/**
 * What a way to a screen works with. Only the no-connection dialog uses `context`, since going
 * offline is set on the browser context and not on the page.
 */
interface Walk {
  page: Page;
  context: BrowserContext;
}

/**
 * The anchors make the count the whole text: "1 stamp found" and "12 stamps found" match, a longer
 * sentence holding the same words does not.
 */
const countLine = (main: Locator) => main.getByText(/^\d+ stamps? found$/);

async function frontPage({ page }: Walk): Promise<Locator> {
  return openFrontPage(page, { startContent: true });
}

async function sideMenu(walk: Walk): Promise<void> {
  const main = await frontPage(walk);
  const button = main.getByRole("button", { name: "Open menu" });
  // The button is polled until it is enabled, so a front page that is shown but not yet ready for
  // input does not fail the walk.
  await expect.poll(() => button.isEnabled()).toBe(true);
  await button.click();
  await waitForMenuOpen(walk.page, "ion-menu.side-menu");
  // An open menu may still be without its rows; waiting for the first keeps axe from passing an
  // empty drawer.
  await walk.page.locator("ion-menu.side-menu .side-menu-row").first().waitFor();
}

/**
 * Returns the main page with its count line shown. Besides being a screen of its own, this is the
 * first leg to the no-connection dialog and to the test of going back.
 */
async function results(walk: Walk, text: string): Promise<Locator> {
  const main = await frontPage(walk);
  await search(walk.page, text);
  await countLine(main).waitFor();
  return main;
}

/**
 * `title` serves twice: it picks the row in the kind list and, matched exactly, the heading of the
 * page that opens. A row that opened another kind's page would therefore time out here.
 */
async function kindPage(walk: Walk, title: string): Promise<void> {
  await frontPage(walk);
  const drawer = await openFilterDrawer(walk.page);
  await kindRow(drawer, title).click();
  const options = drawer.locator(".option-page");
  await options.getByRole("heading", { name: title, exact: true }).waitFor({ state: "visible" });
  await allDrawn(options);
}

/**
 * Goes in by address, so no search has to succeed first. The page counts as reached when its first
 * field label is there, not when its frame is.
 */
async function itemPage({ page }: Walk, itemId = FRANKLIN_ID): Promise<Locator> {
  await page.goto(`/item_details?itemId=${itemId}`);
  const item = await shownPage(page, "item-details-page");
  await item.locator("dl.item-detail-rows dt").first().waitFor();
  return item;
}

/**
 * Loads the app afresh at "/", which lets it start from any page. The full list comes here
 * straight from an item page, so the added favourite has to outlast that load.
 */
async function favourites({ page }: Walk): Promise<void> {
  await page.goto("/");
  await favouritesFromMenu(page, await shownPage(page, "main-page"));
}

async function failedSearch(walk: Walk, fault: Record<string, unknown>, shows: string) {
  const main = await frontPage(walk);
  // The fault is set between opening the front page and searching, so that the front page opens
  // undisturbed and the search is what runs into it.
  await setFault(fault);
  await search(walk.page, "Eagle");
  await main.locator("#main-content").getByText(shows, { exact: true }).waitFor();
}

/** Every screen and overlay a collector meets, each with the way to it. */
const SCREENS: readonly { screen: string; reach: (walk: Walk) => Promise<unknown> }[] = [
  { screen: "front page", reach: frontPage },
  { screen: "side menu", reach: sideMenu },
  { screen: "results", reach: (walk) => results(walk, "Eagle") },
  {
    screen: "drawer kind list",
    reach: async (walk) => {
      await frontPage(walk);
      await openFilterDrawer(walk.page);
    },
  },
  { screen: "option list", reach: (walk) => kindPage(walk, "Themes") },
  { screen: "years grid", reach: (walk) => kindPage(walk, "Years") },
  { screen: "item", reach: (walk) => itemPage(walk) },
  {
    screen: "zoom",
    reach: async (walk) => {
      // The picture must be in place before the tap, and the zoomed one before the walk ends;
      // otherwise axe would judge a zoom page without its image.
      const item = await itemPage(walk);
      await item.locator(".image-zoom-widget img").first().waitFor();
      await item.locator(".image-zoom-widget").first().click();
      const zoom = await shownPage(walk.page, "image-zoom-page");
      await zoom.getByRole("img").first().waitFor();
    },
  },
  { screen: "favourites, empty", reach: favourites },
  {
    screen: "favourites, full",
    reach: async (walk) => {
      const item = await itemPage(walk);
      await item.getByRole("button", { name: "Add to favorites" }).click();
      // The button changing its name to "Delete from favorites" is the sign that the add went
      // through. Loading another page before that could cut the add short.
      await item.getByRole("button", { name: "Delete from favorites" }).waitFor();
      await favourites(walk);
      await walk.page.locator("#favorites-page .favorite-name").first().waitFor();
    },
  },
  {
    screen: "help",
    reach: async ({ page }) => {
      await page.goto("/help_screen");
      await shownPage(page, "help-page");
    },
  },
  {
    screen: "newly added",
    reach: async ({ page }) => {
      await page.goto("/newly_added");
      const list = await shownPage(page, "newly-added-page");
      await list.locator(".picture-cell").first().waitFor();
    },
  },
  {
    screen: "no-connection dialog",
    reach: async (walk) => {
      // The list has to arrive while the network is up. Offline from the start, the search itself
      // would fail and there would be no cell to tap.
      const main = await results(walk, "Jefferson");
      await walk.context.setOffline(true);
      await main.locator(".result-cell").first().click();
      await walk.page.locator("ion-alert").getByText("No internet connection").waitFor();
    },
  },
  {
    screen: "no-internet view",
    reach: (walk) =>
      failedSearch(walk, { operation: "list", mode: "drop" }, "Check internet connection"),
  },
  {
    screen: "error view",
    // The awaited text repeats the status given to the fault, 503 in both, so the two change
    // together.
    reach: (walk) =>
      failedSearch(walk, { operation: "list", mode: "status", status: 503, count: 1 }, "Error 503"),
  },
  {
    screen: "empty search",
    reach: async (walk) => {
      const main = await frontPage(walk);
      // A made-up word stands in for a search without matches, and the "Go back" button marks the
      // view that answers it.
      await search(walk.page, "zzqqzz");
      await main.getByRole("button", { name: "Go back" }).waitFor();
    },
  },
  {
    screen: "forced-update dialog",
    reach: async (walk) => {
      // A 401 shows in two places: the message in the main content, awaited first, and the update
      // modal, awaited after it.
      await failedSearch(
        walk,
        { operation: "list", mode: "status", status: 401 },
        "Something went wrong",
      );
      await walk.page
        .locator("ion-modal.update-alert")
        .getByText("New version is required")
        .waitFor({ state: "visible" });
    },
  },
];

/**
 * `theme` only words the test titles; `dark` is what the journey is opened with.
 */
const THEMES = [
  { theme: "light", dark: false },
  { theme: "dark", dark: true },
];

/**
 * One row for each pair of theme and screen, the light ones first: 2 themes by 17 screens make 34
 * tests. A screen added to `SCREENS` is checked in both themes without further work.
 */
const WALK = THEMES.flatMap(({ theme, dark }) =>
  SCREENS.map((screen) => ({ ...screen, theme, dark })),
);

describe("every screen in both themes, checked by axe", () => {
  // The ways that set a fault do not take it back, so this suite asks for the clearing; a fault
  // left standing would spoil the rows after it. The structure suite does not ask, and its one
  // test with a fault clears it itself.
  const journeys = phoneJourneys({ clearFaults: true, failureShots: "accessibility" });

  test.each(WALK)("$screen ($theme theme) has no serious violation", async (row) => {
    const { page } = await journeys.open({ dark: row.dark, timeoutMs: 15_000 });
    const context = journeys.context;
    if (context === undefined) throw new Error("The journey has no context");
    await row.reach({ page, context });
    // Both waits come before axe runs: in the middle of a transition it could measure blended
    // colours, or elements that are about to leave.
    await transitionEnded(page);
    await pageIdle(page);

    const violations = await seriousViolations(page, { exceptions: KEPT_COLOURS });
    const rules = violations.map(({ rule, count }) => `${rule} ${count}`).join(", ");
    // Printed ahead of the assertion, so that the figures of a failing screen reach the log too.
    console.log(`axe ${row.screen} (${row.theme}): ${countsLine(violations)}; ${rules}`);
    // Compared with an empty list rather than by length, so that a failure prints the violations
    // themselves.
    expect(violations).toEqual([]);
  });
});

describe("the screens' structure", () => {
  const journeys = phoneJourneys({ failureShots: "accessibility-structure" });
  // Gives a test its own `Walk`, in the light theme as `dark` is left out. The throw also narrows
  // the context's type to what `Walk` requires.
  const open = async () => {
    const { page } = await journeys.open({ timeoutMs: 15_000 });
    const context = journeys.context;
    if (context === undefined) throw new Error("The journey has no context");
    return { page, context };
  };

  test.each([
    { screen: "front page", reach: frontPage, title: "Tessary" },
    { screen: "item", reach: (walk: Walk) => itemPage(walk), title: "Stamp details · Tessary" },
    {
      screen: "zoom",
      // Unlike the zoom row of `SCREENS`, this does not wait for the pictures: only the document's
      // title is looked at.
      reach: async (walk: Walk) => {
        const item = await itemPage(walk);
        await item.locator(".image-zoom-widget").first().click();
        await shownPage(walk.page, "image-zoom-page");
      },
      title: "Zoom · Tessary",
    },
    { screen: "favourites", reach: favourites, title: "Favorites · Tessary" },
    {
      screen: "help",
      reach: async ({ page }: Walk) => {
        await page.goto("/help_screen");
        await shownPage(page, "help-page");
      },
      title: "Help · Tessary",
    },
    {
      screen: "newly added",
      reach: async ({ page }: Walk) => {
        await page.goto("/newly_added");
        await shownPage(page, "newly-added-page");
      },
      title: "Newly added · Tessary",
    },
  ])("the $screen names the document $title", async ({ reach, title }) => {
    const walk = await open();
    await reach(walk);
    // Polled, because a page can be on show a moment before the document takes its name.
    await expect.poll(() => walk.page.title()).toBe(title);
  });

  test("back on the main screen, the document is named after the app again", async () => {
    const walk = await open();
    const main = await results(walk, "Eagle");
    await main.locator(".result-cell").first().click();
    await shownPage(walk.page, "item-details-page");
    // The title must be seen to change here; without this step the last poll would also pass if it
    // had stayed "Tessary" throughout.
    await expect.poll(() => walk.page.title()).toBe("Stamp details · Tessary");
    await walk.page.goBack();
    await shownPage(walk.page, "main-page");
    await expect.poll(() => walk.page.title()).toBe("Tessary");
  });

  test("the two drawers are navigation landmarks with names of their own", async () => {
    const walk = await open();
    await sideMenu(walk);
    await walk.page.getByRole("navigation", { name: "Menu", exact: true }).waitFor();
    // Role queries leave out elements hidden from assistive technology, so a count of 0 means the
    // closed filter drawer is not exposed, even if its markup is in the page.
    expect(await walk.page.getByRole("navigation", { name: "Filters" }).count()).toBe(0);
    await walk.page.keyboard.press("Escape");
    await expect
      .poll(() => walk.page.getByRole("navigation", { name: "Menu", exact: true }).count())
      .toBe(0);

    await openFilterDrawer(walk.page);
    const filters = walk.page.getByRole("navigation", { name: "Filters", exact: true });
    await filters.getByRole("heading", { name: "Filters" }).waitFor();
  });

  test("the theme row is one switch, named by the row's text", async () => {
    const walk = await open();
    await sideMenu(walk);
    const menu = walk.page.getByRole("navigation", { name: "Menu" });
    // Counts buttons named after the theme together with switches of any name. A button wrapped
    // around a switch would give 2, and the row has to be a single control.
    const themeControls = menu.getByRole("button", { name: /theme/ }).or(menu.getByRole("switch"));
    await expect.poll(() => themeControls.count()).toBe(1);
    const themeSwitch = menu.getByRole("switch", { name: "Light theme", exact: true });
    expect(await themeSwitch.getAttribute("aria-checked")).toBe("false");

    await themeSwitch.focus();
    await walk.page.keyboard.press("Space");
    // The name follows the theme, so the first locator stops matching after the switch and a
    // second one is needed for the new state.
    const switched = menu.getByRole("switch", { name: "Dark theme", exact: true });
    await expect.poll(() => switched.getAttribute("aria-checked")).toBe("true");
    await expect.poll(() => themeControls.count()).toBe(1);
  });

  /** Whether the focus is inside the drawer's kind list. */
  const focusInKindList = (page: Page) =>
    page.evaluate(() => document.activeElement?.closest(".filters-list") != null);

  test("while a kind's page is open, the kind list is out of the reading and Tab order", async () => {
    const walk = await open();
    await frontPage(walk);
    const drawer = await openFilterDrawer(walk.page);
    const kindList = drawer.locator(".filters-list");
    // `closest` starts at the list itself, so `inert` counts whether it is set there or on an
    // ancestor.
    const isInert = () => kindList.evaluate((list) => list.closest("[inert]") !== null);
    expect(await isInert()).toBe(false);
    await kindRow(drawer, "Years").click();
    const options = drawer.locator(".option-page");
    await options.getByRole("heading", { name: "Years", exact: true }).waitFor();
    await expect.poll(isInert).toBe(true);

    const visited: boolean[] = [];
    // Five steps forward and three back try the way into the list from both directions. Each step
    // records a boolean, and a single true fails the test.
    for (const key of ["Tab", "Tab", "Tab", "Tab", "Tab", "Shift+Tab", "Shift+Tab", "Shift+Tab"]) {
      await walk.page.keyboard.press(key);
      visited.push(await focusInKindList(walk.page));
    }
    expect(visited.filter(Boolean)).toEqual([]);

    await options.getByRole("button", { name: "Back" }).first().click();
    await expect.poll(isInert).toBe(false);
  });

  test("the result count is read out once per new count, kept through the views in between", async () => {
    const walk = await open();
    const main = await frontPage(walk);
    const region = walk.page.locator(".results-announcement");
    // Awaited as attached, not visible, since a region meant for screen readers need not show on
    // the screen.
    await region.waitFor({ state: "attached" });
    expect(await region.getAttribute("role")).toBe("status");
    expect(await region.getAttribute("aria-live")).toBe("polite");
    // The observer starts before the first search and notes the region's text after each batch of
    // changes. Emptying the region between two counts would add an empty string and fail the
    // comparisons below. The record lives on `window`, so this test must not load the page anew.
    await region.evaluate((element) => {
      const said: string[] = [];
      (window as unknown as { said: string[] }).said = said;
      new MutationObserver(() => said.push(element.textContent ?? "")).observe(element, {
        childList: true,
        characterData: true,
        subtree: true,
      });
    });
    const said = () => walk.page.evaluate(() => (window as unknown as { said: string[] }).said);
    /**
     * Searches `text` from the front page and answers the count line of the list it brings,
     * once it is shown.
     */
    const searchedCount = async (text: string) => {
      // Marks the count lines already there, so that the wait below accepts only one created
      // since. It relies on each list bringing a new element; a reused one would keep the mark and
      // the wait would time out.
      await main.locator(".stamp-results-count").evaluateAll((lines) => {
        for (const line of lines) line.setAttribute("data-earlier", "");
      });
      // A name search starts from the front page: back there first.
      const reset = main.getByRole("button", { name: "Reset" });
      // The first search finds no "Reset" button and goes straight on; the later ones leave their
      // results through it.
      if ((await reset.count()) > 0) await reset.click();
      await main.locator(".initial-main-content").waitFor();
      await search(walk.page, text);
      const line = main.locator(".stamp-results-count:not([data-earlier])");
      await line.waitFor();
      return line.innerText();
    };

    const eagles = await searchedCount("Eagle");
    await expect.poll(said).toEqual([eagles]);
    const jeffersons = await searchedCount("Jefferson");
    // A condition of the test itself: with equal counts, a second announcement could not be
    // expected.
    expect(jeffersons).not.toBe(eagles);
    await expect.poll(said).toEqual([eagles, jeffersons]);

    // The same count again is nothing new to say.
    expect(await searchedCount("Jefferson")).toBe(jeffersons);
    // Silence cannot be polled for, as the old record would match at once. The page is left to
    // settle first, then the record is read a single time.
    await pageIdle(walk.page);
    expect(await said()).toEqual([eagles, jeffersons]);
  });

  test("the forced-update dialog is named by its title", async () => {
    const walk = await open();
    await setFault({ operation: "list", mode: "status", status: 401 });
    try {
      const main = await frontPage(walk);
      await search(walk.page, "Eagle");
      await main.locator("#main-content").getByText("Something went wrong").waitFor();
      const dialog = walk.page.getByRole("alertdialog", { name: "New version is required" });
      await dialog.waitFor();
      // The dialog's content is slotted into it, a child of the modal rather than of the dialog.
      await walk.page.getByRole("button", { name: "Update Now" }).waitFor();
      // The modal and the content slotted into it must not both be announced as dialogs, hence
      // exactly one.
      expect(await walk.page.getByRole("alertdialog").count()).toBe(1);
    } finally {
      await clearFaults();
    }
  });
});
