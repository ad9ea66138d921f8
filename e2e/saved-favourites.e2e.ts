/*
 * Starts the app on box files that are unreadable or damaged, and on storage that refuses writes,
 * and checks both what the user sees and which bytes remain. The files are built in the test
 * process by the app's own store and then altered frame by frame. They are written into the
 * origin's private file system from a page without the app, so they are there when it first
 * starts. After the app has run, the tests of bad files go back to that page and compare the
 * stored bytes with the ones written.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { favouritesBoxFiles } from "../bench/app/favourites-seed";
import { BoxStore } from "../src/box-store/box-store";
import { MemoryFileBackend } from "../src/box-store/files/memory-backend";
import { concat, flipByte, frame, intKey, readU32, u32 } from "../src/box-store/testing/frames";
import { openFrontPage, search } from "./support/app-pages";
import { shownPage } from "./support/browser";
import { favouritesFromMenu, swipeRow } from "./support/favourites";
import { phoneJourneys, SHOTS } from "./support/journeys";
import { NO_APP_PAGE, opfsFileNames, readOpfsFile, writeOpfsFiles } from "./support/opfs-files";

/** The web app keeps its boxes at the root of the origin's private file system. */
const FAVOURITES_FILE = "favoriteitems.box";
const REQUESTS_FILE = "requests.box";

/** Two stamps of the sample catalogue, kept in this order. */
const FRANKLIN = { id: 92110, pictureId: 0, name: "3c Franklin" };
const SCOTT = { id: 92000, pictureId: 0, name: "4c Winfield Scott" };

const UNREADABLE_TEXT =
  "Your saved favorites could not be read. They are kept as they are, and no favorite can be added until the app can read them.";
const EMPTY_TEXT = "You have no favorite items yet 🙁";
const NOT_DELETED = "Could not delete from favorites!";

/** The "favoriteItems" file holding Franklin then Scott, as the app's own writer makes it. */
async function favouritesFile(): Promise<Uint8Array> {
  // The helper returns a list of files; only the first is used, and its path is dropped because
  // the tests write it under `FAVOURITES_FILE`.
  const [file] = await favouritesBoxFiles([FRANKLIN, SCOTT], "United States");
  return file.bytes;
}

/** Where the file's second frame starts. */
const secondFrameAt = (file: Uint8Array) => readU32(file, 0);

/** A "requests" file of two cached answers whose second frame holds a value of no known type. */
async function unreadableRequestsFile(): Promise<Uint8Array> {
  // A real store writes two answers into memory, which gives a file in the true format. Then the
  // first frame is kept and the second replaced by a well-formed frame whose value cannot be read.
  // The first four bytes of a frame give its whole length, so `readU32(file, 0)` is where the
  // second begins.
  const backend = new MemoryFileBackend();
  const store = new BoxStore(backend, { log: () => {} });
  store.init("");
  const box = await store.openBox("requests");
  await box.put("https://service/en/api/key/one", [[1, "One"]]);
  await box.put("https://service/en/api/key/two", [[2, "Two"]]);
  await store.close();
  const file = backend.fileBytes(REQUESTS_FILE) as Uint8Array;
  return concat(file.slice(0, readU32(file, 0)), frame(intKey(0), [40]));
}

/** What the page reports as broken, but for the icon a page without the app asks for. */
const appErrors = (errors: readonly string[]) =>
  errors.filter((error) => !error.includes("/favicon.ico"));

/**
 * The first match is enough: a toast of the same text may still be on its way out when the next
 * one shows.
 */
const toast = (page: Page, message: string) =>
  page.locator("ion-toast").filter({ hasText: message }).first();
const names = (favourites: Locator) => favourites.locator(".favorite-name").allInnerTexts();

/** From the front page, which must work, through the side menu. */
async function openFavourites(page: Page): Promise<Locator> {
  return favouritesFromMenu(page, await openFrontPage(page));
}

async function openItem(page: Page, itemId: number): Promise<Locator> {
  await page.goto(`/item_details?itemId=${itemId}`);
  return shownPage(page, "item-details-page");
}

