/*
 * Drives the app in a real browser through start-ups that fail, wait or begin at a wrong address,
 * and checks what the user sees. Failures come from a table whose rows each break start-up in one
 * way and return a function that undoes it. One parametrised test takes each row from the fault
 * through the notice to a successful Retry. The remaining tests cover the notice's dark colours,
 * two windows competing for the same storage, and the browser history after an unknown address.
 */
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { startInDarkTheme } from "./support/app-pages";
import { shownPage } from "./support/browser";
import { phoneJourneys } from "./support/journeys";

/** How long to wait for what the app shows after a start or a tap. */
const SHOWN = { timeout: 15_000 };

/** The worker that holds the box files, as the served app names its script. */
const BOX_WORKER_SCRIPT = "**/*opfs-worker*";
/** The screens' code, which the entry loads while start-up runs. */
const SCREENS_SCRIPT = "**/src/app/app-view.tsx*";

/**
 * The pattern is anchored only at its end, so the title passes with any count before it. Polling
 * allows for a title that is filled in after the page is on screen.
 */
async function frontPageShown(page: Page): Promise<void> {
  const main = await shownPage(page, "main-page");
  await expect.poll(() => main.locator("ion-title").innerText(), SHOWN).toMatch(/US Stamps$/);
}

/** The full-screen notice start-up shows in place of the app. */
const notice = (page: Page) => page.locator("#start-up-notice");

/**
 * `set` must run before the app is opened, and the function it returns before Retry is pressed.
 * `headline` is compared exactly, while `reason` need only match somewhere in the notice's reason
 * text.
 */
interface StartUpFault {
  fault: string;
  /** Makes start-up fail in this context; the returned function lets it succeed again. */
  set(context: BrowserContext, page: Page): Promise<() => Promise<void>>;
  headline: string;
  reason: RegExp;
}

const FAULTS: StartUpFault[] = [
  {
    fault: "the worker that holds the box files cannot be loaded",
    async set(_context, page) {
      // The route stays in force across reloads, so Retry would meet the same failure until
      // `unroute` is called with this same pattern.
      await page.route(BOX_WORKER_SCRIPT, (route) => route.abort("failed"));
      return () => page.unroute(BOX_WORKER_SCRIPT);
    },
    headline: "Tessary could not open its storage on this device.",
    reason: /worker/,
  },
  {
    fault: "the screens' code cannot be loaded",
    async set(_context, page) {
      await page.route(SCREENS_SCRIPT, (route) => route.abort("failed"));
      return () => page.unroute(SCREENS_SCRIPT);
    },
    headline: "Tessary could not load its screens.",
    reason: /app-view/,
  },
  {
    // The response cache opens beside the first screen: its failure replaces the app.
    fault: "the response cache's file cannot be opened",
    async set(_context, page) {
      // `make` is passed as an argument because the inner function runs in the page, where this
      // closure's variables do not exist.
      const inStorage = (make: boolean) =>
        page.evaluate(async (make) => {
          const root = await navigator.storage.getDirectory();
          // A directory where the box file should be: OPFS refuses to open it as a file.
          if (make) await root.getDirectoryHandle("requests.box", { create: true });
          else await root.removeEntry("requests.box");
        }, make);
      // Origin storage can only be reached from a document of the app's own origin. Opening an
      // image gives one without running the app, which could otherwise create the file first.
      await page.goto("/assets/no_img.jpg");
      await inStorage(true);
      return () => inStorage(false);
    },
    headline: "Tessary could not open its storage on this device.",
    reason: /requests\.box/,
  },
  {
    fault: "the stored settings cannot be read",
    async set(context, page) {
      // The page's name survives a reload: the test lifts the fault by naming the page.
      await context.addInitScript(() => {
        if (window.name === "settings readable") return;
        const refuse = () => {
          throw new DOMException("The settings are locked (stand-in)", "SecurityError");
        };
        // Patching the prototype makes reads fail for local and session storage alike.
        Storage.prototype.getItem = refuse;
      });
      return async () => {
        // This does not restore `getItem` in the current document. The init script skips its patch
        // only on the next load.
        await page.evaluate(() => {
          window.name = "settings readable";
        });
      };
    },
    headline: "Tessary could not read its settings on this device.",
    reason: /settings are locked/,
  },
];

describe("a start-up that fails", () => {
  const journeys = phoneJourneys({ failureShots: "start-up" });

  test.each(FAULTS)("says so when $fault, and Retry starts the app once it can", async (row) => {
    const context = await journeys.newContext();
    const page = await context.newPage();
    const lift = await row.set(context, page);
    await page.goto("/");

    await expect.poll(() => notice(page).getAttribute("role"), SHOWN).toBe("alert");
    expect(await notice(page).locator("h1").innerText()).toBe(row.headline);
    expect(await notice(page).locator(".start-up-notice-reason").innerText()).toMatch(row.reason);
    // No stack trace may reach the user: text such as "at start (main.tsx:12:5)" would match and
    // fail here.
    expect(await notice(page).innerText()).not.toMatch(/\bat .*:\d+:\d+/);
    // Nothing of the page's static shell lies over the notice.
    expect(await page.locator(".static-shell").count()).toBe(0);

    await lift();
    await notice(page).getByRole("button", { name: "Retry" }).click();
    await frontPageShown(page);
    expect(await notice(page).count()).toBe(0);
  });

  test("is shown in the stored dark theme", async () => {
    const context = await journeys.newContext();
    await startInDarkTheme(context);
    const page = await context.newPage();
    await page.route(BOX_WORKER_SCRIPT, (route) => route.abort("failed"));
    await page.goto("/");
    await notice(page).waitFor(SHOWN);
    const colours = await notice(page).evaluate((element) => {
      const style = getComputedStyle(element);
      return { background: style.backgroundColor, text: style.color };
    });
    expect(colours).toEqual({ background: "rgb(30, 30, 30)", text: "rgb(255, 255, 255)" });
  });
});

describe("a second window of the app", () => {
  const journeys = phoneJourneys({ failureShots: "second-window" });

  test("waits with a notice while the first holds the boxes, and carries on once it closes", async () => {
    // Both windows share one context, since separate contexts have separate storage and would not
    // compete.
    const context = await journeys.newContext();
    const first = await context.newPage();
    await first.goto("/");
    // The first window must have started fully before the second opens, or either could get the
    // boxes.
    await frontPageShown(first);

    const second = await context.newPage();
    await second.goto("/");
    await notice(second).waitFor(SHOWN);
    expect(await notice(second).getAttribute("role")).toBe("status");
    expect(await notice(second).locator("h1").innerText()).toBe(
      "Tessary is open in another window",
    );
    expect(await notice(second).innerText()).toMatch(/carry on here by itself/);

    // Nothing is pressed or reloaded in the second window after this.
    await first.close();
    await frontPageShown(second);
    expect(await notice(second).count()).toBe(0);
  });
});

describe("an address the app does not know", () => {
  const journeys = phoneJourneys({ failureShots: "unknown-address" });

  test.each(["/nonexistent", "/item_details/extra/parts"])(
    "%s is taken to the front page, in place of its history entry",
    async (address) => {
      const page = await journeys.newPage();
      await page.goto("/help_screen");
      await shownPage(page, "help-page");
      await page.goto(address);
      await frontPageShown(page);
      expect(new URL(page.url()).pathname).toBe("/");
      // With the entry replaced, history is help, front page, so one step back reaches help. A
      // pushed entry would leave the unknown address in between.
      await page.goBack();
      await shownPage(page, "help-page");
    },
  );
});
