/**
 * The first opening of each later screen and overlay in a fresh profile, once the front page
 * has been shown and the app has been left idle (its idle-time prefetching has had its
 * chance): each timed in the page from the press to the first frame that shows it (see
 * `armTap` in page-probe.ts), with the scripts and style sheets of the app the browser
 * fetched from the press until a moment after it was shown.
 */
import type { Locator, Page } from "playwright-core";
import { shownPage } from "../../e2e/support/browser";
import { mainPageReady } from "./journeys";
import { PROBE, type SearchTiming, type TapOutcome, type TapTrigger } from "./page-probe";

/** How long after an opening the files it fetches still count. */
const FETCH_WINDOW_MS = 300;
/** After a screen's entrance, before the next press. */
const ENTRANCE_MS = 600;

const inPage = <T>(page: Page, expression: string) => page.evaluate<T>(expression);

export interface FirstOpening {
  /** What was opened, for the tables. */
  readonly label: string;
  /** From the press to the first frame that shows it; NaN when it could not be opened. */
  readonly ms: number;
  /** The app's scripts and style sheets fetched meanwhile (paths under the app's origin). */
  readonly fetched: readonly string[];
  /** Why it was not measured, when it was not. */
  readonly skipped?: string;
}

/** The app's scripts and style sheets the page fetches, in order. */
function watchAppFiles(page: Page, appUrl: string): string[] {
  const files: string[] = [];
  page.on("request", (request) => {
    const kind = request.resourceType();
    if ((kind === "script" || kind === "stylesheet") && request.url().startsWith(appUrl)) {
      files.push(new URL(request.url()).pathname.replace(/^\//, ""));
    }
  });
  return files;
}

async function timeOpening(
  page: Page,
  files: readonly string[],
  label: string,
  outcome: TapOutcome,
  act: () => Promise<void>,
  timeoutMs: number,
  trigger: TapTrigger = "pointerdown",
): Promise<FirstOpening> {
  await inPage(
    page,
    `window.${PROBE}.armTap(${JSON.stringify(outcome)}, ${timeoutMs}, ${JSON.stringify(trigger)})`,
  );
  const before = files.length;
  await act();
  const timing = await inPage<SearchTiming>(page, `window.${PROBE}.tap`);
  await page.waitForTimeout(FETCH_WINDOW_MS);
  return { label, ms: timing.shown - timing.sent, fetched: files.slice(before) };
}

async function menuSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.querySelector("ion-menu.side-menu.show-menu:not(.menu-animating)") !== null,
  );
}

/**
 * Back to the main screen. A screen opened from the side menu opens the menu again when it
 * closes: the menu is closed, so that every journey starts from the bare front page.
 */
async function backToMain(page: Page): Promise<void> {
  await page.goBack();
  await shownPage(page, "main-page");
  await page.waitForTimeout(ENTRANCE_MS);
  await page.evaluate(async () => {
    const menu = document.querySelector<HTMLIonMenuElement>("ion-menu.side-menu");
    if (menu !== null && (await menu.isOpen())) await menu.close(false);
  });
}

async function untilEnabled(page: Page, button: Locator): Promise<void> {
  await button.waitFor();
  while (!(await button.isEnabled())) await page.waitForTimeout(50);
}

/**
 * On the front page of a fresh profile: waits for it to be shown and for `idleMs` of quiet,
 * then opens, each for the first time, the side menu, the help screen, the (empty) favourites
 * screen, the newly added screen, a gallery item's screen, its picture full-screen, the
 * too-short-search toast, the filter drawer and its reset dialog.
 */
export async function firstOpeningsJourney(
  page: Page,
  appUrl: string,
  idleMs: number,
  timeoutMs: number,
): Promise<FirstOpening[]> {
  const files = watchAppFiles(page, appUrl);
  const main = await mainPageReady(page);
  await inPage(page, `window.${PROBE}.frontPage`);
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(idleMs);
  const openings: FirstOpening[] = [];
  const time = async (
    label: string,
    outcome: TapOutcome,
    act: () => Promise<void>,
    trigger?: TapTrigger,
  ) => {
    const opening = await timeOpening(page, files, label, outcome, act, timeoutMs, trigger);
    openings.push(opening);
    return opening;
  };

  const menuButton = main.getByRole("button", { name: "Open menu" });
  await untilEnabled(page, menuButton);
  await time("side menu", "sideMenuOpen", () => menuButton.click());
  await menuSettled(page);
  const menuRow = (text: string) =>
    page.locator("ion-menu.side-menu").getByText(text, { exact: true });
  await time("help screen (side menu)", "helpPage", () => menuRow("Help").click());
  await page.waitForTimeout(ENTRANCE_MS);
  await backToMain(page);

  await menuButton.click();
  await menuSettled(page);
  await time("favourites screen, empty (side menu)", "favouritesPage", () =>
    menuRow("Favorites").click(),
  );
  await page.waitForTimeout(ENTRANCE_MS);
  await backToMain(page);

  const seeAll = main.locator(".newly-added-see-all");
  if ((await seeAll.count()) > 0) {
    await time('newly added screen ("See all")', "newlyAddedPage", () => seeAll.click());
    await page.waitForTimeout(ENTRANCE_MS);
    await backToMain(page);
  } else {
    openings.push({
      label: 'newly added screen ("See all")',
      ms: Number.NaN,
      fetched: [],
      skipped: 'the front page shows no "See all"',
    });
  }

  const galleryCell = main.locator(".stamp-gallery .picture-cell").first();
  await time("item screen (a gallery cell)", "itemPage", () => galleryCell.click());
  await page.waitForTimeout(ENTRANCE_MS);
  const picture = (await shownPage(page, "item-details-page")).locator(".image-zoom-widget");
  await picture.first().waitFor();
  await time("zoom screen (the item's picture)", "zoomPage", () => picture.first().click());
  await page.waitForTimeout(ENTRANCE_MS);
  await page.goBack();
  await shownPage(page, "item-details-page");
  await page.waitForTimeout(ENTRANCE_MS);
  await backToMain(page);

  const field = main
    .locator(".android-text-field")
    .first()
    .getByRole("textbox", { name: "Search" });
  await field.click();
  await field.fill("a");
  await time(
    "toast (a one-letter search)",
    "tooShortToast",
    () => page.keyboard.press("Enter"),
    "keydown",
  );
  await field.fill("");
  // The toast goes by itself; the drawer is timed on its own.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll("ion-toast")].every((toast) =>
        toast.classList.contains("overlay-hidden"),
      ),
    undefined,
    { timeout: timeoutMs },
  );

  const filterButton = main.getByRole("button", { name: "Open filters" });
  await untilEnabled(page, filterButton);
  await time("filter drawer", "drawerOpen", () => filterButton.click());
  await page.waitForFunction(
    () => document.querySelector("ion-menu.filter-drawer.show-menu:not(.menu-animating)") !== null,
  );
  const reset = page.locator("ion-menu.filter-drawer .filters-list__reset");
  await time('alert (the drawer\'s "Reset")', "resetAlert", () => reset.click());
  return openings;
}
