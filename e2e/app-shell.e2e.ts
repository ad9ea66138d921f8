/*
 * Starts the app in a phone browser under two user agents and checks its first screen: title bar,
 * look, stored files and page errors. Each case has a browser context of its own, closed even when
 * a check fails. Error collecting begins before the page loads and the list is read last, so it
 * covers start-up and everything after it.
 */
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { collectPageErrors, shownPage } from "./support/browser";
import { phoneJourneys } from "./support/journeys";

const userAgents = [
  {
    phone: "an Android phone",
    userAgent:
      "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) " +
      "Chrome/130.0.0.0 Mobile Safari/537.36",
  },
  {
    // Ionic would pick its iOS look here unless the app insists on Material.
    phone: "an iPhone",
    userAgent:
      "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 " +
      "(KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1",
  },
];

describe("the app shell", () => {
  const journeys = phoneJourneys();

  test.each(userAgents)(
    "opens on $phone with its boxes open, a Material title bar with the catalogue count and no errors",
    async ({ phone, userAgent }) => {
      const context = await journeys.newContext({ userAgent });
      try {
        const page = await context.newPage();
        const errors = collectPageErrors(page);
        await page.goto("/");

        const mainPage = await shownPage(page, "main-page");
        const title = mainPage.locator("ion-header ion-toolbar ion-title");
        // Polled, because the count may not be in the title yet when the page is first shown.
        await expect.poll(() => title.innerText()).toMatch(/^\d+ US Stamps$/);
        expect(await page.locator("html").getAttribute("mode")).toBe("md");

        // Laid out at the phone's own width, with the bar across the top.
        const bar = await mainPage.locator("ion-header ion-toolbar").boundingBox();
        expect(bar).toMatchObject({ x: 0, y: 0, width: 360 });
        expect(bar?.height).toBeGreaterThanOrEqual(56);

        // Start-up opened the three boxes in the private file system before the first frame.
        const files = await page.evaluate(async () => {
          const names: string[] = [];
          for await (const name of (await navigator.storage.getDirectory()).keys())
            names.push(name);
          // The directory promises no order of its names, so they are sorted to match the fixed
          // list below.
          return names.sort();
        });
        expect(files).toEqual(["favoriteitems.box", "requests.box", "update_times.box"]);

        await page.waitForLoadState("networkidle");
        // Spaces become hyphens, so "an iPhone" ends the file name as "an-iPhone" and the two
        // cases keep separate pictures.
        const fileName = `tessary-app-shell-${phone.replaceAll(" ", "-")}.png`;
        await page.screenshot({ path: join(tmpdir(), fileName) });
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );
});
