/*
 * Drives the option pages of the filter drawer in a browser and compares what they show with
 * records fetched straight from the service. A test opens the drawer, which yields a Screen, then
 * opens one kind on it and gets a locator for that kind's page; the readers wait until the list is
 * drawn, take the texts and split each into label and count. Expected lists are computed from the
 * service's records, so they follow the data instead of fixed values. The later tests measure item
 * sizes and scroll length instead of texts, to show that drawing a list in parts does not move its
 * layout.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import {
  numericCellsPace,
  valueRowsPace,
} from "../src/components/filter-drawer/options/option-pace";
import { allDrawn, openFrontPage } from "./support/app-pages";
import { waitForMenuOpen } from "./support/drawer";
import { phoneJourneys, SHOTS } from "./support/journeys";
import { serviceClient } from "./support/service-client";

/**
 * Appended to each kind's path, so "face_values" is asked as /face_values/cat/stamps/country/225.
 * The comparisons hold only while the app's drawer opens on this same selection.
 */
const COUNTRY = "/cat/stamps/country/225";

type ValueRecord = [id: number, name: string, count: number];
type NumericRecord = [value: number, count: number];

/** The options of a kind with nothing chosen, asked of the service directly, as the app would. */
async function serviceOptions<T>(kindPath: string): Promise<T[]> {
  const client = serviceClient();
  const records = await client.getJson(`/${kindPath}${COUNTRY}`);
  // Only the outer list is checked; the shape of the records is taken on the caller's word through
  // T.
  if (!Array.isArray(records)) throw new Error(`${kindPath} did not answer with a list`);
  return records as T[];
}

/**
 * The values the app offers for a value-list kind: the service's records without those that
 * have no count, with the one entity the sample names use written out.
 */
async function offeredValues(kindPath: string): Promise<ValueRecord[]> {
  const records = await serviceOptions<[number, string, number | null]>(kindPath);
  // An empty array makes flatMap drop the record. Only null does that: [7, "A &amp; B", 0] stays,
  // as [7, "A & B", 0].
  return records.flatMap(([id, name, count]) =>
    count === null ? [] : [[id, name.replaceAll("&amp;", "&"), count] as ValueRecord],
  );
}

/** Plain comparison of character codes, the order a collector sees under "Alphabetical". */
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** A row or cell as shown: the label and the count after it, absent when none is shown. */
interface Shown {
  label: string;
  /**
   * Undefined means that no number is shown, which is also how a value with a count of zero
   * appears in the face values list.
   */
  count: number | undefined;
}

/**
 * The label is matched lazily and the pattern is anchored at the end, so only a final number in
 * parentheses becomes the count: "1c (12)" gives "1c" and 12, "5 (3) (12)" gives "5 (3)" and 12,
 * and "All" has no count.
 */
function parseShown(text: string): Shown {
  const match = /^(.*?)\s*(?:\((\d+)\))?$/s.exec(text.trim());
  if (match === null) throw new Error(`unreadable option "${text}"`);
  return { label: match[1] ?? "", count: match[2] === undefined ? undefined : Number(match[2]) };
}

/**
 * What the helpers pass around for one opened app. The errors array is the one handed out by
 * journeys.open, so a test that compares it with an empty list at its end sees what was added
 * meanwhile.
 */
interface Screen {
  page: Page;
  drawer: Locator;
  errors: string[];
}

