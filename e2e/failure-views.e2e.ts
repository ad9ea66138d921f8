/*
 * Puts the main list into its failure and no-result views and checks the ways out of them: Retry,
 * the return of the connection, and back. Tests set a server fault, search from the front page,
 * wait for the expected message, then act and compare what the list shows. Order matters
 * throughout, because a fault has to be in place before the request it should break, and a fault
 * set without a count is cleared before a working answer is expected.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { openFrontPage, search } from "./support/app-pages";
import { clearFaults, setFault } from "./support/faults";
import { phoneJourneys } from "./support/journeys";

/**
 * Matches "1 stamp found" and "250 stamps found" as a whole line. A number with a separator, such
 * as "1,250", would not match.
 */
const countLine = (main: Locator) => main.getByText(/^\d+ stamps? found$/);
const tooManyNotice = (main: Locator) =>
  main.getByText("The list contains too many items. Add more filters to see an items list.", {
    exact: true,
  });

/** Searches `text` by the kind labelled `kind` with the search bar on screen. */
async function searchBy(page: Page, main: Locator, kind: string, text: string): Promise<void> {
  // The kind is chosen before the text is searched, so that the request goes out under that kind.
  await main
    .locator(".android-text-field select.search-kind")
    .first()
    .selectOption({ label: kind });
  await search(page, text);
}

/** The paths of the list requests the page sends from now on. */
function listRequests(page: Page): string[] {
  // The array is returned while still empty and the listener keeps filling it, so callers must
  // hold on to it and read it after the requests they care about.
  const paths: string[] = [];
  page.on("request", (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.includes("/list/")) paths.push(pathname);
  });
  return paths;
}

describe("the main list's failure views", () => {
  const journeys = phoneJourneys({ clearFaults: true, failureShots: "failure-views" });

  test.each([
    {
      case: "a refused search that narrowed a shown list",
      before: async (page: Page, main: Locator) => {
        await search(page, "Eagle");
        await countLine(main).waitFor();
        // Set only once the first list is shown. Any earlier, the search for "Eagle" would use up
        // the single failure and there would be no list to narrow.
        await setFault({ operation: "list", mode: "status", status: 503, count: 1 });
        await searchBy(page, main, "Description", "Flight");
      },
      after: countLine,
    },
    {
      case: "a refused Go back after an empty search over a too-many answer",
      before: async (page: Page, main: Locator) => {
        await search(page, "an");
        await tooManyNotice(main).waitFor();
        await searchBy(page, main, "Description", "zzqq");
        const goBack = main.getByRole("button", { name: "Go back" });
        await goBack.waitFor();
        // The failure is meant for the request that Go back causes, so it is set after the empty
        // answer has arrived. Retry must then bring back the answer for "an" alone, which is the
        // too-many notice.
        await setFault({ operation: "list", mode: "status", status: 503, count: 1 });
        await goBack.click();
      },
      after: tooManyNotice,
    },
  ])("after $case, Retry shows the remaining selection's answer", async (row) => {
    const page = await journeys.newPage();
    const main = await openFrontPage(page);
    await row.before(page, main);
    await main.getByText("Error 503", { exact: true }).waitFor();

    await main.getByRole("button", { name: "Retry" }).click();
    await row.after(main).waitFor();
    await expect.poll(() => main.getByRole("button", { name: "Open menu" }).isEnabled()).toBe(true);
  });

  test.each(["wrongTypes", "notJson"])(
    "a list answer broken by %s shows the format error, caches nothing, and Retry asks again",
    async (mode) => {
      const page = await journeys.newPage();
      const main = await openFrontPage(page);
      const requests = listRequests(page);
      await setFault({ operation: "list", mode });

      await search(page, "Eagle");
      await main.getByText("Format error", { exact: true }).waitFor();
      expect(await main.locator(".result-cell").count()).toBe(0);

      // This fault has no count, so without clearing it Retry would receive another broken answer.
      await clearFaults();
      await main.getByRole("button", { name: "Retry" }).click();
      await countLine(main).waitFor();
      expect(await main.locator(".result-cell").count()).toBeGreaterThan(0);
      // One request got the broken answer and one came from Retry. Had the broken answer been
      // cached, Retry could have been served without asking and the list would hold one path.
      expect(requests.filter((path) => path.endsWith("/item_name/Eagle"))).toHaveLength(2);
    },
  );

  test("started without a connection, the app sets itself up once the connection is back", async () => {
    const context = await journeys.newContext();
    // The page itself must load, so the connection is reported down rather than cut, until
    // the browser announces that it is online again.
    await context.addInitScript(() => {
      let online = false;
      Object.defineProperty(Navigator.prototype, "onLine", { get: () => online });
      const comeOnline = () => {
        online = true;
      };
      // A capturing listener on window runs before the ordinary ones there, so app code that reads
      // navigator.onLine while handling the same event already sees true.
      window.addEventListener("online", comeOnline, { capture: true });
    });
    const page = await context.newPage();
    await page.goto("/");
    const main = page.locator("#main-page");
    await main
      .getByText("Check internet connection and restart the app", { exact: true })
      .waitFor();

    // The browser announces "online" only on a change from offline, so the connection is cut first
    // and then restored.
    await context.setOffline(true);
    await context.setOffline(false);
    await main.locator(".initial-main-content").waitFor();
    await expect.poll(() => main.locator("ion-title").innerText()).toMatch(/^\d+ US Stamps$/);
  });

  test.each([
    {
      view: "the too-many notice",
      reach: async (page: Page, main: Locator) => {
        await search(page, "an");
        await tooManyNotice(main).waitFor();
      },
    },
    {
      view: "the empty-search notice",
      reach: async (page: Page, main: Locator) => {
        await search(page, "zzqqzz");
        await main.getByRole("button", { name: "Go back" }).waitFor();
      },
    },
    {
      view: "the error view",
      reach: async (page: Page, main: Locator) => {
        await setFault({ operation: "list", mode: "status", status: 500, count: 1 });
        await search(page, "Eagle");
        await main.getByText("Error 500", { exact: true }).waitFor();
      },
    },
    {
      view: "the no-internet view",
      reach: async (page: Page, main: Locator) => {
        // Dropping has no count and stays in force while the view is left, until the faults are
        // cleared before the second search.
        await setFault({ operation: "list", mode: "drop" });
        await search(page, "Eagle");
        await main.getByText("Check internet connection", { exact: true }).waitFor();
      },
    },
  ])("back on $view returns to the front page with the filters cleared", async (row) => {
    const page = await journeys.newPage();
    const main = await openFrontPage(page);
    await row.reach(page, main);

    await page.keyboard.press("Escape");
    await main.locator(".initial-main-content").waitFor();
    expect(new URL(page.url()).pathname).toBe("/");
    // The badge is polled because it may be updated a moment after the front page content appears.
    await expect.poll(() => main.locator(".filter-badge").textContent()).toBe("0");
    // Searching again starts from the front page's own selection: the search alone.
    await clearFaults();
    await search(page, "Eagle");
    await countLine(main).waitFor();
    // A filter left over from the abandoned search would add to the new one and make this 2.
    expect(await main.locator(".filter-badge").textContent()).toBe("1");
  });
});
