/**
 * The benchmark's later journeys through the built app, each timed in the page from the
 * pointer press to the first frame that shows the outcome (see `armTap` in page-probe.ts):
 * the filter drawer, a result's item screen, and the favourites screen with many favourites.
 */
import type { BrowserContext, CDPSession, Locator, Page } from "playwright-core";
import { shownPage } from "../../e2e/support/browser";
import { type LongTask, PROBE, type SearchTiming, type TapOutcome } from "./page-probe";
import { drag } from "./touch";

/** How long after an outcome the requests it causes still count. */
const REQUEST_WINDOW_MS = 300;

/** A quiet time after the page's requests have ended. */
const SETTLE_MS = 2000;

const inPage = <T>(page: Page, expression: string) => page.evaluate<T>(expression);

/** The catalogue requests (to the service, pictures aside) the page makes, in order. */
export function watchServiceRequests(page: Page, serviceUrl: string): string[] {
  const requests: string[] = [];
  page.on("request", (request) => {
    if (request.url().startsWith(serviceUrl) && request.resourceType() !== "image") {
      requests.push(new URL(request.url()).pathname);
    }
  });
  return requests;
}

/** The time from the press that `act` makes to the outcome, and the requests sent meanwhile. */
export interface Timed {
  readonly ms: number;
  readonly requests: number;
  /** The paths of those requests. */
  readonly paths: readonly string[];
  /** When the press came, in the page's clock. */
  readonly sent: number;
}

async function timeTap(
  page: Page,
  requests: readonly string[],
  outcome: TapOutcome,
  act: () => Promise<void>,
  timeoutMs: number,
): Promise<Timed> {
  await inPage(page, `window.${PROBE}.armTap(${JSON.stringify(outcome)}, ${timeoutMs})`);
  const before = requests.length;
  await act();
  const timing = await inPage<SearchTiming>(page, `window.${PROBE}.tap`);
  // Requests sent until the outcome was shown, and in the quiet time after it.
  await page.waitForTimeout(REQUEST_WINDOW_MS);
  const paths = requests.slice(before);
  return { ms: timing.shown - timing.sent, requests: paths.length, paths, sent: timing.sent };
}

/** Waits until the main page is shown and its title holds the catalogue's count. */
export async function mainPageReady(page: Page): Promise<Locator> {
  const main = await shownPage(page, "main-page");
  await page.waitForFunction(() =>
    /^\d+ US Stamps$/.test(
      document.querySelector("#main-page ion-header ion-title")?.textContent?.trim() ?? "",
    ),
  );
  return main;
}

export interface DrawerFigures {
  /** Tap on the filter button to the kind list shown. */
  readonly open: Timed;
  /** The same, to the end of the slide (for reference). */
  readonly openSettledMs: number;
  /** Tap on a kind whose values are not loaded yet to its values shown (for reference). */
  readonly firstKind: Timed;
  /** Tap on the same kind again, its values now cached, to its values shown. */
  readonly cachedKind: Timed;
  /** Tap on a value to the preview showing the selection's count. */
  readonly pick: Timed;
}

/**
 * Waits until the front page has stopped loading: a tap on the title bar's buttons in the
 * first seconds after start is not answered yet, and the journeys time a screen, not that.
 */
async function untilSettled(page: Page): Promise<void> {
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(SETTLE_MS);
}

export async function untilEnabled(page: Page, button: Locator): Promise<void> {
  await button.waitFor();
  while (!(await button.isEnabled())) await page.waitForTimeout(50);
}

const drawer = (page: Page) => page.locator("ion-menu.filter-drawer");

async function untilDrawerSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.querySelector("ion-menu.filter-drawer.show-menu:not(.menu-animating)") !== null,
  );
}

/**
 * On the front page: opens the filter drawer, opens the kind `kind` (its values are fetched),
 * goes back, opens it again (now from the cache), and picks its `valueIndex`th value.
 */