describe("choosing a value on a kind's page of the filter drawer", () => {
  const journeys = phoneJourneys({ failureShots: "options-failed" });

  // Returns once the "Filters" heading is visible, which may be before the drawer has stopped
  // moving; a test that depends on the finished movement has to wait for it separately.
  async function openDrawer(options: { dark?: boolean } = {}): Promise<Screen> {
    const { page, errors } = await journeys.open({ dark: options.dark, timeoutMs: 10_000 });
    const main = await openFrontPage(page, { startContent: true });
    await main.getByRole("button", { name: "Open filters" }).click();
    const drawer = page.locator("ion-menu.filter-drawer");
    await drawer.getByRole("heading", { name: "Filters" }).waitFor({ state: "visible" });
    return { page, drawer, errors };
  }

  // A locator is looked up anew at each use, so it stays valid while the page behind it is
  // redrawn.
  const optionPage = (screen: Screen) => screen.drawer.locator(".option-page");
  const kindRow = (screen: Screen, title: string) =>
    screen.drawer.locator(".drawer-row", {
      has: screen.page.locator(".drawer-row__title").getByText(title, { exact: true }),
    });

  // Must be called while the list of kinds is showing. The row and the page heading take separate
  // titles because exact matching minds case: the row says "Face Values", its page "Face values".
  // The heading can be visible before all items are drawn.
  async function openKind(screen: Screen, title: string, pageTitle: string): Promise<Locator> {
    await kindRow(screen, title).click();
    const shown = optionPage(screen);
    await shown
      .getByRole("heading", { name: pageTitle, exact: true })
      .waitFor({ state: "visible" });
    return shown;
  }

  /**
   * The texts of a list's items, the whole list: rows and cells far out of view are not
   * drawn until they come near it, and a drawn text (innerText) of theirs would be empty.
   */
  const texts = (items: Locator) => items.evaluateAll((all) => all.map((e) => e.textContent ?? ""));

  // Waiting for allDrawn has to come first: evaluateAll takes the elements present at that moment
  // and does not retry, so an early read would give a shortened list.
  async function shownRows(page: Locator): Promise<Shown[]> {
    await allDrawn(page);
    return (await texts(page.locator(".value-option-label"))).map(parseShown);
  }

  async function shownCells(page: Locator): Promise<Shown[]> {
    await allDrawn(page);
    return (await texts(page.locator(".numeric-option-text"))).map(parseShown);
  }

  // Keeps the items that contain a check mark and reads their whole text, from which parseShown
  // removes the count. The result is empty when no item present at that moment has a mark.
  const checkedLabels = async (page: Locator, item: string) =>
    (await texts(page.locator(`${item}:has(.value-option-check, .numeric-option-check)`)))
      .map(parseShown)
      .map((shown) => shown.label);

  // Clears the field in one go, then sends the text key by key, so that the field handles each
  // character as it arrives. An empty text just clears the filter.
  async function typeFilter(page: Locator, hint: string, text: string): Promise<void> {
    const field = page.getByRole("textbox", { name: hint });
    await field.fill("");
    await field.pressSequentially(text);
  }

  test("face values list alphabetically by character codes, filter by prefix and order by count", async () => {
    const records = await offeredValues("face_values");
    const screen = await openDrawer();
    const page = await openKind(screen, "Face Values", "Face values");
    // The record without a face value is named by a single space. Sorting uses that raw name, so
    // it comes before digits and letters although its label starts with "N".
    const labelOf = (name: string) => (name === " " ? "No face value" : name);

    // Sorts a copy, as sort works in place. By character codes "10c" comes before "1c", because
    // "0" is lower than "c".
    const alphabetical = [...records].sort((a, b) => byCodeUnits(a[1], b[1]));
    expect(await shownRows(page)).toEqual([
      { label: "All", count: undefined },
      ...alphabetical.map(([, name, count]) => ({
        label: labelOf(name),
        count: count === 0 ? undefined : count,
      })),
    ]);
    expect(await page.getByRole("textbox", { name: "Starts with" }).count()).toBe(1);
    await screen.page.screenshot({ path: `${SHOTS}/options-face-values-light.png` });

    const startingWith = (typed: string) =>
      records.filter(([, name]) => name.toLowerCase().startsWith(typed.toLowerCase()));
    // "1C" must find the same values as "1c". "/2c" must find none, although it occurs inside a
    // name such as "1/2c": the match is on the start, not on any part.
    for (const [typed, expected] of [
      ["1", startingWith("1")],
      ["1C", startingWith("1c")],
      ["/2c", []],
    ] as const) {
      await typeFilter(page, "Starts with", typed);
      const labels = (await shownRows(page)).map((row) => row.label);
      expect(labels[0], `typed "${typed}"`).toBe("All");
      // Both sides are sorted, so this checks which values remain and not their order.
      expect([...labels.slice(1)].sort(byCodeUnits), `typed "${typed}"`).toEqual(
        expected.map(([, name]) => name).sort(byCodeUnits),
      );
    }
    // Guards the loop above: with one match or none in the service's data, the filter checks would
    // prove little.
    expect(startingWith("1").length).toBeGreaterThan(1);

    await typeFilter(page, "Starts with", "");
    const countButton = page.getByRole("button", { name: "Count", exact: true });
    // Two clicks are needed here to get the largest count first; the years grid below gets there
    // with one.
    await countButton.click();
    await countButton.click();
    // The pressed state may follow the click with a delay, so it is polled before the rows are
    // read.
    await expect.poll(() => countButton.getAttribute("aria-pressed")).toBe("true");
    const byCount = await shownRows(page);
    // Leaves out "All" and turns a hidden count back into zero, so that the values without stamps
    // can be compared as numbers.
    const counts = byCount.slice(1).map((row) => row.count ?? 0);
    expect(byCount[0]?.label).toBe("All");
    expect(counts[0]).toBe(Math.max(...records.map((record) => record[2])));
    // Comparing with a sorted copy accepts values of equal count in any order among themselves.
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
  });

  test("other value lists keep every value that contains the typed letters, in any case", async () => {
    const records = await offeredValues("themes");
    const screen = await openDrawer();
    const page = await openKind(screen, "Themes", "Themes");
    const containing = (typed: string) =>
      records
        .map(([, name]) => name)
        .filter((name) => name.toLowerCase().includes(typed.toLowerCase()))
        .sort(byCodeUnits);

    for (const typed of ["OST", "al", "zzq"]) {
      await typeFilter(page, "Search", typed);
      const labels = (await shownRows(page)).map((row) => row.label);
      expect(labels[0], `typed "${typed}"`).toBe("All");
      // Unlike the face values filter check, this one compares in order, so the filtered list must
      // also stay alphabetical.
      expect(labels.slice(1), `typed "${typed}"`).toEqual(containing(typed));
    }
    expect(containing("al").length).toBeGreaterThan(1);
  });

  test("the years grid lists the newest first, filters by digits and refuses a fifth", async () => {
    const records = await serviceOptions<NumericRecord>("years");
    const screen = await openDrawer();
    const page = await openKind(screen, "Years", "Years");
    // Year 0 stands for an unknown year. Being the lowest number, it lands at the end of the
    // newest-first order.
    const labelOf = (year: number) => (year === 0 ? "Unknown" : String(year));
    const newestFirst = (kept: NumericRecord[]) =>
      [...kept].sort((a, b) => b[0] - a[0]).map(([year]) => labelOf(year));

    const cells = await shownCells(page);
    expect(cells[0]).toEqual({ label: "All", count: undefined });
    expect(cells.slice(1).map((cell) => cell.label)).toEqual(newestFirst(records));
    expect(
      await page.getByRole("button", { name: "Chronological" }).getAttribute("aria-pressed"),
    ).toBe("true");
    await screen.page.screenshot({ path: `${SHOTS}/options-years-light.png` });

    const field = page.getByRole("textbox", { name: "Filter" });
    expect(await field.getAttribute("inputmode")).toBe("numeric");
    // Each pair is what is typed and what the field keeps: the fifth digit of "19995" is refused,
    // and the letter in "18a7" is skipped while the 7 after it still counts.
    for (const [typed, kept] of [
      ["19", "19"],
      ["19995", "1999"],
      ["18a7", "187"],
    ]) {
      await typeFilter(page, "Filter", typed);
      expect(await field.inputValue(), `typed "${typed}"`).toBe(kept);
      const labels = (await shownCells(page)).map((cell) => cell.label);
      expect(labels, `typed "${typed}"`).toEqual([
        "All",
        ...newestFirst(records.filter(([year]) => String(year).includes(kept))),
      ]);
    }

    await typeFilter(page, "Filter", "");
    await page.getByRole("button", { name: "Count", exact: true }).click();
    const counts = (await shownCells(page)).slice(1).map((cell) => cell.count ?? 0);
    expect(counts[0]).toBe(Math.max(...records.map((record) => record[1])));
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
  });

  test("a picked value comes back as the kind's value and is checked when the kind reopens", async () => {
    const screen = await openDrawer();

    let page = await openKind(screen, "Face Values", "Face values");
    // With nothing chosen, a value list marks its "All" row, whereas the years grid further down
    // yields no checked cell at all.
    expect(await checkedLabels(page, ".value-option-row")).toEqual(["All"]);
    await page.locator(".value-option-row", { hasText: /^No face value\b/ }).click();
    // The choice reaches the kind's row some time after the tap, so the subtitle is polled instead
    // of read once.
    await expect
      .poll(() => kindRow(screen, "Face Values").locator(".drawer-row__subtitle").innerText())
      .toBe("No face value");

    page = await openKind(screen, "Face Values", "Face values");
    expect(await checkedLabels(page, ".value-option-row")).toEqual(["No face value"]);
    // Leaving through "Back" without a tap on a value must keep the earlier choice.
    await page.getByRole("button", { name: "Back" }).click();
    await kindRow(screen, "Years").waitFor({ state: "visible" });
    expect(await kindRow(screen, "Face Values").locator(".drawer-row__subtitle").innerText()).toBe(
      "No face value",
    );

    page = await openKind(screen, "Years", "Years");
    expect(await checkedLabels(page, ".numeric-option-cell")).toEqual([]);
    // The newest year that has stamps without a face value.
    const year = (await shownCells(page))[1]?.label;
    // Index 0 is "All", so index 1 is the first real year; without one there is nothing to pick,
    // and the message says so.
    if (year === undefined) throw new Error("no year is offered with no face value chosen");
    // The word boundary lets a count follow the year but rules out a longer number that begins
    // with the same digits.
    await page.locator(".numeric-option-cell", { hasText: new RegExp(`^${year}\\b`) }).click();
    await expect
      .poll(() => kindRow(screen, "Years").locator(".drawer-row__subtitle").innerText())
      .toBe(year);

    page = await openKind(screen, "Years", "Years");
    expect(await checkedLabels(page, ".numeric-option-cell")).toEqual([year]);
    await screen.page.screenshot({ path: `${SHOTS}/options-years-chosen-light.png` });
    // Choosing "All" clears the kind. Its subtitle element then disappears altogether, hence the
    // check on the number of elements and not on a text.
    await page.getByText("All", { exact: true }).click();
    await expect
      .poll(() => kindRow(screen, "Years").locator(".drawer-row__subtitle").count())
      .toBe(0);
    expect(screen.errors).toEqual([]);
  });

  /** Waits until the page has slid in: the slots stand for the items not drawn yet. */
  const slidIn = (page: Locator) =>
    expect.poll(() => page.locator(".option-space").count()).toBe(0);

  /** The size of every item of a page of values, and how far its list scrolls. */
  const itemSizes = (page: Locator, item: string) =>
    page.locator(".option-scroller").evaluate((scroller, selector) => {
      const boxes = Array.from(scroller.querySelectorAll(selector), (element) =>
        element.getBoundingClientRect(),
      );
      return {
        sizes: boxes.map((box) => `${box.width.toFixed(1)}x${box.height.toFixed(1)}`),
        scrollHeight: scroller.scrollHeight,
      };
    }, item);

  test.each([
    { kind: "Years", title: "Years", item: ".numeric-option-cell", dark: false, ratio: 2.1 },
    { kind: "Themes", title: "Themes", item: ".value-option-row", dark: true, ratio: undefined },
  ])(
    "the $kind list keeps its length and its items' size while it is scrolled through",
    async ({ kind, title, item, dark, ratio }) => {
      const screen = await openDrawer({ dark });
      const page = await openKind(screen, kind, title);
      const scroller = page.locator(".option-scroller");
      // Until the slide is over, a block stands in for the remaining items, and measuring then
      // would miss them.
      await slidIn(page);
      const opened = await itemSizes(page, item);
      expect(opened.sizes.length).toBeGreaterThan(30);

      // Through the whole list, one screenful at a time, as a finger would.
      const { clientHeight } = await scroller.evaluate((element) => ({
        clientHeight: element.clientHeight,
      }));
      // With a scroll height of 2000 and a view of 600 the stops are 0, 600, 1200 and 1800; the
      // browser holds the last one at 1400, the end of the list.
      for (let top = 0; top < opened.scrollHeight; top += clientHeight) {
        await scroller.evaluate((element, to) => element.scrollTo(0, to), top);
        // Gives the browser a frame to react to the new position before the next step.
        await screen.page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
        if (top === clientHeight * 2) {
          await screen.page.screenshot({
            path: `${SHOTS}/options-${kind.toLowerCase()}-scrolled-${dark ? "dark" : "light"}.png`,
          });
        }
      }
      const scrolled = await itemSizes(page, item);
      expect(scrolled.scrollHeight).toBe(opened.scrollHeight);
      expect(scrolled.sizes).toEqual(opened.sizes);
      // A set of one means that all items share a single size; on failure the message lists the
      // different ones.
      expect(new Set(scrolled.sizes).size, `${kind}: ${[...new Set(scrolled.sizes)]}`).toBe(1);
      if (ratio !== undefined) {
        // A size of "78.0x37.1" gives 78 / 37.1, about 2.10, and one digit of precision accepts a
        // difference below 0.05. The defaults turn an absent size into a ratio of 0, which fails.
        const [width = 0, height = 1] = (scrolled.sizes[0] ?? "").split("x").map(Number);
        expect(width / height).toBeCloseTo(ratio, 1);
      }
      await expect.poll(() => page.locator(item).last().isVisible()).toBe(true);
      expect(screen.errors).toEqual([]);
    },
  );

  test.each([
    { kind: "Years", title: "Years", item: ".numeric-option-cell", pace: numericCellsPace },
    { kind: "Themes", title: "Themes", item: ".value-option-row", pace: valueRowsPace },
  ])(
    "the $kind page slides in with its first screenful at its full length, and fills even if the slide never ends",
    async ({ kind, title, item, pace }) => {
      const screen = await openDrawer();
      // The drawer's own opening has to finish first, or the halted animations below would stop it
      // halfway.
      await waitForMenuOpen(screen.page, 'ion-menu[menu-id="filter-drawer"]');
      // The slide stands still; the page still counts as in place a second after the tap.
      const devTools = await screen.page.context().newCDPSession(screen.page);
      // Sessions of this protocol are available in Chromium-based browsers only. A playback rate
      // of 0 then holds the page's animations still.
      await devTools.send("Animation.enable");
      await devTools.send("Animation.setPlaybackRate", { playbackRate: 0 });
      const page = await openKind(screen, kind, title);
      // While this block is attached, just the first part of the list is drawn. The three
      // measurements that follow must be taken before it goes away.
      await page.locator(".option-space").waitFor({ state: "attached" });
      const sliding = await itemSizes(page, item);
      const drawnWhileSliding = await page.locator(`${item}:not(.option-slot)`).count();
      // The items drawn reach below the list's view: the block after them is out of sight.
      const reach = await page.locator(".option-scroller").evaluate((scroller, selector) => {
        const top = scroller.getBoundingClientRect().top;
        const items = scroller.querySelectorAll(selector);
        const last = items[items.length - 1];
        return {
          lastBottom: last === undefined ? 0 : last.getBoundingClientRect().bottom - top,
          view: scroller.clientHeight,
        };
      }, item);

      // The block has to vanish although the animation stands still, so filling the list cannot
      // depend on the slide's end.
      await page.locator(".option-space").waitFor({ state: "detached" });
      await allDrawn(page);
      const drawn = await itemSizes(page, item);
      // Only the first screenful: the rest waits until the page is in place.
      const windowHeight = await screen.page.evaluate(() => innerHeight);
      // The expected number comes from the app's own pace function, fed with the window's height,
      // so a change of pace carries over to this test.
      expect(drawnWhileSliding).toBe(pace(windowHeight).first);
      expect(drawnWhileSliding).toBeLessThan(drawn.sizes.length);
      expect(reach.lastBottom).toBeGreaterThanOrEqual(reach.view);
      // One pixel of difference is tolerated between the block's height and the real items it
      // stood for.
      expect(Math.abs(drawn.scrollHeight - sliding.scrollHeight)).toBeLessThanOrEqual(1);
      expect(sliding.sizes.slice(0, drawnWhileSliding)).toEqual(
        drawn.sizes.slice(0, drawnWhileSliding),
      );
      expect(screen.errors).toEqual([]);
    },
  );

  test("a tap beside the controls closes the keyboard, and the pages read well in the dark theme", async () => {
    const screen = await openDrawer({ dark: true });
    const page = await openKind(screen, "Years", "Years");
    const field = page.getByRole("textbox", { name: "Filter" });
    // Asks the browser afresh at each call. Focus on the field serves as the sign that the
    // keyboard is open: tapping a control such as "Count" keeps it, tapping the heading gives it
    // up.
    const fieldFocused = () => field.evaluate((input) => input === document.activeElement);

    await field.click();
    expect(await fieldFocused()).toBe(true);
    await page.getByRole("button", { name: "Count", exact: true }).click();
    expect(await fieldFocused()).toBe(true);
    await page.getByRole("heading", { name: "Years", exact: true }).click();
    expect(await fieldFocused()).toBe(false);
    await screen.page.screenshot({ path: `${SHOTS}/options-years-dark.png` });

    await page.getByRole("button", { name: "Back" }).click();
    const list = await openKind(screen, "Face Values", "Face values");
    // Puts the focus in the field, so that the picture shows it in its focused state.
    await list.getByRole("textbox", { name: "Starts with" }).click();
    await screen.page.screenshot({ path: `${SHOTS}/options-face-values-dark.png` });
    expect(screen.errors).toEqual([]);
  });
});
