import type { Locator, Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { boxOf } from "./support/app-pages";
import { shownPage } from "./support/browser";
import { setFault } from "./support/faults";
import { phoneJourneys, SHOTS } from "./support/journeys";
import { Fingers, type Point } from "./support/touch";

/** A stamp of the sample catalogue with a front and a back picture. */
const ITEM_ID = 92110;
/** Frames in a row with the same transform that tell a picture at rest from a moving one. */
const STILL_FRAMES = 5;

const centreOf = (box: { x: number; y: number; width: number; height: number }): Point => ({
  x: box.x + box.width / 2,
  y: box.y + box.height / 2,
});

/** Waits until the router's page transition has ended: one page left on screen. */
async function transitionEnded(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document.querySelectorAll("ion-router-outlet > .ion-page:not(.ion-page-hidden)").length,
      ),
    )
    .toBe(1);
}

/** Waits until the page has slid in and the picture rests centred in its area. */
async function settled(zoom: Locator, picture: Locator): Promise<void> {
  await transitionEnded(zoom.page());
  const offCentre = async () => {
    const area = centreOf(await boxOf(zoom.locator(".image-zoom-area")));
    const shown = centreOf(await boxOf(picture));
    return Math.hypot(area.x - shown.x, area.y - shown.y);
  };
  await expect.poll(offCentre).toBeLessThan(0.5);
}

/**
 * Waits until the zoomed picture has kept its transform for a few frames in a row: no spring,
 * return or fling is under way, so that the next gesture starts from rest (a touch stops an
 * animation midway) and a reading shows where the picture came to stay.
 */
