/** The main run: the front page, then search, scroll, item and drawer in one fresh profile. */
import type { Browser, CDPSession, Page } from "playwright-core";
import type { BuiltApp } from "./built-app";
import type { ChosenSearch } from "./catalogue-searches";
import { inFreshProfile, inPage } from "./fresh-profile";
import { frontPage, watchScripts } from "./front-page";
import { drawerJourney, itemJourney, mainPageReady, watchServiceRequests } from "./journeys";
import { type LongTask, PROBE, RESULT_CELLS, type SearchTiming } from "./page-probe";
import type { RunFigures } from "./run-figures";
import type { Section } from "./sections";
import {
  DRAWER_KIND,
  DRAWER_VALUE,
  FIRST_RESULTS,
  SCROLL_SETTLE_MS,
  SHOTS,
  WAIT_MS,
} from "./settings";
import { DRAG_FROM_Y, DRAG_TO_Y, drag } from "./touch";

/** Drags the result grid up with touch gestures until its end is shown. */
async function scrollToEnd(
  page: Page,
  cdp: CDPSession,
): Promise<{ scrolledPx: number; gestures: number }> {
  // The scroll element is looked up on the first call and kept on the page's probe object, so
  // later calls only read its numbers. That first call needs the result grid in the document,
  // because `closest` is called on it directly.
  const metrics = () =>
    inPage<{ top: number; height: number; view: number }>(
      page,
      `(async () => {
        const probe = window.${PROBE};
        if (probe.scroller === undefined) {
          const grid = document.querySelector(".stamp-results");
          probe.scroller = await grid.closest("ion-content").getScrollElement();
        }
        const s = probe.scroller;
        return { top: s.scrollTop, height: s.scrollHeight, view: s.clientHeight };
      })()`,
    );
  const first = await metrics();
  let now = first;
  let gestures = 0;
  // A bound so that a grid that stops moving cannot loop forever: twice the full-length drags the
  // starting height needs, plus five. With a drag of 500 px and a height of 10000 px that is 20 *
  // 2 + 5 = 45.
  const maxGestures = Math.ceil(first.height / (DRAG_FROM_Y - DRAG_TO_Y)) * 2 + 5;
  // `scrollTop` can be fractional while the two heights are rounded, so the end counts as reached
  // within 2 px: 9198.5 + 800 is enough for a height of 10000.
  while (now.top + now.view < now.height - 2 && gestures < maxGestures) {
    await drag(cdp);
    gestures += 1;
    now = await metrics();
  }
  // The loop also stops when the gestures run out, so the same test tells that case from a grid
  // scrolled to its end.
  if (now.top + now.view < now.height - 2) {
    throw new Error(
      `the grid did not reach its end after ${gestures} gestures: scrolled from ` +
        `${first.top} to ${now.top} px of ${now.height} px (${now.view} px shown)`,
    );
  }
  return { scrolledPx: now.top - first.top, gestures };
}

/** The front page, then search, scroll, item and drawer as chosen, in one fresh profile. */
export function mainRun(
  browser: Browser,
  app: BuiltApp,
  sections: ReadonlySet<Section>,
  search: ChosenSearch | undefined,
  run: number,
  figures: RunFigures,
): Promise<void> {
  // Figures are stored as each step ends, so a step that throws leaves the earlier ones in place
  // for `oneRun` to return.
  return inFreshProfile(browser, app, figures.errors, async (page, cdp) => {
    // Loaded whatever the sections are, since the later steps start from this page.
    const front = await frontPage(page, watchScripts(page, app));
    if (sections.has("front")) figures.front = front;

    if (search !== undefined) {
      const field = page
        .locator(".android-text-field")
        .first()
        .getByRole("textbox", { name: "Search" });
      await field.click();
      await field.fill(search.word);
      // Armed before Enter is pressed, because the clock starts in the key listener this adds.
      // Reading `search` afterwards waits for its promise.
      await inPage(page, `window.${PROBE}.armSearch(${FIRST_RESULTS}, ${WAIT_MS})`);
      await page.keyboard.press("Enter");
      const timing = await inPage<SearchTiming>(page, `window.${PROBE}.search`);
      if (sections.has("search")) figures.resultsMs = timing.shown - timing.sent;

      // The timing covers just the first pictures. Scrolling needs the whole grid, as its gesture
      // limit comes from the height at the start.
      await page.waitForFunction(
        `document.querySelectorAll(${JSON.stringify(RESULT_CELLS)}).length === ${search.results}`,
      );
      if (run === 1) await page.screenshot({ path: `${SHOTS}/bench-app-results.png` });
    }

    if (sections.has("scroll")) {
      const scrollStart = await inPage<number>(page, "performance.now()");
      const { scrolledPx, gestures } = await scrollToEnd(page, cdp);
      // Long tasks that follow the last drag still count, and this wait is part of `scrollMs` too.
      await page.waitForTimeout(SCROLL_SETTLE_MS);
      const scrollEnd = await inPage<number>(page, "performance.now()");
      const longTasks = await inPage<LongTask[]>(
        page,
        `window.${PROBE}.tasksBetween(${scrollStart}, ${scrollEnd})`,
      );
      figures.scroll = { scrollMs: scrollEnd - scrollStart, scrolledPx, gestures, longTasks };
      if (run === 1) await page.screenshot({ path: `${SHOTS}/bench-app-scrolled.png` });
    }

    // One growing list serves both journeys; each timed tap counts from the list's length at that
    // moment.
    const requests = watchServiceRequests(page, app.serviceUrl);
    if (sections.has("item")) {
      figures.item = await itemJourney(page, requests, WAIT_MS);
      if (run === 1) await page.screenshot({ path: `${SHOTS}/bench-app-item.png` });
    }

    // Comes last because loading the front page again discards the result grid that the scroll and
    // item steps use.
    if (sections.has("drawer")) {
      // A second tab could not open the boxes this one holds: the front page is loaded afresh.
      if (search !== undefined) await page.goto("/");
      await mainPageReady(page);
      figures.drawer = await drawerJourney(page, requests, DRAWER_KIND, DRAWER_VALUE, WAIT_MS);
      if (run === 1) await page.screenshot({ path: `${SHOTS}/bench-app-drawer.png` });
    }
  });
}
