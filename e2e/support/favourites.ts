import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { boxOf, transitionEnded } from "./app-pages";
import { shownPage } from "./browser";
import { Fingers } from "./touch";

/** From the shown front page, through the side menu, as the user gets to the favourites. */
export async function favouritesFromMenu(page: Page, main: Locator): Promise<Locator> {
  const menuButton = main.getByRole("button", { name: "Open menu" });
  await expect.poll(() => menuButton.isEnabled()).toBe(true);
  await menuButton.tap();
  await page.locator("ion-menu").getByText("Favorites", { exact: true }).tap();
  const favourites = await shownPage(page, "favorites-page");
  await transitionEnded(page);
  return favourites;
}

/** Drags a favourite's row from near its end edge towards its start with one finger. */
export async function swipeRow(page: Page, row: Locator): Promise<void> {
  const box = await boxOf(row);
  const fingers = await Fingers.on(page);
  await fingers.drag(
    { x: box.x + box.width - 10, y: box.y + box.height / 2 },
    { x: -250, y: 0 },
    10,
  );
  await fingers.detach();
}