async function atRest(zoom: Locator): Promise<void> {
  await zoom.locator(".image-zoom-content-box").evaluate(
    (content, still) =>
      new Promise<void>((resolve) => {
        let last = content.style.transform;
        let frames = 0;
        const look = () => {
          const now = content.style.transform;
          frames = now === last ? frames + 1 : 0;
          last = now;
          if (frames >= still) resolve();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    STILL_FRAMES,
  );
}

describe("the zoom screen", () => {
  const journeys = phoneJourneys({ failureShots: "zoom-failed", clearFaults: true });

  const newPage = (dark = false) => journeys.open({ dark, timeoutMs: 10_000 });

  /** Opens the item screen and waits until its first picture has loaded; returns that picture. */
  async function loadedThumbnail(page: Page): Promise<Locator> {
    await page.goto(`/item_details?itemId=${ITEM_ID}`);
    const item = await shownPage(page, "item-details-page");
    const thumbnail = item.locator(".image-zoom-widget img").first();
    await expect
      .poll(() => thumbnail.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    return thumbnail;
  }

  /** Opens the item screen and taps its first picture; returns the zoom page and its picture. */
  async function openZoom(page: Page): Promise<{ zoom: Locator; picture: Locator; url: string }> {
    const thumbnail = await loadedThumbnail(page);
    const normal = await thumbnail.evaluate((img) => (img as HTMLImageElement).src);
    await thumbnail.tap();
    const zoom = await shownPage(page, "image-zoom-page");
    const picture = zoom.locator("img.image-zoom-picture");
    await picture.waitFor();
    await settled(zoom, picture);
    return { zoom, picture, url: normal.replace("/f/", "/b/") };
  }

  test("a tap on an item picture opens its large picture, fitted inside a 20 px margin", async () => {
    const { page, errors } = await newPage();
    const { zoom, picture, url } = await openZoom(page);

    expect(await zoom.locator("ion-title").innerText()).toBe("Stamp picture");
    expect(await picture.getAttribute("src")).toBe(url);
    expect(url).toMatch(/\/b\/190\/107\/slug\.jpg$/);
    const title = zoom.locator("ion-title");
    expect(await title.evaluate((node) => getComputedStyle(node).fontSize)).toBe("20px");
    expect(await title.evaluate((node) => getComputedStyle(node).color)).toBe("rgb(255, 255, 255)");

    // The picture touches the margin on one axis and stays inside it on the other.
    const area = await boxOf(zoom.locator(".image-zoom-area"));
    const content = await boxOf(zoom.locator("ion-content"));
    expect(area.x - content.x).toBeCloseTo(20, 0);
    expect(area.width).toBeCloseTo(content.width - 40, 0);
    expect(area.height).toBeCloseTo(content.height - 40, 0);
    const shown = await boxOf(picture);
    const fillsWidth = Math.abs(shown.width - area.width) < 1;
    const fillsHeight = Math.abs(shown.height - area.height) < 1;
    expect(fillsWidth || fillsHeight).toBe(true);
    expect(shown.width).toBeLessThanOrEqual(area.width + 0.5);
    expect(shown.height).toBeLessThanOrEqual(area.height + 0.5);
    // Centred in the area, at its natural proportions.
    expect(centreOf(shown).x).toBeCloseTo(centreOf(area).x, 0);
    expect(centreOf(shown).y).toBeCloseTo(centreOf(area).y, 0);
    const natural = await picture.evaluate((img) => {
      const image = img as HTMLImageElement;
      return image.naturalWidth / image.naturalHeight;
    });
    expect(shown.width / shown.height).toBeCloseTo(natural, 2);

    await page.screenshot({ path: `${SHOTS}/zoom-light.png` });
    await page.goBack();
    await shownPage(page, "item-details-page");
    expect(errors).toEqual([]);
  });

  test("pinches stop at 3.5 and 0.7, spring back into 3.0 and 0.9, and a double tap returns to 1.0", async () => {
    const { page, errors } = await newPage();
    const { zoom, picture } = await openZoom(page);
    const fingers = await Fingers.on(page);
    const base = await boxOf(picture);
    const scale = async () => (await boxOf(picture)).width / base.width;
    const centre = centreOf(await boxOf(zoom.locator(".image-zoom-area")));

    // Out to five times the spread: held at 3.5 while the fingers stay down.
    await fingers.pinch(centre, 40, 200, false);
    expect(await scale()).toBeCloseTo(3.5, 2);
    await fingers.lift();
    await expect.poll(scale).toBeCloseTo(3, 2);

    // A double tap returns to 1.0, centred as at the start.
    await atRest(zoom);
    await fingers.tap(centre);
    await fingers.tap(centre);
    await expect.poll(scale).toBeCloseTo(1, 2);
    await expect
      .poll(async () => centreOf(await boxOf(picture)).x)
      .toBeCloseTo(centreOf(base).x, 0);
    await expect
      .poll(async () => centreOf(await boxOf(picture)).y)
      .toBeCloseTo(centreOf(base).y, 0);

    // In to half the spread: held at 0.7, then back to 0.9, still centred.
    await atRest(zoom);
    await fingers.pinch(centre, 200, 100, false);
    expect(await scale()).toBeCloseTo(0.7, 2);
    await fingers.lift();
    await expect.poll(scale).toBeCloseTo(0.9, 2);
    await expect
      .poll(async () => centreOf(await boxOf(picture)).x)
      .toBeCloseTo(centreOf(base).x, 0);

    // A pinch that ends inside the resting range stays where it ended.
    await atRest(zoom);
    await fingers.pinch(centre, 100, 200);
    await atRest(zoom);
    expect(await scale()).toBeCloseTo(1.8, 2);

    await page.screenshot({ path: `${SHOTS}/zoom-pinched.png` });
    expect(errors).toEqual([]);
  });

  test("a slow drag moves the zoomed picture with the finger; a fling carries it 100 px further", async () => {
    const { page } = await newPage();
    const { zoom, picture } = await openZoom(page);
    const fingers = await Fingers.on(page);
    const centre = centreOf(await boxOf(zoom.locator(".image-zoom-area")));
    await fingers.pinch(centre, 50, 150);
    await atRest(zoom);
    const leftOf = async () => (await boxOf(picture)).x;

    const before = await leftOf();
    await fingers.drag(centre, { x: 40, y: 0 }, 8, { pauseMs: 40, holdMs: 40 });
    await atRest(zoom);
    expect((await leftOf()) - before).toBeCloseTo(40, 0);

    const afterSlow = await leftOf();
    await fingers.drag(centre, { x: -60, y: 0 }, 3);
    await expect.poll(async () => (await leftOf()) - afterSlow).toBeCloseTo(-160, 0);
  });

  test("a picture that fails shows the error icon, and a tap on it loads the picture", async () => {
    const { page, errors } = await newPage();
    const thumbnail = await loadedThumbnail(page);

    await setFault({ operation: "pictures", mode: "status", status: 503, count: 1 });
    await thumbnail.tap();
    const zoom = await shownPage(page, "image-zoom-page");
    const icon = zoom.getByRole("button", { name: "The picture could not be loaded. Try again" });
    await icon.waitFor();
    await transitionEnded(page);
    expect(await zoom.locator("img.image-zoom-picture").count()).toBe(0);
    const iconBox = await boxOf(icon);
    const area = await boxOf(zoom.locator(".image-zoom-area"));
    expect(centreOf(iconBox).x).toBeCloseTo(centreOf(area).x, 0);
    expect(centreOf(iconBox).y).toBeCloseTo(centreOf(area).y, 0);

    await icon.tap();
    await zoom.locator("img.image-zoom-picture").waitFor();
    expect(await icon.count()).toBe(0);
    // The failed load is the one the fault answered, reported by the browser.
    expect(errors.filter((error) => !error.includes("503"))).toEqual([]);
  });

  test("while the picture loads the spinner shows in the brand colour", async () => {
    const { page } = await newPage();
    const thumbnail = await loadedThumbnail(page);

    await setFault({ operation: "pictures", mode: "delay", delayMs: 1500, count: 1 });
    await thumbnail.tap();
    const zoom = await shownPage(page, "image-zoom-page");
    const spinner = zoom.getByRole("progressbar", { name: "Loading" });
    await spinner.waitFor();
    expect(await spinner.locator("circle").evaluate((node) => getComputedStyle(node).stroke)).toBe(
      "rgb(89, 135, 181)",
    );
    expect(
      await spinner.locator("circle").evaluate((node) => getComputedStyle(node).strokeWidth),
    ).toBe("4px");
    await zoom.locator("img.image-zoom-picture").waitFor();
    expect(await spinner.count()).toBe(0);
  });

  test.each([
    { case: "another host", url: "http://elsewhere.invalid/b/190/107/slug.jpg" },
    { case: "a script address", url: "javascript:alert(1)" },
    { case: "no address", url: "" },
  ])("an address off the image server ($case) is refused with the error icon", async ({ url }) => {
    const { page } = await newPage();
    const asked: string[] = [];
    page.on("request", (request) => asked.push(request.url()));
    await page.goto(`/image_zoom_screen?url=${encodeURIComponent(url)}`);
    const zoom = await shownPage(page, "image-zoom-page");
    await zoom
      .getByRole("button", { name: "The picture could not be loaded. Try again" })
      .waitFor();
    expect(await zoom.locator("img.image-zoom-picture").count()).toBe(0);
    expect(asked.filter((address) => new URL(address).hostname === "elsewhere.invalid")).toEqual(
      [],
    );
  });

  test("in the dark theme the bar turns dark while its title stays white", async () => {
    const { page } = await newPage(true);
    const { zoom } = await openZoom(page);
    const toolbar = zoom.locator("ion-toolbar");
    expect(
      await toolbar.evaluate((node) =>
        getComputedStyle(node).getPropertyValue("--background").trim(),
      ),
    ).toBe("#232323");
    const title = zoom.locator("ion-title");
    expect(await title.evaluate((node) => getComputedStyle(node).color)).toBe("rgb(255, 255, 255)");
    await page.screenshot({ path: `${SHOTS}/zoom-dark.png` });
  });
});
