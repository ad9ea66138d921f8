/*
 * Drives the search bar in a real browser and compares what it shows with what the service itself
 * holds. `openApp` gives each test a new context and a `Screen` whose arrays go on filling, small
 * locator helpers act on the bar, and `catalogueCount` asks the service the same question, so no
 * expected count is written down here. One browser serves the whole suite. `context` and `loads`
 * are shared between `openApp` and the `afterEach` hook, which takes a picture after a failure and
 * then closes the context.
 */
import { mkdirSync } from "node:fs";
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, inject, test } from "vitest";
import { readSettings } from "../server/src/settings";
import { signedClient } from "../server/src/testing/signed-client";
import { collectPageErrors, launchChromium, newPhoneContext, shownPage } from "./support/browser";

const SHOTS = "/tmp/shots";

/** What the catalogue holds for a search, asked of the service directly, as the app would. */
async function catalogueCount(searchPath: string): Promise<number> {
  // Only the app key and the signing key are used from these settings. The port is filled in for
  // `readSettings` alone, as the address comes from the injected `serviceUrl`.
  const settings = readSettings({ ...process.env, TESSARY_SERVICE_PORT: "0" });
  const client = signedClient({
    baseUrl: inject("serviceUrl"),
    appKey: settings.appKey,
    signingKey: settings.signingKey.reveal(),
  });
  // `searchPath` must come already encoded twice, as the app sends it: a space becomes "%20" and
  // then "%2520".
  const rows = await client.getJson(`/list/cat/stamps/country/225/${searchPath}`);
  // An answer that is not a list would otherwise give an undefined length and a confusing failure
  // later in the test.
  if (!Array.isArray(rows)) throw new Error(`${searchPath} did not answer with a list`);
  return rows.length;
}

/**
 * What `openApp` hands to a test. Page listeners keep adding to both arrays after it returns, so a
 * test that cares about new requests notes the length first and looks only at what follows.
 */
interface Screen {
  page: Page;
  main: Locator;
  errors: string[];
  /** The paths of the list requests the app has sent so far. */
  listRequests: string[];
}

