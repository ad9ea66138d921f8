/*
 * Drives the web app in a real browser through the export and import of favourites, and checks the
 * page, the downloaded files and the stored box. startWith gives a test a new context and can
 * place a ready-made box before the app opens. Menu actions go through chooseFromMenu; download
 * and importFile pair it with the browser event it sets off. The JSON text that the first profile
 * exports is what the second one imports, so that test covers the whole round trip.
 */
import { readFile } from "node:fs/promises";
import type { Locator, Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { favouritesBoxFiles } from "../bench/app/favourites-seed";
import { openFrontPage } from "./support/app-pages";
import { favouritesFromMenu } from "./support/favourites";
import { phoneJourneys, SHOTS } from "./support/journeys";
import { NO_APP_PAGE, readOpfsFile, writeOpfsFiles } from "./support/opfs-files";

/** The web app keeps its favourites at the root of the origin's private file system. */
const FAVOURITES_FILE = "favoriteitems.box";

/** Two stamps of the sample catalogue, kept in this order. */
const FRANKLIN = { id: 92110, pictureId: 0, name: "3c Franklin" };
const SCOTT = { id: 92000, pictureId: 0, name: "4c Winfield Scott" };

/** A browser that cannot share files: the export takes the download path. */
const WITHOUT_FILE_SHARE = () => {
  // Replaced on the prototype, so that navigator.canShare reads as undefined to the app's own
  // code.
  Object.defineProperty(Navigator.prototype, "canShare", { value: undefined, configurable: true });
};

/**
 * Reads the names in page order at once, without waiting for them, so a check that follows a
 * redraw has to poll this.
 */
const names = (favourites: Locator) => favourites.locator(".favorite-name").allInnerTexts();
/**
 * Matches part of the text; the first match is taken because a locator that finds two elements
 * fails on waitFor.
 */
const toast = (page: Page, message: string) =>
  page.locator("ion-toast").filter({ hasText: message }).first();
const sheetButton = (page: Page, name: string) =>
  page.locator("ion-action-sheet").getByRole("button", { name });

async function storedFavourites(): Promise<Uint8Array> {
  // The box holds Franklin, then Scott. The exports keep that order, while the page lists them the
  // other way round.
  const [file] = await favouritesBoxFiles([FRANKLIN, SCOTT], "United States");
  return file.bytes;
}

/** Opens the title bar's menu of the favourites file and taps one of its entries. */
async function chooseFromMenu(page: Page, favourites: Locator, entry: string): Promise<void> {
  await favourites.getByRole("button", { name: "Export or import favorites" }).click();
  const button = sheetButton(page, entry);
  await button.waitFor();
  await button.click();
  // Closed, so that the next opening is a sheet of its own.
  await page.locator("ion-action-sheet").waitFor({ state: "detached" });
}

/** Exports through the download path and answers the file's name and text. */
async function download(page: Page, favourites: Locator, entry: string) {
  // The wait is registered before the menu is tapped, so that a download starting at once is not
  // missed.
  const [downloaded] = await Promise.all([
    page.waitForEvent("download"),
    chooseFromMenu(page, favourites, entry),
  ]);
  // Playwright's path() resolves when the download has finished, so the text read below is
  // complete. The saved file has a generated name, hence suggestedFilename for the name the app
  // gave it.
  const path = await downloaded.path();
  return { name: downloaded.suggestedFilename(), text: await readFile(path, "utf8") };
}

/** Imports a file through the menu's file picker. */
async function importFile(page: Page, favourites: Locator, name: string, text: string) {
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    chooseFromMenu(page, favourites, "Import from JSON"),
  ]);
  expect(chooser.isMultiple()).toBe(false);
  // The content is handed over from memory, so no file has to exist on disk.
  await chooser.setFiles({ name, mimeType: "application/json", buffer: Buffer.from(text) });
}

