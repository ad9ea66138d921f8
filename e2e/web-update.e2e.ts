/*
 * Builds the web app, serves it beside a test service and checks what Update Now does in a browser
 * tab and in a simulated Android shell. The service, output directory, app server and browser are
 * shared by the tests, while each test gets its own browser context. A search refused with 401
 * brings the dialog up; a reload is then recognised by a lost mark on the document, by counted
 * navigations or by a changed entry script. The last test builds into the shared directory again,
 * so a test added after it would start from the newer build.
 */
import { mkdirSync } from "node:fs";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { startTestService, type TestService } from "../server/src/testing/test-service";
import { freePort } from "../tools/dev-server";
import { openFrontPage, search } from "./support/app-pages";
import { collectPageErrors, launchChromium, newPhoneContext, shownPage } from "./support/browser";
import { type BuiltApp, buildAppInto, serveBuiltApp } from "./support/built-app";
import { SHOTS } from "./support/journeys";
import { nativeCalls, simulateAndroidShell } from "./support/simulated-shell";

const updateAlert = (page: Page) =>
  page.locator("ion-modal.update-alert").filter({ hasText: "New version is required" });

/** The module script the served page starts with: it names the build. */
function entryScriptOf(html: string): string {
  // Takes the src of the first module script: `<script type="module" crossorigin src="/a.js">`
  // gives "/a.js". The type has to be the tag's first attribute.
  const match = /<script type="module"[^>]*\ssrc="([^"]+)"/.exec(html);
  if (match?.[1] === undefined) throw new Error("the built page has no module script");
  return match[1];
}

/**
 * Reads the open document, not the files on disk, so it tells which build is running. The raw
 * attribute is returned, not a resolved address, which makes it comparable with `entryScriptOf`.
 */
const runningEntry = (page: Page) =>
  page.locator('script[type="module"]').first().getAttribute("src");

/** Marks the document, so that a reload is seen as the mark's going. */
const markDocument = (page: Page) =>
  page.evaluate(() => {
    // A property of the window lasts through route changes inside the app but not through a new
    // document.
    (window as { beforeUpdate?: boolean }).beforeUpdate = true;
  });
const isMarked = (page: Page) =>
  page.evaluate(() => (window as { beforeUpdate?: boolean }).beforeUpdate === true);

/** Counts the loads of the page's document from now on. */
function countLoads(page: Page): () => number {
  let loads = 0;
  // Child frames raise this event too, so only the main frame is counted. Counting begins at the
  // call, which must come before the click under test.
  page.on("framenavigated", (frame) => {
    if (frame === page.mainFrame()) loads++;
  });
  return () => loads;
}

