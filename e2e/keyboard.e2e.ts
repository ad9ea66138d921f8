/*
 * Drives the app in a desktop-sized page by keyboard and checks where the focus goes: round a
 * menu's controls, and back to the right control after a menu, dialog or screen closes. The tests
 * compare text: focusedControl turns the focused element into a line such as button "Help", and
 * walk and focusSettlesOn are built on it. Menus, dialogs and screens take time to come and go, so
 * the tests wait for them first and then poll the focus.
 */
import type { BrowserContextOptions, Locator, Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { openFrontPage, search } from "./support/app-pages";
import { shownPage } from "./support/browser";
import { kindRow, openFilterDrawer, waitForMenuOpen } from "./support/drawer";
import { phoneJourneys } from "./support/journeys";

/** A desktop window, driven with the keyboard. */
const DESKTOP: BrowserContextOptions = {
  viewport: { width: 1024, height: 768 },
  deviceScaleFactor: 1,
  hasTouch: false,
  isMobile: false,
};

/**
 * The focused element as its role and accessible name (`button "Open menu"`), or "nothing"
 * while the focus is on the document's body.
 */
function focusedControl(page: Page): Promise<string> {
  // Works in two halves: the page marks the focused element with an attribute, and Playwright then
  // finds the mark with a locator, because the role and name come from the locator's ariaSnapshot.
  return page
    .evaluate(() => {
      let focused = document.activeElement;
      // At a shadow host document.activeElement names the host, not the control inside it, so the
      // loop goes down through open shadow roots to the innermost focused element.
      while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
      if (focused === null || focused === document.body) return "nothing";
      focused.setAttribute("data-focus-probe", "");
      return "probe";
    })
    .then(async (found) => {
      if (found === "nothing") return found;
      const probe = page.locator("[data-focus-probe]");
      const line = (await probe.ariaSnapshot()).split("\n")[0] ?? "";
      // Left in place, the mark would match two elements after the next focus move, and a strict
      // locator refuses that.
      await probe.evaluate((element) => element.removeAttribute("data-focus-probe"));
      // Takes off the list dash and the colon that follows a node with children: - button "Share":
      // becomes button "Share".
      return line.replace(/^- /, "").replace(/:$/, "");
    });
}

/** Waits until the focus is on the control described as `focusedControl` describes it. */
async function focusSettlesOn(page: Page, expected: string | RegExp): Promise<void> {
  // A string passes when the line contains it, so characters such as brackets in a stamp's name
  // need no escaping; a RegExp can pin the start.
  await expect.poll(() => focusedControl(page)).toMatch(expected);
}

function sideMenu(page: Page): Locator {
  return page.locator("ion-menu.side-menu");
}

async function isClosed(menu: Locator): Promise<boolean> {
  // Both classes must be gone: a menu that is still animating does not count as closed.
  return menu.evaluate(
    (element) =>
      !element.classList.contains("show-menu") && !element.classList.contains("menu-animating"),
  );
}

/**
 * Presses `key` from the focused control on until the focus comes back to where it started (or
 * after `limit` presses), and answers the controls it passed, the starting one first.
 */
async function walk(page: Page, key: "Tab" | "Shift+Tab", limit = 30): Promise<string[]> {
  // Controls are told apart by their description alone, so the start needs a description that no
  // other control on the way shares, or the walk ends early.
  const start = await focusedControl(page);
  const passed = [start];
  for (let press = 0; press < limit; press += 1) {
    await page.keyboard.press(key);
    const now = await focusedControl(page);
    // The return to the start is not added: from A through B and C back to A gives [A, B, C] after
    // three presses.
    if (now === start) return passed;
    passed.push(now);
  }
  // Reached when the presses run out, so a focus that is trapped short of the start fails the test
  // with its path in the message.
  throw new Error(`${key} did not come round to ${start}: ${passed.join(", ")}`);
}

/** Whether any control of the walk holds the focus twice in a row. */
function stalls(passed: readonly string[]): string[] {
  // Answers the repeated controls themselves, so [A, B, B, C] gives [B] and an empty list means
  // none.
  return passed.filter((control, index) => index > 0 && passed[index - 1] === control);
}

/** Opens the side menu with the keyboard, from the title bar's menu button. */
async function openSideMenu(page: Page): Promise<Locator> {
  const button = page.locator("#main-page").getByRole("button", { name: "Open menu" });
  // Focusing a disabled button has no effect and Enter would then open nothing, so the button has
  // to be enabled first.
  await expect.poll(() => button.isEnabled()).toBe(true);
  await button.focus();
  await page.keyboard.press("Enter");
  await waitForMenuOpen(page, "ion-menu.side-menu");
  const menu = sideMenu(page);
  await menu.locator(".side-menu-row").first().waitFor({ state: "visible" });
  return menu;
}

describe("the keyboard", () => {
  const journeys = phoneJourneys({ failureShots: "keyboard" });
  const open = () => journeys.newPage(DESKTOP);

  test("the front page's first load leaves the focus where the browser puts it", async () => {
    const page = await open();
    await openFrontPage(page);
    expect(await focusedControl(page)).toBe("nothing");
  });

  test("Tab walks the side menu's entries without stalling and comes round again", async () => {
    const page = await open();
    await openFrontPage(page);
    const menu = await openSideMenu(page);
    await menu.getByRole("button", { name: "Browse revenue stamps" }).focus();
    const forward = await walk(page, "Tab");
    expect(forward.slice(0, 5)).toEqual([
      'button "Browse revenue stamps"',
      'button "Share"',
      'button "Identify Stamps"',
      'button "Favorites"',
      'button "Help"',
    ]);
    // What follows the five entries must be theme controls; their number is left open, but none at
    // all fails.
    const themeControls = forward.slice(5);
    expect(themeControls.length).toBeGreaterThan(0);
    for (const control of themeControls) expect(control).toMatch(/theme/i);
    expect(stalls(forward)).toEqual([]);

    // Backwards the same controls, the other way round.
    const backward = await walk(page, "Shift+Tab");
    // The forward walk ended on its start, so this one begins there too: [A, B, C] forwards must
    // be [A, C, B] backwards.
    expect(backward).toEqual([forward[0], ...forward.slice(1).reverse()]);
  });

  test("Tab walks the filter drawer's controls and comes round again", async () => {
    const page = await open();
    await openFrontPage(page);
    const drawer = await openFilterDrawer(page);
    await drawer.getByRole("button", { name: "Close filters" }).focus();
    const forward = await walk(page, "Tab");
    expect(forward.slice(0, 3)).toEqual([
      'button "Close filters"',
      'button "Reset"',
      expect.stringMatching(/^button "Themes/),
    ]);
    expect(stalls(forward)).toEqual([]);
  });

  const DRAWERS = [
    { drawer: "the side menu", opener: "Open menu", menu: "ion-menu.side-menu" },
    { drawer: "the filter drawer", opener: "Open filters", menu: "ion-menu.filter-drawer" },
  ];

  test.each(DRAWERS)(
    "closing $drawer with Escape gives the focus back to the button that opened it",
    async ({ opener, menu }) => {
      const page = await open();
      await openFrontPage(page);
      const button = page.locator("#main-page").getByRole("button", { name: opener });
      await expect.poll(() => button.isEnabled()).toBe(true);
      await button.focus();
      await page.keyboard.press("Enter");
      await waitForMenuOpen(page, menu);
      await page.keyboard.press("Tab");
      // Shows that the focus has left the opener; otherwise the last check could pass without
      // anything giving it back.
      expect(await focusedControl(page)).not.toBe(`button "${opener}"`);
      await page.keyboard.press("Escape");
      await expect.poll(() => isClosed(page.locator(menu))).toBe(true);
      await focusSettlesOn(page, `button "${opener}"`);
    },
  );

  test("the drawer's close button gives the focus back to the filter button", async () => {
    const page = await open();
    await openFrontPage(page);
    const opener = page.locator("#main-page").getByRole("button", { name: "Open filters" });
    await opener.focus();
    await page.keyboard.press("Enter");
    await waitForMenuOpen(page, "ion-menu.filter-drawer");
    const drawer = page.locator("ion-menu.filter-drawer");
    await drawer.getByRole("button", { name: "Close filters" }).focus();
    await page.keyboard.press("Enter");
    await expect.poll(() => isClosed(drawer)).toBe(true);
    await focusSettlesOn(page, 'button "Open filters"');
  });

  test("a dialog gives the focus back to the control that opened it", async () => {
    const page = await open();
    await openFrontPage(page);
    const drawer = await openFilterDrawer(page);
    await drawer.getByRole("button", { name: "Reset" }).focus();
    await page.keyboard.press("Enter");
    const dialog = page.locator("ion-alert");
    await dialog.getByText("Are you sure you want to reset?").waitFor();
    // The dialog must take the focus from Reset before Escape, or its return could not be told
    // from never having moved.
    await expect.poll(() => focusedControl(page)).not.toBe('button "Reset"');
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    await focusSettlesOn(page, 'button "Reset"');
  });

  test("the no-connection dialog gives the focus back to the cell that opened it", async () => {
    // The context is kept at hand because setOffline belongs to it, not to the page.
    const context = await journeys.newContext(DESKTOP);
    const page = await context.newPage();
    const main = await openFrontPage(page);
    await search(page, "Jefferson");
    const cell = main.locator(".result-cell").first();
    await cell.waitFor();
    const name = (await cell.getAttribute("aria-label")) ?? "";
    // Goes offline once a result cell is there, since the search has to run with a connection.
    await context.setOffline(true);
    await cell.focus();
    await page.keyboard.press("Enter");
    const dialog = page.locator("ion-alert");
    await dialog.getByText("No internet connection").waitFor();
    await dialog.getByRole("button", { name: "Ok" }).focus();
    await page.keyboard.press("Enter");
    await dialog.waitFor({ state: "detached" });
    await focusSettlesOn(page, `button "${name}"`);
  });

  test.each([
    { screen: "Help", pageId: "help-page", heading: 'heading "Help" [level=1]' },
    { screen: "Favorites", pageId: "favorites-page", heading: /^heading "Favorites/ },
  ])(
    "$screen, opened from the side menu, takes the focus to its title; back returns it",
    async ({ screen, pageId, heading }) => {
      const page = await open();
      await openFrontPage(page);
      const menu = await openSideMenu(page);
      await menu.getByRole("button", { name: screen }).focus();
      await page.keyboard.press("Enter");
      await shownPage(page, pageId);
      await focusSettlesOn(page, heading);
      await page.keyboard.press("Shift+Tab");
      await focusSettlesOn(page, 'button "Back"');
      await page.keyboard.press("Enter");
      await shownPage(page, "main-page");
      // Help closes the menu on its way: the focus goes back to the button that opened it.
      const closesMenu = screen === "Help";
      await focusSettlesOn(page, closesMenu ? 'button "Open menu"' : `button "${screen}"`);
    },
  );

  test("an item opened from the results takes the focus to its title, and back to its cell", async () => {
    const page = await open();
    const main = await openFrontPage(page);
    await search(page, "Eagle");
    const cell = main.locator(".result-cell").first();
    await cell.waitFor();
    // The cell's label is read before leaving, to recognise the same cell by name on the way back.
    const name = (await cell.getAttribute("aria-label")) ?? "";
    await cell.focus();
    await page.keyboard.press("Enter");
    const item = await shownPage(page, "item-details-page");
    const title = await item.locator("ion-header ion-title").innerText();
    await focusSettlesOn(page, `heading "${title}" [level=1]`);
    await page.keyboard.press("Shift+Tab");
    await focusSettlesOn(page, 'button "Back"');
    await page.keyboard.press("Enter");
    await shownPage(page, "main-page");
    await focusSettlesOn(page, `button "${name}"`);
  });

  test.each([
    { leaving: "with the back arrow", leave: "Back" },
    { leaving: "with a value picked", leave: "value" },
  ])(
    "Enter on a filter kind keeps the focus in the drawer; leaving $leaving puts it on that kind",
    async ({ leave }) => {
      const page = await open();
      await openFrontPage(page);
      const drawer = await openFilterDrawer(page);
      await kindRow(drawer, "Catalogs").focus();
      await page.keyboard.press("Enter");
      await focusSettlesOn(page, 'heading "Catalogs" [level=2]');
      // Each branch just places the focus, on the back button or on a value; the Enter after it
      // does the leaving.
      if (leave === "Back") {
        await page.keyboard.press("Shift+Tab");
        await focusSettlesOn(page, 'button "Back"');
      } else {
        // nth counts from zero, so this is the second value row.
        const value = drawer.locator(".option-page .value-option-row").nth(1);
        await value.waitFor();
        await value.focus();
      }
      await page.keyboard.press("Enter");
      // Anchored at the start alone, as the row's name may go on after the kind.
      await focusSettlesOn(page, /^button "Catalogs/);
    },
  );
});
