/*
 * Drives the filter drawer on a phone-like page, from opening it and picking values to loading the
 * matching stamps, and checks texts, requests, looks and failures. The usual path is
 * openFrontPage, openDrawer, openKind, pick and backOnList, in that order, because each waits for
 * the state the next one needs. Counts read from a page of values serve as the expected numbers
 * for the preview and the results. Tests that look at traffic note the length of the growing
 * request list before a step and examine what was added after it. setFault delays or breaks
 * answers where a test needs that.
 */
import type { BrowserContext, BrowserContextOptions, Locator, Page } from "playwright-core";
import { describe, expect, inject, test } from "vitest";
import { allDrawn, openFrontPage as openFrontPageWithCount, search } from "./support/app-pages";
import { collectPageErrors } from "./support/browser";
import { setFault } from "./support/faults";
import { phoneJourneys, SHOTS } from "./support/journeys";
import { type RequestWatch, watchRequests } from "./support/settled";

/**
 * A function, so that the address is asked for while a test runs and not when the module loads.
 */
const serviceUrl = () => inject("serviceUrl");

/** Waits until an open dialog has finished fading in, so that a screenshot shows it whole. */
async function settledDialog(page: Page): Promise<void> {
  // getComputedStyle gives the opacity as a string, hence "1" and not a number; values such as
  // "0.4" are seen while the dialog fades in.
  await expect
    .poll(() =>
      page
        .locator("ion-alert .alert-wrapper")
        .evaluate((wrapper) => getComputedStyle(wrapper).opacity),
    )
    .toBe("1");
}

/** The catalogue requests the page sends, by path after the API base ("/themes/cat/…"). */
function watchCatalogueRequests(page: Page): string[] {
  // This array is returned straight away and keeps growing as the page sends requests. Call the
  // function before the page is opened, or the requests of the start are missing from it.
  const paths: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    // Requests to other origins, such as those for the app's own files when it is served
    // elsewhere, are left out.
    if (url.origin !== new URL(serviceUrl()).origin) return;
    // Drops the language, "api" and the one segment after it: "/en/api/x/list/cat/stamps" is kept
    // as "/list/cat/stamps". The query is not part of pathname, so it is not recorded.
    const match = /^\/en\/api\/[^/]+(\/.*)$/.exec(url.pathname);
    if (match?.[1] !== undefined) paths.push(match[1]);
  });
  return paths;
}

/** The front page with its count in the title and its start content shown. */
function openFrontPage(page: Page, { dark = false } = {}): Promise<Locator> {
  return openFrontPageWithCount(page, { dark, startContent: true });
}

/** Opens the drawer with the title bar's filter button and waits until it has slid in. */
async function openDrawer(page: Page): Promise<Locator> {
  await page.locator("#main-page").getByRole("button", { name: "Open filters" }).click();
  const drawer = page.locator("ion-menu.filter-drawer");
  await drawer.locator(".filters-list").waitFor();
  // Waits for the menu to count as shown before looking at the animation: a menu that has not
  // begun to slide lacks the "menu-animating" class too, and would pass the next check too early.
  await expect
    .poll(() => drawer.evaluate((menu) => menu.classList.contains("show-menu")))
    .toBe(true);
  // With the slide over, positions inside the drawer hold still, which matters to the tests that
  // drag by coordinates.
  await page.waitForFunction(() => {
    const menu = document.querySelector("ion-menu.filter-drawer") as HTMLIonMenuElement | null;
    return menu !== null && !menu.classList.contains("menu-animating");
  });
  return drawer;
}

const badge = (page: Page) => page.locator("#main-page .filter-badge");
/**
 * Reads the text as it stands at that moment. Where a count may still be on its way, wrap the call
 * in expect.poll.
 */
const previewText = (drawer: Locator) => drawer.locator(".preview-area").innerText();
/**
 * Titles in the order shown, which is how the tests check that chosen kinds and searches move to
 * the top.
 */
const rowTitles = (drawer: Locator) =>
  drawer.locator(".filters-list .drawer-row__title").allInnerTexts();

/** The row of the kind list titled `title`. */
function listRow(drawer: Locator, title: string): Locator {
  // The locator given to has is built from the page but is matched inside each row. The exact
  // match keeps a title from also finding a row whose text merely contains it.
  return drawer
    .locator(".filters-list .drawer-row")
    .filter({ has: drawer.page().getByText(title, { exact: true }) });
}

/** Taps a kind row and waits for its page of values. */
async function openKind(drawer: Locator, title: string): Promise<Locator> {
  // This waits for the page of values, so it times out if the kind does not open. Tests that
  // expect a failure tap listRow themselves.
  await listRow(drawer, title).click();
  const optionPage = drawer.locator(".option-page");
  await optionPage.waitFor();
  return optionPage;
}

