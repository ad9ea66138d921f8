/*
 * Drives the item details screen in a real browser and compares what it shows and stores with
 * fixed expectations. Tests get a fresh page from newPage and reach the item either through a
 * search, which leaves the front page behind it in the history, or straight by its address. Both
 * ways end in openedItem, which waits for a first row, so a test that expects an error has to wait
 * for its message instead. Faults, rewritten answers, seeded storage and stubs must be in place
 * before the page is loaded, and frame watching before the tap that opens the item. Page errors
 * are gathered from before the first load and are checked last in the tests that look at them.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { FIELD_NAMES } from "../server/src/db/item-fields";
import { startInDarkTheme } from "./support/app-pages";
import { collectPageErrors, shownPage } from "./support/browser";
import { setFault } from "./support/faults";
import { phoneJourneys, SHOTS } from "./support/journeys";

/**
 * A stamp of the sample catalogue with both faces pictured, a size, a face value, a scored
 * accuracy of "Low", a variant and a description with two bold runs next to each other.
 */
const ITEM_ID = 92110;
/**
 * Loading this address starts the app on the item itself, with no search and no front page before
 * it.
 */
const ITEM_PATH = `/item_details?itemId=${ITEM_ID}`;
/**
 * The leading wildcard matches whatever origin the catalogue is requested from, so the pattern
 * does not depend on the port of a test run.
 */
const ITEM_REQUEST = `**/item/cat/stamps/id/${ITEM_ID}/include_details/1`;

/** Its rows as the catalogue's field table orders them, with the empty ones left out. */
const ITEM_ROWS = [
  ["Country", "United States"],
  ["Issued on", "1870-07-02"],
  ["Catalog codes", "Sc:US 153a"],
  ["Face Value", "0.03 USD"],
  ["Format", "Stamp"],
  ["Emission", "Definitive"],
  ["Themes", "Famous People"],
  ["Colors", "Blue green"],
  ["Perforation", "Perf 12"],
  ["Printing", "Engraved (intaglio)"],
  ["Watermark", "Unwatermarked"],
  ["Gum", "Original gum"],
  ["Size", "22.5 x 31.5 mm"],
  ["Designers", "Unknown"],
  ["Printers", "National Bank Note Co."],
  ["Variant", "Click to see variants"],
  [
    "Description",
    "Issued 2 July 1870. Issued in sheets of 100. Perf 12. Printed by National Bank Note Co.",
  ],
  ["Score", "85% Accuracy: Low"],
];

/**
 * Colours are written exactly as getComputedStyle returns them, spaces included, because the tests
 * compare strings.
 */
const BLUE = "rgb(33, 150, 243)";
const RED = "rgb(244, 67, 54)";
const DAY_MS = 86_400_000;

/**
 * Rows double as the sign that an item has loaded: openedItem waits for the first one, and the
 * failure tests expect a count of zero.
 */
const rows = (item: Locator) => item.locator(".item-detail-row");
/**
 * A locator is looked up again at each use, so this one keeps working when the button changes its
 * state or is drawn anew.
 */
const heart = (item: Locator) => item.locator("button.favourite-button");
/** Whether the heart shows the item as a favourite: red rather than white. */
const isRedHeart = (item: Locator) =>
  heart(item).evaluate((button) => button.classList.contains("is-favourite"));
/**
 * The text matches as a substring, and an old toast may still be leaving while a new one arrives.
 * Callers therefore take the first match rather than let strict mode fail on two.
 */
const toast = (page: Page, message: string) =>
  page.locator("ion-toast").filter({ hasText: message });

/**
 * Pairs labels and values by position, so it relies on each row having one of both. A missing
 * value reads as an empty string and then fails the comparison with a readable difference instead
 * of throwing. No-break spaces become plain ones so that the expected rows can be typed normally.
 */
async function shownRows(item: Locator): Promise<string[][]> {
  const labels = await item.locator(".item-detail-label").allInnerTexts();
  const values = await item.locator(".item-detail-value").allInnerTexts();
  return labels.map((label, index) => [label, (values[index] ?? "").replaceAll("\u00a0", " ")]);
}

/** The rating prompt's stored state, as the web preferences keep it in local storage. */
interface PromptState {
  /**
   * Milliseconds since the epoch from which the waiting days are counted; postponing the prompt
   * moves it to the present.
   */
  baseDateMs?: number;
  /**
   * Launches counted so far. The app adds one as it loads, so a seeded 2 makes the test's own load
   * the third launch.
   */
  launches?: number;
  /**
   * True once the user has chosen to rate or never to be asked; it then outweighs both the days
   * and the launches.
   */
  stopped?: boolean;
}