describe("Update Now in the built web app", () => {
  let service: TestService;
  let outDir: string;
  let app: BuiltApp;
  let browser: Browser;
  let context: BrowserContext | undefined;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    outDir = await mkdtemp(join(tmpdir(), "tessary-web-update-"));
    // The port is chosen first because the service must know the app's origin before the app is
    // built and served. The same port has to be passed to `serveBuiltApp`.
    const port = await freePort();
    service = await startTestService({ TESSARY_APP_ORIGIN: `http://127.0.0.1:${port}` });
    await buildAppInto(outDir, service);
    app = await serveBuiltApp(outDir, port);
    browser = await launchChromium();
  }, 120_000);

  afterEach(async ({ task }) => {
    if (task.result?.state === "fail") {
      // The title is cut to 48 characters and each run of other characters becomes one dash, so
      // "with no newer version, reloads…" starts as "with-no-newer-version-reloads". The picture
      // must be taken before the context is closed.
      const name = task.name.slice(0, 48).replaceAll(/\W+/g, "-");
      await context?.pages()[0]?.screenshot({ path: `${SHOTS}/web-update-failed-${name}.png` });
    }
    await context?.close();
    // Keeps the next run of this hook from using a closed context when a test fails before it
    // opens a page.
    context = undefined;
    await service.clearFaults();
  });

  // When the setup fails midway the later variables are still unset, hence the optional calls. The
  // directory goes last, after the server that uses it.
  afterAll(async () => {
    await browser?.close();
    await app?.close();
    await service?.service.close();
    if (outDir !== undefined) await rm(outDir, { recursive: true, force: true });
  });

  async function newPage(options: { androidShell?: boolean } = {}): Promise<Page> {
    context = await newPhoneContext(browser, app.url);
    const page = await context.newPage();
    page.setDefaultTimeout(15_000);
    if (options.androidShell === true) await simulateAndroidShell(page);
    return page;
  }

  /** Opens the app, waits for its worker where it has one, and has a search refused with 401. */
  async function refusedSearch(page: Page, { worker = true } = {}): Promise<Locator> {
    await openFrontPage(page);
    if (worker) await page.waitForFunction(() => navigator.serviceWorker?.controller !== null);
    // Set after the front page has opened, and without a count, so searches go on being refused
    // until `clearFaults`.
    await service.setFault({ operation: "list", mode: "status", status: 401 });
    await search(page, "eagle");
    const alert = updateAlert(page);
    await alert.waitFor({ state: "visible" });
    return alert;
  }

  test("with no newer version, reloads the page into the app the server has", async () => {
    const page = await newPage();
    const errors = collectPageErrors(page);
    const alert = await refusedSearch(page);
    const entry = await runningEntry(page);
    await markDocument(page);

    const loads = countLoads(page);
    await alert.getByRole("button", { name: "Update Now" }).click();
    // Evaluating can throw while the document is being replaced. That counts as still marked, so
    // the poll tries again.
    await expect.poll(() => isMarked(page).catch(() => true)).toBe(false);
    const main = await shownPage(page, "main-page");
    await main.getByRole("textbox", { name: "Search" }).first().waitFor({ state: "visible" });
    expect(await runningEntry(page)).toBe(entry);
    expect(loads()).toBe(1);
    // No store page: a browser tab is updated in place.
    expect(context?.pages()).toHaveLength(1);
    // The refused search itself leaves a 401 error on the page, which is expected here.
    expect(errors.filter((error) => !error.includes("status of 401"))).toEqual([]);
  });

  test("in the Android shell, opens the app's store entry and leaves the dialog up", async () => {
    const page = await newPage({ androidShell: true });
    const alert = await refusedSearch(page, { worker: false });
    await markDocument(page);

    await alert.getByRole("button", { name: "Update Now" }).click();
    // Polled because the click can return before the native call is recorded. The whole list is
    // compared, so a second opening would fail the test.
    await expect
      .poll(async () =>
        (await nativeCalls(page))
          .filter((call) => call.plugin === "AppLauncher" && call.method === "openUrl")
          .map((call) => call.options.url),
      )
      .toEqual(["market://details?id=com.lumeron.tessary"]);
    expect(await isMarked(page)).toBe(true);
    expect(await alert.isVisible()).toBe(true);
  });

  test("takes a newer build that was published while the app was open, and reloads into it", async () => {
    const page = await newPage();
    const errors = collectPageErrors(page);
    const alert = await refusedSearch(page);
    const firstEntry = await runningEntry(page);

    // The next version is published, and the service accepts it.
    await buildAppInto(outDir, service, { build: "2" });
    const nextEntry = entryScriptOf(await readFile(join(outDir, "index.html"), "utf8"));
    // If both builds had the same entry script, the checks below could not tell them apart.
    expect(nextEntry).not.toBe(firstEntry);
    await service.clearFaults();
    // The open page still runs the old build, and the dialog stays up over it.
    expect(await runningEntry(page)).toBe(firstEntry);
    expect(await alert.isVisible()).toBe(true);

    const loads = countLoads(page);
    await alert.getByRole("button", { name: "Update Now" }).click();
    // A read that fails during the reload gives null, which never equals the new entry, so polling
    // goes on.
    await expect
      .poll(() => runningEntry(page).catch(() => null), { timeout: 20_000 })
      .toBe(nextEntry);
    const main = await shownPage(page, "main-page");
    await search(page, "eagle");
    await main.locator(".result-cell").first().waitFor();
    expect(await updateAlert(page).count()).toBe(0);
    // One reload, straight into the new build: not the old one first and then the new.
    expect(loads()).toBe(1);
    expect(errors.filter((error) => !error.includes("status of 401"))).toEqual([]);
  }, 90_000);
});