export async function drawerJourney(
  page: Page,
  requests: readonly string[],
  kind: string,
  valueIndex: number,
  timeoutMs: number,
): Promise<DrawerFigures> {
  const openButton = page.locator("#main-page").getByRole("button", { name: "Open filters" });
  await untilEnabled(page, openButton);
  await untilSettled(page);
  const open = await timeTap(page, requests, "drawerOpen", () => openButton.click(), timeoutMs);
  await untilDrawerSettled(page);
  const openSettledMs = (await inPage<number>(page, "performance.now()")) - open.sent;

  const kindRow = drawer(page)
    .locator(".filters-list .drawer-row")
    .filter({ has: page.locator(".drawer-row__title", { hasText: kind }) })
    .first();
  const optionPage = drawer(page).locator(".option-page");
  const firstKind = await timeTap(page, requests, "kindShown", () => kindRow.click(), timeoutMs);
  await optionPage.getByRole("button", { name: "Back" }).click();
  await optionPage.waitFor({ state: "detached" });
  await kindRow.waitFor();
  // Let the pager's slide back end before the next tap.
  await page.waitForTimeout(500);

  const cachedKind = await timeTap(page, requests, "kindShown", () => kindRow.click(), timeoutMs);
  await page.waitForTimeout(500);
  const value = optionPage.locator(".value-option-row, .numeric-option-cell").nth(valueIndex);
  const pick = await timeTap(page, requests, "previewCount", () => value.click(), timeoutMs);
  return { open, openSettledMs, firstKind, cachedKind, pick };
}

export interface ItemFigures {
  /** Tap on a result cell whose item was never asked for to its rows shown. */
  readonly uncached: Timed;
  /** Tap on the same cell again, its item now cached, to its rows shown. */
  readonly cached: Timed;
}

/** The result cell in the middle of the screen: one the user could tap right now. */
async function cellOnScreen(page: Page): Promise<Locator> {
  const itemId = await page.evaluate(() => {
    const cell = document
      .elementFromPoint(innerWidth / 2, innerHeight / 2)
      ?.closest<HTMLElement>(".stamp-results .result-cell");
    return cell?.dataset.itemId;
  });
  if (itemId === undefined) throw new Error("no result cell in the middle of the screen");
  return page.locator(`.stamp-results .result-cell[data-item-id="${itemId}"]`);
}

/** On the result grid: opens the item of a cell on screen, goes back and opens it again. */
export async function itemJourney(
  page: Page,
  requests: readonly string[],
  timeoutMs: number,
): Promise<ItemFigures> {
  const cell = await cellOnScreen(page);
  const uncached = await timeTap(page, requests, "itemRows", () => cell.click(), timeoutMs);
  await page.waitForTimeout(600);
  await page.goBack();
  await shownPage(page, "main-page");
  await page.waitForTimeout(600);
  const cached = await timeTap(page, requests, "itemRows", () => cell.click(), timeoutMs);
  return { uncached, cached };
}

export interface FavouritesFigures {
  /** Tap on "Favorites" in the side menu to the first favourite shown. */
  readonly open: Timed;
  readonly scrolledPx: number;
  readonly gestures: number;
  readonly longTasks: LongTask[];
}

/**
 * From the front page through the side menu to the favourites screen; then `gestures` finger
 * drags down its list, keeping the long tasks from the first drag until `settleMs` after the
 * last.
 */
export async function favouritesJourney(
  context: BrowserContext,
  page: Page,
  requests: readonly string[],
  gestures: number,
  settleMs: number,
  timeoutMs: number,
): Promise<FavouritesFigures> {
  const menuButton = page.locator("#main-page").getByRole("button", { name: "Open menu" });
  await untilEnabled(page, menuButton);
  await untilSettled(page);
  await menuButton.click();
  const row = page.locator("ion-menu").getByText("Favorites", { exact: true });
  await row.waitFor();
  await page.waitForFunction(
    () => document.querySelector("ion-menu.show-menu:not(.menu-animating)") !== null,
  );
  const open = await timeTap(page, requests, "favouriteRows", () => row.click(), timeoutMs);
  // The page's entrance, then the drags.
  await page.waitForTimeout(600);
  const cdp: CDPSession = await context.newCDPSession(page);
  const scroller = `document.querySelector("#favorites-page ion-content").getScrollElement()`;
  const top = () => inPage<number>(page, `${scroller}.then((element) => element.scrollTop)`);
  const from = await top();
  const started = await inPage<number>(page, "performance.now()");
  for (let gesture = 0; gesture < gestures; gesture += 1) await drag(cdp);
  await page.waitForTimeout(settleMs);
  const ended = await inPage<number>(page, "performance.now()");
  const scrolledPx = (await top()) - from;
  const longTasks = await inPage<LongTask[]>(
    page,
    `window.${PROBE}.tasksBetween(${started}, ${ended})`,
  );
  await cdp.detach();
  return { open, scrolledPx, gestures, longTasks };
}
