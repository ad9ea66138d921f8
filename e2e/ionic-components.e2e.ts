/*
 * Starts one built app and one browser for the whole suite and gives each test its own context,
 * page and error list, already on the front page with the stamp count in its title. The journeys
 * wait until a component is registered and rendered, and then read the state it reports itself,
 * such as an open menu or the waves in a ripple's shadow root. Service requests are held or
 * refused by routes on the test's own page, so such a fault ends with its context. The last test
 * leaves the page alone and measures the scripts of the same build.
 */
import { mkdirSync } from "node:fs";
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { type BuiltApp, startBuiltApp } from "../bench/app/built-app";
import { collectPageErrors, launchChromium, newPhoneContext, shownPage } from "./support/browser";
import { INITIAL_JAVASCRIPT_LIMIT_GZIP, initialJavaScript } from "./support/initial-javascript";
import { pageIdle, watchModalDismissals } from "./support/settled";

/**
 * The production build declares Ionic's, ionicons' and Stencil's script modules free of side
 * effects and marks their component factories pure, so that the bundler drops every component
 * the app does not reach. Nothing in those packages promises that this is safe: these journeys
 * run the built app, not the dev server, and use every Ionic component the app uses, checking
 * that each one is registered, renders and does its work.
 */

const SHOTS = "/tmp/shots";
/**
 * Must have at least one result, since three tests wait for or tap the first result cell.
 */
const SEARCH = "Jefferson";

/** Whether the element is a registered custom element that Stencil has finished rendering. */
function isHydrated(locator: Locator): Promise<boolean> {
  // A component missing from the bundle leaves its tag in the page as an unknown element that
  // locators still find, so the registry is asked as well as the class.
  return locator.evaluate(
    (element) =>
      customElements.get(element.localName) !== undefined && element.classList.contains("hydrated"),
  );
}

/**
 * Each tag may be any selector, and only its first match within the scope is checked. It waits for
 * attachment rather than visibility, because a ripple element, for one, need not count as visible.
 */
async function expectHydrated(scope: Locator, tags: readonly string[]): Promise<void> {
  for (const tag of tags) {
    const element = scope.locator(tag).first();
    await element.waitFor({ state: "attached" });
    await expect.poll(() => isHydrated(element), { message: `${tag} hydrated` }).toBe(true);
  }
}

/** Whether an <ion-icon> has drawn its picture: an <svg> in its shadow root. */
function iconDrawn(icon: Locator): Promise<boolean> {
  // The loose comparison covers both a missing shadow root (undefined) and a shadow root without
  // an <svg> (null).
  return icon.evaluate((element) => element.shadowRoot?.querySelector("svg") != null);
}

/**
 * Puts a finger down on `row` and keeps it there: Ionic's tap handling should start a ripple
 * wave in the row's ripple element. `lift` takes the finger away again.
 */
async function pressWithoutLifting(
  row: Locator,
): Promise<{ waves: () => Promise<number>; lift: () => Promise<void> }> {
  // Dispatches the event inside the page at the middle of the row: a row at x 0, y 100 of 360 by
  // 48 pixels is touched at 180, 124. `bubbles` and `composed` let listeners further up see it,
  // across shadow roots too.
  const send = (type: string) =>
    row.evaluate((element, type) => {
      const box = element.getBoundingClientRect();
      const at = { clientX: box.x + box.width / 2, clientY: box.y + box.height / 2 };
      element.dispatchEvent(
        new PointerEvent(type, {
          ...at,
          bubbles: true,
          composed: true,
          pointerType: "touch",
          isPrimary: true,
        }),
      );
    }, type);
  await send("pointerdown");
  return {
    // Counts the waves at the moment of the call, so callers poll it. The row must contain exactly
    // one ripple element, as the locator refuses to choose between several.
    waves: () =>
      row
        .locator("ion-ripple-effect")
        .evaluate((ripple) => ripple.shadowRoot?.querySelectorAll(".ripple-effect").length ?? 0),
    // A cancel instead of a pointerup ends the press without completing a tap, so the row's own
    // action should not run.
    lift: () => send("pointercancel"),
  };
}

function isMenuOpen(menu: Locator): Promise<boolean> {
  return menu.evaluate((element) => (element as HTMLIonMenuElement).isOpen());
}

