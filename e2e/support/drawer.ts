import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";

/** Opens the filter drawer with the title bar's filter button and waits until it has slid in. */
export async function openFilterDrawer(page: Page): Promise<Locator> {
  await page.locator("#main-page").getByRole("button", { name: "Open filters" }).click();
  const drawer = page.locator("ion-menu.filter-drawer");
  await drawer.locator(".filters-list").waitFor();
  await waitForMenuOpen(page, 'ion-menu[menu-id="filter-drawer"]');
  return drawer;
}

/** Waits until the menu matched by `selector` has slid in all the way (Ionic tells it then). */
export async function waitForMenuOpen(page: Page, selector: string): Promise<void> {
  await expect
    .poll(() => page.locator(selector).evaluate((menu) => (menu as HTMLIonMenuElement).isOpen()))
    .toBe(true);
}

/** The row of the drawer's kind list titled `title`. */
export function kindRow(drawer: Locator, title: string): Locator {
  return drawer
    .locator(".filters-list .drawer-row")
    .filter({ has: drawer.page().getByText(title, { exact: true }) });
}
