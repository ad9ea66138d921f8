/*
 * Opens the app's screens in a phone browser and measures whether they suit people with special
 * needs: large text, imprecise taps, low contrast and unwanted motion. Opener functions bring a
 * page to a screen and return what to measure, and tables of named cases pass them to shared test
 * bodies. The measuring functions run inside the page and return either a list of findings, where
 * an empty list is a pass, or a contrast ratio. The tests that compare gallery cells or pulse
 * steps put a test clock in place before the page is created, then move it on by hand.
 */
import type { BrowserContext, Locator, Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { SWAP_INTERVAL_MS } from "../src/models/stamp-gallery";
import { openFrontPage, search, transitionEnded } from "./support/app-pages";
import { type KnownException, seriousViolations } from "./support/axe";
import { shownPage } from "./support/browser";
import { kindRow, openFilterDrawer } from "./support/drawer";
import { favouritesFromMenu } from "./support/favourites";
import { phoneJourneys } from "./support/journeys";
import { Fingers } from "./support/touch";

/** A stamp of the sample catalogue with a score, a face value and both faces pictured. */
const ITEM_ID = 92110;
/** The smallest hit area a finger can aim at, in CSS pixels on each side. */
const TARGET_SIDE = 48;
/** The text size a collector with weak sight sets on the phone. */
const LARGE_TEXT = "200%";
/**
 * Spread into the cases further down: "theme" fills the test's title, while "dark" is the setting
 * passed on when the page is opened.
 */
const THEMES = [
  { theme: "light", dark: false },
  { theme: "dark", dark: true },
] as const;

/**
 * The pairs the app keeps by design: white on the brand colour, the brand colour as link and
 * accent colour of texts, and white on the blue of the order toggle.
 */
const BRAND_PAIRS: readonly KnownException[] = [
  {
    rule: "color-contrast",
    selector: /stamp-count-title|toolbar-title|favorites-title|see-on-website-button/,
    reason: "white on the brand colour",
  },
  {
    rule: "color-contrast",
    selector:
      /mat-button--small|stamp-results-reset|filters-list__reset|drawer-row__subtitle|option-count/,
    reason: "the brand colour as link and accent colour",
  },
  { rule: "color-contrast", selector: /\.on > \.order-toggle-label/, reason: "the blue toggle" },
];

/**
 * Matches both "1 stamp found" and "12 stamps found". The anchors keep out a longer text that
 * merely contains such words.
 */
const resultsLine = (main: Locator) =>
  main.locator(".stamp-results-count").getByText(/^\d+ stamps? found$/);

async function openResults(page: Page): Promise<Locator> {
  const main = await openFrontPage(page);
  await search(page, "Eagle");
  await resultsLine(main).waitFor();
  return main;
}

async function openItem(page: Page): Promise<Locator> {
  await page.goto(`/item_details?itemId=${ITEM_ID}`);
  return shownPage(page, "item-details-page");
}

/** Keeps the item as a favourite from its screen, then goes to the favourites as a user does. */
async function openFavourites(page: Page): Promise<Locator> {
  const item = await openItem(page);
  await item.getByRole("button", { name: "Add to favorites" }).click();
  // The button's new name shows that the item has been taken as a favourite. Only then does the
  // test leave the screen.
  await item.getByRole("button", { name: "Delete from favorites" }).waitFor();
  // This is a full page load, so the favourite seen next must come from storage and not from the
  // item screen's memory.
  await page.goto("/");
  const favourites = await favouritesFromMenu(page, await shownPage(page, "main-page"));
  await favourites.locator(".favorite-item").first().waitFor();
  return favourites;
}

/** Opens the drawer's page of values of a kind: "Years" or "Face Values". */
async function openDrawerPage(page: Page, kind: "Years" | "Face Values"): Promise<Locator> {
  await openFrontPage(page, { startContent: true });
  const drawer = await openFilterDrawer(page);
  await kindRow(drawer, kind).click();
  const options = drawer.locator(".option-page");
  // The row says "Face Values" but the page's heading says "Face values", and the exact match
  // below minds the capital letter.
  const title = kind === "Years" ? "Years" : "Face values";
  await options.getByRole("heading", { name: title, exact: true }).waitFor({ state: "visible" });
  // In place once the pager's slide has ended: the kind list behind it turns inert then.
  await expect
    .poll(() =>
      drawer
        .locator(".drawer-pager__page")
        .first()
        .evaluate((list) => (list as HTMLElement).inert),
    )
    .toBe(true);
  return options;
}

/**
 * The opener returns the root of the screen, and the sample selector is looked up inside that
 * root, so both must belong to the same screen.
 */
interface Screen {
  readonly name: string;
  open(page: Page): Promise<Locator>;
  /** A text of the screen that must grow with the phone's text size. */
  readonly sample: string;
}

const SCREENS: readonly Screen[] = [
  {
    name: "the front page",
    open: (page) => openFrontPage(page, { startContent: true }),
    sample: ".newly-added-title",
  },
  { name: "the results", open: openResults, sample: ".stamp-results-count" },
  { name: "the item screen", open: openItem, sample: ".item-detail-label" },
  { name: "the favourites", open: openFavourites, sample: ".favorite-name" },
];

/**
 * What does not fit at the text size now set: the page scrolling sideways, a text reaching
 * past the screen's side, or a text cut by a box that clips it (an ellipsis is a chosen cut,
 * and a scroller shows the rest on a swipe).
 */
function misfits(root: Locator): Promise<string[]> {
  // This function runs in the browser and cannot reach anything declared outside it, which is why
  // its helpers are defined within.
  return root.evaluate((rootElement) => {
    const found: string[] = [];
    const width = document.documentElement.clientWidth;
    // One pixel of tolerance, here and in the comparisons below, keeps fractional layout sizes
    // from counting as misfits.
    if (document.documentElement.scrollWidth > width + 1) found.push("the page scrolls sideways");
    const nameOf = (element: Element) =>
      `${element.tagName.toLowerCase()}.${[...element.classList].join(".")}`;
    // Up the drawn tree: a slotted element lies in its slot, a shadow root in its host.
    const parentOf = (element: Element): Element | null =>
      element.assignedSlot ??
      element.parentElement ??
      ((element.getRootNode() as ShadowRoot).host || null);
    // Visits the text nodes below the root without entering shadow roots. Shadow trees matter only
    // on the way up, where "parentOf" crosses them to find the boxes around a text.
    const walker = document.createTreeWalker(rootElement, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const holder = node.parentElement;
      if (holder === null || (node.textContent ?? "").trim() === "") continue;
      // A range around the text node gives the rectangle of the drawn text itself. The holder's
      // own box would not do, since text can spill out of it.
      const range = document.createRange();
      range.selectNodeContents(node);
      const text = range.getBoundingClientRect();
      // No extent means that the text is not drawn, for example under display: none.
      if (text.width === 0 || text.height === 0) continue;
      // Needs its own check, since a text with hidden visibility still takes up space and has a
      // rectangle.
      if (getComputedStyle(holder).visibility !== "visible") continue;
      const label = `"${(node.textContent ?? "").trim().slice(0, 30)}" in ${nameOf(holder)}`;
      let cutOnPurpose = false;
      let readersOnly = false;
      // Past a scroller, a box's clipping in that direction hides only what a swipe brings in.
      let scrollsX = false;
      let scrollsY = false;
      const scrolls = (overflow: string) => overflow === "auto" || overflow === "scroll";
      const clips = (overflow: string) => overflow === "hidden" || overflow === "clip";
      // Climbs from the text's own holder to the root element, where "parentOf" gives null. All
      // flags start afresh for each text and gather on the way up, so the order from inside to
      // outside matters.
      for (let box: Element | null = holder; box !== null; box = parentOf(box)) {
        const style = getComputedStyle(box);
        // Set before this box's clipping is judged, so the box with the ellipsis is excused
        // itself, as are the boxes around it.
        if (style.textOverflow === "ellipsis") cutOnPurpose = true;
        // Each direction is judged apart. Inside a list that scrolls down, an outer box that hides
        // overflow no longer counts for height, but it still counts for width.
        const clipsX = !scrollsX && clips(style.overflowX);
        const clipsY = !scrollsY && clips(style.overflowY);
        scrollsX ||= scrolls(style.overflowX);
        scrollsY ||= scrolls(style.overflowY);
        if (!clipsX && !clipsY) continue;
        const edge = box.getBoundingClientRect();
        // A box of a pixel or none: a text kept for screen readers only.
        if (edge.width <= 1 && edge.height <= 1) {
          readersOnly = true;
          break;
        }
        // Boxes tiny on both sides were handled above, so this one has no extent on just one side,
        // say 360 by 0, and is not taken as an edge that cuts the text.
        if (edge.width === 0 || edge.height === 0) continue;
        const outX = text.left < edge.left - 1 || text.right > edge.right + 1;
        const outY = text.top < edge.top - 1 || text.bottom > edge.bottom + 1;
        if (((clipsX && outX) || (clipsY && outY)) && !cutOnPurpose) {
          found.push(`${label} is cut by ${nameOf(box)}`);
          // The nearest cutting box is enough; going on would list the same text once for every
          // outer box that cuts it too.
          break;
        }
      }
      // Judged against the screen and not a box, so it also finds texts that no box clips. On a
      // screen 360 wide, a right edge at 361 still passes and one at 362 does not. A text inside a
      // sideways scroller is exempt.
      if (!readersOnly && !scrollsX && (text.left < -1 || text.right > width + 1)) {
        found.push(`${label} reaches past the screen's side`);
      }
    }
    return found;
  });
}

/**
 * Where a finger landing within 24 pixels of the control's middle would not reach it: the
 * points of that disc whose topmost element is neither the control nor inside it. The disc is
 * moved inside the screen for a control at its edge.
 */
function missedPoints(control: Locator): Promise<string[]> {
  // The side length is passed in as an argument because code in the page cannot see the test's
  // constants.
  return control.evaluate((element, side) => {
    // Points outside the visible part of the page hit nothing at all, so the control has to be
    // scrolled into view before it is measured.
    element.scrollIntoView({ block: "center", inline: "center" });
    const box = element.getBoundingClientRect();
    // Keeps the whole disc on the screen. With a side of 48 and a width of 360, a middle at 10
    // moves to 24 and one at 355 moves to 336.
    const clamp = (centre: number, size: number) =>
      Math.min(Math.max(centre, side / 2), size - side / 2);
    const x = clamp(box.left + box.width / 2, document.documentElement.clientWidth);
    const y = clamp(box.top + box.height / 2, window.innerHeight);
    const missed: string[] = [];
    // Half a pixel less than the radius, 23.5 instead of 24, so that no point falls exactly on the
    // border, where the hit could go to the neighbour.
    const reach = side / 2 - 0.5;
    for (let i = 0; i <= 6; i++) {
      for (let j = 0; j <= 6; j++) {
        // Seven steps across, from 23.5 left of the middle to 23.5 right of it, about 7.8 pixels
        // apart; the next line does the same downwards.
        const px = x - reach + (i * 2 * reach) / 6;
        const py = y - reach + (j * 2 * reach) / 6;
        // Drops the corners of the square grid: a corner lies about 33.2 pixels from the middle,
        // outside the disc.
        if (Math.hypot(px - x, py - y) > reach) continue;
        const hit = document.elementFromPoint(px, py);
        // An icon or label inside the control counts as the control, since a tap on it reaches the
        // control as well. Anything drawn on top of it counts as a miss.
        if (hit === null || !(hit === element || element.contains(hit))) {
          missed.push(`(${px.toFixed(1)}, ${py.toFixed(1)}) → ${hit?.tagName ?? "nothing"}`);
        }
      }
    }
    // Added only when something was missed, because the callers take an empty list as a pass.
    if (missed.length > 0) {
      missed.push(`the control lies at ${box.x}, ${box.y}, ${box.width} by ${box.height}`);
    }
    return missed;
  }, TARGET_SIDE);
}

/** The gallery's cells' item ids, cell by cell. */
function galleryIds(main: Locator): Promise<string[]> {
  // A cell without an id gives an empty text and is not dropped, so positions in the list stay the
  // positions of the cells.
  return main
    .locator(".stamp-gallery .picture-cell")
    .evaluateAll((cells) => cells.map((cell) => cell.getAttribute("data-item-id") ?? ""));
}

/** Opens the front page on a clock the test moves on, so that rotation is not left to chance. */
async function frontPageOnTestClock(context: BrowserContext) {
  // Installed on the context before the page exists, so the timers that the app starts while
  // loading already run on this clock.
  await context.clock.install();
  const page = await context.newPage();
  page.setDefaultTimeout(20_000);
  const main = await openFrontPage(page);
  // Waits until the gallery has its nine cells. Ids read earlier could differ later because cells
  // were still being added, not because they rotated.
  await expect.poll(() => main.locator(".stamp-gallery .picture-cell").count()).toBe(9);
  return { page, main, clock: page.clock };
}

/** How far the clock moves to let the gallery swap a cell or two. */
const TWO_SWAPS_MS = 2 * SWAP_INTERVAL_MS + 500;

describe("display needs", () => {
  const journeys = phoneJourneys({ failureShots: "display-needs" });

  describe("at twice the text size", () => {
    test.each(SCREENS)(
      "$name draws its texts larger and keeps them inside the screen and their boxes",
      async ({ open, sample }) => {
        const { page } = await journeys.open({ timeoutMs: 20_000 });
        const screen = await open(page);
        // Positions taken during a page transition would be those of a moving screen.
        await transitionEnded(page);
        const sampleText = screen.locator(sample).first();
        const sizeOf = () =>
          sampleText.evaluate((element) => Number.parseFloat(getComputedStyle(element).fontSize));
        const normal = await sizeOf();
        // Sets the size on the root element, so only text sized relative to it grows. The normal
        // size had to be read before this.
        await page.evaluate((size) => {
          document.documentElement.style.fontSize = size;
        }, LARGE_TEXT);
        // A sample of 14 pixels must come out at 28, give or take 0.05. A size fixed in pixels
        // would stay at 14 and fail, which also shows that the larger size took hold before the
        // misfits are searched.
        expect(await sizeOf()).toBeCloseTo(2 * normal, 1);
        expect(await misfits(screen)).toEqual([]);
      },
    );
  });

  describe("hit areas", () => {
    interface Target {
      readonly name: string;
      reach(page: Page): Promise<Locator>;
    }
    // Returns a function and not a locator, since the table is built before any test has a page.
    const drawerControl = (selector: string) => async (page: Page) => {
      await openFrontPage(page, { startContent: true });
      return (await openFilterDrawer(page)).locator(selector);
    };
    const TARGETS: readonly Target[] = [
      {
        name: "the search button",
        reach: async (page) =>
          (await openFrontPage(page)).getByRole("button", { name: "Search", exact: true }),
      },
      {
        name: '"See all"',
        reach: async (page) =>
          (await openFrontPage(page, { startContent: true })).getByRole("button", {
            name: "See all",
          }),
      },
      { name: "the drawer's close", reach: drawerControl(".close-filters-button") },
      { name: "the drawer's scroll-down", reach: drawerControl(".scroll-down__button") },
      { name: 'the drawer\'s "Reset"', reach: drawerControl(".filters-list__reset") },
      {
        name: 'the dialog\'s "Ok"',
        reach: async (page) => {
          const main = await openFrontPage(page, { startContent: true });
          const cell = main.locator(".stamp-gallery .picture-cell").first();
          // Cut only after the front page has loaded. Without a network, the tap on a gallery cell
          // brings up the dialog whose button is measured.
          await page.context().setOffline(true);
          await cell.tap();
          const ok = page.locator("ion-alert").getByRole("button", { name: "Ok" });
          // The dialog fades in, and it counts as in place once its wrapper is fully opaque.
          // Computed styles are text, hence "1" and not a number.
          await expect
            .poll(() =>
              page
                .locator("ion-alert .alert-wrapper")
                .evaluate((box) => getComputedStyle(box).opacity),
            )
            .toBe("1");
          return ok;
        },
      },
      ...["first", "second"].map((which, index) => ({
        name: `the ${which} order toggle`,
        reach: async (page: Page) =>
          (await openDrawerPage(page, "Years")).locator(".order-toggle-segment").nth(index),
      })),
      {
        name: "the score link",
        reach: async (page) => (await openItem(page)).locator(".score-percent"),
      },
    ];

    test.each(TARGETS)(
      "$name takes a tap anywhere within 24 pixels of its middle",
      async ({ reach }) => {
        const { page } = await journeys.open({ timeoutMs: 20_000 });
        const control = await reach(page);
        await control.waitFor({ state: "visible" });
        await transitionEnded(page);
        expect(await missedPoints(control)).toEqual([]);
      },
    );
  });

  describe("contrast", () => {
    // The openers' results are not used in these tests, so their type is left open. The drawer's
    // entries limit the check to the drawer by a selector; the four shared screens carry none.
    const SCREENS_AND_PARTS: readonly {
      name: string;
      open(page: Page): Promise<unknown>;
      include?: string;
    }[] = [
      ...SCREENS,
      {
        name: "the drawer",
        open: async (page) => {
          await openFrontPage(page, { startContent: true });
          await openFilterDrawer(page);
        },
        include: "ion-menu.filter-drawer",
      },
      {
        name: "the years",
        open: (page) => openDrawerPage(page, "Years"),
        include: "ion-menu.filter-drawer",
      },
      {
        name: "the face values",
        open: (page) => openDrawerPage(page, "Face Values"),
        include: "ion-menu.filter-drawer",
      },
    ];
    // Each of the two themes is paired with each of the seven entries, which makes 14 tests.
    const cases = THEMES.flatMap((theme) =>
      SCREENS_AND_PARTS.map((screen) => ({ ...theme, ...screen })),
    );

    test.each(cases)(
      "$name in the $theme theme has no text below its contrast",
      async ({ dark, open, include }) => {
        const { page } = await journeys.open({ dark, timeoutMs: 20_000 });
        await open(page);
        await transitionEnded(page);
        await page.waitForLoadState("networkidle");
        const found = await seriousViolations(page, { include, exceptions: BRAND_PAIRS });
        // Only contrast findings decide here; other serious violations that the helper may return
        // are left out of this test.
        expect(found.filter((violation) => violation.rule === "color-contrast")).toEqual([]);
      },
    );

    /** The contrast of a field's hint with what lies under it (axe does not read hints). */
    function hintContrast(field: Locator): Promise<number> {
      return field.evaluate((input) => {
        type Rgba = [number, number, number, number];
        // Reads the numbers from a computed colour: "rgb(1, 2, 3)" has no fourth one and counts as
        // opaque, while "rgba(0, 0, 0, 0)" keeps its alpha of 0.
        const parse = (colour: string): Rgba => {
          const parts = colour.match(/[\d.]+/g)?.map(Number) ?? [];
          return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
        };
        // Lays one colour over an opaque one. Black at alpha 0.5 over white gives 0 * 0.5 + 255 *
        // 0.5 = 127.5 in each channel.
        const over = (top: Rgba, under: Rgba): Rgba => [
          top[0] * top[3] + under[0] * (1 - top[3]),
          top[1] * top[3] + under[1] * (1 - top[3]),
          top[2] * top[3] + under[2] * (1 - top[3]),
          1,
        ];
        const layers: Rgba[] = [];
        // Collects the backgrounds from the field outwards, stepping from a shadow root to its
        // host. It stops at the first opaque one, since nothing beneath that can show through.
        for (let box: Element | null = input; box !== null; ) {
          const layer = parse(getComputedStyle(box).backgroundColor);
          if (layer[3] > 0) layers.push(layer);
          if (layer[3] === 1) break;
          box = box.parentElement ?? ((box.getRootNode() as ShadowRoot).host || null);
        }
        let ground: Rgba = parse(getComputedStyle(document.documentElement).backgroundColor);
        // With no colour set on the root element, the page is taken to be painted on white.
        if (ground[3] === 0) ground = [255, 255, 255, 1];
        // The layers were gathered from the inside out, so they are reversed to be painted from
        // the back to the front. An opaque layer at the back replaces the starting ground
        // entirely.
        for (const layer of layers.reverse()) ground = over(layer, ground);
        const hint = getComputedStyle(input, "::placeholder");
        const ink = parse(hint.color);
        // A hint can be faint in two ways at once, by its colour's alpha and by its opacity. An
        // alpha of 0.6 with an opacity of 0.5 is drawn at 0.3.
        ink[3] *= Number(hint.opacity);
        const shown = over(ink, ground);
        // Relative luminance as the web accessibility guidelines define it: each channel is first
        // made linear, then weighted, with green counting most.
        const luminance = ([r, g, b]: Rgba) => {
          const linear = (value: number) => {
            const c = value / 255;
            return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
          };
          return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
        };
        // The ratio puts the lighter colour on top, and which one that is changes with the theme,
        // so the two are sorted. White and black give 1.05 / 0.05 = 21, equal colours give 1.
        const [light, darkOne] = [luminance(shown), luminance(ground)].sort((a, b) => b - a);
        return ((light ?? 0) + 0.05) / ((darkOne ?? 0) + 0.05);
      });
    }

    const fields = [
      {
        field: "the search field",
        reach: async (page: Page) =>
          (await openFrontPage(page)).locator("input[placeholder='Search']"),
      },
      {
        field: "the years' filter field",
        reach: async (page: Page) =>
          (await openDrawerPage(page, "Years")).getByRole("textbox", { name: "Filter" }),
      },
      {
        field: "the face values' filter field",
        reach: async (page: Page) =>
          (await openDrawerPage(page, "Face Values")).getByRole("textbox", {
            name: "Starts with",
          }),
      },
    ];
    test.each(THEMES.flatMap((theme) => fields.map((field) => ({ ...theme, ...field }))))(
      "the hint of $field in the $theme theme stands out at 4.5 to 1",
      async ({ dark, reach }) => {
        const { page } = await journeys.open({ dark, timeoutMs: 20_000 });
        const field = await reach(page);
        await field.waitFor({ state: "visible" });
        expect(await hintContrast(field)).toBeGreaterThanOrEqual(4.5);
      },
    );
  });

  describe("motion", () => {
    test.each([
      { motion: "no-preference", rotates: true },
      { motion: "reduce", rotates: false },
    ] as const)(
      "with motion set to $motion the gallery rotates: $rotates",
      async ({ motion, rotates }) => {
        const context = await journeys.newContext({ reducedMotion: motion });
        const { main, clock } = await frontPageOnTestClock(context);
        const before = await galleryIds(main);
        // Moves the clock on by two swap intervals and half a second, firing the timers due in
        // that span without waiting in real time.
        await clock.runFor(TWO_SWAPS_MS);
        const after = await galleryIds(main);
        if (rotates) expect(after).not.toEqual(before);
        else expect(after).toEqual(before);
      },
    );

    test.each([
      {
        what: "the pointer rests over it",
        hold: async (page: Page, at: { x: number; y: number }) => {
          await page.mouse.move(at.x, at.y);
          // Each "hold" returns the way to undo itself. Here the pointer goes straight up to 5
          // pixels below the top of the screen, away from the gallery.
          return () => page.mouse.move(at.x, 5);
        },
      },
      {
        what: "a finger lies on it",
        hold: async (page: Page, at: { x: number; y: number }) => {
          // The touch session is kept open until the release, because detaching it belongs after
          // the finger has been lifted.
          const fingers = await Fingers.on(page);
          await fingers.press(at);
          return async () => {
            await fingers.lift();
            await fingers.detach();
          };
        },
      },
    ])("the gallery holds still while $what, and rotates again after", async ({ hold }) => {
      const context = await journeys.newContext();
      const { page, main, clock } = await frontPageOnTestClock(context);
      const cell = await main.locator(".stamp-gallery .picture-cell").nth(4).boundingBox();
      // An element that is not laid out has no bounding box, and without a position there is
      // nothing to point at.
      if (cell === null) throw new Error("The gallery's middle cell is not laid out");
      const release = await hold(page, { x: cell.x + cell.width / 2, y: cell.y + 10 });
      // Read once the hold is in place, so a swap that happened just before it cannot spoil the
      // comparison.
      const held = await galleryIds(main);
      await clock.runFor(TWO_SWAPS_MS);
      expect(await galleryIds(main)).toEqual(held);
      await release();
      await clock.runFor(TWO_SWAPS_MS);
      // The second half guards the first: a gallery that never rotated at all would also hold
      // still.
      expect(await galleryIds(main)).not.toEqual(held);
    });

    test.each([
      { motion: "no-preference", pulses: true },
      { motion: "reduce", pulses: false },
    ] as const)(
      'with motion set to $motion the "Show" button pulses: $pulses',
      async ({ motion, pulses }) => {
        const context = await journeys.newContext({ reducedMotion: motion });
        await context.clock.install();
        const page = await context.newPage();
        page.setDefaultTimeout(20_000);
        await openResults(page);
        const drawer = await openFilterDrawer(page);
        const button = drawer.getByRole("button", { name: /^Show \d+ items?$/ });
        await button.waitFor();
        // Gathers the distinct scale values, starting with the one before the clock moves. Three
        // steps of a second add three more readings; if all four are equal, the set keeps a size
        // of 1 and the button counts as still.
        const scales = new Set<string | null>([await button.getAttribute("data-scale")]);
        for (let second = 0; second < 3; second++) {
          await page.clock.runFor(1000);
          scales.add(await button.getAttribute("data-scale"));
        }
        expect(scales.size > 1).toBe(pulses);
      },
    );

    test('the "Show" button eases its pulse only while the drawer is open, not behind the page while it is shut', async () => {
      const page = await journeys.newPage({ reducedMotion: "no-preference" });
      page.setDefaultTimeout(20_000);
      await openResults(page);
      // The shut drawer's pages are drawn ahead, once the app is idle.
      const button = page.locator("ion-menu.filter-drawer .show-results-button");
      // Waits for the button to be in the document and not to be visible, which it cannot be while
      // the drawer is shut.
      await button.waitFor({ state: "attached" });
      const easing = () =>
        button.evaluate((element) => getComputedStyle(element).transitionDuration);
      // No transition time behind the page, so a change of scale there is not animated. The same
      // button must read "1s" once the drawer is open.
      expect(await easing()).toBe("0s");

      await openFilterDrawer(page);
      expect(await easing()).toBe("1s");
    });
  });
});
