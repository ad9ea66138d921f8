import type { Locator, Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { stampsFirstScreen } from "../src/catalogue/first-screen-tables";
import { startInDarkTheme } from "./support/app-pages";
import { collectPageErrors, shownPage } from "./support/browser";
import { phoneJourneys, SHOTS } from "./support/journeys";
import { serviceClient } from "./support/service-client";

/**
 * Matched against the first column of the summary rows and put into the path of the newly added
 * list. `NEWLY_ADDED` further down spells the same number out, so the two must change together.
 */
const US_COUNTRY = 225;
/** How long to wait for what the app shows after a start or a tap. */
const SHOWN = { timeout: 10_000 };

/** The stand-in's own answers, read with its signed client rather than through the app. */
function standIn() {
  const client = serviceClient();
  return {
    /** The number of US stamps in the per-country summary. */
    async usStampCount(): Promise<number> {
      const rows = (await client.getJson("/countries/cat/stamps")) as unknown[][];
      // Rows are positional arrays without field names. A row for the right country whose third
      // column is null is passed over, and the search goes on to the next one.
      const row = rows.find((candidate) => candidate[0] === US_COUNTRY && candidate[2] !== null);
      if (row === undefined) throw new Error("The stand-in's summary has no US row");
      // The count is the last column, whatever the length of the row: [225, "x", 7, 40] gives 40.
      return row[row.length - 1] as number;
    },
    /** The item ids of the newly added US stamps, in the service's order. */
    async newlyAddedIds(): Promise<number[]> {
      const rows = (await client.getJson(
        `/list/cat/stamps/country/${US_COUNTRY}/new/30`,
      )) as unknown[][];
      return rows.map((row) => row[0] as number);
    },
  };
}

/**
 * Taken from the table the app itself uses, so the membership checks follow a change of the
 * hand-picked items. The Set folds an id that is listed twice into one.
 */
const galleryIds = new Set(stampsFirstScreen.map(([itemId]) => itemId));

/** The item ids of the cells of a grid, in order. */
function cellIds(cells: Locator): Promise<number[]> {
  // Reads the whole grid in one call inside the page, so a gallery swap cannot fall between two
  // cells. It does not wait: a grid without cells gives an empty array, and a cell without the
  // attribute gives 0, because Number(null) is 0.
  return cells.evaluateAll((elements) =>
    elements.map((element) => Number(element.getAttribute("data-item-id"))),
  );
}

/** How many of the cells show a loaded picture from the image server (not the placeholder). */
function loadedPictures(cells: Locator): Promise<number> {
  return cells.evaluateAll(
    (elements) =>
      elements.filter((element) => {
        const picture = element.querySelector("img");
        // `complete` is also true for a picture that failed to load, so the natural width has to
        // confirm that there are pixels. `src` is the resolved absolute address, which is why the
        // pattern is anchored at its end only; a path such as /f/12/345/slug.jpg matches.
        return (
          picture !== null &&
          /\/f\/[\d/]+\/slug\.jpg$/.test(picture.src) &&
          picture.complete &&
          picture.naturalWidth > 0
        );
      }).length,
  );
}

async function openFrontPage(page: Page) {
  await page.goto("/");
  const main = await shownPage(page, "main-page");
  const gallery = main.locator(".stamp-gallery .picture-cell");
  const strip = main.getByRole("region", { name: "Newly added" });
  // Only the gallery is awaited here. The strip may still be absent when this returns, but the
  // locators look the page up afresh at each use, so callers can wait on them later.
  await expect.poll(() => gallery.count(), SHOWN).toBe(9);
  return { main, gallery, strip, stripCells: strip.locator(".picture-cell") };
}

describe("the front page", () => {
  const journeys = phoneJourneys();
  let page: Page;
  let errors: string[];

  async function start(options: { dark?: boolean } = {}) {
    const context = await journeys.newContext();
    // Called on the context before a page exists, so that whatever it sets up is in place for the
    // very first load.
    if (options.dark) await startInDarkTheme(context);
    page = await context.newPage();
    // A first load may wait for the dev server to prepare the app's modules.
    page.setDefaultTimeout(20_000);
    // Attached before the first navigation, so that errors raised while the app loads count too.
    errors = collectPageErrors(page);
  }

  test.each([
    { theme: "light", dark: false },
    { theme: "dark", dark: true },
  ])(
    "first start ($theme) shows the count in the title, nine gallery pictures and the newly added strip",
    async ({ theme, dark }) => {
      const expected = standIn();
      const [count, newIds] = await Promise.all([
        expected.usStampCount(),
        expected.newlyAddedIds(),
      ]);
      await start({ dark });
      const { main, gallery, strip, stripCells } = await openFrontPage(page);

      const title = main.locator("ion-header ion-toolbar ion-title");
      await expect.poll(() => title.innerText(), SHOWN).toBe(`${count} US Stamps`);

      // Nine different hand-picked items, each with its picture loaded from the image server.
      await expect.poll(() => loadedPictures(gallery), SHOWN).toBe(9);
      const shown = await cellIds(gallery);
      expect(shown.every((id) => galleryIds.has(id))).toBe(true);

      // The strip: its title, "See all" (the stand-in has more than nine) and the first nine.
      await strip.getByRole("heading", { name: "Newly added" }).waitFor();
      // A precondition of the next check: with nine ids or fewer, the comparison could not show
      // that the strip cuts the list off.
      expect(newIds.length).toBeGreaterThan(9);
      await expect.poll(() => cellIds(stripCells), SHOWN).toEqual(newIds.slice(0, 9));
      expect(await strip.getByText("See all", { exact: true }).isVisible()).toBe(true);
      const titleColour = await strip
        .getByRole("heading", { name: "Newly added" })
        .evaluate((element) => getComputedStyle(element).color);
      expect(titleColour).toBe(dark ? "rgb(255, 255, 255)" : "rgb(0, 0, 0)");

      // Lets outstanding pictures arrive before the screenshots. The strip is scrolled into view
      // only after the first one, which therefore shows the page as it opened.
      await page.waitForLoadState("networkidle");
      await page.screenshot({ path: `${SHOTS}/front-page-${theme}.png` });
      await strip.scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${SHOTS}/front-page-strip-${theme}.png` });
      expect(errors).toEqual([]);
    },
  );

  test("the gallery swaps exactly one cell for another hand-picked item every four seconds", async () => {
    await start();
    const { gallery } = await openFrontPage(page);
    const before = await cellIds(gallery);

    const changedCells = async () => {
      const now = await cellIds(gallery);
      // Gives the positions that differ from the first reading, not the ids: [5, 6, 7] followed by
      // [5, 9, 7] gives [1].
      return now.flatMap((id, cell) => (id === before[cell] ? [] : [cell]));
    };
    // Nine seconds cover two swap periods, so one swap is sure to be due. The short interval
    // catches the state with exactly one changed cell before the next swap makes it two.
    await expect.poll(changedCells, { timeout: 9_000, interval: 100 }).toHaveLength(1);
    // `after` and `cell` come from separate reads and describe the same swap only while no further
    // one falls between them; the four seconds between swaps leave room for that.
    const after = await cellIds(gallery);
    const [cell] = await changedCells();
    const incoming = after[cell as number] as number;
    expect(galleryIds.has(incoming)).toBe(true);
    // What comes in was not on show; the one table pair that is listed twice may be.
    if (incoming !== 516382) expect(before).not.toContain(incoming);
  });

  test.each([
    { theme: "light", dark: false },
    { theme: "dark", dark: true },
  ])(
    "See all ($theme) opens the full list of newly added stamps with its count line and grid",
    async ({ theme, dark }) => {
      const newIds = await standIn().newlyAddedIds();
      await start({ dark });
      const { strip } = await openFrontPage(page);
      await strip.getByText("See all", { exact: true }).click();

      const list = await shownPage(page, "newly-added-page");
      expect(await list.locator("ion-title").innerText()).toBe("Newly added stamps");
      await list.getByText(`${newIds.length} stamps`, { exact: true }).waitFor();
      // The count line gives the full length, while the grid is compared with at most the first
      // 500 ids; a shorter list is compared whole.
      expect(await cellIds(list.locator(".picture-cell"))).toEqual(newIds.slice(0, 500));
      await expect
        .poll(() => loadedPictures(list.locator(".picture-cell")), SHOWN)
        .toBeGreaterThan(0);
      // The front page is hidden once the new page's entering transition has ended.
      await page.locator("#main-page.ion-page-hidden").waitFor({ state: "attached" });
      await page.screenshot({ path: `${SHOTS}/newly-added-${theme}.png` });

      await list.getByRole("button", { name: "Back" }).click();
      await shownPage(page, "main-page");
      expect(errors).toEqual([]);
    },
  );

  /**
   * Failures of one answer, made in this page's own traffic (the stand-in's fault switch is
   * shared by every file running at the same time): the real answer with another status, the
   * real answer with a row of the wrong types, or a broken connection.
   */
  type Failure = "status 500" | "status 401" | "wrong types" | "connection lost";
  // Has to run before `openFrontPage`, or the request may already be answered. Only this page's
  // requests are routed, so `standIn` still reads the true values for comparison.
  async function fail(target: string, failure: Failure) {
    await page.route(target, async (route) => {
      if (failure === "connection lost") return route.abort("connectionreset");
      const response = await route.fetch();
      if (failure === "wrong types") {
        const rows = (await response.json()) as unknown[][];
        // Turns the first column of the first row into a string and leaves the other rows alone:
        // [[12, "a"], [13, "b"]] becomes [["12", "a"], [13, "b"]]. One bad row is expected to put
        // the whole strip into its error state.
        const [first, ...rest] = rows;
        return route.fulfill({
          response,
          json: [[String(first?.[0]), ...(first ?? []).slice(1)], ...rest],
        });
      }
      return route.fulfill({ response, status: failure === "status 500" ? 500 : 401, body: "" });
    });
  }

  const NEWLY_ADDED = "**/list/cat/stamps/country/225/new/30";
  const COUNTRIES = "**/countries/cat/stamps";

  // A failure may only touch the part that needs the answer: without the new list the title keeps
  // its count, and without the summary the strip still shows while the title falls back to the
  // app's name. A 401 from either one adds the update alert. `as const` keeps the failure names
  // literal, so that they fit `Failure`.
  test.each([
    { target: NEWLY_ADDED, failure: "status 500", strip: "none", title: "count", alert: false },
    {
      target: NEWLY_ADDED,
      failure: "connection lost",
      strip: "none",
      title: "count",
      alert: false,
    },
    { target: NEWLY_ADDED, failure: "wrong types", strip: "error", title: "count", alert: false },
    { target: NEWLY_ADDED, failure: "status 401", strip: "none", title: "count", alert: true },
    { target: COUNTRIES, failure: "status 500", strip: "shown", title: "Tessary", alert: false },
    {
      target: COUNTRIES,
      failure: "connection lost",
      strip: "shown",
      title: "Tessary",
      alert: false,
    },
    { target: COUNTRIES, failure: "status 401", strip: "shown", title: "Tessary", alert: true },
  ] as const)(
    "with $failure from $target the strip is $strip and the title reads $title",
    async ({ target, failure, strip, title, alert }) => {
      const count = await standIn().usStampCount();
      await start();
      await fail(target, failure);
      const { main, gallery } = await openFrontPage(page);

      const titleText = main.locator("ion-header ion-toolbar ion-title");
      await expect
        .poll(() => titleText.innerText(), SHOWN)
        .toBe(title === "count" ? `${count} US Stamps` : "Tessary");
      // The gallery needs no answer of the service.
      await expect.poll(() => loadedPictures(gallery), SHOWN).toBe(9);

      // By text, not by role: the update alert hides the page behind it from the roles.
      const stripTitle = main.getByText("Newly added", { exact: true });
      const errorText = main.getByText("wrong type", { exact: false });
      if (strip === "shown") {
        await stripTitle.waitFor();
      } else if (strip === "error") {
        await errorText.waitFor();
        expect(await stripTitle.count()).toBe(0);
      } else {
        // Absence cannot be waited for. Without this pause the zero counts would also hold before
        // the answer has been handled.
        await page.waitForLoadState("networkidle");
        expect(await stripTitle.count()).toBe(0);
        expect(await errorText.count()).toBe(0);
      }

      const dialog = page.getByRole("alertdialog");
      if (alert) {
        await page.getByRole("alertdialog", { name: "New version is required" }).waitFor();
        expect(await dialog.count()).toBe(1);
      } else {
        expect(await dialog.count()).toBe(0);
      }
      await page.screenshot({ path: `${SHOTS}/failure-${failure.replaceAll(" ", "-")}.png` });
    },
  );

  // Functions rather than locators, because the table is built while the tests are being
  // collected, when `page` is not yet assigned. Each function loads the app itself, so a test must
  // call `start` first.
  const cellsToTap: { where: string; cell: (page: Page) => Promise<Locator> }[] = [
    {
      where: "a gallery cell",
      cell: async (page) => (await openFrontPage(page)).gallery.nth(4),
    },
    {
      where: "a strip cell",
      cell: async (page) => (await openFrontPage(page)).stripCells.nth(7),
    },
    {
      where: "a cell of the full list",
      cell: async (page) => {
        await (await openFrontPage(page)).strip.getByText("See all", { exact: true }).click();
        const list = await shownPage(page, "newly-added-page");
        // Index 12 is the thirteenth cell, beyond the nine that the strip shows, so it can only
        // come from the full list.
        const cell = list.locator(".picture-cell").nth(12);
        await cell.waitFor();
        return cell;
      },
    },
  ];

  test.each(cellsToTap)("a tap on $where opens that item's screen", async ({ cell }) => {
    await start();
    const target = await cell(page);
    // Read right before the tap, since a gallery cell may hold another item some seconds later.
    // The check below rejects the 0 that a missing attribute would give.
    const itemId = Number(await target.getAttribute("data-item-id"));
    expect(itemId).toBeGreaterThan(0);
    await target.tap();

    await page.waitForURL((url) => url.pathname === "/item_details");
    expect(new URL(page.url()).searchParams.get("itemId")).toBe(String(itemId));
    await shownPage(page, "item-details-page");
  });

  test.each(cellsToTap)(
    "offline, a tap on $where shows the no-connection alert and opens nothing",
    async ({ where, cell }) => {
      await start();
      const target = await cell(page);
      const before = page.url();
      // Cut off only after the page and the cell are there, because loading them needs the
      // connection.
      await page.context().setOffline(true);
      await target.tap();

      const alert = page.locator("ion-alert");
      await alert.getByText("No internet connection", { exact: true }).waitFor();
      await alert.getByText("Please, check internet connection", { exact: true }).waitFor();
      expect(page.url()).toBe(before);
      // Once its opening animation has ended, for the picture.
      await expect
        .poll(
          () => alert.locator(".alert-wrapper").evaluate((box) => getComputedStyle(box).opacity),
          SHOWN,
        )
        .toBe("1");
      await page.screenshot({ path: `${SHOTS}/offline-alert-${where.replaceAll(" ", "-")}.png` });
      await alert.getByRole("button", { name: "Ok" }).click();
      await alert.waitFor({ state: "detached" });
      // Checked again after the alert has gone, so that a navigation merely held back until Ok
      // would be noticed.
      expect(page.url()).toBe(before);
    },
  );
});
