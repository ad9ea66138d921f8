/*
 * Drives the app in a real browser through Playwright, with Vitest as the runner, and checks the
 * side menu, the screens its entries lead to, the theme switch and the help screen. A typical test
 * opens a page in a fresh phone context, starts collecting page errors before loading, opens the
 * menu with openSideMenu, taps a row found by menuEntry and reads the result from the page. State
 * that settles after a tap is polled, because animations, lazy code and catalogue data arrive
 * later than the tap returns. Tests end by asserting on the collected errors, so a page that looks
 * right but raised an error still fails.
 */
import type { BrowserContext, Locator, Page } from "playwright-core";
import { beforeEach, describe, expect, test } from "vitest";
import packageJson from "../package.json" with { type: "json" };
import { startInDarkTheme } from "./support/app-pages";
import { collectPageErrors, shownPage } from "./support/browser";
import { phoneJourneys, SHOTS } from "./support/journeys";

/**
 * Computed styles report an opaque colour in this exact "rgb(r, g, b)" form, so colours are
 * compared as strings. A stylesheet value of #5987b5 would read as BRAND: 0x59 is 89, 0x87 is 135
 * and 0xb5 is 181.
 */
const WHITE = "rgb(255, 255, 255)";
const BLACK = "rgb(0, 0, 0)";
const BRAND = "rgb(89, 135, 181)";

/** The module of the menu's entries as the dev server serves it. */
const MENU_ENTRIES_CODE = "**/src/components/side-menu/side-menu-content.tsx*";

/** The menu as the user sees it, once it has slid in. */
function sideMenu(page: Page): Locator {
  return page.locator("ion-menu.side-menu");
}

/**
 * A string matches as a case-insensitive substring, a RegExp by its own rules. The locator is
 * resolved again at each use, so /theme$/ keeps finding the theme row after its text changes from
 * "Light theme" to "Dark theme".
 */
function menuEntry(page: Page, text: string | RegExp): Locator {
  return sideMenu(page).locator(".side-menu-row").filter({ hasText: text });
}

/**
 * Asks Ionic's own menu element rather than judging by visibility. isOpen returns a promise, which
 * evaluate awaits inside the page; the cast only serves the type checker.
 */
async function isMenuOpen(page: Page): Promise<boolean> {
  return sideMenu(page).evaluate((menu) => (menu as HTMLIonMenuElement).isOpen());
}

/** Opens the side menu the way a user does, with the title bar's menu button. */
async function openSideMenu(page: Page): Promise<Locator> {
  const main = await shownPage(page, "main-page");
  const button = main.getByRole("button", { name: "Open menu" });
  await expect.poll(() => button.isEnabled()).toBe(true);
  await button.tap();
  // The tap returns before the slide-in is over, so the open state is polled.
  await expect.poll(() => isMenuOpen(page)).toBe(true);
  const menu = sideMenu(page);
  // An open menu can still be empty, because the rows' code is fetched separately. Waiting for the
  // first row lets callers read the entries straight away.
  await menu.locator(".side-menu-row").first().waitFor({ state: "visible" });
  return menu;
}

/** The main screen's title once the catalogue count has arrived. */
async function countTitle(page: Page): Promise<string> {
  // Takes a single reading, which may come before the count has arrived. Callers that need the
  // settled title poll this function and match it against a pattern.
  const main = await shownPage(page, "main-page");
  return main.locator("ion-header ion-title").innerText();
}

/** The menu's texts from top to bottom. */
function entryTexts(menu: Locator): Promise<string[]> {
  // allInnerTexts does not wait: with no rows present it gives an empty array. Call it on a menu
  // returned by openSideMenu, which has already waited for a row.
  return menu.locator(".side-menu-row .side-menu-text").allInnerTexts();
}

/**
 * The callback runs in the browser and cannot see variables of the test, so the property name is
 * handed over as an argument.
 */
function colourOf(locator: Locator, property: "color" | "backgroundColor"): Promise<string> {
  return locator.evaluate((element, name) => getComputedStyle(element)[name], property);
}