describe("exporting and importing the favourites", () => {
  const journeys = phoneJourneys({ failureShots: "favourites-transfer" });

  /** A fresh profile that cannot share files, whose favourites are `stored` (none: a new box). */
  async function startWith(stored?: Uint8Array) {
    const context = await journeys.newContext();
    // Added to the context before its page exists, so it runs ahead of the app's scripts on each
    // load, the later reload included.
    await context.addInitScript(WITHOUT_FILE_SHARE);
    const page = await context.newPage();
    page.setDefaultTimeout(15_000);
    if (stored !== undefined) {
      // The private file system belongs to the origin, so a page of that origin has to be open to
      // write to it. The box is in place before the app's front page is opened.
      await page.goto(NO_APP_PAGE);
      await writeOpfsFiles(page, { [FAVOURITES_FILE]: stored });
    }
    return { context, page, favourites: await favouritesFromMenu(page, await openFrontPage(page)) };
  }

  test("downloads the favourites as JSON and CSV, and the JSON brings them into a fresh profile", async () => {
    const first = await startWith(await storedFavourites());
    await expect.poll(() => names(first.favourites)).toEqual([SCOTT.name, FRANKLIN.name]);

    const json = await download(first.page, first.favourites, "Export as JSON");
    expect(json.name).toMatch(/^tessary-favorites-\d{4}-\d{2}-\d{2}\.json$/);
    const exported = JSON.parse(json.text);
    expect(exported).toMatchObject({ format: "tessary-favorites", version: 1 });
    expect(exported.favorites.map((favourite: { c_id: number }) => favourite.c_id)).toEqual([
      FRANKLIN.id,
      SCOTT.id,
    ]);

    const csv = await download(first.page, first.favourites, "Export as CSV");
    expect(csv.name).toMatch(/^tessary-favorites-\d{4}-\d{2}-\d{2}\.csv$/);
    // A leading byte order mark would otherwise stick to "ID" in the first row.
    const rows = csv.text.replace(/^\uFEFF/, "").split("\r\n");
    expect(rows[0]).toBe("ID,Name,Country,Date added,Marked");
    // Skips the header and compares three columns; the date and the mark are left out. Splitting
    // at commas works because these names contain none.
    expect(rows.slice(1, 3).map((row) => row.split(",").slice(0, 3))).toEqual([
      [String(FRANKLIN.id), FRANKLIN.name, "United States"],
      [String(SCOTT.id), SCOTT.name, "United States"],
    ]);
    await first.context.close();

    const second = await startWith();
    await second.favourites.getByText("You have no favorite items yet 🙁").waitFor();
    await importFile(second.page, second.favourites, json.name, json.text);
    await toast(second.page, "2 favorites imported, 0 already there").waitFor();
    await expect.poll(() => names(second.favourites)).toEqual([SCOTT.name, FRANKLIN.name]);
    await second.page.screenshot({ path: `${SHOTS}/favorites-imported.png` });

    // The same file again adds nothing, and the favourites outlast a new start.
    await second.page.locator("ion-toast").waitFor({ state: "detached" });
    await importFile(second.page, second.favourites, json.name, json.text);
    await toast(second.page, "0 favorites imported, 2 already there").waitFor();
    await second.page.reload();
    const reopened = await favouritesFromMenu(second.page, await openFrontPage(second.page));
    await expect.poll(() => names(reopened)).toEqual([SCOTT.name, FRANKLIN.name]);
    const again = await download(second.page, reopened, "Export as JSON");
    // Compares whole entries with the first profile's export, so every exported field has to
    // survive the import, not just the ids.
    expect(JSON.parse(again.text).favorites).toEqual(exported.favorites);
    // Three starts of the app and four file transfers: more than one journey's usual time.
  }, 60_000);

  // The first text fails to parse. The second parses, but its entry at index 1 lacks the id, which
  // the message counts from one as favorite 2; the sound entry before it must not be imported
  // either.
  test.each([
    {
      file: "a file that is not JSON",
      text: "ID,Name\r\n1,Flag\r\n",
      message: "This is not a favorites file of Tessary: it is not JSON.",
    },
    {
      file: "a damaged file",
      text: JSON.stringify({
        format: "tessary-favorites",
        version: 1,
        favorites: [{ c_id: 1, c_name: "Flag" }, { c_name: "No id" }],
      }),
      message: 'This favorites file is damaged: favorite 2 has no "c_id".',
    },
  ])("refuses $file, says why, and changes nothing", async ({ text, message }) => {
    const stored = await storedFavourites();
    const { page, favourites } = await startWith(stored);
    await expect.poll(() => names(favourites)).toEqual([SCOTT.name, FRANKLIN.name]);

    await importFile(page, favourites, "favorites.json", text);
    const alert = page.locator("ion-alert");
    await alert.getByText("Nothing was imported").waitFor();
    expect(await alert.locator(".alert-message").innerText()).toBe(message);
    await page.screenshot({ path: `${SHOTS}/favorites-import-refused.png` });
    await alert.getByRole("button", { name: "OK" }).click();
    await alert.waitFor({ state: "detached" });
    // Read once without polling: the list should not have changed at any point.
    expect(await names(favourites)).toEqual([SCOTT.name, FRANKLIN.name]);

    await page.goto(NO_APP_PAGE);
    // Compares the file's bytes with those written at the start, which also catches a rewrite that
    // leaves the names alike.
    expect(await readOpfsFile(page, FAVOURITES_FILE)).toEqual(stored);
  });
});
