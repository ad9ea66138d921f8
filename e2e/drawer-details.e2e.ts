/*
 * Checks the app's two side drawers in a real browser, in two groups that each take fresh pages
 * from their own journeys object. The first group opens the filter drawer from the front page,
 * enters a kind's options page, and looks at failed loads and at the layout of a long value. The
 * second sends finger swipes and reads the menu elements' state, to show that a swipe closes an
 * open drawer but does not pull a closed one in from the screen edge.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, inject, test } from "vitest";
import { boxOf, openFrontPage } from "./support/app-pages";
import { shownPage } from "./support/browser";
import { kindRow, openFilterDrawer, waitForMenuOpen } from "./support/drawer";
import { setFault } from "./support/faults";
import { phoneJourneys } from "./support/journeys";
import { Fingers, type Point } from "./support/touch";

describe("the filter drawer's kind pages", () => {
  const journeys = phoneJourneys({ clearFaults: true, failureShots: "drawer-details" });

  async function drawerOnFrontPage(): Promise<{ page: Page; drawer: Locator }> {
    const page = await journeys.newPage();
    page.setDefaultTimeout(8000);
    await openFrontPage(page, { startContent: true });
    return { page, drawer: await openFilterDrawer(page) };
  }

  // Each row pairs a fault, spread into setFault, with the exact text the drawer shows for it. The
  // text differs by kind of failure, so both tests below take it from the row.
  const FAILED_LOADS = [
    {
      failure: "status 503",
      fault: { mode: "status", status: 503 },
      shown: "SOMETHING WENT WRONG",
    },
    { failure: "a body that is not JSON", fault: { mode: "notJson" }, shown: "Error" },
  ];

  test.each(FAILED_LOADS)(
    "after $failure on a kind's options, Retry asks again and shows the values",
    async ({ fault, shown }) => {
      const { drawer } = await drawerOnFrontPage();
      // The fault goes in after the drawer is open and before the row is clicked, so the kind's
      // options request meets it. The rows carry no count of their own, so count stays 1 and Retry
      // gets a working answer.
      await setFault({ operation: "options", count: 1, ...fault });
      await kindRow(drawer, "Catalogs").click();
      await drawer.getByText(shown, { exact: true }).waitFor();
      await drawer.getByRole("button", { name: "Retry" }).click();
      const optionPage = drawer.locator(".option-page");
      await optionPage.waitFor();
      expect(await optionPage.locator(".option-page-title").innerText()).toBe("Catalogs");
      await optionPage.locator(".value-option-row").first().waitFor();
    },
  );

  test.each(FAILED_LOADS)(
    "after $failure on a kind's options, the back arrow returns to the kind list",
    async ({ fault, shown }) => {
      const { drawer } = await drawerOnFrontPage();
      // No count here: the test never retries, it only leaves the failed page.
      await setFault({ operation: "options", ...fault });
      await kindRow(drawer, "Catalogs").click();
      await drawer.getByText(shown, { exact: true }).waitFor();
      await drawer.getByRole("button", { name: "Back" }).click();
      await drawer.getByText(shown, { exact: true }).waitFor({ state: "detached" });
      // A trial click runs Playwright's checks that the row is visible, enabled and not covered,
      // without pressing it, so the kind list is proved usable while the drawer stays on it.
      await kindRow(drawer, "Themes").click({ trial: true });
      expect(await drawer.evaluate((menu) => menu.classList.contains("show-menu"))).toBe(true);
    },
  );

  test("a value whose name is longer than the row keeps its count in view", async () => {
    const { drawer } = await drawerOnFrontPage();
    await kindRow(drawer, "Perforations").click();
    const optionPage = drawer.locator(".option-page");
    await optionPage.locator(".value-option-row").nth(1).waitFor();
    await optionPage.getByRole("textbox").fill("die cut 11 1/4 x 10 3/4");
    const row = optionPage
      .locator(".value-option-row")
      .filter({ hasText: "Serpentine die cut 11 1/4 x 10 3/4" })
      .first();
    const count = row.locator(".value-option-count");
    expect(await count.innerText()).toMatch(/^\s*\(\d+\)$/);
    const label = await boxOf(row.locator(".value-option-label"));
    const shown = await boxOf(count);
    // A count squeezed to zero width could still pass the two edge checks below, so its width is
    // checked first.
    expect(shown.width).toBeGreaterThan(0);
    // Compares right edges with half a pixel allowed for fractional layout: a label at x 20 and
    // 300 wide ends at 320, so the count may end at 320.5 at most.
    expect(shown.x + shown.width).toBeLessThanOrEqual(label.x + label.width + 0.5);
    expect(shown.y + shown.height).toBeLessThanOrEqual(label.y + label.height + 0.5);
  });
});

const SIDE_MENU = 'ion-menu[menu-id="side-menu"]';
const FILTER_DRAWER = 'ion-menu[menu-id="filter-drawer"]';

describe("the drawers", () => {
  const journeys = phoneJourneys({ failureShots: "drawer-swipe" });

  const isOpen = (page: Page, selector: string) =>
    page.locator(selector).evaluate((menu) => (menu as HTMLIonMenuElement).isOpen());

  async function openSideMenu(page: Page): Promise<void> {
    const button = (await shownPage(page, "main-page")).getByRole("button", { name: "Open menu" });
    await expect.poll(() => button.isEnabled()).toBe(true);
    await button.tap();
    await waitForMenuOpen(page, SIDE_MENU);
  }

  /**
   * The front page in a tab with no page before it: the browser's own back swipe would
   * otherwise take the tab back to its blank start.
   */
  async function openFrontPageAlone(): Promise<Page> {
    const page = await journeys.newPage();
    page.setDefaultTimeout(8000);
    // The function runs in the browser, where inject does not exist, so the address is read here
    // and passed in as an argument.
    await page.evaluate((url) => location.replace(url), inject("appUrl"));
    const main = await shownPage(page, "main-page");
    await main.locator(".initial-main-content").waitFor();
    return page;
  }

  /** One finger moved across the phone's middle height, from `fromX` by `byX`. */
  async function swipe(page: Page, fromX: number, byX: number): Promise<void> {
    const fingers = await Fingers.on(page);
    const from: Point = { x: fromX, y: 400 };
    // The second argument is a distance, not an end point: from 260 by -240 the finger ends at x
    // 20, and from 100 by 240 at x 340.
    await fingers.drag(from, { x: byX, y: 0 }, 12, { pauseMs: 10 });
    await fingers.detach();
  }

  test.each([
    {
      drawer: "the side menu",
      selector: SIDE_MENU,
      open: openSideMenu,
      fromX: 260,
      byX: -240,
    },
    {
      drawer: "the filter drawer",
      selector: FILTER_DRAWER,
      // The drawer locator is dropped with void so that this entry has the same Promise<void>
      // shape as openSideMenu.
      open: async (page: Page) => void (await openFilterDrawer(page)),
      fromX: 100,
      byX: 240,
    },
  ])("$drawer closes by a swipe toward its edge", async ({ selector, open, fromX, byX }) => {
    const page = await openFrontPageAlone();
    await open(page);
    await swipe(page, fromX, byX);
    await expect.poll(() => isOpen(page, selector)).toBe(false);
  });

  test("a swipe in from an edge opens neither drawer", async () => {
    const page = await openFrontPageAlone();
    // A menu that starts to open is shown at once, before its slide.
    const isShown = (selector: string) =>
      page.locator(selector).evaluate((menu) => menu.classList.contains("show-menu"));
    // The class is read once, straight after the swipe. Polling for false would prove nothing,
    // since it is already false before the finger moves.
    await swipe(page, 5, 240);
    expect(await isShown(SIDE_MENU)).toBe(false);
    await swipe(page, 355, -240);
    expect(await isShown(FILTER_DRAWER)).toBe(false);
  });
});