/**
 * Horizontal centre in viewport pixels: a knob at x 300 that is 20 wide gives 310. boundingBox is
 * null for an element that is not visible, and throwing then gives a clearer failure than a wrong
 * number.
 */
async function knobCentre(knob: Locator): Promise<number> {
  const box = await knob.boundingBox();
  if (box === null) throw new Error("The theme switch's knob is not shown");
  return box.x + box.width / 2;
}

/** The colour an Ionic content area paints behind its children (inside its shadow root). */
function contentBackground(content: Locator): Promise<string> {
  return content.evaluate((element) => {
    // Falls back to the element itself when there is no shadow root or no such part in it, so a
    // colour is returned either way.
    const painted = element.shadowRoot?.querySelector("#background-content") ?? element;
    return getComputedStyle(painted).backgroundColor;
  });
}

/** The side menu's entries in order, browsing US stamps in the light theme. */
const US_STAMPS_ENTRIES_IN_LIGHT_THEME = [
  "Browse revenue stamps",
  "Share",
  "Identify Stamps",
  "Favorites",
  "Help",
  "Light theme",
];
describe("the side menu", () => {
  const journeys = phoneJourneys();
  // These three are assigned anew before each test, so no cookies, storage or collected errors
  // carry over from one test to the next.
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  beforeEach(async () => {
    context = await journeys.newContext();
    page = await context.newPage();
    // Must come before goto, or errors raised during the first load would be missed.
    errors = collectPageErrors(page);
    await page.goto("/");
    // The digits matter: "1234 US Stamps" passes, a bare "US Stamps" does not. Each test therefore
    // starts with the catalogue count already loaded.
    await expect.poll(() => countTitle(page), { timeout: 15_000 }).toMatch(/^\d+ US Stamps$/);
  });

  test("lists its entries in order, in white bold 16-pixel text on the brand blue", async () => {
    const menu = await openSideMenu(page);
    expect(await entryTexts(menu)).toEqual(US_STAMPS_ENTRIES_IN_LIGHT_THEME);
    const label = menu.locator(".side-menu-row .side-menu-text").first();
    expect(await colourOf(label, "color")).toBe(WHITE);
    // The computed weight is numeric, so bold reads as 700.
    expect(await label.evaluate((element) => getComputedStyle(element).fontWeight)).toBe("700");
    expect(await label.evaluate((element) => getComputedStyle(element).fontSize)).toBe("16px");
    expect(await contentBackground(menu.locator("ion-content"))).toBe(BRAND);
    // The menu slides in from the leading edge and leaves part of the screen uncovered.
    const box = await menu.locator("ion-content").boundingBox();
    // A missing box yields undefined here, which fails the check instead of passing as zero.
    expect(box?.x).toBe(0);
    expect(box?.width).toBeLessThan(360);
    await page.screenshot({ path: `${SHOTS}/side-menu-light.png` });
    expect(errors).toEqual([]);
  });

  test("switches to revenue stamps and back, closing itself each time", async () => {
    // Kept to compare at the end: after the round trip the title must show the same count as
    // before.
    const usTitle = await countTitle(page);
    for (const [entry, title, next] of [
      ["Browse revenue stamps", /^\d+ US Revenue Stamps$/, "Browse US Stamps"],
      ["Browse US Stamps", /^\d+ US Stamps$/, "Browse revenue stamps"],
    ] as const) {
      await openSideMenu(page);
      await menuEntry(page, entry).tap();
      await expect.poll(() => isMenuOpen(page)).toBe(false);
      await expect.poll(() => countTitle(page), { timeout: 15_000 }).toMatch(title);
      // Opened again because the first row now has to offer the other category, the one just left.
      const menu = await openSideMenu(page);
      expect((await entryTexts(menu))[0]).toBe(next);
      // Passing false skips the animation, so the next round starts from a closed menu and its tap
      // reaches the menu button.
      await menu.evaluate((element) => (element as HTMLIonMenuElement).close(false));
    }
    expect(await countTitle(page)).toBe(usTitle);
    expect(errors).toEqual([]);
  });

  test("switching the category drops a search, its badge and its results for the front page", async () => {
    const main = await shownPage(page, "main-page");
    const bar = main.locator(".android-text-field").first();
    const badge = main.locator(".filter-badge");
    // The optional s accepts both "1 stamp found" and "12 stamps found". The anchors keep longer
    // texts that merely contain such a phrase from matching.
    const countLine = main.getByText(/^\d+ stamps? found$/);
    await bar.getByRole("textbox", { name: "Search" }).fill("Winfield Scott");
    // Role names match as substrings by default; exact limits this to the button named just
    // "Search".
    await bar.getByRole("button", { name: "Search", exact: true }).click();
    await countLine.waitFor({ state: "visible" });
    expect(await badge.innerText()).toBe("1");

    await openSideMenu(page);
    await menuEntry(page, "Browse revenue stamps").tap();
    await expect.poll(() => countTitle(page), { timeout: 15_000 }).toMatch(/US Revenue Stamps$/);
    await expect.poll(() => badge.innerText()).toBe("0");
    // Waiting for the gallery first gives the next check its meaning: the result line is counted
    // once the front page is showing, not while the screen is still changing.
    await main.locator(".stamp-gallery").waitFor({ state: "visible" });
    expect(await countLine.count()).toBe(0);
    expect(errors).toEqual([]);
  });

  test("opens the help screen after closing itself, and back returns to the main screen", async () => {
    await openSideMenu(page);
    await menuEntry(page, "Help").tap();
    const help = await shownPage(page, "help-page");
    // Polled because the help page can be shown while the menu is still sliding out.
    await expect.poll(() => isMenuOpen(page)).toBe(false);
    expect(await help.locator("ion-header ion-title").innerText()).toBe("Help");

    await help.getByRole("button", { name: "Back" }).tap();
    await shownPage(page, "main-page");
    expect(await isMenuOpen(page)).toBe(false);
    expect(errors).toEqual([]);
  });

  test("opens the favourites over itself and is still open when they close", async () => {
    await openSideMenu(page);
    await menuEntry(page, "Favorites").tap();
    const favorites = await shownPage(page, "favorites-page");
    // This screen has its own address, and the menu stays open beneath it, unlike with Help, where
    // the menu closes.
    expect(new URL(page.url()).pathname).toBe("/favorites");

    await favorites.getByRole("button", { name: "Back" }).tap();
    await shownPage(page, "main-page");
    expect(await isMenuOpen(page)).toBe(true);
    expect(errors).toEqual([]);
  });

  test("shares the app's store page, saying so when it went to the clipboard", async () => {
    // The page needs the write permission to copy the link, and readText below needs the read
    // permission, so both are granted before the tap.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    const hasShareSheet = await page.evaluate(() => typeof navigator.share === "function");
    // A precondition for the rest of the test: with a share sheet available, the clipboard message
    // would not be the expected outcome. The second argument is the message printed if this fails.
    expect(hasShareSheet, "headless Chromium on Linux has no share sheet").toBe(false);

    await openSideMenu(page);
    await menuEntry(page, "Share").tap();
    // Ionic renders the toast's message inside its shadow root, so the text is read from there,
    // and polled until it appears.
    const toast = page.locator("ion-toast");
    await expect
      .poll(() => toast.evaluate((element) => element.shadowRoot?.textContent ?? ""))
      .toContain("Link copied to the clipboard");
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The end anchor makes the id the last part of the link, so an extra parameter or a longer id
    // would fail.
    expect(copied).toMatch(/\/store\/apps\/details\?id=com\.lumeron\.tessary$/);
    expect(errors).toEqual([]);
  });

  test("opens the companion app's store page in a new tab", async () => {
    const requested: string[] = [];
    // Listens on the context rather than the page, because the request comes from the new tab. It
    // is attached before the tap so that the tab's first request is recorded.
    context.on("request", (request) => requested.push(request.url()));
    await openSideMenu(page);
    // The wait for the new page has to be running before the tap; started afterwards, it could
    // miss the event and time out.
    const [opened] = await Promise.all([
      context.waitForEvent("page"),
      menuEntry(page, "Identify Stamps").tap(),
    ]);
    expect(opened).not.toBe(page);
    // Comparing the whole filtered list also proves that the store page was requested once: a
    // second matching request would make the array longer and fail.
    await expect
      .poll(() => requested.filter((url) => url.includes("/store/")))
      .toEqual([expect.stringMatching(/\/store\/apps\/details\?id=com\.lumeron\.identify$/)]);
    expect(await isMenuOpen(page)).toBe(true);
    expect(errors).toEqual([]);
  });
});