/**
 * One value as read from the page, in the order shown; count is -1 when the text does not end in a
 * number in brackets.
 */
interface ShownOption {
  label: string;
  count: number;
}

/**
 * The rows or cells of a page of values, as "label  (count)" reads. Text content rather than
 * the drawn text: rows far down the list are not drawn until they scroll near.
 */
async function shownOptions(optionPage: Locator): Promise<ShownOption[]> {
  await allDrawn(optionPage);
  const texts = await optionPage
    .locator(".value-option-label, .numeric-option-text")
    .allTextContents();
  return texts.map((text) => {
    // Only a number in brackets at the very end is the count: "Flag (big) (7)" gives the label
    // "Flag (big)" and the count 7. The s flag lets a label run over a line break in the markup.
    const match = /^(.*?)\s*\((\d+)\)$/s.exec(text.trim());
    return match === null
      ? { label: text.trim(), count: -1 }
      : { label: (match[1] ?? "").trim(), count: Number(match[2]) };
  });
}

/** Taps the value labelled `label` on a page of values. */
async function pick(optionPage: Locator, label: string): Promise<void> {
  // The position among the labels is used as the position among the rows or cells, so this relies
  // on one label per row and the same order in both. The label has to match in full.
  const index = (await shownOptions(optionPage)).findIndex((option) => option.label === label);
  // Stops here with a clear message; passed on to nth, an index of -1 would select the last row
  // and pick a wrong value.
  if (index < 0) throw new Error(`"${label}" is not among the values shown`);
  await optionPage.locator(".value-option-row, .numeric-option-cell").nth(index).click();
}

/** Waits until the pager is back on the kind list, the kind page gone and the slide over. */
async function backOnList(drawer: Locator): Promise<void> {
  // The page of values has to be gone before the list is looked at, or the next openKind could
  // find the old page and take it for the new one.
  await drawer.locator(".option-page").waitFor({ state: "detached" });
  await drawer.locator(".filters-list .drawer-row").first().waitFor();
  const track = drawer.locator(".drawer-pager__track");
  // The track moves sideways inside the drawer's body, so the slide is over when their left edges
  // meet. The body's edge is read once, as the target, and the track's is polled.
  await expect
    .poll(() => track.evaluate((element) => element.getBoundingClientRect().x))
    .toBe(
      await drawer
        .locator(".filter-drawer__body")
        .evaluate((body) => body.getBoundingClientRect().x),
    );
}

async function searchByName(page: Page, text: string): Promise<void> {
  await search(page, text);
  // The count appears with the results, so a drawer opened after this starts from a finished
  // search.
  await page.locator("#main-page .stamp-results-count").waitFor();
}