describe("saved favourites that cannot be read", () => {
  const journeys = phoneJourneys({ failureShots: "saved-favourites" });

  /** A fresh profile whose box files are `files` when the app first starts. */
  async function startWith(files: Record<string, Uint8Array>) {
    const opened = await journeys.open({ timeoutMs: 15_000 });
    // Order matters: the origin's file system can be reached only from a page of that origin, and
    // the app must not have started before its files are written.
    await opened.page.goto(NO_APP_PAGE);
    await writeOpfsFiles(opened.page, files);
    return opened;
  }

  test.each([
    {
      holding: "a favourite of a type the app does not know",
      // Keeps the first favourite whole and puts a value of an unknown type in place of the
      // second.
      damage: (file: Uint8Array) =>
        concat(file.slice(0, secondFrameAt(file)), frame(intKey(1), [40])),
    },
    {
      // Found only once the values are read, after the box has opened.
      holding: "a text that is not UTF-8",
      // A text said to be two bytes long: 0xc3 opens a two-byte UTF-8 character, but 0x28 cannot
      // continue one. The frame around it is well formed, so the fault shows only when the text is
      // decoded. The second favourite stays whole.
      damage: (file: Uint8Array) =>
        concat(frame(intKey(0), [4, ...u32(2), 0xc3, 0x28]), file.slice(secondFrameAt(file))),
    },
  ])(
    "with $holding: the app starts, says so, refuses an add and leaves the file as it is",
    async ({ damage }) => {
      const stored = damage(await favouritesFile());
      const { page, errors } = await startWith({ [FAVOURITES_FILE]: stored });

      const favourites = await openFavourites(page);
      await favourites.getByText(UNREADABLE_TEXT, { exact: true }).waitFor();
      // The empty-list text would tell users that their favourites are gone, though the file still
      // holds them.
      expect(await favourites.getByText(EMPTY_TEXT).count()).toBe(0);
      // One of the two favourites is intact in both cases, yet none is listed: an unreadable value
      // holds back the whole list, unlike the damaged frames in the next test.
      expect(await names(favourites)).toEqual([]);
      await page.screenshot({ path: `${SHOTS}/favorites-unreadable.png` });

      const item = await openItem(page, FRANKLIN.id);
      await item.getByRole("button", { name: "Add to favorites" }).click();
      await toast(page, UNREADABLE_TEXT).waitFor();
      // The button keeps its "Add" label, so the item does not pass for a favourite that was never
      // saved.
      expect(await item.getByRole("button", { name: "Add to favorites" }).count()).toBe(1);

      await page.goto(NO_APP_PAGE);
      expect(await readOpfsFile(page, FAVOURITES_FILE)).toEqual(stored);
      // The pattern asks for at least one character after "favoriteitems.box", so it skips the box
      // itself and finds any copy or set-aside file named after it.
      const besideIt = (await opfsFileNames(page)).filter((name) =>
        /^favoriteitems\.box./.test(name),
      );
      expect(besideIt).toEqual([]);
      expect(appErrors(errors)).toEqual([]);
    },
  );

  test.each([
    { damaged: "first", intact: [] },
    { damaged: "second", intact: [FRANKLIN.name] },
  ])(
    "with the $damaged favourite damaged: lists those before it, and keeps the rest aside",
    async ({ damaged, intact }) => {
      const whole = await favouritesFile();
      // Everything from here on is to be set aside. With the first favourite damaged this is 0, so
      // the whole file goes, the sound second favourite included; with the second damaged it is
      // the length of the first frame.
      const cutAt = damaged === "first" ? 0 : secondFrameAt(whole);
      // Offset 6 lies behind the four length bytes, so the frame keeps its stated length and only
      // its content is wrong.
      const stored = flipByte(whole, cutAt + 6);
      const { page, errors } = await startWith({ [FAVOURITES_FILE]: stored });

      const favourites = await openFavourites(page);
      const notice = favourites.locator(".favorites-notice");
      await notice.waitFor();
      expect(await notice.innerText()).toMatch(
        /^Some saved favorites could not be read\. They are kept aside in the file "favoriteitems\.box\.damaged-[\dTZ-]+"\.$/,
      );
      // Listed newest first, so the stored order is turned round. The copy keeps `reverse` from
      // changing the array of the test table.
      await expect.poll(() => names(favourites)).toEqual([...intact].reverse());
      await page.screenshot({ path: `${SHOTS}/favorites-damaged-${damaged}.png` });
      // With the first favourite damaged nothing is left to list, so the empty text stands beside
      // the notice; with the second damaged, Franklin is still listed and the text must be absent.
      expect(await favourites.getByText(EMPTY_TEXT).count()).toBe(intact.length === 0 ? 1 : 0);

      await page.goto(NO_APP_PAGE);
      const kept = (await opfsFileNames(page)).filter((name) =>
        name.startsWith("favoriteitems.box.damaged-"),
      );
      expect(kept).toHaveLength(1);
      // The two files together must give back the stored bytes: the part from the cut on set
      // aside, the part before it still in the box. For a cut at 0 the box is left empty.
      expect(await readOpfsFile(page, kept[0])).toEqual(stored.slice(cutAt));
      expect(await readOpfsFile(page, FAVOURITES_FILE)).toEqual(stored.slice(0, cutAt));
      expect(appErrors(errors)).toEqual([]);
    },
  );

  test("with cached answers that cannot be read: the app starts and lists results", async () => {
    const stored = await unreadableRequestsFile();
    const { page, errors } = await startWith({ [REQUESTS_FILE]: stored });

    const main = await openFrontPage(page);
    await search(page, "Franklin");
    await expect.poll(() => main.locator(".result-cell").count()).toBeGreaterThan(0);

    await page.goto(NO_APP_PAGE);
    // Cached answers can be fetched again, so here the app may move on with a new file, as long as
    // the old bytes stay whole under the ".unreadable" name. Favourites in the same state stay
    // where they are.
    expect(await readOpfsFile(page, `${REQUESTS_FILE}.unreadable`)).toEqual(stored);
    expect(appErrors(errors)).toEqual([]);
  });
});