describe("the side menu's entries, while their code cannot be fetched", () => {
  const journeys = phoneJourneys();

  test("an opening shows the blue panel alone, and an opening once the link is back shows the entries", async () => {
    const context = await journeys.newContext();
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    const failedFetches: string[] = [];
    // Records each failed fetch of the entries' module, so the test can tell a new attempt from
    // one made earlier.
    page.on("requestfailed", (request) => {
      if (request.url().includes("/side-menu/side-menu-content.tsx"))
        failedFetches.push(request.url());
    });
    // The link to the app's files is down for the menu's entries, from the start.
    await page.route(MENU_ENTRIES_CODE, (route) => route.abort("internetdisconnected"));
    await page.goto("/");
    await expect.poll(() => countTitle(page), { timeout: 15_000 }).toMatch(/^\d+ US Stamps$/);

    const main = await shownPage(page, "main-page");
    const button = main.getByRole("button", { name: "Open menu" });
    await expect.poll(() => button.isEnabled()).toBe(true);
    // The module may already have been requested and refused before the menu was opened. Taking
    // the count just before the tap makes any increase belong to this opening: with 1 failure
    // before, at least 2 are needed.
    const failedBefore = failedFetches.length;
    await button.tap();
    await expect.poll(() => isMenuOpen(page)).toBe(true);
    // The opening asked for the entries again, and was refused again.
    await expect.poll(() => failedFetches.length).toBeGreaterThan(failedBefore);
    const menu = sideMenu(page);
    // Measures the panel inside the menu's shadow root. If it is absent, the background is an
    // empty string and x is undefined, so the comparison below fails.
    const panel = await menu.evaluate((element) => {
      const inner = element.shadowRoot?.querySelector(".menu-inner");
      const box = inner?.getBoundingClientRect();
      return { background: inner ? getComputedStyle(inner).backgroundColor : "", x: box?.x };
    });
    expect(panel).toEqual({ background: BRAND, x: 0 });
    expect(await menu.locator(".side-menu-row").count()).toBe(0);
    await menu.evaluate((element) => (element as HTMLIonMenuElement).close(false));

    // From here on the module loads normally. The page is not reloaded, so the entries can only
    // appear if the app asks for them again.
    await page.unroute(MENU_ENTRIES_CODE);
    const reopened = await openSideMenu(page);
    expect(await entryTexts(reopened)).toEqual(US_STAMPS_ENTRIES_IN_LIGHT_THEME);
    await menuEntry(page, "Help").tap();
    await shownPage(page, "help-page");
    // The refused fetches are expected to leave errors behind, so those naming the module or the
    // broken connection are dropped. Whatever remains still fails the test.
    expect(
      errors.filter((error) => !/side-menu-content|ERR_INTERNET_DISCONNECTED/.test(error)),
    ).toEqual([]);
  });
});