describe("the filter drawer", () => {
  const journeys = phoneJourneys({ clearFaults: true });

  /** A fresh phone whose waits fail with a message well before the test's own time-out. */
  async function phoneContext(options: BrowserContextOptions = {}): Promise<BrowserContext> {
    const created = await journeys.newContext(options);
    // This covers Playwright's waits. Vitest's expect.poll has a limit of its own, which is why
    // polls for a slower answer pass a timeout.
    created.setDefaultTimeout(8000);
    return created;
  }

  /** A fresh page on the front page with the drawer open, and what the app writes to its console. */
  async function openDrawerWatchingConsole(): Promise<{
    page: Page;
    drawer: Locator;
    logs: string[];
    network: RequestWatch;
  }> {
    const page = await (await phoneContext()).newPage();
    // Both watchers are attached before the front page is opened, so that what happens during the
    // start is included. The logs array goes on filling after it has been returned.
    const logs: string[] = [];
    page.on("console", (message) => logs.push(message.text()));
    const network = watchRequests(page);
    await openFrontPage(page);
    return { page, drawer: await openDrawer(page), logs, network };
  }

  test("a picked year and theme show their count at once; Show loads exactly that many; reopening comes from the cache", async () => {
    const context = await phoneContext();
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    const requests = watchCatalogueRequests(page);
    const network = watchRequests(page);
    const main = await openFrontPage(page);
    expect(await badge(page).innerText()).toBe("0");

    let drawer = await openDrawer(page);
    expect(await previewText(drawer)).toBe("Select filters ☝️");
    let optionPage = await openKind(drawer, "Years");
    const years = await shownOptions(optionPage);
    const year = years.find((option) => option.label === "2000");
    expect(year?.count).toBeGreaterThan(0);
    // Marks where the list of requests ends now, so that the check below sees just those sent by
    // the pick.
    let sent = requests.length;
    await pick(optionPage, "2000");
    await backOnList(drawer);
    await expect
      .poll(() => previewText(drawer), { timeout: 8000 })
      .toBe(`Show ${year?.count} items`);
    // The count was already known from the page of values, so showing it must not cost a request.
    expect(requests.slice(sent)).toEqual([]);
    expect(await listRow(drawer, "Years").locator(".drawer-row__subtitle").innerText()).toBe(
      "2000",
    );

    // The themes are counted within the year; "Count" puts the largest right after "All".
    optionPage = await openKind(drawer, "Themes");
    expect(requests.at(-1)).toBe("/themes/cat/stamps/country/225/year/2000");
    await optionPage.getByRole("button", { name: "Count", exact: true }).click();
    const themes = await shownOptions(optionPage);
    expect(themes[0]?.label).toBe("All");
    // Index 0 is "All", so index 1 holds the largest theme; its label and count are the expected
    // values for the rest of the test.
    const theme = themes[1] as ShownOption;
    expect(theme.count).toBeGreaterThan(0);
    expect(themes.slice(2).every((option) => option.count <= theme.count)).toBe(true);
    await page.screenshot({ path: `${SHOTS}/drawer-values-light.png` });
    sent = requests.length;
    await pick(optionPage, theme.label);
    await backOnList(drawer);
    // The wording follows the number: 1 gives "Show 1 item", 12 gives "Show 12 items".
    const label = `Show ${theme.count} ${theme.count === 1 ? "item" : "items"}`;
    await expect.poll(() => previewText(drawer)).toBe(label);
    expect(requests.slice(sent)).toEqual([]);
    // The badge counts kinds with a value, here the year and the theme, and not the stamps found.
    expect(await badge(page).innerText()).toBe("2");
    await page.screenshot({ path: `${SHOTS}/drawer-chosen-light.png` });

    sent = requests.length;
    // The button pulses without a pause, so it never holds still for the usual wait.
    await drawer.getByRole("button", { name: label }).click({ force: true });
    // Hidden and not detached: the drawer stays in the document after closing and is opened again
    // further down.
    await drawer.waitFor({ state: "hidden" });
    await expect
      .poll(() => main.locator(".stamp-results-count").innerText())
      .toBe(`${theme.count} ${theme.count === 1 ? "stamp" : "stamps"} found`);
    expect(await main.locator(".result-cell").count()).toBe(theme.count);
    // Loading the results takes exactly one list request, however many stamps are shown.
    expect(requests.slice(sent).filter((path) => path.startsWith("/list/"))).toHaveLength(1);
    expect(await badge(page).innerText()).toBe("2");

    // Reopened: the chosen kinds on top with their values, the themes straight from the cache.
    drawer = await openDrawer(page);
    const titles = await rowTitles(drawer);
    // Compared as sets because the order of the two chosen kinds does not matter here; the kinds
    // after them are checked in their exact order.
    expect(new Set(titles.slice(0, 2))).toEqual(new Set(["Years", "Themes"]));
    expect(await listRow(drawer, "Themes").locator(".drawer-row__subtitle").innerText()).toBe(
      theme.label,
    );
    expect(titles.slice(2)).toEqual([
      "Face Values",
      "Formats",
      "Catalogs",
      "Perforations",
      "Printings",
      "Watermarks",
      "Gums",
      "Emissions",
      "Series",
      "Colors",
      "Currencies",
    ]);
    // This mark stays in use until the drawer is closed again, so it covers opening the themes,
    // going back and closing.
    sent = requests.length;
    optionPage = await openKind(drawer, "Themes");
    await optionPage.locator(".value-option-row.selected").getByText(theme.label).waitFor();
    expect(requests.slice(sent)).toEqual([]);

    // The back arrow changes nothing, and closing without "Show" leaves the list as it was.
    await optionPage.getByRole("button", { name: "Back" }).click();
    await backOnList(drawer);
    expect(await previewText(drawer)).toBe(label);
    await drawer.getByRole("button", { name: "Close filters" }).click();
    await drawer.waitFor({ state: "hidden" });
    // Gives a late request the time to be sent and recorded; without this wait the empty list
    // below could simply be read too early.
    await network.settled();
    expect(requests.slice(sent)).toEqual([]);
    expect(await main.locator(".result-cell").count()).toBe(theme.count);
    expect(errors).toEqual([]);
  });

  test("All clears a kind and the preview loads; Reset with Yes clears everything and the front page returns", async () => {
    const context = await phoneContext();
    const page = await context.newPage();
    const requests = watchCatalogueRequests(page);
    const main = await openFrontPage(page);
    const drawer = await openDrawer(page);
    let optionPage = await openKind(drawer, "Years");
    // Kept for later: once the format is taken out again, the preview has to return to the count
    // of the year alone.
    const year = (await shownOptions(optionPage)).find((option) => option.label === "2001");
    await pick(optionPage, "2001");
    await backOnList(drawer);
    optionPage = await openKind(drawer, "Formats");
    // The first value after "All", whichever it is, so that the test does not depend on the name
    // of a format.
    const format = (await shownOptions(optionPage))[1] as ShownOption;
    await pick(optionPage, format.label);
    await backOnList(drawer);
    expect(await badge(page).innerText()).toBe("2");

    // "All" takes the segment out; the preview waits for the count of what is left.
    await setFault({ operation: "list", mode: "delay", delayMs: 1500, count: 1 });
    optionPage = await openKind(drawer, "Formats");
    await optionPage.locator(".value-option-row.selected").getByText(format.label).waitFor();
    await pick(optionPage, "All");
    await backOnList(drawer);
    await drawer.locator(".loading-in-filters").waitFor();
    await page.screenshot({ path: `${SHOTS}/drawer-loading-light.png` });
    await expect
      .poll(() => previewText(drawer), { timeout: 8000 })
      .toBe(`Show ${year?.count} items`);
    // The path ends with the year, which shows that the format's segment is gone from the request.
    expect(requests).toContain("/list/cat/stamps/country/225/year/2001");
    expect(await listRow(drawer, "Formats").locator(".drawer-row__subtitle").count()).toBe(0);
    expect(await badge(page).innerText()).toBe("1");

    // Show the year's stamps, then reset everything from the drawer.
    await drawer.getByRole("button", { name: `Show ${year?.count} items` }).click({ force: true });
    await main.locator(".stamp-results-count").waitFor();
    await openDrawer(page);
    await drawer.getByRole("button", { name: "Reset", exact: true }).click();
    const dialog = page.locator("ion-alert.reset-filters-dialog");
    await dialog.getByText("Are you sure you want to reset?").waitFor();
    await settledDialog(page);
    await page.screenshot({ path: `${SHOTS}/drawer-reset-dialog-light.png` });
    // "No" comes first, to show that the selection survives it; the same dialog is then opened
    // again for "Yes".
    await dialog.getByRole("button", { name: "No" }).click();
    await dialog.waitFor({ state: "detached" });
    expect(await listRow(drawer, "Years").locator(".drawer-row__subtitle").innerText()).toBe(
      "2001",
    );

    await drawer.getByRole("button", { name: "Reset", exact: true }).click();
    await dialog.getByRole("button", { name: "Yes" }).click();
    await dialog.waitFor({ state: "detached" });
    // A row has a subtitle while its kind has a value, so none left means that no kind is chosen
    // any more.
    expect(await drawer.locator(".drawer-row__subtitle").count()).toBe(0);
    expect(await previewText(drawer)).toBe("Select filters ☝️");
    expect(await badge(page).innerText()).toBe("0");
    await drawer.getByRole("button", { name: "Close filters" }).click();
    // With the filters cleared, closing the drawer has to bring back the start content in place of
    // the year's results.
    await main.locator(".initial-main-content").waitFor();
  });

  test("a selection above 500 asks for more filters; exactly 500 offers to show them", async () => {
    // In the sample catalogue 1340 stamps are about literature, 500 of them water-activated.
    const context = await phoneContext();
    const page = await context.newPage();
    const requests = watchCatalogueRequests(page);
    await openFrontPage(page);
    const drawer = await openDrawer(page);
    let optionPage = await openKind(drawer, "Themes");

    // Narrows the page of values with its search field before the value is picked.
    await optionPage.getByPlaceholder("Search").fill("Literature");
    expect((await shownOptions(optionPage)).map((option) => option.label)).toContain("Literature");
    let sent = requests.length;
    await pick(optionPage, "Literature");
    await backOnList(drawer);
    // 1340 is above the limit of 500, so the preview asks for more filters and offers no button.
    // The number came with the themes, so this needs no request either.
    await expect.poll(() => previewText(drawer)).toBe("Add more filters!");
    expect(requests.slice(sent)).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/drawer-too-many-light.png` });

    optionPage = await openKind(drawer, "Gums");
    const gum = (await shownOptions(optionPage)).find((o) => o.label === "Water-activated");
    // Pins the boundary case: the gums are counted within the chosen theme, and if this count were
    // not exactly 500 the check of the limit below would prove nothing.
    expect(gum?.count).toBe(500);
    sent = requests.length;
    await pick(optionPage, "Water-activated");
    await backOnList(drawer);
    await expect.poll(() => previewText(drawer)).toBe("Show 500 items");
    expect(requests.slice(sent)).toEqual([]);

    // 40 high, radius 10, a blue glow, pulsing about its top-left corner.
    const button = drawer.getByRole("button", { name: "Show 500 items" });
    // Reads everything in one call, so that the values belong to the same moment of the pulse.
    const look = await button.evaluate((element) => {
      const style = getComputedStyle(element);
      return {
        height: element.getBoundingClientRect().height,
        radius: style.borderTopLeftRadius,
        background: style.backgroundColor,
        glow: style.boxShadow,
        origin: style.transformOrigin,
        colour: style.color,
        size: style.fontSize,
      };
    });
    expect(look).toMatchObject({
      radius: "10px",
      background: "rgb(89, 135, 181)",
      origin: "0px 0px",
      colour: "rgb(255, 255, 255)",
      size: "16px",
    });
    expect(look.glow).toMatch(/^rgb\(89, 135, 181\) 0px 0px 15px 0px$/);
    // The measured height includes the pulse's scale: 40 at rest and 40 × 1.05 = 42 at the peak,
    // so a reading at any moment lies between the two.
    expect(look.height).toBeGreaterThanOrEqual(40);
    expect(look.height).toBeLessThanOrEqual(42);
    // Waits for the peak of the pulse and then for its return to rest, which proves that the
    // button moves both ways.
    await expect.poll(() => button.getAttribute("data-scale"), { timeout: 3000 }).toBe("1.05");
    await expect.poll(() => button.getAttribute("data-scale"), { timeout: 3000 }).toBe("1");
  });

  // The same list on two screens: at 690 it overflows and gets the button, at 1200 it fits and has
  // none.
  test.each([
    { height: 690, scrolls: true },
    { height: 1200, scrolls: false },
  ])(
    "on a screen $height high the list scrolls: $scrolls, with a scroll-down button to match",
    async ({ height, scrolls }) => {
      const context = await phoneContext({ viewport: { width: 360, height } });
      const page = await context.newPage();
      await openFrontPage(page);
      const drawer = await openDrawer(page);
      const scrollDown = drawer.locator(".scroll-down");
      // Nothing can be scrolled on the tall screen, so the test ends once the button is known to
      // be absent.
      if (!scrolls) {
        await expect.poll(() => scrollDown.count()).toBe(0);
        return;
      }
      // The button comes once the list has measured that it overflows: on a slow machine,
      // after the drawer's slide has ended.
      const button = drawer.getByRole("button", { name: "Scroll down" });
      await button.waitFor();
      await expect
        .poll(() =>
          page.evaluate(() => {
            const box = document.querySelector(".scroll-down__button")?.getBoundingClientRect();
            return (
              box !== undefined &&
              document
                .elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
                ?.closest(".scroll-down") !== null
            );
          }),
        )
        .toBe(true);
      await page.screenshot({ path: `${SHOTS}/drawer-scroll-down-light.png` });
      await button.click();
      const rows = drawer.locator(".filters-list__rows");
      // The end is reached when scrollTop equals scrollHeight minus clientHeight. scrollTop may be
      // a fraction while the other two are whole numbers, so a difference below 1 counts: 199.6
      // against 700 - 500 passes.
      const atEnd = () =>
        rows.evaluate(
          (list) => Math.abs(list.scrollTop - (list.scrollHeight - list.clientHeight)) < 1,
        );
      await expect.poll(atEnd).toBe(true);
      // At the end the button is hidden by a class and stays in the document, so the class is
      // checked and not the count of elements.
      await expect.poll(() => scrollDown.getAttribute("class")).toContain("scroll-down--hidden");
      expect(await listRow(drawer, "Currencies").isVisible()).toBe(true);
      // Scrolling up by 40 leaves the end, and the exact class name shows that the hidden variant
      // has been taken off again.
      await rows.evaluate((list) => list.scrollBy({ top: -40 }));
      await expect.poll(() => scrollDown.getAttribute("class")).toBe("scroll-down");
    },
  );

  test("swiping a search filter away removes it, drops the badge and reloads the preview", async () => {
    const context = await phoneContext();
    const page = await context.newPage();
    const requests = watchCatalogueRequests(page);
    await openFrontPage(page);
    await searchByName(page, "Jefferson");
    const drawer = await openDrawer(page);
    const searchRow = drawer.locator(".search-filter-row");
    expect(await searchRow.innerText()).toMatch(/^Name\s+Jefferson/);
    const optionPage = await openKind(drawer, "Years");
    // The years come newest first after "All", so index 1 is the newest; its label is part of the
    // path expected below.
    const newest = (await shownOptions(optionPage))[1] as ShownOption;
    await pick(optionPage, newest.label);
    await backOnList(drawer);
    expect(await badge(page).innerText()).toBe("2");
    expect((await rowTitles(drawer))[0]).toBe("Name");

    // Set after the picks and right before the swipe, so that the one delayed answer is the
    // preview's request for what remains.
    await setFault({ operation: "list", mode: "delay", delayMs: 3000, count: 1 });
    const box = await searchRow.boundingBox();
    // boundingBox gives null for an element that is not visible, and the coordinates below need
    // numbers.
    if (box === null) throw new Error("the search row has no box");
    const y = box.y + box.height / 2;
    // The drag starts 10 inside the right edge, at half the row's height, and runs left.
    await page.mouse.move(box.x + box.width - 10, y);
    await page.mouse.down();
    // The steps send moves in between, as a finger would. This first leg stops at 60% of the
    // width, so that the screenshot shows the row half swiped.
    await page.mouse.move(box.x + box.width * 0.6, y, { steps: 5 });
    await page.screenshot({ path: `${SHOTS}/drawer-swipe-light.png` });
    // Goes on to 5 from the left edge, almost the full width, which removes the filter without a
    // tap on the delete.
    await page.mouse.move(box.x + 5, y, { steps: 10 });
    await page.mouse.up();

    await searchRow.waitFor({ state: "detached" });
    await drawer.locator(".loading-in-filters").waitFor();
    expect(await badge(page).innerText()).toBe("1");
    // Both texts are accepted because the year's own count is not read here: it decides between a
    // button and the request for more filters.
    await expect
      .poll(() => previewText(drawer), { timeout: 8000 })
      .toMatch(/^(Show \d+ items?|Add more filters!)$/);
    // The year is the sole filter in this path, so the search is no longer part of what is
    // counted.
    expect(requests).toContain(`/list/cat/stamps/country/225/year/${newest.label}`);
    expect((await rowTitles(drawer))[0]).toBe("Years");
  });

  test("a short swipe uncovers the delete of a search filter, and a tap on it removes the filter", async () => {
    const context = await phoneContext();
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await openFrontPage(page);
    await searchByName(page, "Jefferson");
    const drawer = await openDrawer(page);
    const searchRow = drawer.locator(".search-filter-row");
    expect(await badge(page).innerText()).toBe("1");

    // Dragged over a quarter of the row: it rests open on the delete, the row still there.
    const drawerEnd = () => searchRow.evaluate((node) => node.getBoundingClientRect().right);
    // The row's right edge has to lie within the screen before its box is measured; coordinates
    // taken while it is still outside would make the drag miss it.
    await expect.poll(drawerEnd).toBeLessThanOrEqual(page.viewportSize()?.width ?? 0);
    const box = await searchRow.boundingBox();
    if (box === null) throw new Error("the search row has no box");
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 10, y);
    await page.mouse.down();
    // Stops at 72% of the width: on a row 300 wide the pointer goes from 290 to 216, a drag of 74.
    // That is enough to uncover the delete and too short to remove the row.
    await page.mouse.move(box.x + box.width * 0.72, y, { steps: 6 });
    // Held still before letting go, so that the drag is no fling.
    await page.waitForTimeout(250);
    await page.mouse.up();
    const remove = drawer.getByRole("button", { name: "Remove the Name search" });
    // The row rests open when the right edge of its moved content meets the left edge of the
    // delete. Both are rounded, as positions may be fractions, and a box is null while its element
    // is not visible.
    await expect
      .poll(async () => {
        const action = await remove.boundingBox();
        const item = await searchRow.locator(".search-filter-row__item").boundingBox();
        return (
          action !== null &&
          item !== null &&
          Math.round(item.x + item.width) === Math.round(action.x)
        );
      })
      .toBe(true);
    expect(
      await remove.evaluate(
        (node) => getComputedStyle(node.parentElement as Element).backgroundColor,
      ),
    ).toBe("rgb(229, 57, 53)");
    expect(await searchRow.innerText()).toMatch(/^Name\s+Jefferson/);

    // A tap sends touch events, so it needs a context with touch enabled; a mouse click would not
    // test the same path.
    await remove.tap();
    await searchRow.waitFor({ state: "detached" });
    await expect.poll(() => badge(page).innerText()).toBe("0");
    // The "Name" row existed for the search alone, so the list has to begin with another kind now.
    expect((await rowTitles(drawer))[0]).not.toBe("Name");
    expect(errors).toEqual([]);
  });

  test("face values match from their start, with No face value; years come newest first and take four digits", async () => {
    const context = await phoneContext();
    const page = await context.newPage();
    await openFrontPage(page);
    const drawer = await openDrawer(page);
    let optionPage = await openKind(drawer, "Face Values");
    const all = await shownOptions(optionPage);
    expect(all[0]?.label).toBe("All");
    expect(all.map((option) => option.label)).toContain("No face value");
    const field = optionPage.getByPlaceholder("Starts with");
    await field.fill("1");
    const ones = (await shownOptions(optionPage)).map((option) => option.label);
    expect(ones[0]).toBe("All");
    expect(ones.length).toBeGreaterThan(3);
    // "All" stays on the page whatever is typed, so it is left out of the check on the first
    // character.
    expect(ones.slice(1).every((label) => label.startsWith("1"))).toBe(true);
    // "/2" stands inside "1/2c" and "1 1/2c", never at the start.
    await field.fill("/2");
    expect((await shownOptions(optionPage)).map((option) => option.label)).toEqual(["All"]);
    await optionPage.getByRole("button", { name: "Back" }).click();
    await backOnList(drawer);

    optionPage = await openKind(drawer, "Years");
    // "All" is cut off before the labels are turned into numbers, since it would become NaN.
    const years = (await shownOptions(optionPage)).slice(1).map((option) => Number(option.label));
    expect(years.length).toBeGreaterThan(100);
    // Sorts a copy, because sort works in place: sorting the array itself would compare it with
    // itself and pass in whatever order the page had.
    expect(years).toEqual([...years].sort((a, b) => b - a));
    const yearField = optionPage.getByPlaceholder("Filter");
    // Typed key by key, so that the field handles each digit as it comes: after "1990" the fifth
    // key is refused and the filter stays at four digits.
    await yearField.pressSequentially("19901");
    expect(await yearField.inputValue()).toBe("1990");
    expect((await shownOptions(optionPage)).map((option) => option.label)).toEqual(["All", "1990"]);
  });

  test("without a connection a kind does not open and the no-connection dialog shows", async () => {
    const context = await phoneContext();
    const page = await context.newPage();
    await openFrontPage(page);
    const drawer = await openDrawer(page);
    // Cut off after the drawer is open, so that the start loads normally and the options of the
    // kind are the first thing to fail.
    await context.setOffline(true);
    await listRow(drawer, "Themes").click();
    const alert = page.locator("ion-alert");
    await alert.getByText("No internet connection").waitFor();
    await alert.getByRole("button", { name: "Ok" }).click();
    await alert.waitFor({ state: "detached" });
    // The drawer stays on its list: once the dialog is closed there is no page of values, and the
    // row can be tapped again.
    expect(await drawer.locator(".option-page").count()).toBe(0);
    await listRow(drawer, "Themes").waitFor();
  });

  // Each case names a way for the options request to fail. With panel set, an error panel with the
  // text appears in the drawer; otherwise the text alone does. updateAlert says whether the
  // forced-update dialog must come too, which here happens for 401 and not for 500.
  test.each([
    {
      failure: "a refused connection",
      // The browser itself retries a GET whose connection the service drops, so the
      // connection is refused on the way instead.
      fault: undefined,
      shown: "Please check your internet connection",
      panel: true,
      updateAlert: false,
    },
    {
      failure: "a body that is not JSON",
      fault: { mode: "notJson" },
      shown: "is not valid JSON",
      panel: true,
      updateAlert: false,
    },
    {
      failure: "status 500",
      fault: { mode: "status", status: 500 },
      shown: "SOMETHING WENT WRONG",
      panel: false,
      updateAlert: false,
    },
    {
      failure: "status 401",
      fault: { mode: "status", status: 401 },
      shown: "SOMETHING WENT WRONG",
      panel: false,
      updateAlert: true,
    },
  ])(
    "$failure on a kind's options shows its page",
    async ({ failure, fault, shown, panel, updateAlert }) => {
      const { page, drawer, logs, network } = await openDrawerWatchingConsole();
      if (fault === undefined) {
        // Aborted in the browser, so the request does not reach the service.
        await page.route("**/catalogs/cat/stamps/**", (route) => route.abort("connectionrefused"));
      } else {
        // One faulty answer is enough, as the row is tapped once. The case's own fields are spread
        // in last and carry the mode and, where it has one, the status.
        await setFault({ operation: "options", count: 1, ...fault });
      }
      await listRow(drawer, "Catalogs").click();
      const updateAlertTitle = page.getByText("New version is required", { exact: true });
      if (panel) {
        const errorPanel = drawer.locator(".kind-error");
        await errorPanel.getByText("Error", { exact: true }).waitFor();
        expect(await errorPanel.locator(".kind-error__text").innerText()).toContain(shown);
        await page.screenshot({
          path: `${SHOTS}/drawer-error-${failure.replaceAll(" ", "-")}.png`,
        });
        await errorPanel.getByRole("button", { name: "OK" }).click();
        // OK on the error panel closes the whole drawer and does not lead back to the list.
        await drawer.waitFor({ state: "hidden" });
      } else {
        await drawer.getByText(shown, { exact: true }).waitFor();
        expect(await drawer.locator(".option-page, .kind-error").count()).toBe(0);
      }
      if (updateAlert) {
        await updateAlertTitle.waitFor();
        // Asked for once, shown once.
        await network.settled();
        // Counted after the traffic has settled, so that a second dialog raised by a late answer
        // would be found as well.
        expect(await updateAlertTitle.count()).toBe(1);
        const shownLines = logs.filter(
          (line) => line === "UpdateAlertDialog.isUpdateAlertBeingShown = true",
        );
        // The console line is checked besides the page, so that a second attempt to show the
        // dialog would be noticed even if it drew nothing.
        expect(shownLines).toHaveLength(1);
        expect(logs).not.toContain("UpdateAlertDialog cannot show alert");
      } else {
        expect(await updateAlertTitle.isVisible()).toBe(false);
      }
    },
  );

  test("a 401 on the count shows Something went wrong and one forced-update dialog", async () => {
    const { page, drawer, logs, network } = await openDrawerWatchingConsole();
    // Two kinds are chosen, so that a year is left to count when the format is taken out again.
    let optionPage = await openKind(drawer, "Years");
    await pick(optionPage, "2002");
    await backOnList(drawer);
    optionPage = await openKind(drawer, "Formats");
    await pick(optionPage, (await shownOptions(optionPage))[1]?.label ?? "");
    await backOnList(drawer);

    // Set after both picks, whose counts came with their options. Taking the format out is the
    // step that needs a list request, and that one gets the 401.
    await setFault({ operation: "list", mode: "status", status: 401, count: 1 });
    optionPage = await openKind(drawer, "Formats");
    await pick(optionPage, "All");
    await backOnList(drawer);
    await expect.poll(() => previewText(drawer)).toBe("Something went wrong");
    const updateAlertTitle = page.getByText("New version is required", { exact: true });
    await updateAlertTitle.waitFor();
    await network.settled();
    expect(await updateAlertTitle.count()).toBe(1);
    expect(
      logs.filter((line) => line === "UpdateAlertDialog.isUpdateAlertBeingShown = true"),
    ).toHaveLength(1);
  });

  test("a drawer closed on a kind page keeps hold of nothing of that opening", async () => {
    const page = await (await phoneContext()).newPage();
    const errors = collectPageErrors(page);
    await openFrontPage(page);
    const drawer = await openDrawer(page);
    await openKind(drawer, "Years");
    // A click near the left edge lands beside the drawer and closes it while the page of values is
    // still open.
    await page.mouse.click(20, 400);
    await drawer.locator(".option-page").waitFor({ state: "detached" });
    // Ionic's menu remembers the element last focused in it: one of the pages just dropped.
    const held = await drawer.evaluate((menu) => {
      // lastFocus is not part of the element's public type, hence the cast.
      const last = (menu as Element & { lastFocus?: Element }).lastFocus;
      // isConnected is false for an element that has left the document. A menu that remembers no
      // element, or one still in the document, passes.
      if (last === undefined || last.isConnected) return "nothing removed";
      // Returns a description and not just false, so that a failure names the element that was
      // kept.
      return `a removed <${last.tagName.toLowerCase()} class="${last.className}">`;
    });
    expect(held).toBe("nothing removed");
    expect(errors).toEqual([]);
  });

  test("looks right in the dark theme", async () => {
    const context = await phoneContext();
    const page = await context.newPage();
    await openFrontPage(page, { dark: true });
    await searchByName(page, "Jefferson");
    const drawer = await openDrawer(page);
    let optionPage = await openKind(drawer, "Years");
    await page.screenshot({ path: `${SHOTS}/drawer-years-dark.png` });
    await pick(optionPage, (await shownOptions(optionPage))[1]?.label ?? "All");
    await backOnList(drawer);
    optionPage = await openKind(drawer, "Face Values");
    await page.screenshot({ path: `${SHOTS}/drawer-values-dark.png` });

    // A tap beside the drawer closes it with the kind page; the next opening starts on the list.
    await page.mouse.click(20, 400);
    await drawer.waitFor({ state: "hidden" });
    expect(await drawer.locator(".option-page").count()).toBe(0);
    // The returned locator is not needed: drawer is looked up afresh on each use, so it also fits
    // the second opening.
    await openDrawer(page);
    // The second page of the pager holds the values of an open kind; its empty text shows that the
    // earlier page was dropped.
    expect(await drawer.locator(".drawer-pager__page").nth(1).innerText()).toBe("");
    // The search comes first and the chosen year next. Face Values was opened but nothing was
    // picked there, so it does not move up.
    expect((await rowTitles(drawer)).slice(0, 2)).toEqual(["Name", "Years"]);
    await page.screenshot({ path: `${SHOTS}/drawer-chosen-dark.png` });
    await drawer.getByRole("button", { name: "Reset", exact: true }).click();
    await page.locator("ion-alert.reset-filters-dialog").getByText("Are you sure").waitFor();
    await settledDialog(page);
    await page.screenshot({ path: `${SHOTS}/drawer-reset-dialog-dark.png` });
  });
});
