/*
 * Measures the layout of the result grid and of picture cells in a real browser. One group
 * compares the grid's scroll height before and after a full pass down a long result list, at two
 * screen widths. The other makes pictures fail through a service fault and compares the "No Image"
 * circle with its cell, using the middles and sizes from `boxOf`.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { openFrontPage, search } from "./support/app-pages";
import { setFault } from "./support/faults";
import { phoneJourneys } from "./support/journeys";

/** A name search of the sample catalogue with a few hundred results. */
const LONG_SEARCH = "music";

/** The results of a long search, once every cell of the grid is drawn. */
async function longResults(page: Page): Promise<Locator> {
  const main = await openFrontPage(page);
  await search(page, LONG_SEARCH);
  const countLine = main.locator(".stamp-results-count");
  await expect.poll(() => countLine.innerText()).toMatch(/^\d+ stamps found$/);
  // The first word of the line is the number: "312 stamps found" gives 312. The poll above has
  // already made sure that the line has this form.
  const count = Number((await countLine.innerText()).split(" ")[0]);
  expect(count).toBeGreaterThan(100);
  await expect.poll(() => main.locator(".result-cell").count()).toBe(count);
  return main;
}

/** Where a box's middle is, and how wide and high it is. */
async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  // `boundingBox` gives null for an element that is not visible; failing here names the cause,
  // where the sums below would only throw a type error.
  if (box === null) throw new Error("The element is not laid out");
  return { ...box, middleX: box.x + box.width / 2, middleY: box.y + box.height / 2 };
}

describe("the result grid", () => {
  const journeys = phoneJourneys({ failureShots: "result-grid", clearFaults: true });

  test.each([360, 600])(
    "on a screen %d wide the grid's scroll range is its whole height before it is scrolled",
    async (width) => {
      const page = await journeys.newPage({ viewport: { width, height: 690 } });
      const main = await longResults(page);

      const range = await main.locator(".stamp-results").evaluate(async (grid) => {
        const content = grid.closest("ion-content") as HTMLIonContentElement;
        const scroller = await content.getScrollElement();
        // Two frames: the first callback runs before the coming paint, the second only after that
        // paint, so layout has taken in the last scroll.
        const frames = () =>
          new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        await frames();
        // Taken before any scrolling, as this is the height a user's first scroll relies on. If
        // undrawn rows had only a guessed height, the value after the pass would differ.
        const before = scroller.scrollHeight;
        // Every part of the grid is drawn once on the way down, at its real size.
        for (let top = 0; top < scroller.scrollHeight; top += scroller.clientHeight) {
          scroller.scrollTop = top;
          await frames();
        }
        scroller.scrollTop = scroller.scrollHeight;
        await frames();
        return { before, after: scroller.scrollHeight, top: scroller.scrollTop };
      });
      // Guards the comparison below: on a grid that never scrolled, both heights would be equal
      // without proving anything.
      expect(range.top).toBeGreaterThan(0);
      expect(Math.abs(range.after - range.before)).toBeLessThanOrEqual(1);
    },
  );

  test.each([
    {
      cell: "a result cell, wider than high",
      find: async (page: Page) => (await longResults(page)).locator(".result-cell").first(),
    },
    {
      cell: "a gallery cell, higher than wide",
      find: async (page: Page) =>
        (await openFrontPage(page)).locator(".stamp-gallery .picture-cell").first(),
    },
  ])(
    'a picture that cannot be loaded shows "No Image" in a circle as large as $cell allows',
    async ({ find }) => {
      // Set before the page opens, so that the first picture requests already get the 404.
      await setFault({ operation: "pictures", mode: "status", status: 404 });
      const page = await journeys.newPage();
      const cell = await find(page);
      const label = cell.getByText("No Image", { exact: true });
      await label.waitFor();

      const box = await boxOf(cell);
      // The circle is the direct parent of the "No Image" text.
      const circle = await boxOf(label.locator(".."));
      // The shorter side limits the circle: a cell 180 wide and 120 high must hold one of 120 by
      // 120 around the same middle. Precision 0 in the checks below allows a difference of less
      // than half a pixel.
      const side = Math.min(box.width, box.height);
      expect(circle.width).toBeCloseTo(side, 0);
      expect(circle.height).toBeCloseTo(side, 0);
      expect(circle.middleX).toBeCloseTo(box.middleX, 0);
      expect(circle.middleY).toBeCloseTo(box.middleY, 0);
      expect(
        await label.locator("..").evaluate((element) => getComputedStyle(element).borderRadius),
      ).toBe("50%");
    },
  );
});