describe("the theme row", () => {
  const journeys = phoneJourneys();

  test("turns the app dark, and a reload starts dark from its first frame", async () => {
    // The init script belongs to the context and runs in each new document ahead of the page's own
    // scripts, so it must be added before the page is opened. It runs again on reload.
    const context = await journeys.newContext();
    // What the document looks like at its first animation frame, before the app has started.
    await context.addInitScript(() => {
      requestAnimationFrame(() => {
        const root = document.documentElement;
        (window as unknown as { firstFrame: unknown }).firstFrame = {
          classes: [...root.classList],
          background: getComputedStyle(root).backgroundColor,
          appStarted: document.querySelector("ion-app") !== null,
        };
      });
    });
    try {
      const page = await context.newPage();
      const errors = collectPageErrors(page);
      await page.goto("/");
      await expect.poll(() => countTitle(page), { timeout: 15_000 }).toMatch(/US Stamps$/);

      const menu = await openSideMenu(page);
      const themeRow = menuEntry(page, /theme$/);
      // Named by the row's text, so its name follows the theme.
      const themeSwitch = menu.getByRole("switch");
      expect(await menu.getByRole("switch", { name: "Light theme" }).count()).toBe(1);
      const knob = themeSwitch.locator(".theme-switch-knob");
      expect(await themeRow.locator(".side-menu-text").innerText()).toBe("Light theme");
      expect(await themeSwitch.getAttribute("aria-checked")).toBe("false");
      const track = await themeSwitch.boundingBox();
      // With a track at x 200 and 50 wide the centre is 225: the knob's centre must lie below 217
      // in the light theme and above 233 in the dark one. The margin of 8 pixels rules out a knob
      // resting near the middle.
      const trackCentre = (track?.x ?? 0) + (track?.width ?? 0) / 2;
      expect(await knobCentre(knob)).toBeLessThan(trackCentre - 8);

      // A tap on the row's text switches the theme once.
      await themeRow.locator(".side-menu-text").tap();
      await expect.poll(() => page.locator("html").getAttribute("class")).toContain("theme-dark");
      expect(await themeRow.locator(".side-menu-text").innerText()).toBe("Dark theme");
      expect(await themeSwitch.getAttribute("aria-checked")).toBe("true");
      expect(await colourOf(themeRow.locator(".side-menu-text"), "color")).toBe(BLACK);
      expect(await contentBackground(menu.locator("ion-content"))).toBe(BRAND);
      // The knob slides to the right end within its 100 ms.
      await expect.poll(() => knobCentre(knob)).toBeGreaterThan(trackCentre + 8);
      await page.screenshot({ path: `${SHOTS}/side-menu-dark.png` });

      // A tap on the switch itself switches once as well, back to light, and again to dark.
      await themeSwitch.tap();
      await expect.poll(() => themeRow.locator(".side-menu-text").innerText()).toBe("Light theme");
      expect(await page.locator("html").getAttribute("class")).not.toContain("theme-dark");
      await themeSwitch.tap();
      await expect.poll(() => themeRow.locator(".side-menu-text").innerText()).toBe("Dark theme");

      await page.reload();
      // The reload created a new window object, so this snapshot is from the reloaded document and
      // not from the first visit.
      const firstFrame = await page.evaluate(
        () => (window as unknown as { firstFrame: unknown }).firstFrame,
      );
      // arrayContaining tolerates further classes on the root element. appStarted being false
      // shows that the dark class and background were in place before ion-app existed, so no light
      // frame is shown first.
      expect(firstFrame).toEqual({
        classes: expect.arrayContaining(["theme-dark"]),
        background: "rgb(30, 30, 30)",
        appStarted: false,
      });
      await expect.poll(() => countTitle(page), { timeout: 15_000 }).toMatch(/US Stamps$/);
      const main = await shownPage(page, "main-page");
      // The child combinator picks the main screen's own content area and leaves out any nested
      // deeper.
      expect(await contentBackground(main.locator("#main-content > ion-content"))).toBe(
        "rgb(30, 30, 30)",
      );
      const reopened = await openSideMenu(page);
      expect(
        await menuEntry(page, /theme$/)
          .locator(".side-menu-text")
          .innerText(),
      ).toBe("Dark theme");
      expect(await reopened.getByRole("switch").getAttribute("aria-checked")).toBe("true");
      expect(errors).toEqual([]);
    } finally {
      // In a finally block so that a failed assertion does not leave the context open for later
      // tests.
      await context.close();
    }
  });
});