describe("a favourite whose removal cannot be written", () => {
  const journeys = phoneJourneys({ failureShots: "saved-favourites-delete" });

  test("stays listed and red-hearted, with a toast that says it was not deleted", async () => {
    const { page } = await journeys.open({ timeoutMs: 15_000 });
    await page.goto(NO_APP_PAGE);
    await writeOpfsFiles(page, { [FAVOURITES_FILE]: await favouritesFile() });
    const favourites = await openFavourites(page);
    await expect.poll(() => names(favourites)).toEqual([SCOTT.name, FRANKLIN.name]);

    // No room left in the origin's storage: the next write of a box fails. (A quota of 0
    // would count as no override at all.)
    const cdp = await page.context().newCDPSession(page);
    // The quota is lowered only now, after the favourites were written and listed; set earlier, it
    // would have stopped the test's own file from being written.
    const origin = new URL(page.url()).origin;
    await cdp.send("Storage.overrideQuotaForOrigin", { origin, quotaSize: 1 });
    const logged: string[] = [];
    page.on("console", (message) => logged.push(message.text()));

    const row = favourites.locator(".favorite-card").filter({ hasText: FRANKLIN.name });
    await swipeRow(page, row);
    await row.locator(".favorite-delete", { hasText: "Delete" }).tap();
    await toast(page, NOT_DELETED).waitFor();
    // The failure toast is already up, so a success toast for the same tap would be wrong.
    expect(await toast(page, "Deleted from favorites!").count()).toBe(0);
    // The swiped row must slide shut again, so that it looks like any other kept favourite.
    await expect.poll(() => row.getAttribute("class")).toMatch(/\bswipe-row--closed\b/);
    expect(await names(favourites)).toEqual([SCOTT.name, FRANKLIN.name]);
    // The dot does not match a line break, so the item's id and the quota error must stand in the
    // same logged line.
    expect(logged.join("\n")).toMatch(/Could not delete favourite 92110: .*QuotaExceededError/);

    // Tries the second way to delete, the heart on the item screen. This loads the page anew, so
    // the heart also shows that Scott was read back from storage.
    const item = await openItem(page, SCOTT.id);
    const heart = item.getByRole("button", { name: "Delete from favorites" });
    await heart.click();
    await toast(page, NOT_DELETED).waitFor();
    expect(await heart.count()).toBe(1);

    // Room again: both are still kept, and a removal now goes through.
    await cdp.send("Storage.overrideQuotaForOrigin", { origin });
    // Loads the app again, so this list comes from the stored file and not from memory: neither
    // failed removal has touched it.
    const again = await openFavourites(page);
    await expect.poll(() => names(again)).toEqual([SCOTT.name, FRANKLIN.name]);
    const rowAgain = again.locator(".favorite-card").filter({ hasText: FRANKLIN.name });
    await swipeRow(page, rowAgain);
    await rowAgain.locator(".favorite-delete", { hasText: "Delete" }).tap();
    await toast(page, "Deleted from favorites!").waitFor();
    await expect.poll(() => names(again)).toEqual([SCOTT.name]);
  });
});
