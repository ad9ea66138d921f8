import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { openFrontPage, startInDarkTheme } from "./support/app-pages";
import { collectPageErrors } from "./support/browser";
import { phoneJourneys } from "./support/journeys";

/** The app's entry module as the dev server serves it. */
const APP_ENTRY = "**/src/app/main.tsx*";

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where the top of the front page is drawn and in which colours, by the shell or the app. */
interface PageTop {
  bar: Box;
  /** The first line of the title's text. */
  title: Box;
  search: Box;
  barColour: string;
  titleColour: string;
  searchBorder: string;
  searchBackground: string;
  /** What shows where nothing is drawn. */
  pageBackground: string;
}

/**
 * The elements that draw a page's top. `barPaint` is the one that paints the bar's colour,
 * inside its host's shadow root when one is named.
 */
interface TopParts {
  bar: string;
  barPaint: readonly [host: string, inShadow?: string];
  title: string;
  search: string;
}

/** The shell's own elements. */
const SHELL: TopParts = {
  bar: ".static-shell-bar",
  barPaint: [".static-shell-bar"],
  title: ".static-shell-bar",
  search: ".static-shell-search",
};

/** The app's Ionic title bar, the title's text and the search bar of its front page. */
const APP: TopParts = {
  bar: "#main-page ion-header",
  barPaint: ["#main-page ion-toolbar", ".toolbar-background"],
  title: "#main-page .stamp-count-title",
  search: "#main-page .android-text-field",
};

function pageTop(page: Page, parts: TopParts): Promise<PageTop> {
  return page.evaluate(({ bar, barPaint: [host, inShadow], title, search }) => {
    const find = (selector: string) => {
      const found = document.querySelector(selector);
      if (found === null) throw new Error(`The page has no ${selector}`);
      return found;
    };
    const box = ({ x, y, width, height }: DOMRect) => ({ x, y, width, height });
    const paint =
      inShadow === undefined ? find(host) : find(host).shadowRoot?.querySelector(inShadow);
    if (paint == null) throw new Error(`${host} has no ${inShadow}`);
    const text = document.createRange();
    text.selectNodeContents(find(title));
    const searchStyle = getComputedStyle(find(search));
    // The body's background, or else the root's, or else the browser's white.
    const backgrounds = [document.body, document.documentElement]
      .map((element) => getComputedStyle(element).backgroundColor)
      .filter((colour) => colour !== "rgba(0, 0, 0, 0)");
    return {
      bar: box(find(bar).getBoundingClientRect()),
      title: box(text.getClientRects()[0] ?? new DOMRect()),
      search: box(find(search).getBoundingClientRect()),
      barColour: getComputedStyle(paint).backgroundColor,
      titleColour: getComputedStyle(find(title)).color,
      searchBorder: searchStyle.borderTopColor,
      searchBackground: searchStyle.backgroundColor,
      pageBackground: backgrounds[0] ?? "rgb(255, 255, 255)",
    };
  }, parts);
}

/** The layout shifts of a page from its navigation on, as the browser reports them. */
async function recordLayoutShifts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const shifts: string[] = [];
    Object.assign(window, { layoutShifts: shifts });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value?: number;
        sources?: { node?: Node }[];
      })[]) {
        const nodes = (entry.sources ?? []).map((source) => source.node?.nodeName ?? "?");
        shifts.push(`${entry.value} (${nodes.join(", ")})`);
      }
    }).observe({ type: "layout-shift", buffered: true });
  });
}

/** The shell's markup as index.html serves it, put back on the page over the app's styles. */
async function putShellBack(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const served = new DOMParser().parseFromString(await (await fetch("/")).text(), "text/html");
    const shell = served.querySelector(".static-shell");
    if (shell === null) throw new Error("index.html has no static shell");
    document.body.append(document.importNode(shell, true));
  });
}

function expectSamePlace(shell: Box, app: Box, what: string): void {
  for (const side of ["x", "y", "width", "height"] as const) {
    expect(Math.abs(shell[side] - app[side]), `${what}: ${side}`).toBeLessThanOrEqual(0.5);
  }
}

function expectSameTop(shell: PageTop, app: PageTop): void {
  expectSamePlace(shell.bar, app.bar, "title bar");
  expectSamePlace(shell.search, app.search, "search bar");
  // The title's first letter and line: where the app then writes its own.
  expectSamePlace({ ...shell.title, width: 0 }, { ...app.title, width: 0 }, "title's first line");
}

describe("the static shell of index.html", () => {
  const journeys = phoneJourneys({ failureShots: "static-shell" });

  test.each([
    { phone: "360 x 690", theme: "light", viewport: { width: 360, height: 690 }, insets: {} },
    { phone: "360 x 690", theme: "dark", viewport: { width: 360, height: 690 }, insets: {} },
    {
      phone: "notched 390 x 844",
      theme: "light",
      viewport: { width: 390, height: 844 },
      insets: { top: 47, bottom: 34 },
    },
    {
      phone: "notched 844 x 390 on its side",
      theme: "dark",
      viewport: { width: 844, height: 390 },
      insets: { left: 47, right: 47, bottom: 21 },
    },
  ])(
    "$phone, $theme theme: painted with the app's name in the theme's colours before the app's code arrives, where the app then draws its title bar and search bar, and nothing shifts",
    async ({ theme, viewport, insets }) => {
      const context = await journeys.newContext({ viewport });
      if (theme === "dark") await startInDarkTheme(context);
      await recordLayoutShifts(context);
      const newPage = async () => {
        const page = await context.newPage();
        page.setDefaultTimeout(20_000);
        const devTools = await context.newCDPSession(page);
        await devTools.send("Emulation.setSafeAreaInsetsOverride", { insets });
        return page;
      };

      // The entry module never arrives: what shows is index.html's alone.
      const heldBack = await newPage();
      await heldBack.route(APP_ENTRY, () => {});
      await heldBack.goto("/", { waitUntil: "commit" });
      await heldBack.locator(".static-shell-bar").getByText("Tessary").waitFor();
      await expect
        .poll(() =>
          heldBack.evaluate(() => performance.getEntriesByName("first-contentful-paint").length),
        )
        .toBe(1);
      const shell = await pageTop(heldBack, SHELL);
      // A screen reader finds no second app in it: the document's title names the app.
      expect(await heldBack.locator("body").ariaSnapshot()).toBe("");
      await heldBack.close();

      const page = await newPage();
      const errors = collectPageErrors(page);
      await openFrontPage(page, { startContent: true });
      const layoutShifts = await page.evaluate(
        () => (window as unknown as { layoutShifts: string[] }).layoutShifts,
      );
      const app = await pageTop(page, APP);
      // It lay over the app until the front page was on show, and is gone then.
      await expect.poll(() => page.locator(".static-shell").count()).toBe(0);
      await putShellBack(page);
      const shellOverApp = await pageTop(page, SHELL);

      expect(layoutShifts).toEqual([]);
      expect(shell).toMatchObject({
        barColour: app.barColour,
        titleColour: app.titleColour,
        searchBorder: app.searchBorder,
        searchBackground: app.searchBackground,
        pageBackground: app.pageBackground,
      });
      expectSameTop(shell, app);
      expectSameTop(shellOverApp, app);
      expect(errors).toEqual([]);
    },
  );
});
