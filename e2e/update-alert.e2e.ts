/*
 * Drives the app through refused requests, a lost connection and the title-bar buttons, and checks
 * which dialogs and menus appear. `openApp` gathers the page, its console lines, its errors and
 * its request watch into a `Screen`, which the helpers and tests then share. Faults are set on the
 * service before the step that should meet them, and the hooks of `phoneJourneys` switch them off
 * after each test. Checks that something did not happen first wait for the page to go idle or its
 * requests to settle, since they would otherwise pass too early.
 */
import type { BrowserContext, Locator, Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { boxOf } from "./support/app-pages";
import { shownPage } from "./support/browser";
import { setFault } from "./support/faults";
import { phoneJourneys, SHOTS } from "./support/journeys";
import {
  pageIdle,
  type RequestWatch,
  watchModalDismissals,
  watchRequests,
} from "./support/settled";

/** The errors left when the failed loads a journey causes on purpose are taken out. */
function unexpected(errors: string[], expectedFailure: string): string[] {
  // An error is dropped only when it holds both texts. With "status of 401" expected, a failed
  // load with status 500 stays in the list and fails the test.
  return errors.filter(
    (error) => !(error.includes("Failed to load resource") && error.includes(expectedFailure)),
  );
}

interface Screen {
  context: BrowserContext;
  page: Page;
  main: Locator;
  errors: string[];
  /**
   * Filled by a console listener while the page lives, so a later read sees more lines.
   */
  logLines: string[];
  /** The page's requests since before it opened the app. */
  network: RequestWatch;
}

describe("the forced-update alert and the title-bar buttons", () => {
  const journeys = phoneJourneys({ failureShots: "failed", clearFaults: true });

  // The console listener and the request watch are attached before `goto`; attached later, they
  // would miss what the app logs and requests at start-up.
  async function openApp(
    options: { dark?: boolean; waitForSearch?: boolean } = {},
  ): Promise<Screen> {
    const { page, errors } = await journeys.open({ dark: options.dark, timeoutMs: 10_000 });
    const logLines: string[] = [];
    page.on("console", (message) => logLines.push(message.text()));
    const network = watchRequests(page);
    await page.goto("/");
    const main = await shownPage(page, "main-page");
    // Only an explicit `false` skips this wait; leaving the option out waits for the search field.
    if (options.waitForSearch !== false) await searchField(main).waitFor({ state: "visible" });
    return { context: page.context(), page, main, errors, logLines, network };
  }

  const searchField = (main: Locator) =>
    main.locator(".android-text-field").first().getByRole("textbox", { name: "Search" });

  async function search(screen: Screen, text: string): Promise<void> {
    await searchField(screen.main).click();
    await searchField(screen.main).fill(text);
    await screen.page.keyboard.press("Enter");
  }

  /** The results area's failure view; the filter drawer's label may say the same words. */
  const listFailure = (main: Locator) =>
    main.locator("#main-content").getByText("Something went wrong");

  // Matches on the class and the text together, so another modal on the page is not taken for this
  // one.
  const updateAlert = (page: Page) =>
    page.locator("ion-modal.update-alert").filter({ hasText: "New version is required" });

  /** Checks, once the page has done what `act` set off, that the dialog has not begun to close. */
  async function expectAlertStaysUp(screen: Screen, act: () => Promise<unknown>): Promise<void> {
    // The counter has to be in place before `act` runs, because it counts only dismissals that
    // begin after it. It lives on `window`, so if `act` loaded a new document, reading it would
    // throw instead of giving 0.
    const dismissals = await watchModalDismissals(screen.page);
    await act();
    await pageIdle(screen.page);
    // A dialog that is fading out is still present and visible, so the count of dismissals is
    // checked as well as the element itself.
    expect(await dismissals()).toBe(0);
    expect(await updateAlert(screen.page).count()).toBe(1);
    expect(await updateAlert(screen.page).isVisible()).toBe(true);
    expect(await listFailure(screen.main).isVisible()).toBe(true);
  }

  test.each([
    { theme: "light", dark: false },
    { theme: "dark", dark: true },
  ])(
    "a 401 on the list shows one update dialog that nothing closes ($theme theme)",
    async ({ theme, dark }) => {
      const screen = await openApp({ dark });
      const { page } = screen;
      // Set after the app has opened, so that the start-up requests are answered normally and the
      // search is what meets the 401.
      await setFault({ operation: "list", mode: "status", status: 401 });
      await search(screen, "eagle");

      await listFailure(screen.main).waitFor({ state: "visible" });
      const alert = updateAlert(page);
      await alert.waitFor({ state: "visible" });
      // Counted over the whole page and not inside `alert`, so a second dialog with the same text
      // would make it 2.
      await expect.poll(() => page.getByText("New version is required").count()).toBe(1);
      const texts = await alert.locator(".update-alert__content").innerText();
      // Blank lines between the blocks are dropped, so the comparison is about the wording and its
      // order, not the spacing.
      expect(texts.split("\n").filter((line) => line.trim() !== "")).toEqual([
        "New version is required",
        "A new version of the app must be installed to continue. Please update to the latest version.",
        "Update Now",
      ]);
      await expectAlertStaysUp(screen, () => page.keyboard.press("Escape"));
      await page.screenshot({ path: `${SHOTS}/update-alert-${theme}.png` });

      // However often: each back lands on the same entry again.
      for (const _ of [1, 2, 3]) {
        await expectAlertStaysUp(screen, () => page.goBack());
      }
      expect(new URL(page.url()).pathname).toBe("/");

      // A tap on the backdrop, above the dialog.
      await expectAlertStaysUp(screen, () => page.touchscreen.tap(180, 40));

      // The listener has been collecting since before the app loaded, so one match means the
      // dialog was raised once in the whole visit, the back steps and the backdrop tap included.
      expect(
        screen.logLines.filter(
          (line) => line === "UpdateAlertDialog.isUpdateAlertBeingShown = true",
        ),
      ).toHaveLength(1);
      expect(unexpected(screen.errors, "status of 401")).toEqual([]);

      // A browser tab has no store entry: "Update Now" loads the newest version of the app.
      // The dev server has no service worker, so that is a reload (e2e/web-update.e2e.ts
      // follows a built app's worker).
      await page.evaluate(() => Object.assign(window, { beforeUpdate: true }));
      await alert.getByRole("button", { name: "Update Now" }).click();
      // The mark set on `window` is lost when a new document loads, so `false` means the reload
      // happened. An `evaluate` cut off by the navigation rejects; the catch turns that into
      // `true`, and the poll tries again.
      await expect
        .poll(() => page.evaluate(() => "beforeUpdate" in window).catch(() => true))
        .toBe(false);
      await shownPage(page, "main-page");
      // Still one page in the context: the button opened no new tab.
      expect(screen.context.pages()).toHaveLength(1);
    },
  );

  // The faults are set before `openApp` here, because the requests that should be refused go out
  // while the app starts.
  test("several models refused at start-up raise one dialog between them", async () => {
    for (const operation of ["countries", "newlyAdded", "fields"]) {
      await setFault({ operation, mode: "status", status: 401 });
    }
    const screen = await openApp({ waitForSearch: false });
    await updateAlert(screen.page).waitFor({ state: "visible" });
    const shown = () =>
      screen.logLines.filter((line) => line === "UpdateAlertDialog.isUpdateAlertBeingShown = true");
    const refused = () =>
      screen.logLines.filter((line) => line === "UpdateAlertDialog cannot show alert");
    // Three operations are refused: if one raises the dialog, two are left to be turned away,
    // hence at least 2.
    await expect.poll(() => refused().length).toBeGreaterThanOrEqual(2);
    // Waits until no request is open, so that a late refusal cannot raise another dialog after the
    // counts below.
    await screen.network.settled();
    expect(shown()).toHaveLength(1);
    expect(await updateAlert(screen.page).count()).toBe(1);
    // Counts modals of every kind, so a second one without the `update-alert` class would be
    // noticed too.
    expect(await screen.page.locator("ion-modal").count()).toBe(1);
    expect(unexpected(screen.errors, "status of 401")).toEqual([]);
  });

  test("the filter badge follows the searches and the filter button asks for a connection", async () => {
    const screen = await openApp();
    const { page, main } = screen;
    const badge = main.locator(".filter-badge");
    await expect.poll(() => badge.innerText()).toBe("0");
    const box = await boxOf(badge);
    const button = await boxOf(main.getByRole("button", { name: "Open filters" }));
    // Over the button's top-end corner.
    expect(box.x + box.width).toBeGreaterThan(button.x + button.width / 2);
    // Both checks compare with the button's middle. For a button at y 8 and 48 high, the badge's
    // top must lie above 32.
    expect(box.y).toBeLessThan(button.y + button.height / 2);
    await page.screenshot({
      path: `${SHOTS}/title-bar-light.png`,
      clip: { x: 0, y: 0, width: 360, height: 64 },
    });

    // One search text counts as one filter, so the badge goes from 0 to 1, and Reset takes it back
    // to 0.
    await search(screen, "eagle");
    await expect.poll(() => badge.innerText()).toBe("1");
    await main.getByRole("button", { name: "Reset" }).click();
    await expect.poll(() => badge.innerText()).toBe("0");

    const filterDrawer = page.locator('ion-menu[menu-id="filter-drawer"]');
    // Going offline affects the whole context, so it is undone below before the drawer is tried
    // again.
    await screen.context.setOffline(true);
    await main.getByRole("button", { name: "Open filters" }).click();
    const alert = page.locator("ion-alert").filter({ hasText: "No internet connection" });
    await alert.waitFor({ state: "visible" });
    expect(await alert.innerText()).toContain("Please, check internet connection");
    // Read while the alert is still up: the button must have raised the alert instead of opening
    // the drawer.
    expect(await filterDrawer.evaluate((menu: HTMLIonMenuElement) => menu.isOpen())).toBe(false);
    await alert.getByRole("button", { name: "Ok" }).click();
    // Waits until the alert has left the document, so that it cannot catch the next click on the
    // button.
    await alert.waitFor({ state: "detached" });

    await screen.context.setOffline(false);
    await main.getByRole("button", { name: "Open filters" }).click();
    await expect
      .poll(() => filterDrawer.evaluate((menu: HTMLIonMenuElement) => menu.isOpen()))
      .toBe(true);
    expect(unexpected(screen.errors, "ERR_INTERNET_DISCONNECTED")).toEqual([]);
  });

  test("the menu button opens the side menu", async () => {
    const screen = await openApp();
    await screen.main.getByRole("button", { name: "Open menu" }).click();
    const sideMenu = screen.page.locator('ion-menu[menu-id="side-menu"]');
    // Polled, because the menu may still be sliding in when the click returns.
    await expect
      .poll(() => sideMenu.evaluate((menu: HTMLIonMenuElement) => menu.isOpen()))
      .toBe(true);
    // No failure is provoked in this test, so the errors are compared unfiltered.
    expect(screen.errors).toEqual([]);
  });
});