describe("Ionic's components in the production build", () => {
  let app: BuiltApp;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  let main: Locator;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    app = await startBuiltApp();
    browser = await launchChromium();
  }, 120_000);

  afterAll(async () => {
    // The optional calls matter when `beforeAll` failed halfway: whatever was started is still
    // closed, and the first error is not buried under a second one.
    await browser?.close();
    await app?.close();
  });

  beforeEach(async () => {
    context = await newPhoneContext(browser, app.appUrl);
    page = await context.newPage();
    page.setDefaultTimeout(15_000);
    // Listening starts before the navigation, so that errors during the app's start are caught as
    // well.
    errors = collectPageErrors(page);
    await page.goto("/");
    main = await shownPage(page, "main-page");
    // Waits for the service's count to arrive, as in "1234 US Stamps". Each test thus begins with
    // that answer already shown.
    await expect
      .poll(() => main.locator("ion-header ion-title").innerText(), { timeout: 15_000 })
      .toMatch(/^\d+ US Stamps$/);
  });

  afterEach(async ({ task }) => {
    if (task.result?.state === "fail") {
      // The test's name becomes a file name: it is cut to 48 characters, and each run of other
      // characters turns into one hyphen, so "a modal: a 401" gives "a-modal-a-401". The picture
      // has to be taken before the context closes.
      const name = task.name.slice(0, 48).replaceAll(/\W+/g, "-");
      await page?.screenshot({ path: `${SHOTS}/built-app-failed-${name}.png` });
    }
    await context?.close();
  });

  async function search(text: string): Promise<void> {
    const field = main.locator(".android-text-field").first().getByRole("textbox", {
      name: "Search",
    });
    await field.fill(text);
    await field.press("Enter");
  }

  test("the shell renders: app, router outlet, page, header, toolbar, title, buttons, icons, content", async () => {
    await expectHydrated(page.locator("body"), ["ion-app", "ion-router-outlet"]);
    await expectHydrated(main, [
      "ion-header",
      "ion-toolbar",
      "ion-title",
      "ion-buttons",
      "ion-ripple-effect",
      "ion-icon",
      "ion-content",
    ]);
    await expect.poll(() => iconDrawn(main.locator("ion-header ion-icon").first())).toBe(true);
    const menuButton = main.getByRole("button", { name: "Open menu" });
    // The button is disabled while the app loads, so the press waits until it can react.
    await expect.poll(() => menuButton.isEnabled()).toBe(true);
    const press = await pressWithoutLifting(menuButton);
    await expect.poll(press.waves, { message: "ripple waves under the finger" }).toBeGreaterThan(0);
    await press.lift();
    const bar = await main.locator("ion-header ion-toolbar").boundingBox();
    // The bar must sit in the top left corner and span the 360 pixels of the phone's width; its
    // height is left open.
    expect(bar).toMatchObject({ x: 0, y: 0, width: 360 });
    const body = main.locator("ion-content").filter({ has: page.locator(".stamp-gallery") });
    const scrolls = await body.evaluate(async (content) => {
      const scroller = await (content as HTMLIonContentElement).getScrollElement();
      // A content area that has collapsed would have a client height of 0, which is what this
      // rules out.
      return scroller.clientHeight > 0 && scroller.scrollHeight >= scroller.clientHeight;
    });
    expect(scrolls).toBe(true);
    await page.screenshot({ path: `${SHOTS}/built-app-front-page.png` });
    expect(errors).toEqual([]);
  });

  test("the side menu slides in with its rows, which ripple under a finger; Help opens a page whose back button returns", async () => {
    const button = main.getByRole("button", { name: "Open menu" });
    await expect.poll(() => button.isEnabled()).toBe(true);
    await button.tap();
    const menu = page.locator("ion-menu.side-menu");
    await expect.poll(() => isMenuOpen(menu)).toBe(true);
    const help = menu.locator(".side-menu-row").filter({ hasText: "Help" });
    await help.waitFor({ state: "visible" });
    await expectHydrated(help, ["ion-ripple-effect", "ion-icon"]);
    const press = await pressWithoutLifting(help);
    await expect.poll(press.waves, { message: "ripple waves under the finger" }).toBeGreaterThan(0);
    await press.lift();
    // Shows that the cancelled press did not already open Help, so the page that follows is the
    // work of the tap.
    expect(new URL(page.url()).pathname).toBe("/");
    await help.tap();

    const helpPage = await shownPage(page, "help-page");
    await expectHydrated(helpPage, [".back-button ion-ripple-effect", ".back-button ion-icon"]);
    await helpPage.getByRole("button", { name: "Back" }).tap();
    await shownPage(page, "main-page");
    expect(new URL(page.url()).pathname).toBe("/");
    expect(errors).toEqual([]);
  });

  test("the search bar: the drop-down switches the kind, the field takes text, a toast warns", async () => {
    const bar = main.locator(".android-text-field").first();
    await expectHydrated(bar, [".search-button ion-ripple-effect", "ion-icon"]);
    const select = bar.locator("select.search-kind");
    const shownKind = () =>
      select.evaluate((element: HTMLSelectElement) => element.selectedOptions[0]?.textContent);
    await expect.poll(shownKind).toBe("Name");

    await select.selectOption({ label: "Description" });
    await expect.poll(shownKind).toBe("Description");

    // One character is below the minimum of two, so the app should answer with the toast.
    await search("a");
    const toast = page.locator("ion-toast");
    await expect.poll(() => isHydrated(toast)).toBe(true);
    await expect
      .poll(() => toast.locator(".toast-wrapper").innerText())
      .toContain("2 characters minimum required");
    expect(errors).toEqual([]);
  });

  test("a search shows the results, Reset returns, and the filter drawer's search row slides open", async () => {
    await search(SEARCH);
    await main.locator(".result-cell").first().waitFor({ state: "visible" });
    await expect.poll(() => main.locator(".stamp-results-count").innerText()).toMatch(/found$/);

    await main.getByRole("button", { name: "Open filters" }).tap();
    const drawer = page.locator("ion-menu.filter-drawer");
    await expect.poll(() => isMenuOpen(drawer)).toBe(true);
    const kindRow = drawer.locator(".drawer-row").first();
    await kindRow.waitFor({ state: "visible" });
    await expectHydrated(kindRow, ["ion-ripple-effect", "ion-icon"]);
    const press = await pressWithoutLifting(kindRow);
    await expect.poll(press.waves, { message: "ripple waves under the finger" }).toBeGreaterThan(0);
    await press.lift();
    const row = drawer.locator(".search-filter-row .swipe-row").first();
    // A slow drag from right to left, as a finger would, uncovers the delete action.
    const box = await row.boundingBox();
    // `boundingBox` gives null for an element that is not visible, and the drag below needs real
    // coordinates.
    if (box === null) throw new Error("the search filter row has no box");
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 10, y);
    await page.mouse.down();
    // Eight steps of 12 pixels make a drag of 96. For a row at x 0 with a width of 300, the
    // pointer goes from 290 to 194.
    for (let step = 1; step <= 8; step += 1) {
      await page.mouse.move(box.x + box.width - 10 - step * 12, y);
    }
    // A pause before the release, so that it is not read as a fling that removes the row.
    await page.waitForTimeout(250);
    await page.mouse.up();
    await expect
      .poll(() => row.evaluate((element) => element.classList.contains("swipe-row--open")))
      .toBe(true);
    await page.screenshot({ path: `${SHOTS}/built-app-filter-row.png` });
    // The drawer has to be closed before Reset is tapped, as it lies over the page.
    await page.keyboard.press("Escape");
    await expect.poll(() => isMenuOpen(drawer)).toBe(false);

    await main.locator(".stamp-results-reset").tap();
    await main.getByText("Newly added").first().waitFor({ state: "visible" });
    expect(errors).toEqual([]);
  });

  test("a result opens the item's page with its footer, and the back button returns", async () => {
    await search(SEARCH);
    await main.locator(".result-cell").first().click();
    const details = await shownPage(page, "item-details-page");
    await expectHydrated(details, [".back-button ion-ripple-effect", "ion-content"]);
    await details.locator(".item-details-footer").getByText("See on Lumeron").waitFor();
    expect(new URL(page.url()).searchParams.get("itemId")).toMatch(/^\d+$/);
    await details.getByRole("button", { name: "Back" }).tap();
    await shownPage(page, "main-page");
    expect(errors).toEqual([]);
  });

  test("an alert: a cell tap without a connection shows the no-connection dialog, and Ok closes it", async () => {
    await search(SEARCH);
    const cell = main.locator(".result-cell").first();
    await cell.waitFor({ state: "visible" });
    // Comes after the results are shown, because the search itself needs the connection. Each test
    // has its own context, so the next one is online again.
    await context.setOffline(true);
    await cell.click();
    const alert = page.locator("ion-alert");
    await expect.poll(() => isHydrated(alert)).toBe(true);
    await alert.getByText("No internet connection").waitFor();
    await alert.getByRole("button", { name: "Ok" }).click();
    await alert.waitFor({ state: "detached" });
    expect(new URL(page.url()).pathname).toBe("/");
  });

  test("while a list loads, the title bar's menu button is dimmed and a tap on it opens nothing", async () => {
    // The promise's executor runs at once, so `release` already holds the real resolver when the
    // route is set. The empty function merely gives the variable a value to start with.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Matching on the service's address as well as the path leaves the app's own files alone.
    // Every list request then waits on the same promise, which keeps the app in its loading state
    // until `release` is called.
    await page.route(
      (url) => url.href.startsWith(app.serviceUrl) && url.pathname.includes("/list/"),
      async (route) => {
        await held;
        await route.continue();
      },
    );
    await search("Washington");
    const button = main.getByRole("button", { name: "Open menu" });
    await expect.poll(() => button.isDisabled()).toBe(true);
    expect(await button.evaluate((element) => getComputedStyle(element).opacity)).toBe("0.5");
    // `force` skips the check that the button is enabled, which would otherwise hold the tap back
    // until the list has loaded.
    await button.tap({ force: true });
    release();
    await main.locator(".stamp-results-count").waitFor({ state: "visible" });
    await expect.poll(() => button.isEnabled()).toBe(true);
    // Looked at only after loading has finished and the button works again, so that a menu opened
    // late by the earlier tap would show. The class and the menu's own answer are both asked.
    expect(await page.locator("ion-menu.side-menu.show-menu").count()).toBe(0);
    expect(await isMenuOpen(page.locator("ion-menu.side-menu"))).toBe(false);
  });

  test("a modal: a 401 from the list shows the forced-update dialog, which Escape does not close", async () => {
    await page.route(
      (url) => url.href.startsWith(app.serviceUrl) && url.pathname.includes("/list/"),
      (route) => route.fulfill({ status: 401, body: "" }),
    );
    // A search no earlier test made, so that its list is not in the app's cache: refused.
    await page.reload();
    main = await shownPage(page, "main-page");
    await search("lighthouse");
    const modal = page.locator("ion-modal.update-alert");
    await expect.poll(() => isHydrated(modal)).toBe(true);
    await modal.getByRole("button", { name: "Update Now" }).waitFor({ state: "visible" });
    // Set up before the key press so that no dismissal is missed. As there is no event to wait for
    // when nothing closes, the page is left to go idle before the count is read.
    const dismissals = await watchModalDismissals(page);
    await page.keyboard.press("Escape");
    await pageIdle(page);
    expect(await dismissals()).toBe(0);
    expect(await modal.getByRole("button", { name: "Update Now" }).isVisible()).toBe(true);
    await page.screenshot({ path: `${SHOTS}/built-app-update-dialog.png` });
  });

  // The same build, measured: parse time on a phone grows with it, so it has a ceiling.
  test("the initial JavaScript stays within its gzip limit", () => {
    const initial = initialJavaScript(app.outDir);
    const sizes = initial.files.map((file) => `${file.path} ${file.gzipBytes}`).join(", ");
    // Without any scripts the total would be 0 and pass the limit, so an empty list has to fail
    // first.
    expect(initial.files.length, "index.html loads scripts").toBeGreaterThan(0);
    expect(initial.gzipBytes, `initial scripts (gzip bytes): ${sizes}`).toBeLessThanOrEqual(
      INITIAL_JAVASCRIPT_LIMIT_GZIP,
    );
  });
});