describe("searching the catalogue", () => {
  let browser: Browser;
  let context: BrowserContext | undefined;
  /** How often the app's page was loaded in the current test. */
  let loads = 0;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    browser = await launchChromium();
  });

  afterEach(async ({ task }) => {
    // What the screen showed when a journey failed, for the one reading the report.
    if (task.result?.state === "fail") {
      // Makes a file name from the test's name: at most 48 characters, with each run of other than
      // word characters turned into one hyphen.
      const name = task.name.slice(0, 48).replaceAll(/\W+/g, "-");
      // Must run before the context is closed. The optional steps cover a test that failed before
      // it had a context or a page.
      await context?.pages()[0]?.screenshot({ path: `${SHOTS}/search-failed-${name}.png` });
      if (loads > 1) {
        console.warn(
          `"${task.name}": the app was loaded ${loads} times (did served files change?)`,
        );
      }
    }
    await context?.close();
    // Cleared so that a later test failing before `openApp` has made its own context does not
    // reach for this closed one.
    context = undefined;
  });

  afterAll(async () => {
    // The browser is undefined if its launch failed in `beforeAll`; the cleanup must not hide that
    // error behind its own.
    await browser?.close();
  });

  async function openApp(options: { dark?: boolean } = {}): Promise<Screen> {
    context = await newPhoneContext(browser, inject("appUrl"));
    if (options.dark === true) {
      // Written by an init script, so the setting is in place before the app's own scripts read it
      // at start.
      await context.addInitScript(() =>
        localStorage.setItem("CapacitorStorage.isDarkTheme", "true"),
      );
    }
    const page = await context.newPage();
    page.setDefaultTimeout(10_000);
    // Reset per test, and the listeners below are added before `goto`, so that the first load,
    // early errors and the front page's own requests are all caught.
    loads = 0;
    page.on("load", () => {
      loads++;
    });
    const errors = collectPageErrors(page);
    const listRequests: string[] = [];
    page.on("request", (request) => {
      // `pathname` leaves out the query but keeps the percent encoding as sent, so the tests can
      // check the double encoding.
      const { pathname } = new URL(request.url());
      if (pathname.includes("/list/")) listRequests.push(pathname);
    });
    await page.goto("/");
    const main = await shownPage(page, "main-page");
    await searchBar(main).waitFor({ state: "visible" });
    return { page, main, errors, listRequests };
  }

  // A locator looks its element up anew at each use, so these helpers also work when the bar is
  // replaced, as by the one in the no-match notice.
  const searchBar = (main: Locator) => main.locator(".android-text-field").first();
  const kindSelect = (main: Locator) => searchBar(main).locator("select.search-kind");
  const textInput = (main: Locator) => searchBar(main).getByRole("textbox", { name: "Search" });
  /** The drop-down's shown text: its selected option's label ("Search by" for the hint). */
  const shownKind = (main: Locator) =>
    kindSelect(main).evaluate(
      (element: HTMLSelectElement) => element.selectedOptions[0]?.textContent?.trim() ?? "",
    );

  /** The kinds the drop-down offers: its options but the hidden hint. */
  async function offeredKinds(screen: Screen): Promise<string[]> {
    return kindSelect(screen.main).evaluate((element: HTMLSelectElement) =>
      Array.from(element.options)
        .filter((option) => !option.hidden)
        .map((option) => option.textContent?.trim() ?? ""),
    );
  }

  async function chooseKind(screen: Screen, label: string): Promise<void> {
    await kindSelect(screen.main).selectOption({ label });
  }

  async function typeSearch(screen: Screen, text: string): Promise<void> {
    await textInput(screen.main).click();
    await textInput(screen.main).fill(text);
  }

  const tapSearchIcon = (screen: Screen) =>
    searchBar(screen.main).getByRole("button", { name: "Search", exact: true }).click();

  // Takes "1 stamp found" as well as the plural, but not a line with other text around it.
  const countLine = (main: Locator) => main.getByText(/^\d+ stamps? found$/);
  const resultCells = (main: Locator) => main.locator("button[data-item-id]");

  test("a name search shows the result grid with the catalogue's count", async () => {
    const screen = await openApp();
    // Asked in lower case while the app sends the words as typed, so equal counts also show that
    // case makes no difference to the search.
    const expected = await catalogueCount("item_name/winfield%2520scott");
    // Above 1, so the line must read "stamps" in the plural and the text compared below is the
    // right one.
    expect(expected).toBeGreaterThan(1);

    await typeSearch(screen, "  Winfield Scott ");
    await tapSearchIcon(screen);

    await expect.poll(() => countLine(screen.main).innerText()).toBe(`${expected} stamps found`);
    // Every result has a cell at once; the grid does not leave out those below the screen.
    expect(await resultCells(screen.main).count()).toBe(expected);
    // Trimmed, encoded twice, after the country segment.
    expect(screen.listRequests.at(-1)).toMatch(/\/country\/225\/item_name\/Winfield%2520Scott$/);
    await screen.page.screenshot({ path: `${SHOTS}/search-results-light.png` });
    expect(screen.errors).toEqual([]);
  });

  test("after a search the drop-down offers only the kinds left, and a second search narrows the first", async () => {
    const screen = await openApp();
    expect(await offeredKinds(screen)).toEqual(["Name", "Description", "Catalog code"]);
    expect(await shownKind(screen.main)).toBe("Name");

    await typeSearch(screen, "webster");
    await screen.page.keyboard.press("Enter");
    const websters = await catalogueCount("item_name/webster");
    await expect.poll(() => countLine(screen.main).innerText()).toBe(`${websters} stamps found`);

    // The name has been used, so the drop-down moves on by itself to the first kind left, and the
    // field is emptied for the next search.
    expect(await shownKind(screen.main)).toBe("Description");
    expect(await offeredKinds(screen)).toEqual(["Description", "Catalog code"]);
    expect(await textInput(screen.main).inputValue()).toBe("");

    await typeSearch(screen, "sheets of 100");
    await screen.page.keyboard.press("Enter");
    const narrowed = await catalogueCount("item_name/webster/description/sheets%2520of%2520100");
    // The second count has to differ from the first; if they were equal, the poll below could pass
    // on the old line before the new list has come.
    expect(narrowed).toBeLessThan(websters);
    await expect.poll(() => countLine(screen.main).innerText()).toBe(`${narrowed} stamps found`);
    expect(await offeredKinds(screen)).toEqual(["Catalog code"]);
    expect(await shownKind(screen.main)).toBe("Catalog code");
    expect(screen.errors).toEqual([]);
  });

  // The length is counted without the outer spaces: "  a  " has five characters but counts as one,
  // and "   " counts as none, so all three rows fall below two.
  test.each([
    { typed: "a", key: "the keyboard's search key" },
    { typed: "  a  ", key: "the search icon" },
    { typed: "   ", key: "the keyboard's search key" },
  ])(
    "a search of '$typed' sent with $key shows the two-character toast and asks for nothing",
    async ({ typed, key }) => {
      const screen = await openApp();
      // Lets the front page finish its own requests first, so that none of them is taken for one
      // sent by the refused search.
      await screen.page.waitForLoadState("networkidle");
      const before = screen.listRequests.length;

      await typeSearch(screen, typed);
      if (key === "the search icon") await tapSearchIcon(screen);
      else await screen.page.keyboard.press("Enter");

      const toast = screen.page.locator("ion-toast .toast-wrapper");
      await expect.poll(() => toast.innerText()).toContain("2 characters minimum required");
      const box = await toast.boundingBox();
      // The middle of the toast is compared with 345, half the height of a 690 pixel screen, and
      // must be less than 40 pixels away.
      expect(box).not.toBeNull();
      // Centred on the screen, not at the bottom.
      expect(Math.abs((box?.y ?? 0) + (box?.height ?? 0) / 2 - 345)).toBeLessThan(40);
      // The keyboard is closed, the text stays as typed and the front page stays.
      expect(
        await textInput(screen.main).evaluate((input) => input === document.activeElement),
      ).toBe(false);
      // Compared with the raw text: trimming serves the length check only and must not change what
      // stands in the field.
      expect(await textInput(screen.main).inputValue()).toBe(typed);
      expect(await countLine(screen.main).count()).toBe(0);
      if (typed === "a") await screen.page.screenshot({ path: `${SHOTS}/search-toast-light.png` });
      expect(screen.listRequests.slice(before)).toEqual([]);
    },
  );

  const frontPage = (main: Locator) => main.getByText("Newly added");
  const noMatchLine = (main: Locator) => main.locator(".search-empty-query");

  test.each([
    {
      case: "a search made on the front page returns to the front page",
      before: [] as { kind: string; text: string }[],
      search: { kind: "Name", text: "red rose" },
      query: "RED ROSE",
      backTo: undefined as string | undefined,
      offeredAfter: ["Name", "Description", "Catalog code"],
    },
    {
      case: "a search that narrowed another shows the other's list again",
      before: [{ kind: "Name", text: "Lincoln" }],
      search: { kind: "Description", text: "zzq / été" },
      query: "ZZQ / ÉTÉ",
      backTo: "item_name/lincoln",
      offeredAfter: ["Description", "Catalog code"],
    },
  ])('with no match, $case after "Go back"', async (row) => {
    const screen = await openApp();
    // The rows with an earlier search run it here. Each step waits for its count line, so the next
    // search narrows a list that has arrived. The first row has no steps and stays on the front
    // page.
    for (const step of row.before) {
      await chooseKind(screen, step.kind);
      await typeSearch(screen, step.text);
      await screen.page.keyboard.press("Enter");
      await countLine(screen.main).waitFor({ state: "visible" });
    }
    await chooseKind(screen, row.search.kind);
    await typeSearch(screen, row.search.text);
    await tapSearchIcon(screen);

    // `innerText` gives the text as displayed, so the capitals are checked whether they come from
    // script or from styling. "zzq / été" must read "ZZQ / ÉTÉ", which also shows that the slash
    // and the accents survive.
    await expect
      .poll(() => noMatchLine(screen.main).innerText())
      .toBe(`No stamps found matching ${row.query}`);
    expect(await noMatchLine(screen.main).locator("strong").innerText()).toBe(row.query);
    await expect
      .poll(() => screen.main.getByText("Please try a different search.").count())
      .toBe(1);
    // The failed search is dropped, so its kind is offered again by the notice's own bar.
    expect(await offeredKinds(screen)).toEqual(row.offeredAfter);
    const goBack = screen.main.getByRole("button", { name: "Go back" });
    expect((await goBack.boundingBox())?.height).toBe(50);
    if (row.backTo === undefined) {
      await screen.page.screenshot({ path: `${SHOTS}/search-empty-light.png` });
    }

    await goBack.click();
    if (row.backTo === undefined) {
      await frontPage(screen.main).waitFor({ state: "visible" });
      expect(await countLine(screen.main).count()).toBe(0);
    } else {
      // The list shown again must be that of the earlier search alone, so its count is asked of
      // the service without the failed description.
      const expected = await catalogueCount(row.backTo);
      await expect.poll(() => countLine(screen.main).innerText()).toBe(`${expected} stamps found`);
    }
    // The same kinds as before the tap: the failed search was dropped when the notice came up, and
    // going back must not drop another one.
    expect(await offeredKinds(screen)).toEqual(row.offeredAfter);
    expect(screen.errors).toEqual([]);
  });

  // `split` is the width of the drop-down divided by that of the text field: 25 / 75 is about 0.33
  // and 40 / 60 about 0.67. The split depends on both the screen and the chosen kind, and the
  // widths 400 and 401 stand on either side of the step from the narrow layout to the wide one.
  test.each([
    { width: 360, kind: "Name", split: 25 / 75 },
    { width: 360, kind: "Catalog code", split: 40 / 60 },
    { width: 400, kind: "Description", split: 40 / 60 },
    { width: 401, kind: "Name", split: 20 / 80 },
    { width: 480, kind: "Catalog code", split: 35 / 65 },
  ])("on a screen $width wide with $kind chosen, the bar is split $split", async (row) => {
    const screen = await openApp();
    // Resized after start, so the split must follow the window, not the first frame.
    await screen.page.setViewportSize({ width: row.width, height: 690 });
    // "Name" is chosen from the start, so only the other kinds need a choice.
    if (row.kind !== "Name") await chooseKind(screen, row.kind);
    expect(await shownKind(screen.main)).toBe(row.kind);
    await expect
      .poll(async () => {
        const dropDown = await kindSelect(screen.main).boundingBox();
        const field = await searchBar(screen.main).locator(".search-text").boundingBox();
        // A missing box gives 0 / 1 or a far too large ratio and not an exception, so the poll
        // tries again until the layout is there. Two digits allow a difference below 0.005.
        return (dropDown?.width ?? 0) / (field?.width ?? 1);
      })
      .toBeCloseTo(row.split, 2);
    const bar = await searchBar(screen.main).boundingBox();
    expect(bar?.height).toBe(50);
    await searchBar(screen.main).screenshot({
      path: `${SHOTS}/search-bar-${row.width}-${row.kind.replace(" ", "-")}.png`,
    });
  });

  test("the text field takes at most 50 characters and asks for no corrections", async () => {
    const screen = await openApp();
    const input = textInput(screen.main);
    await input.click();
    // One character more than the field takes, so the last key press must have no effect.
    await screen.page.keyboard.type("x".repeat(51));
    expect(await input.inputValue()).toBe("x".repeat(50));
    expect(await input.getAttribute("placeholder")).toBe("Search");
    const attributes = await input.evaluate((element) =>
      Object.fromEntries(
        ["enterkeyhint", "inputmode", "autocorrect", "autocomplete", "spellcheck", "type"].map(
          (name) => [name, element.getAttribute(name)],
        ),
      ),
    );
    expect(attributes).toEqual({
      enterkeyhint: "search",
      inputmode: "text",
      autocorrect: "off",
      autocomplete: "off",
      spellcheck: "false",
      type: "text",
    });
    // No character counter under the field.
    expect(
      await searchBar(screen.main)
        .getByText(/\d+\s*\/\s*50/)
        .count(),
    ).toBe(0);
  });

  test('with all three kinds used the drop-down reads "Search by" and the field is disabled', async () => {
    const screen = await openApp();
    // Each `segment` is the end of the request path for that step. The colon shows the double
    // encoding: ":" becomes "%3A" and then "%253A".
    const searches = [
      { kind: "Name", text: "webster", segment: "item_name/webster" },
      { kind: "Description", text: "sheets of 100", segment: "description/sheets%2520of%2520100" },
      { kind: "Catalog code", text: "Sc:US", segment: "catalog_code/Sc%253AUS" },
    ];
    for (const step of searches) {
      // No kind is chosen by hand in this loop; each search must move the drop-down on to the next
      // one.
      expect(await shownKind(screen.main)).toBe(step.kind);
      await typeSearch(screen, step.text);
      await screen.page.keyboard.press("Enter");
      // The newest request must end with this step's own segment. That tells its list from the
      // previous one, whose count line may still be on the screen.
      await expect
        .poll(() => screen.listRequests.at(-1) ?? "")
        .toMatch(new RegExp(`${step.segment}$`));
      await countLine(screen.main).waitFor({ state: "visible" });
    }
    // The three parts stand in the order in which the searches were made, each narrowing the ones
    // before.
    const expected = await catalogueCount(
      "item_name/webster/description/sheets%2520of%2520100/catalog_code/Sc%253AUS",
    );
    await expect.poll(() => countLine(screen.main).innerText()).toBe(`${expected} stamps found`);
    // No kind is left to offer, so the hidden hint becomes the selected option.
    expect(await shownKind(screen.main)).toBe("Search by");
    expect(await textInput(screen.main).isDisabled()).toBe(true);
    expect(await kindSelect(screen.main).isDisabled()).toBe(true);
    await screen.page.screenshot({ path: `${SHOTS}/search-all-kinds-light.png` });
  });

  test("without a connection a search shows the no-connection alert and changes nothing", async () => {
    const screen = await openApp();
    // The start must be over before the link is cut, so that the front page is loaded and its own
    // requests are not counted below.
    await screen.page.waitForLoadState("networkidle");
    const before = screen.listRequests.length;
    await context?.setOffline(true);
    await typeSearch(screen, "Lincoln");
    await screen.page.keyboard.press("Enter");

    const alert = screen.page.locator("ion-alert");
    await expect
      .poll(() => alert.locator(".alert-title").innerText())
      .toBe("No internet connection");
    expect(await alert.locator(".alert-message").innerText()).toBe(
      "Please, check internet connection",
    );
    await alert.getByRole("button", { name: "Ok" }).click();
    await alert.waitFor({ state: "detached" });
    // The browser reports a request even when it fails for want of a connection, so an empty list
    // means that the app did not try to send one.
    expect(screen.listRequests.slice(before)).toEqual([]);
    expect(await frontPage(screen.main).isVisible()).toBe(true);

    // The selection was left alone: the same search works once the link is back.
    await context?.setOffline(false);
    expect(await offeredKinds(screen)).toEqual(["Name", "Description", "Catalog code"]);
    // Nothing is typed again: the tap must send the "Lincoln" still in the field, under the kind
    // still chosen.
    await tapSearchIcon(screen);
    const expected = await catalogueCount("item_name/lincoln");
    await expect.poll(() => countLine(screen.main).innerText()).toBe(`${expected} stamps found`);
  });

  test.each([
    { theme: "light", dark: false, ink: "rgba(0, 0, 0, 0.54)" },
    { theme: "dark", dark: true, ink: "rgb(255, 255, 255)" },
  ])("in the $theme theme the bar's text, hint and icon are $ink", async ({ theme, dark, ink }) => {
    const screen = await openApp({ dark });
    // Read anew at each call, because the bar is checked twice: on the front page and again in the
    // no-match notice. The hint's colour belongs to the `::placeholder` pseudo-element and cannot
    // be read from the input's own style.
    const colours = async () => ({
      hint: await textInput(screen.main).evaluate(
        (element) => getComputedStyle(element, "::placeholder").color,
      ),
      text: await textInput(screen.main).evaluate((element) => getComputedStyle(element).color),
      kind: await kindSelect(screen.main).evaluate((element) => getComputedStyle(element).color),
      icon: await searchBar(screen.main)
        .locator(".search-button ion-icon")
        .evaluate((element) => getComputedStyle(element).color),
    });
    expect(await colours()).toEqual({ hint: ink, text: ink, kind: ink, icon: ink });
    await screen.page.screenshot({ path: `${SHOTS}/search-front-${theme}.png` });

    // The picker's list is the phone's own; its entries take the theme's ink.
    const optionInk = await kindSelect(screen.main).evaluate((element: HTMLSelectElement) =>
      Array.from(element.options)
        .filter((option) => !option.hidden)
        .map((option) => getComputedStyle(option).color),
    );
    // Opaque black in the light theme, unlike the translucent ink of the bar itself; in the dark
    // theme both are the same white. There are three entries because no kind has been used yet.
    expect(optionInk).toEqual(Array(3).fill(dark ? "rgb(255, 255, 255)" : "rgb(0, 0, 0)"));

    await typeSearch(screen, "qqxq");
    await screen.page.keyboard.press("Enter");
    await noMatchLine(screen.main).waitFor({ state: "visible" });
    // The notice brings its own bar, which must take the same ink as the one on the front page.
    expect(await colours()).toEqual({ hint: ink, text: ink, kind: ink, icon: ink });
    await screen.page.screenshot({ path: `${SHOTS}/search-empty-${theme}.png` });
  });
});