describe("the help screen", () => {
  const journeys = phoneJourneys();

  // Runs the same checks once per theme; $theme in the title is replaced by the row's value, and
  // the screenshots carry it in their names so neither run overwrites the other.
  test.each([
    { theme: "light", dark: false },
    { theme: "dark", dark: true },
  ])("shows its explanations in order and the version line ($theme)", async ({ theme, dark }) => {
    const context = await journeys.newContext();
    // Has to happen before the page is opened and loaded, so that the app's first start is already
    // dark.
    if (dark) await startInDarkTheme(context);
    try {
      const page = await context.newPage();
      const errors = collectPageErrors(page);
      await page.goto("/");
      await openSideMenu(page);
      await menuEntry(page, "Help").tap();
      const help = await shownPage(page, "help-page");
      const column = help.locator(".help-column");
      // The number is taken from package.json, so a version bump needs no change here; the rest of
      // the line is fixed text.
      const version = `Version: ${packageJson.version}, 15.04.25 \u2764`;
      await expect.poll(() => column.locator(".help-version").innerText()).toBe(version);

      // The column's elements in reading order; each explanation is a section of its own.
      const elements = await column.evaluate((element) =>
        [...element.children]
          .flatMap((child) => (child.localName === "section" ? [...child.children] : [child]))
          .map((child) => ({
            tag: child.tagName.toLowerCase(),
            text: child.textContent,
            picture: child instanceof HTMLImageElement ? new URL(child.src).pathname : undefined,
            loaded:
              child instanceof HTMLImageElement
                ? child.complete && child.naturalWidth > 0
                : undefined,
          })),
      );
      // These helpers build expected entries in the shape read from the page. For a picture,
      // loaded must be true: a broken image can also be complete, but its naturalWidth is 0.
      const divider = { tag: "hr", text: "" };
      const heading = (text: string) => ({ tag: "h2", text });
      const text = (value: string) => ({ tag: "p", text: value });
      const picture = (path: string) => ({ tag: "img", text: "", picture: path, loaded: true });
      // The arrays must agree in length and order, so an added, missing or moved element fails.
      // objectContaining lets the entries for plain text omit the picture and loaded keys, which
      // are undefined there.
      expect(elements).toEqual(
        [
          text(
            "Tessary provides a comprehensive catalog of US stamps and US revenue stamps created by contributing collectors on Lumeron.",
          ),
          divider,
          heading("Filters"),
          text(
            "Filter the stamps using a variety of filter options: Years, Countries, Face Values and many others.",
          ),
          picture("/assets/filters.png"),
          divider,
          heading("Search"),
          text(
            "Use our catalog search to quickly find a specific item, but to enjoy the extensiveness of our community-based catalogs we recommend our extensive browsing and filtering tool.",
          ),
          picture("/assets/search.png"),
          divider,
          heading("Remove selected filters"),
          text("See currently selected filters and remove any by tapping a Reset button"),
          picture("/assets/reset.png"),
          divider,
          heading("About Lumeron"),
          text(
            "Lumeron is a comprehensive online solution for collectors of mass-produced collectibles (stamps, coins, phonecards and so many more) revolutionizing the collecting experience by providing online personal collection management within a designated community.",
          ),
          text(version),
        ].map((expected) => expect.objectContaining(expected)),
      );

      // The column is longer than the phone: it scrolls, and the version line comes last.
      await expect
        .poll(() => page.locator("#main-page").getAttribute("class"))
        .toContain("ion-page-hidden");
      // Taken only after the main page is hidden, so the page transition does not show in the
      // picture.
      await page.screenshot({ path: `${SHOTS}/help-top-${theme}.png` });
      // The screenshot covers just the viewport, so the end of the column has to be scrolled into
      // it first.
      await column.locator(".help-version").scrollIntoViewIfNeeded();
      await expect.poll(() => column.locator(".help-version").isVisible()).toBe(true);
      await page.screenshot({ path: `${SHOTS}/help-bottom-${theme}.png` });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