/**
 * Reads the state inside the page, since local storage belongs to the page's origin. It is the
 * counterpart of the write in newPage and must use the same keys and encoding.
 */
async function storedPromptState(page: Page): Promise<PromptState> {
  return page.evaluate(() => {
    // An absent key gives undefined, which keeps "never stored" apart from a stored zero or false.
    const read = (key: string) => {
      const text = localStorage.getItem(`CapacitorStorage.ratePrompt_${key}`);
      return text === null ? undefined : JSON.parse(text);
    };
    const baseDate = read("baseDate");
    const launches = read("launches");
    // The date and the count are stored as JSON strings, the flag as a JSON boolean. A stored "5"
    // in quotes is parsed to the text 5 and only then turned into a number, while the flag needs
    // no conversion.
    return {
      baseDateMs: baseDate === undefined ? undefined : Number(baseDate),
      launches: launches === undefined ? undefined : Number(launches),
      stopped: read("doNotOpenAgain"),
    };
  });
}

describe("the item screen", () => {
  const journeys = phoneJourneys({ failureShots: "item-failed", clearFaults: true });

  // Gives a page in a context of its own, so no favourites, cache or prompt state carry over from
  // another page. Nothing is loaded yet: the caller can still add routes, faults or scripts before
  // its first navigation.
  async function newPage(
    options: { dark?: boolean; width?: number; prompt?: PromptState } = {},
  ): Promise<{ page: Page; errors: string[] }> {
    const context = await journeys.newContext({
      viewport: { width: options.width ?? 360, height: 690 },
    });
    if (options.dark === true) {
      await startInDarkTheme(context);
    }
    // An init script runs before the app's own code at every document load, so the app finds the
    // seeded state at startup. A second full load would write the same state again over whatever
    // the app had stored, which is why the prompt tests load the page once.
    if (options.prompt !== undefined) {
      await context.addInitScript((state) => {
        // The function is serialised into the browser and cannot see variables of the test, so the
        // state arrives as an argument. Numbers are encoded twice on purpose: 2 becomes the string
        // 2 and is stored with its quotes, the form storedPromptState undoes.
        const write = (key: string, value: unknown) =>
          localStorage.setItem(`CapacitorStorage.ratePrompt_${key}`, JSON.stringify(value));
        if (state.baseDateMs !== undefined) write("baseDate", String(state.baseDateMs));
        if (state.launches !== undefined) write("launches", String(state.launches));
        if (state.stopped !== undefined) write("doNotOpenAgain", state.stopped);
      }, options.prompt);
    }
    const page = await context.newPage();
    // Applies to Playwright's own waits and actions on this page; the expect.poll calls keep
    // Vitest's separate limit.
    page.setDefaultTimeout(10_000);
    // The collector is attached before any navigation, so errors thrown while the app starts are
    // caught too.
    return { page, errors: collectPageErrors(page) };
  }

  /** Searches the catalogue by name from the front page and taps the item's cell. */
  async function openFromResults(page: Page): Promise<Locator> {
    // Going through the front page matters to the tests that later go back: the history then holds
    // the results, still listing the item, right behind it.
    await page.goto("/");
    const main = await shownPage(page, "main-page");
    const field = main.getByRole("textbox", { name: "Search" });
    await field.fill("3c Franklin");
    await field.press("Enter");
    await tapResultCell(main);
    return openedItem(page);
  }

  async function tapResultCell(main: Locator): Promise<void> {
    // Taking the first match keeps the tap from failing should the results hold the item in more
    // than one cell.
    await main.locator(`.result-cell[data-item-id="${ITEM_ID}"]`).first().click();
  }

  async function openedItem(page: Page): Promise<Locator> {
    // The page can be on show before its answer has arrived, so being shown is not enough; the
    // first row proves that the data is there. For an item that fails to load this would run into
    // the timeout.
    const item = await shownPage(page, "item-details-page");
    await rows(item).first().waitFor();
    return item;
  }

  async function openDirectly(page: Page): Promise<Locator> {
    // A full document load, unlike a tap on a cell, so init scripts run and routes set just before
    // apply to it.
    await page.goto(ITEM_PATH);
    return openedItem(page);
  }

  test("an item opened from the results shows its labelled rows, coloured score and links", async () => {
    const { page, errors } = await newPage();
    const item = await openFromResults(page);

    expect(await item.locator("ion-title").innerText()).toBe("Stamp details");
    expect(await item.locator(".item-details-title").innerText()).toBe("3c Franklin");
    // Comparing the whole list checks order and completeness at once: an extra row, a missing one
    // or two swapped ones all fail.
    expect(await shownRows(item)).toEqual(ITEM_ROWS);
    // The equality above makes the expected labels the shown ones, so this spells out that height
    // and width appear merged in the Size row and not on their own.
    const labels = ITEM_ROWS.map(([label]) => label);
    expect(labels).not.toContain("Height");
    expect(labels).not.toContain("Width");

    // Score: the percentage in blue, the wording in the text colour, the level in red.
    const score = item.locator(".item-detail-row[data-label='Score']");
    // The computed colour is what the theme finally yields, whichever rule or variable set it.
    const colourOf = (part: Locator) => part.evaluate((node) => getComputedStyle(node).color);
    expect(await score.locator(".score-percent").innerText()).toBe("85%");
    expect(await colourOf(score.locator(".score-percent"))).toBe(BLUE);
    expect(await colourOf(score.locator(".score-middle"))).toBe("rgb(0, 0, 0)");
    expect(await colourOf(score.locator(".score-level"))).toBe(RED);

    // The two bold runs keep the space between them; the entity reads as its character.
    const description = item.locator(".item-detail-row[data-label='Description'] .html-value");
    expect(await description.locator("b").allInnerTexts()).toEqual(["Perf", "12"]);
    // Serialised HTML writes the no-break space as an entity, whereas shownRows sees the same
    // character as text and turns it into a plain space.
    expect(await description.innerHTML()).toContain("<b>Perf</b>&nbsp;<b>12</b>");

    // Front and back pictures, each in a band 120 high on a phone.
    const bands = item.locator(".item-picture-band");
    expect(await bands.count()).toBe(2);
    for (const band of await bands.all()) {
      // One digit of precision accepts a difference below 0.05 pixels, enough for layout rounding.
      // A band without a box gives undefined and fails.
      expect((await band.boundingBox())?.height).toBeCloseTo(120, 1);
    }
    // An image's natural width stays 0 until its data has loaded, and also when loading fails, so
    // this polls until both pictures have really arrived.
    await expect
      .poll(() =>
        bands
          .locator("img")
          .evaluateAll((images) =>
            images.map((image) => (image as HTMLImageElement).naturalWidth > 0),
          ),
      )
      .toEqual([true, true]);

    // The links open the website in a new tab: the variants, the score's explanation, the item.
    const opened = async (tap: () => Promise<void>) => {
      // The wait has to begin before the tap, or a tab that opens at once would be missed. Closing
      // the tab afterwards leaves the item page alone again for the next link.
      const popup = page.waitForEvent("popup");
      await tap();
      const tab = await popup;
      const url = tab.url();
      await tab.close();
      return url;
    };
    // The variant's name is a segment of the path, so its space must arrive encoded as %20.
    expect(await opened(() => item.getByText("Click to see variants").click())).toMatch(
      /\/stamps\/list\/variant\/Double%20transfer$/,
    );
    expect(await opened(() => score.locator(".score-percent").click())).toMatch(
      /\/help\/collecting\/item_score$/,
    );
    const websiteButton = item.getByRole("button", { name: "SEE ON LUMERON" });
    expect(await opened(() => websiteButton.click())).toMatch(
      new RegExp(`/stamps/stamp/${ITEM_ID}$`),
    );

    await page.screenshot({ path: `${SHOTS}/item-details-light.png` });
    // The rows do not fit one phone screen, so a second picture is taken with the last row
    // scrolled into view.
    await item.locator(".item-detail-row").last().scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/item-details-light-rows.png` });
    expect(errors).toEqual([]);
  });

  // The widths sit on both sides of the limits: 600 still gets the low band and 601 the high one,
  // while the button's label is smaller at 320 than at 360.
  test.each([
    { width: 320, band: 120, label: "12px" },
    { width: 360, band: 120, label: "14px" },
    { width: 600, band: 120, label: "14px" },
    { width: 601, band: 180, label: "14px" },
  ])(
    "a screen $width wide gets picture bands $band high and a $label button label",
    async ({ width, band, label }) => {
      const { page } = await newPage({ width });
      const item = await openDirectly(page);
      const bandBox = await item.locator(".item-picture-band").first().boundingBox();
      expect(bandBox?.height).toBeCloseTo(band, 1);
      const button = item.locator(".see-on-website-button");
      expect(await button.evaluate((node) => getComputedStyle(node).fontSize)).toBe(label);
      const box = await button.boundingBox();
      expect(box?.height).toBeCloseTo(60, 1);
      // The button takes nine tenths of the screen: 288 pixels at 320, and 540.9 at 601. Zero
      // digits of precision allow a difference below half a pixel.
      expect(box?.width).toBeCloseTo(width * 0.9, 0);
    },
  );

  // The level keeps the same red as in the light theme, while the wording between percentage and
  // level turns from black to white, as the text colour does.
  test("the dark theme keeps every row legible", async () => {
    const { page, errors } = await newPage({ dark: true });
    const item = await openDirectly(page);
    const level = item.locator(".item-detail-row[data-label='Score'] .score-level");
    expect(await level.evaluate((node) => getComputedStyle(node).color)).toBe(RED);
    const middle = item.locator(".item-detail-row[data-label='Score'] .score-middle");
    expect(await middle.evaluate((node) => getComputedStyle(node).color)).toBe(
      "rgb(255, 255, 255)",
    );
    await page.screenshot({ path: `${SHOTS}/item-details-dark.png` });
    await item.locator(".item-detail-row").last().scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/item-details-dark-rows.png` });
    expect(errors).toEqual([]);
  });

  test("markup injected into the formatted rows neither runs nor shows; plain formatting stays", async () => {
    const { page, errors } = await newPage();
    // The answer is a bare array of values in the order of the server's field names, so a field's
    // index there is its position in the answer. Taking it from the shared list keeps the test
    // right when fields are added or moved.
    const description = FIELD_NAMES.indexOf("Description");
    const perforation = FIELD_NAMES.indexOf("Perforation");
    // Set before the page is opened, because a route does not affect requests already sent. The
    // real answer is fetched and only two values are replaced, so the other rows and the
    // response's status and headers stay genuine.
    await page.route(ITEM_REQUEST, async (route) => {
      const response = await route.fetch();
      const values = (await response.json()) as unknown[];
      // Each piece that could run sets the marker to its own name, so a failure tells which one
      // got through. The style element has no script to report and is noticed by the body
      // disappearing.
      values[description] =
        '<b>Perf</b> <b>12</b> <img src="/x.png" onerror="window.__injected=\'img\'">' +
        "<script>window.__injected='script'</script>" +
        "<a href=\"javascript:window.__injected='link'\">here</a> " +
        '<span style="color: red" onclick="window.__injected=\'span\'">coloured</span> ' +
        "<i>end</i><style>body { display: none }</style>";
      values[perforation] =
        "<u>11</u><svg onload=\"window.__injected='svg'\"></svg>" +
        '<iframe src="https://example.com/"></iframe><sub>x</sub>';
      await route.fulfill({ response, json: values });
    });
    // Setting an image's source starts a request even when the element is not attached to the
    // document. Listening for the request therefore catches markup that was parsed into live
    // elements and only removed later.
    const pictureRequests: string[] = [];
    page.on("request", (request) => {
      if (request.url().endsWith("/x.png")) pictureRequests.push(request.url());
    });

    const item = await openDirectly(page);
    const shown = (label: string) =>
      item.locator(`.item-detail-row[data-label='${label}'] .html-value`);
    // The script and style elements go with their contents, the image goes too, the link leaves
    // just its text, and the span stays without its attributes. The plain space between the two
    // bold runs comes out as a no-break space.
    expect(await shown("Description").innerHTML()).toBe(
      "<b>Perf</b>&nbsp;<b>12</b> here <span>coloured</span> <i>end</i>",
    );
    expect(await shown("Perforation").innerHTML()).toBe("<u>11</u><sub>x</sub>");

    // Handlers on the link or the span would run only on a tap, so the row and the span are tapped
    // before the marker is read.
    await shown("Description").click();
    await shown("Description").locator("span").click();
    expect(await page.evaluate(() => (window as { __injected?: unknown }).__injected)).toBe(
      undefined,
    );
    expect(pictureRequests).toEqual([]);
    expect(await page.locator("body").isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });

  test("a second tap on the white heart while the first add runs adds nothing more", async () => {
    const { page } = await newPage();
    const item = await openFromResults(page);
    // The front page is hidden at this point; the locator is resolved only when a cell is tapped
    // after going back.
    const main = page.locator("#main-page");

    // Both taps land before the first add has finished writing.
    await heart(item).evaluate((button) => {
      // Both clicks are fired from one synchronous call, so nothing asynchronous can finish
      // between them. Two separate Playwright clicks would leave time for the add to complete, and
      // the second would then count as a delete.
      (button as HTMLElement).click();
      (button as HTMLElement).click();
    });
    await toast(page, "Added to favorites!").first().waitFor();
    await expect.poll(() => isRedHeart(item)).toBe(true);
    expect(
      await heart(item)
        .locator("ion-icon")
        .evaluate((node) => getComputedStyle(node).color),
    ).toBe("rgb(255, 82, 82)");

    // One delete removes the one favourite: reopened, the item is no favourite any more.
    await heart(item).click();
    await toast(page, "Deleted from favorites!").first().waitFor();
    expect(await isRedHeart(item)).toBe(false);
    await page.goBack();
    await shownPage(page, "main-page");
    // Reopening shows the stored favourites rather than the button's momentary state: had the
    // double tap stored two entries, one delete would leave the heart red here.
    await tapResultCell(main);
    const reopened = await openedItem(page);
    expect(await isRedHeart(reopened)).toBe(false);
  });

  test("an item that is a favourite opens with the red heart; one tap turns it white", async () => {
    const { page } = await newPage();
    let item = await openFromResults(page);
    await heart(item).click();
    await toast(page, "Added to favorites!").first().waitFor();

    await page.goBack();
    await tapResultCell(await shownPage(page, "main-page"));
    // The heart is red right after the item opens again, so the state comes from what was stored
    // by the first visit.
    item = await openedItem(page);
    expect(await isRedHeart(item)).toBe(true);
    await heart(item).click();
    await toast(page, "Deleted from favorites!").first().waitFor();
    expect(await isRedHeart(item)).toBe(false);
    const toastBox = await toast(page, "Deleted from favorites!")
      .first()
      .evaluate((node) => {
        // Ionic draws the toast inside a shadow root, which an ordinary document query does not
        // enter, so the search starts from the root itself.
        const wrapper = node.shadowRoot?.querySelector(".toast-wrapper");
        // Gives the gap between the toast and the bottom of the window: with a height of 690 and a
        // lower edge at 670 it is 20. A missing wrapper gives undefined, which fails the check.
        return wrapper === null || wrapper === undefined
          ? undefined
          : window.innerHeight - wrapper.getBoundingClientRect().bottom;
      });
    expect(toastBox).toBe(20);
  });

  test("an item opened without a connection says so, even when its answer is cached", async () => {
    const { page } = await newPage();
    const item = await openFromResults(page);
    // Seeing the full rows first shows that the item was answered, so the later refusal cannot be
    // explained by an answer that was never received.
    expect(await shownRows(item)).toEqual(ITEM_ROWS);
    await page.goBack();
    await shownPage(page, "main-page");

    // The connection is cut only once the front page is on show, and going forward returns to the
    // item within the app's history. Loading the address anew would fail before the app could show
    // its message.
    await journeys.context?.setOffline(true);
    await page.goForward();
    const offline = await shownPage(page, "item-details-page");
    await offline.getByText("No internet. Check connection.", { exact: true }).waitFor();
    expect(await rows(offline).count()).toBe(0);
    expect(await offline.locator("button.favourite-button").count()).toBe(0);
  });

  /**
   * Watches the item page frame by frame from now on: the first frame in which it is on show
   * (no longer hidden or invisible) and how many rows that frame holds, and every catalogue
   * code it shows while on show (an item's own).
   */
  async function watchItemFrames(page: Page): Promise<void> {
    // The page that was left is watched only once its way out has ended.
    await page.locator("#item-details-page.ion-page-hidden").waitFor({ state: "attached" });
    // The watcher has to live in the page, because calls from the test are too slow to see single
    // frames.
    await page.evaluate(() => {
      // The start value of -1 means that no frame has been seen yet; 0 is a real result, a page
      // that came on show without rows.
      const seen = { rowsInFirstFrame: -1, codes: [] as string[] };
      // Kept on the window so that itemFrames can read the same object later. A full document load
      // would lose it, so the steps after it must stay within the app.
      (window as unknown as { itemFrames: typeof seen }).itemFrames = seen;
      const watch = () => {
        // Looked up again in every frame, since the element may be absent for a while or be
        // replaced by a new one.
        const item = document.getElementById("item-details-page");
        const onShow =
          item !== null &&
          !item.classList.contains("ion-page-hidden") &&
          !item.classList.contains("ion-page-invisible");
        if (onShow) {
          if (seen.rowsInFirstFrame < 0) {
            seen.rowsInFirstFrame = item.querySelectorAll(".item-detail-row").length;
          }
          const codes = item.querySelector(
            ".item-detail-row[data-label='Catalog codes'] .item-detail-value",
          )?.textContent;
          // Each distinct text is kept once, in order of appearance, so even one frame with the
          // previous item's codes leaves a trace.
          if (codes !== undefined && codes !== null && !seen.codes.includes(codes)) {
            seen.codes.push(codes);
          }
        }
        // Schedules itself without end and stops only when the document goes away.
        requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    });
  }

  // Returns a copy of the record as it is now; the watcher goes on changing the original in the
  // page.
  const itemFrames = (page: Page) =>
    page.evaluate(
      () =>
        (window as unknown as { itemFrames: { rowsInFirstFrame: number; codes: string[] } })
          .itemFrames,
    );

  test.each([
    { opened: "the same item", sameItem: true },
    { opened: "another item", sameItem: false },
  ])(
    "$opened, opened after going back, never shows the item opened before",
    async ({ sameItem }) => {
      const { page, errors } = await newPage();
      await openFromResults(page);
      await page.goBack();
      const main = await shownPage(page, "main-page");
      const cells = main.locator(".result-cell");
      // Waits for a second cell, so that the choice of another item is made from a filled result
      // list.
      await cells.nth(1).waitFor();
      const ofItem = `[data-item-id="${ITEM_ID}"]`;
      const cell = main
        .locator(sameItem ? `.result-cell${ofItem}` : `.result-cell:not(${ofItem})`)
        .first();
      const otherId = Number(await cell.getAttribute("data-item-id"));
      // Checks the test's own choice of cell before its result is relied on.
      expect(otherId === ITEM_ID).toBe(sameItem);

      // Has to come after going back and before the tap: earlier it would record the first visit,
      // later it could miss the opening frames.
      await watchItemFrames(page);
      await cell.click();
      const item = await openedItem(page);
      expect(new URL(page.url()).searchParams.get("itemId")).toBe(String(otherId));
      const codes = await item
        .locator(".item-detail-row[data-label='Catalog codes'] .item-detail-value")
        .innerText();
      if (sameItem) expect(codes).toBe("Sc:US 153a");
      else expect(codes).not.toBe("Sc:US 153a");
      // The list must hold the opened item's codes alone. Had the earlier item flashed up first,
      // it would hold two entries, the first being the earlier item's.
      expect((await itemFrames(page)).codes).toEqual([codes]);
      expect(errors).toEqual([]);
    },
  );

  test("an item opened again from the cache has its rows in the first frame of its entrance", async () => {
    const { page } = await newPage();
    await openFromResults(page);
    await page.goBack();
    const main = await shownPage(page, "main-page");

    await watchItemFrames(page);
    await tapResultCell(main);
    const item = await openedItem(page);
    // The final count is the measure: with 18 rows in the end, a first frame holding 0 means the
    // page came in empty and filled up afterwards.
    expect((await itemFrames(page)).rowsInFirstFrame).toBe(await rows(item).count());
    expect(await shownRows(item)).toEqual(ITEM_ROWS);
  });

  test("opening items again and again leaves nothing behind in the title bar", async () => {
    const { page, errors } = await newPage();
    await heart(await openFromResults(page)).waitFor();
    // Every node under the bar's end buttons, what Ionic leaves there included, walked natively.
    const barNodes = () =>
      page.locator("#item-details-page ion-buttons[slot='end']").evaluate((buttons) => {
        // Counts text and comment nodes as well as elements, so invisible leftovers are noticed
        // too.
        const walker = document.createTreeWalker(buttons, NodeFilter.SHOW_ALL);
        let count = 0;
        while (walker.nextNode() !== null) count += 1;
        return count;
      });
    // The baseline is taken after the heart of the first opening has appeared, as the loop also
    // waits for it; otherwise the two counts would describe different states.
    const afterFirst = await barNodes();
    // Repeating makes a small leak plain: one node left behind per opening would add 3 to the
    // count.
    for (let opening = 0; opening < 3; opening += 1) {
      await page.goBack();
      await tapResultCell(await shownPage(page, "main-page"));
      await heart(await openedItem(page)).waitFor();
    }
    expect(await barNodes()).toBe(afterFirst);
    expect(errors).toEqual([]);
  });

  test("a tap on a picture opens its large picture; without a connection it shows the alert", async () => {
    const { page } = await newPage();
    const item = await openFromResults(page);
    const front = item.locator(".item-picture-band .image-zoom-widget").first();

    await journeys.context?.setOffline(true);
    await front.click();
    const alert = page.locator("ion-alert");
    await alert.getByText("No internet connection").waitFor();
    // The alert covers the page, so the next tap on the picture has to wait until it is entirely
    // gone.
    await alert.getByRole("button", { name: "Ok" }).click();
    await alert.waitFor({ state: "detached" });
    expect(new URL(page.url()).pathname).toBe("/item_details");

    await journeys.context?.setOffline(false);
    await front.click();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/image_zoom_screen");
    // Reading the parameter decodes it, so the pattern matches the picture's plain address.
    expect(new URL(page.url()).searchParams.get("url")).toMatch(/\/b\/190\/107\/slug\.jpg$/);
  });

  test("share hands the item's address on the website to the share sheet", async () => {
    const { page } = await newPage();
    // Added after the page exists but before it loads anything, which is early enough for an init
    // script. An own property on navigator hides the browser's share function and records what it
    // is given, so no system sheet opens.
    await journeys.context?.addInitScript(() => {
      const shared: unknown[] = [];
      Object.assign(window, { __shared: shared });
      Object.defineProperty(navigator, "share", {
        value: async (data: unknown) => {
          shared.push(data);
        },
      });
    });
    const item = await openDirectly(page);
    await item.getByRole("button", { name: "Share" }).click();
    // Exact equality on the recorded list means a single share carrying an address and no title or
    // text.
    await expect
      .poll(() => page.evaluate(() => (window as { __shared?: unknown[] }).__shared))
      .toEqual([{ url: expect.stringMatching(new RegExp(`/stamps/stamp/${ITEM_ID}$`)) }]);
  });

  // The 401 case is the odd one: besides its message on the screen it brings up an alert asking
  // for a new version, and the other answers must not.
  test.each([
    { fault: { mode: "status", status: 503 }, message: "Error. Status code: 503" },
    { fault: { mode: "status", status: 404 }, message: "Error. Status code: 404" },
    { fault: { mode: "notJson" }, message: "Format error" },
    { fault: { mode: "drop" }, message: "No internet. Check connection." },
    { fault: { mode: "status", status: 401 }, message: "Someting went wrong" },
  ])("an item answered with $fault shows $message and no heart", async ({ fault, message }) => {
    const { page } = await newPage();
    // The fault is set before the page loads because the item is requested during that load.
    await setFault({ operation: "item", ...fault });
    await page.goto(ITEM_PATH);
    const item = await shownPage(page, "item-details-page");
    const shown = item.locator(".item-details-message");
    await shown.getByText(message, { exact: true }).waitFor();
    const box = await shown.boundingBox();
    expect(box?.height).toBeCloseTo(100, 1);
    expect(await shown.evaluate((node) => getComputedStyle(node).fontSize)).toBe("18px");
    expect(await heart(item).count()).toBe(0);
    expect(await rows(item).count()).toBe(0);
    const updateAlert = page.getByText("New version is required");
    if (fault.status === 401) {
      await updateAlert.first().waitFor();
      // Exactly one alert is expected, even if more than one request should be refused.
      expect(await updateAlert.count()).toBe(1);
    } else {
      expect(await updateAlert.count()).toBe(0);
    }
  });

  // The dates are worked out when the suite is collected, so by the time a test runs, "3 days" has
  // become slightly more and the limit is surely reached. The cases show that days and launches
  // must both suffice: 20 launches after one day are not enough, nor are 3 days with a second
  // launch.
  const dueCases: { case: string; prompt: PromptState; due: boolean }[] = [
    { case: "on a fresh install", prompt: {}, due: false },
    {
      case: "after 3 days and a third launch",
      prompt: { baseDateMs: Date.now() - 3 * DAY_MS, launches: 2 },
      due: true,
    },
    {
      case: "after 3 days and a second launch",
      prompt: { baseDateMs: Date.now() - 3 * DAY_MS, launches: 1 },
      due: false,
    },
    {
      case: "after 1 day and many launches",
      prompt: { baseDateMs: Date.now() - DAY_MS, launches: 20 },
      due: false,
    },
    {
      case: "once stopped for good",
      prompt: { baseDateMs: Date.now() - 9 * DAY_MS, launches: 20, stopped: true },
      due: false,
    },
  ];

  test.each(dueCases)(
    "adding a favourite $case asks for a rating: $due",
    async ({ prompt, due }) => {
      const { page } = await newPage({ prompt });
      const item = await openDirectly(page);
      await heart(item).click();
      const dialog = page.locator("ion-alert.rate-prompt");
      if (due) {
        await dialog.getByText("Rate this app").waitFor();
      } else {
        // The toast marks the point at which the add has gone through; checking for the dialog
        // before that would pass too early.
        await toast(page, "Added to favorites!").first().waitFor();
        expect(await dialog.count()).toBe(0);
      }
    },
  );

  test.each([
    { closer: "MAYBE LATER", postponed: true },
    { closer: "a tap outside the dialog", postponed: true },
    { closer: "NEVER", postponed: false },
    { closer: "RATE", postponed: false },
  ])(
    "the rating dialog closed by $closer is not asked again on the next add",
    async ({ closer, postponed }) => {
      // Four stored launches and three days make the prompt due, and this page load raises the
      // count to 5.
      const { page } = await newPage({
        prompt: { baseDateMs: Date.now() - 3 * DAY_MS, launches: 4 },
      });
      const item = await openDirectly(page);
      await heart(item).click();
      const dialog = page.locator("ion-alert.rate-prompt");
      await dialog.locator(".alert-button").first().waitFor();

      expect(await dialog.locator(".alert-title").innerText()).toBe("Rate this app");
      // textContent keeps the line break and the spaces as they are in the text, whereas innerText
      // would return them as laid out.
      expect(await dialog.locator(".alert-message").textContent()).toBe(
        "We hope you're enjoying our app and would consider writing a review for us on the marketplace so that we'll be motivated to improve it. \n" +
          "Please don't hesitate to let us know which improvements you'd like to see by writing on Lumeron's forums ",
      );
      const buttons = dialog.locator(".alert-button");
      expect(await buttons.allInnerTexts()).toEqual(["RATE", "MAYBE LATER", "NEVER"]);
      const lefts = await buttons.evaluateAll((nodes) =>
        nodes.map((node) => node.getBoundingClientRect().left),
      );
      // Buttons in one line from left to right have rising left edges. The copy is needed because
      // sort changes its array in place and would otherwise make the check compare the list with
      // itself.
      expect(lefts).toEqual([...lefts].sort((a, b) => a - b));
      const tops = await buttons.evaluateAll((nodes) =>
        nodes.map((node) => Math.round(node.getBoundingClientRect().top)),
      );
      // Rounded top edges collapse to one value only when all buttons share a line; one that
      // wrapped would add a second.
      expect(new Set(tops).size).toBe(1);
      if (closer === "MAYBE LATER")
        await page.screenshot({ path: `${SHOTS}/rate-prompt-light.png` });

      // Listening starts before the dialog is closed, since a line logged earlier than that would
      // be lost.
      const logLines: string[] = [];
      page.on("console", (line) => logLines.push(line.text()));
      // Taken before closing, so that a base date moved to the present can be told from the seeded
      // one of three days ago.
      const before = Date.now();
      let storePage: string | undefined;
      if (closer === "a tap outside the dialog") {
        // A tap counts once the dialog has finished coming in.
        await page.waitForFunction(() => {
          const wrapper = document.querySelector("ion-alert.rate-prompt .alert-wrapper");
          return wrapper !== null && getComputedStyle(wrapper).opacity === "1";
        });
        await page.touchscreen.tap(20, 20);
      } else if (closer === "RATE") {
        const popup = page.waitForEvent("popup");
        await buttons.filter({ hasText: closer }).click();
        storePage = (await popup).url();
      } else {
        await buttons.filter({ hasText: closer }).click();
      }
      await dialog.waitFor({ state: "detached" });
      if (closer === "RATE") expect(storePage).toMatch(/com\.lumeron\.tessary$/);
      // A tap outside counts as postponing and is logged under that button's name.
      const pressed = closer === "a tap outside the dialog" ? "MAYBE LATER" : closer;
      expect(logLines).toContain(`Rate prompt button pressed: ${pressed}`);

      // The state is written after the dialog closes, hence the poll. Postponing lowers the count
      // from 5 to 2 and leaves the flag false, so the next launch is again the third; rating or
      // refusing leaves 5 and sets the flag.
      await expect
        .poll(() => storedPromptState(page))
        .toMatchObject(
          postponed ? { launches: 2, stopped: false } : { launches: 5, stopped: true },
        );
      if (postponed) {
        const { baseDateMs } = await storedPromptState(page);
        expect(baseDateMs).toBeGreaterThanOrEqual(before);
      }

      await toast(page, "Added to favorites!").first().waitFor();
      // The heart is red now, so this tap removes the favourite; only then can the next tap be a
      // new add that might bring the prompt back.
      await heart(item).click();
      await toast(page, "Deleted from favorites!").first().waitFor();
      // The new toast takes the place of the last one: it answers this add.
      await heart(item).click();
      await toast(page, "Added to favorites!").first().waitFor();
      expect(await dialog.count()).toBe(0);
    },
  );
});
