import type { Locator, Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { boxOf } from "./support/app-pages";
import { shownPage } from "./support/browser";
import { favouritesFromMenu, swipeRow } from "./support/favourites";
import { phoneJourneys, SHOTS } from "./support/journeys";
import { pageIdle } from "./support/settled";
import { Fingers } from "./support/touch";

const EMPTY_TEXT = "You have no favorite items yet 🙁";

/** Three stamps of the sample catalogue, in the order they are added. */
const FRANKLIN = { id: 92110, name: "3c Franklin", country: "United States" };
const MANIFEST = {
  id: 104042,
  name: "First Issue: Manifest $1",
  country: "United States – Revenue",
};
/** Catalogued without a picture. */
const SCOTT = { id: 92000, name: "4c Winfield Scott", country: "United States" };

const names = (list: Locator) => list.locator(".favorite-name").allInnerTexts();
const rowOf = (list: Locator, name: string) =>
  list.locator(".favorite-card").filter({ hasText: name });
const toast = (page: Page, message: string) =>
  page.locator("ion-toast").filter({ hasText: message });

describe("the favourites screen", () => {
  const journeys = phoneJourneys({ failureShots: "favorites-failed" });

  const newPage = (dark = false) => journeys.open({ dark, timeoutMs: 10_000 });

  /** Opens the item's screen and taps its white heart, as a collector keeps a favourite. */
  async function addFavourite(page: Page, itemId: number): Promise<void> {
    await page.goto(`/item_details?itemId=${itemId}`);
    const item = await shownPage(page, "item-details-page");
    await item.getByRole("button", { name: "Add to favorites" }).click();
    await item.getByRole("button", { name: "Delete from favorites" }).waitFor();
  }

  /** From the front page, through the side menu, as the user gets there. */
  async function openFavourites(page: Page): Promise<Locator> {
    await page.goto("/");
    return favouritesFromMenu(page, await shownPage(page, "main-page"));
  }

  /**
   * Writes records straight into the app's own store, through the boxes a development build
   * puts on `tessaryDevHooks`, for records the app cannot make itself. The script is sent as
   * text so that the test runner leaves its dynamic import to the browser.
   */
  async function seed(page: Page, records: Record<string, unknown>[]): Promise<void> {
    await page.evaluate(`(async (records) => {
      const { FavoriteItem } = await import("/src/box-store/favorite-item.ts");
      const { favoriteItems } = globalThis.tessaryDevHooks.boxes;
      for (const record of records) {
        await favoriteItems.add(new FavoriteItem({ ...record, c_added: new Date() }));
      }
    })(${JSON.stringify(records)})`);
  }

  const titleOf = (favourites: Locator) =>
    favourites.locator("ion-title .favorites-title-text").evaluate((node) => node.textContent);

  test("with no favourites the title has no count and the body says there are none", async () => {
    const { page, errors } = await newPage();
    const favourites = await openFavourites(page);
    expect(await titleOf(favourites)).toBe(" Favorites");
    const empty = favourites.getByText(EMPTY_TEXT, { exact: true });
    await empty.waitFor();
    expect(await empty.evaluate((node) => getComputedStyle(node).fontSize)).toBe("16px");
    // Centred in the body.
    const body = await boxOf(favourites.locator("ion-content"));
    const text = await boxOf(empty);
    expect(text.x + text.width / 2).toBeCloseTo(body.x + body.width / 2, 0);
    expect(text.y + text.height / 2).toBeCloseTo(body.y + body.height / 2, 0);
    await page.screenshot({ path: `${SHOTS}/favorites-empty.png` });
    expect(errors).toEqual([]);
  });

  test("favourites kept on the item screen are listed after a reload newest first, counted, filtered and deleted by swipe", async () => {
    const { page, errors } = await newPage();
    for (const stamp of [FRANKLIN, MANIFEST, SCOTT]) await addFavourite(page, stamp.id);
    await page.reload();
    await shownPage(page, "item-details-page");

    const favourites = await openFavourites(page);
    const list = favourites.locator(".favorites-list");
    await expect.poll(() => names(list)).toEqual([SCOTT.name, MANIFEST.name, FRANKLIN.name]);
    expect(await list.locator(".favorite-country").allInnerTexts()).toEqual([
      SCOTT.country,
      MANIFEST.country,
      FRANKLIN.country,
    ]);
    expect(await titleOf(favourites)).toBe("3 Favorites");

    // Each card: an 80 x 80 picture, the name bold at 14, the country at 13.
    const first = rowOf(list, FRANKLIN.name);
    const picture = first.locator(".favorite-image");
    expect(await boxOf(picture)).toMatchObject({ width: 80, height: 80 });
    await expect
      .poll(() => picture.locator("img").evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    expect(await picture.locator("img").getAttribute("src")).toMatch(/\/f\/190\/107\/slug\.jpg$/);
    const style = (locator: Locator) =>
      locator.evaluate((node) => [
        getComputedStyle(node).fontSize,
        getComputedStyle(node).fontWeight,
      ]);
    expect(await style(first.locator(".favorite-name"))).toEqual(["14px", "700"]);
    expect((await style(first.locator(".favorite-country")))[0]).toBe("13px");
    // The stamp without a picture shows the no-image asset.
    expect(await rowOf(list, SCOTT.name).locator(".favorite-image img").getAttribute("src")).toBe(
      "assets/no_img.jpg",
    );
    // Nothing marks a favourite the app keeps itself.
    expect(await list.locator(".favorite-image-dim, .favorite-image-check").count()).toBe(0);
    await page.screenshot({ path: `${SHOTS}/favorites-light.png` });

    // A tap on the title opens the search field with the focus; the country finds the stamp.
    await favourites.locator(".favorites-title-text").tap();
    const field = favourites.getByRole("searchbox", { name: "Search" });
    await field.waitFor();
    expect(await field.evaluate((node) => node === document.activeElement)).toBe(true);
    expect(await field.getAttribute("placeholder")).toBe("Search");
    expect(await field.getAttribute("enterkeyhint")).toBe("done");
    expect(await field.evaluate((node) => getComputedStyle(node).animationDuration)).toBe("0.35s");
    await field.pressSequentially("revenue");
    await expect.poll(() => names(list)).toEqual([MANIFEST.name]);
    // The title's count is of all favourites, not of those shown.
    await page.screenshot({ path: `${SHOTS}/favorites-search.png` });

    // The close icon first clears the text and shows all again, keeping the field open ...
    const closeIcon = favourites.getByRole("button", { name: "Close search" });
    await closeIcon.tap();
    expect(await field.inputValue()).toBe("");
    await expect.poll(() => names(list)).toEqual([SCOTT.name, MANIFEST.name, FRANKLIN.name]);
    // ... and then closes the field, bringing back the title.
    await closeIcon.tap();
    await field.waitFor({ state: "detached" });
    expect(await titleOf(favourites)).toBe("3 Favorites");

    // A text that matches nothing shows an empty list, not the no-favourites text.
    await favourites.getByRole("button", { name: "Search favorites" }).tap();
    await field.pressSequentially("zzz");
    await expect.poll(() => names(list)).toEqual([]);
    expect(await favourites.getByText(EMPTY_TEXT).count()).toBe(0);
    await field.fill("united");
    await expect.poll(() => names(list)).toEqual([SCOTT.name, MANIFEST.name, FRANKLIN.name]);

    // Swiping a row from its end reveals "Delete" over half its width.
    await field.fill("franklin");
    await expect.poll(() => names(list)).toEqual([FRANKLIN.name]);
    const row = rowOf(list, FRANKLIN.name);
    await swipeRow(page, row);
    const remove = row.locator(".favorite-delete", { hasText: "Delete" });
    await expect
      .poll(async () => (await boxOf(remove)).width / (await boxOf(row)).width)
      .toBeCloseTo(0.5, 1);
    expect(await remove.evaluate((node) => getComputedStyle(node).backgroundColor)).toBe(
      "rgb(244, 67, 54)",
    );
    await page.screenshot({ path: `${SHOTS}/favorites-swiped.png` });
    await remove.tap();

    // The toast, 20 px above the bottom; the filter is dropped while the field keeps its text.
    const deleted = toast(page, "Deleted from favorites!");
    await deleted.waitFor();
    const aboveBottom = () =>
      deleted.evaluate((node) => {
        const wrapper = node.shadowRoot?.querySelector(".toast-wrapper")?.getBoundingClientRect();
        return wrapper === undefined ? undefined : innerHeight - wrapper.bottom;
      });
    await expect.poll(aboveBottom).toBeCloseTo(20, 0);
    await expect.poll(() => names(list)).toEqual([SCOTT.name, MANIFEST.name]);
    expect(await field.inputValue()).toBe("franklin");
    expect(await favourites.locator(".favorites-title-text").count()).toBe(0);
    await closeIcon.tap();
    await closeIcon.tap();
    expect(await titleOf(favourites)).toBe("2 Favorites");

    // One left: the title loses its count; none left: the no-favourites text.
    await swipeRow(page, rowOf(list, MANIFEST.name));
    await rowOf(list, MANIFEST.name).locator(".favorite-delete", { hasText: "Delete" }).tap();
    await expect.poll(() => names(list)).toEqual([SCOTT.name]);
    expect(await titleOf(favourites)).toBe(" Favorites");
    await swipeRow(page, rowOf(list, SCOTT.name));
    await rowOf(list, SCOTT.name).locator(".favorite-delete", { hasText: "Delete" }).tap();
    await favourites.getByText(EMPTY_TEXT, { exact: true }).waitFor();
    expect(await titleOf(favourites)).toBe(" Favorites");

    // The deletes reached the store: a reload lists nothing.
    await page.reload();
    const reloaded = await shownPage(page, "favorites-page");
    await reloaded.getByText(EMPTY_TEXT, { exact: true }).waitFor();
    expect(errors).toEqual([]);
  });

  test("a tap on a card opens the item; offline it shows the no-connection dialog and stays", async () => {
    const { page, errors } = await newPage();
    await addFavourite(page, FRANKLIN.id);
    const favourites = await openFavourites(page);
    const card = rowOf(favourites.locator(".favorites-list"), FRANKLIN.name);
    await card.waitFor();

    await journeys.context?.setOffline(true);
    await card.locator(".favorite-item").tap();
    const alert = page.locator("ion-alert");
    await alert.getByText("No internet connection", { exact: true }).waitFor();
    await alert.getByText("Please, check internet connection", { exact: true }).waitFor();
    await alert.getByRole("button", { name: "Ok" }).click();
    await alert.waitFor({ state: "detached" });
    expect(new URL(page.url()).pathname).toBe("/favorites");
    await shownPage(page, "favorites-page");

    await journeys.context?.setOffline(false);
    await card.locator(".favorite-item").tap();
    await page.waitForURL((url) => url.pathname === "/item_details");
    expect(new URL(page.url()).searchParams.get("itemId")).toBe(String(FRANKLIN.id));
    const item = await shownPage(page, "item-details-page");
    await item.locator(".item-detail-row").first().waitFor();
    // Back on the list, the favourite is still there.
    await page.goBack();
    const again = await shownPage(page, "favorites-page");
    await expect.poll(() => names(again.locator(".favorites-list"))).toEqual([FRANKLIN.name]);
    expect(errors).toEqual([]);
  });

  test.each([
    { theme: "light", dark: false },
    { theme: "dark", dark: true },
  ])(
    "in the $theme theme, records marked done are dimmed under a checkmark, and a picture id 0 asks for nothing",
    async ({ theme, dark }) => {
      const { page, errors } = await newPage(dark);
      await page.goto("/");
      await shownPage(page, "main-page");
      // The app itself only ever writes "no"; records marked "yes" come from elsewhere, so they
      // are written straight into the app's store, and the app is reloaded to read them.
      await seed(page, [
        {
          c_id: FRANKLIN.id,
          c_picture: 190107,
          c_marked: "yes",
          c_name: FRANKLIN.name,
          c_country: FRANKLIN.country,
          c_search: FRANKLIN.name,
        },
        {
          c_id: SCOTT.id,
          c_picture: 0,
          c_marked: "no",
          c_name: SCOTT.name,
          c_country: SCOTT.country,
          c_search: SCOTT.name,
        },
        {
          c_id: MANIFEST.id,
          c_picture: 0,
          c_marked: "yes",
          c_name: MANIFEST.name,
          c_search: MANIFEST.name,
        },
      ]);
      const pictures: string[] = [];
      page.on("request", (request) => {
        if (/\/f\//.test(new URL(request.url()).pathname))
          pictures.push(new URL(request.url()).pathname);
      });
      const favourites = await openFavourites(page);
      const list = favourites.locator(".favorites-list");
      await expect.poll(() => names(list)).toEqual([MANIFEST.name, SCOTT.name, FRANKLIN.name]);
      expect(await titleOf(favourites)).toBe("3 Favorites");

      const marked = rowOf(list, FRANKLIN.name).locator(".favorite-image");
      const dim = marked.locator(".favorite-image-dim");
      expect(await dim.evaluate((node) => getComputedStyle(node).backgroundColor)).toBe(
        "rgba(0, 0, 0, 0.45)",
      );
      expect(await boxOf(dim)).toEqual(await boxOf(marked));
      const check = marked.getByRole("img", { name: "Marked" });
      expect(await check.getAttribute("src")).toMatch(/assets\/checkmark\.png$/);
      await expect
        .poll(() => check.evaluate((img) => (img as HTMLImageElement).naturalWidth))
        .toBeGreaterThan(0);
      const checkBox = await boxOf(check);
      const square = await boxOf(marked);
      expect(checkBox.x + checkBox.width / 2).toBeCloseTo(square.x + square.width / 2, 0);
      expect(checkBox.y + checkBox.height / 2).toBeCloseTo(square.y + square.height / 2, 0);
      // Marked without a picture: the no-image asset under the same layers.
      const bare = rowOf(list, MANIFEST.name);
      expect(await bare.locator(".favorite-image img").first().getAttribute("src")).toBe(
        "assets/no_img.jpg",
      );
      expect(await bare.locator(".favorite-image-dim").count()).toBe(1);
      // A record without a country shows nothing in its place.
      expect(await bare.locator(".favorite-country").innerText()).toBe("");
      expect(
        await rowOf(list, SCOTT.name).locator(".favorite-image-dim, .favorite-image-check").count(),
      ).toBe(0);

      await page.waitForLoadState("networkidle");
      // The front page behind asks for its own pictures; none is the address of picture 0.
      expect(pictures).toContain("/f/190/107/slug.jpg");
      expect(pictures.filter((path) => path.startsWith("/f/0/"))).toEqual([]);
      await page.screenshot({ path: `${SHOTS}/favorites-marked-${theme}.png` });
      expect(errors).toEqual([]);
    },
  );

  /** How far the card's content stands towards the start of the card, in px. */
  const shiftOf = async (row: Locator) =>
    (await boxOf(row)).x - (await boxOf(row.locator(".favorite-item"))).x;

  /** Waits until the card's content has settled (two equal readings), and gives its shift. */
  async function settledShift(row: Locator): Promise<number> {
    let last = Number.NaN;
    await expect
      .poll(async () => {
        const now = await shiftOf(row);
        const same = Math.abs(now - last) < 0.5;
        last = now;
        return same;
      })
      .toBe(true);
    return last;
  }

  type Gesture = (page: Page, row: Locator) => Promise<void>;
  /** A horizontal drag across the card, from `from` to `to` of its width, in `steps` moves. */
  const along =
    (from: number, to: number, steps = 8, dy = 0): Gesture =>
    async (page, row) => {
      const box = await boxOf(row);
      const fingers = await Fingers.on(page);
      await fingers.drag(
        { x: box.x + box.width * from, y: box.y + box.height / 2 },
        { x: box.width * (to - from), y: dy },
        steps,
      );
      await fingers.detach();
    };
  const withMouse =
    (from: number, to: number): Gesture =>
    async (page, row) => {
      const box = await boxOf(row);
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + box.width * from, y);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * to, y, { steps: 8 });
      await page.mouse.up();
    };

  test.each<{ name: string; gesture: Gesture; opens: boolean }>([
    {
      name: "a finger drawn from the end past half the action",
      gesture: along(0.95, 0.6),
      opens: true,
    },
    { name: "a mouse dragged from the end", gesture: withMouse(0.95, 0.3), opens: true },
    { name: "a short drag that springs back", gesture: along(0.95, 0.88), opens: false },
    { name: "a drag towards the end", gesture: along(0.3, 0.9), opens: false },
    { name: "a mostly vertical drag", gesture: along(0.9, 0.8, 8, -120), opens: false },
  ])("$name: the card opens on its delete action: $opens", async ({ gesture, opens }) => {
    const { page, errors } = await newPage();
    await page.goto("/");
    await shownPage(page, "main-page");
    await seed(
      page,
      [FRANKLIN, SCOTT].map((stamp) => ({
        c_id: stamp.id,
        c_picture: 0,
        c_marked: "no",
        c_name: stamp.name,
        c_country: stamp.country,
        c_search: stamp.name,
      })),
    );
    const favourites = await openFavourites(page);
    const list = favourites.locator(".favorites-list");
    await expect.poll(() => names(list)).toEqual([SCOTT.name, FRANKLIN.name]);
    const row = rowOf(list, FRANKLIN.name);
    const remove = row.locator(".favorite-delete", { hasText: "Delete" });

    await gesture(page, row);
    const width = (await boxOf(row)).width;
    expect(await settledShift(row)).toBeCloseTo(opens ? width / 2 : 0, 0);
    expect(await remove.isVisible()).toBe(opens);
    expect(new URL(page.url()).pathname).toBe("/favorites");
    expect(await names(list)).toEqual([SCOTT.name, FRANKLIN.name]);
    if (!opens) return;

    // A tap on the open card closes it and opens nothing.
    await row.locator(".favorite-name").tap();
    expect(await settledShift(row)).toBeCloseTo(0, 0);
    expect(await remove.isVisible()).toBe(false);
    await pageIdle(page);
    expect(new URL(page.url()).pathname).toBe("/favorites");

    // Open again: a tap on another card closes it too; a tap on the closed card opens the item.
    await gesture(page, row);
    expect(await settledShift(row)).toBeCloseTo(width / 2, 0);
    await rowOf(list, SCOTT.name).locator(".favorite-country").tap();
    expect(await settledShift(row)).toBeCloseTo(0, 0);
    expect(await names(list)).toEqual([SCOTT.name, FRANKLIN.name]);
    await row.locator(".favorite-item").tap();
    await page.waitForURL((url) => url.pathname === "/item_details");
    expect(new URL(page.url()).searchParams.get("itemId")).toBe(String(FRANKLIN.id));
    expect(errors).toEqual([]);
  });

  test("a long list renders its rows as they scroll near, down to the oldest favourite", async () => {
    const { page, errors } = await newPage();
    await page.goto("/");
    await shownPage(page, "main-page");
    const count = 75;
    await seed(
      page,
      Array.from({ length: count }, (_, index) => ({
        c_id: 200_000 + index,
        c_picture: 0,
        c_marked: "no",
        c_name: `Stamp number ${index + 1}`,
        c_country: "United States",
        c_search: `Stamp number ${index + 1}`,
      })),
    );
    const favourites = await openFavourites(page);
    expect(await titleOf(favourites)).toBe(`${count} Favorites`);
    const list = favourites.locator(".favorites-list");
    await expect.poll(async () => (await names(list))[0]).toBe(`Stamp number ${count}`);

    const scroller = favourites.locator("ion-content");
    await expect
      .poll(async () => {
        await scroller.evaluate(async (content) =>
          (content as HTMLIonContentElement).scrollToBottom(0),
        );
        return names(list);
      })
      .toHaveLength(count);
    expect((await names(list)).at(-1)).toBe("Stamp number 1");
    expect(errors).toEqual([]);
  });
});
