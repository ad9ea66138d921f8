import { mkdirSync } from "node:fs";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { startTestService, type TestService } from "../server/src/testing/test-service";
import { stampsFirstScreen } from "../src/catalogue/first-screen-tables";
import { pictureUrl } from "../src/catalogue/operations";
import { freePort, startDevServer } from "../tools/dev-server";
import { PICTURE_CACHE } from "../tools/pwa-config";
import { launchChromium, newPhoneContext, shownPage } from "./support/browser";
import { type BuiltApp, buildAppInto, serveBuiltApp } from "./support/built-app";

const SHOTS = "/tmp/shots";

/** A stamp of the sample catalogue with a picture. */
const FRANKLIN = { id: 92110, name: "3c Franklin" };

/** The module script the page at `html` starts with. */
function entryScriptOf(html: string): string {
  const match = /<script type="module"[^>]*\ssrc="([^"]+)"/.exec(html);
  if (match?.[1] === undefined) throw new Error("the built page has no module script");
  return match[1];
}

/**
 * What must never happen, offline or not: a load the Content Security Policy blocks, and an
 * uncaught exception. (Failed requests are expected offline, so console errors are not.)
 */
function collectProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on("console", (message) => {
    if (message.text().includes("Content Security Policy")) problems.push(message.text());
  });
  page.on("pageerror", (error) => {
    problems.push(`uncaught ${error.name}: ${error.message}`);
  });
  return problems;
}

/** Waits until a service worker controls the page, as it does from the first load on. */
async function waitForServiceWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null);
}

/** The addresses each cache of the page's origin holds, by cache name. */
function cachedAddresses(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const byCache: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      byCache[name] = (await (await caches.open(name)).keys()).map((request) => request.url);
    }
    return byCache;
  });
}

/** What the worker's picture cache holds: each answer's address, type and status. */
function cachedPictures(page: Page): Promise<{ url: string; type: string; status: number }[]> {
  return page.evaluate(async (name) => {
    const cache = await caches.open(name);
    const answers = [];
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      answers.push({ url: request.url, type: response?.type ?? "", status: response?.status ?? 0 });
    }
    return answers;
  }, PICTURE_CACHE);
}

/** The addresses of the loaded pictures under `scope` that come from `prefix`. */
function loadedPictures(scope: Locator, prefix: string): Promise<string[]> {
  return scope.evaluate(
    (root, start) =>
      [...root.querySelectorAll<HTMLImageElement>(".network-image img")]
        .filter((image) => image.src.startsWith(start) && image.complete && image.naturalWidth > 0)
        .map((image) => image.src),
    prefix,
  );
}

/** A production build served on a free port, its stand-in service, and a browser. */
interface WebApp {
  readonly appUrl: string;
  readonly service: TestService;
  readonly outDir: string;
  readonly app: BuiltApp;
  readonly browser: Browser;
}

/**
 * Builds the app against a fresh stand-in service and serves it. `allowedOrigin` names the
 * origin whose pages the service lets read its answers, given the app's own.
 */
async function startWebApp(allowedOrigin: (appOrigin: string) => Promise<string>): Promise<WebApp> {
  const outDir = await mkdtemp(join(tmpdir(), "tessary-web-app-"));
  const port = await freePort();
  const appOrigin = `http://127.0.0.1:${port}`;
  const service = await startTestService({ TESSARY_APP_ORIGIN: await allowedOrigin(appOrigin) });
  await buildAppInto(outDir, service);
  const app = await serveBuiltApp(outDir, port);
  const browser = await launchChromium();
  return { appUrl: `${appOrigin}/`, service, outDir, app, browser };
}

async function closeWebApp(webApp: Partial<WebApp>): Promise<void> {
  await webApp.browser?.close();
  await webApp.app?.close();
  await webApp.service?.service.close();
  if (webApp.outDir !== undefined) await rm(webApp.outDir, { recursive: true, force: true });
}

/** The web app of a `describe` block, with a page per test; see `webAppSuite`. */
interface WebAppSuite {
  readonly appUrl: string;
  readonly service: TestService;
  readonly outDir: string;
  /** The build's server, started again when a test has stopped it. */
  served(): Promise<BuiltApp>;
  /** Stops the build's server, as a host that has gone away. */
  stopServing(): Promise<void>;
  /** A page in a fresh phone context; the context is closed after the test. */
  newPage(): Promise<{ context: BrowserContext; page: Page }>;
}

/**
 * Registers, in the enclosing `describe` block, the hooks that start a web app (see
 * `startWebApp`) before its first test, save a failed test's page as a screenshot and close
 * its context, and close everything after the last test.
 */
function webAppSuite(allowedOrigin: (appOrigin: string) => Promise<string>): WebAppSuite {
  let webApp: WebApp | undefined;
  let app: BuiltApp | undefined;
  let context: BrowserContext | undefined;
  const started = (): WebApp => {
    if (webApp === undefined) throw new Error("The web app starts before the first test");
    return webApp;
  };

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    webApp = await startWebApp(allowedOrigin);
    app = webApp.app;
  }, 120_000);

  afterEach(async ({ task }) => {
    if (task.result?.state === "fail") {
      const name = task.name.slice(0, 48).replaceAll(/\W+/g, "-");
      await context?.pages()[0]?.screenshot({ path: `${SHOTS}/offline-failed-${name}.png` });
    }
    await context?.close();
    context = undefined;
  });

  afterAll(() => closeWebApp({ ...webApp, app }));

  return {
    get appUrl() {
      return started().appUrl;
    },
    get service() {
      return started().service;
    },
    get outDir() {
      return started().outDir;
    },
    async served() {
      app ??= await serveBuiltApp(this.outDir, new URL(this.appUrl).port);
      return app;
    },
    async stopServing() {
      await app?.close();
      app = undefined;
    },
    async newPage() {
      context = await newPhoneContext(started().browser, this.appUrl);
      const page = await context.newPage();
      page.setDefaultTimeout(15_000);
      return { context, page };
    },
  };
}

describe("the installed web app", () => {
  const web = webAppSuite(async (origin) => origin);

  test("starts offline after one visit: favourites with their pictures, catalogue screens without a connection", async () => {
    const { context, page } = await web.newPage();
    const problems = collectProblems(page);
    const pictures = `${web.service.service.url}/f/`;

    // The first visit installs the worker, which takes the page over at once. The pictures
    // that page asked for went past it, so the collector's visit starts once more.
    await page.goto("/");
    await waitForServiceWorker(page);
    await page.reload();
    const main = await shownPage(page, "main-page");
    // The page names its manifest, whose icons are there in the sizes it gives.
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      if (link === null) return undefined;
      const body = await (await fetch(link.href)).json();
      const icons = [];
      for (const icon of body.icons as { src: string; sizes: string; purpose: string }[]) {
        const image = new Image();
        image.src = new URL(icon.src, link.href).href;
        await image.decode();
        icons.push({ ...icon, drawn: `${image.naturalWidth}x${image.naturalHeight}` });
      }
      return { ...body, icons };
    });
    expect(manifest).toMatchObject({
      name: "Tessary",
      short_name: "Tessary",
      start_url: "/",
      display: "standalone",
      orientation: "portrait",
      theme_color: "#5987B5",
    });
    expect(
      manifest.icons.map((icon: { sizes: string; purpose: string; drawn: string }) => [
        icon.sizes,
        icon.purpose,
        icon.drawn,
      ]),
    ).toEqual([
      ["192x192", "any", "192x192"],
      ["512x512", "any", "512x512"],
      ["512x512", "maskable", "512x512"],
    ]);

    await expect.poll(() => main.locator("ion-title").innerText()).toMatch(/^\d+ US Stamps$/);
    await expect.poll(async () => (await loadedPictures(main, pictures)).length).toBeGreaterThan(0);

    // Pictures as a plain <img> asks for them (no CORS), the large ones of the grid too, as a
    // collector browsing the catalogue sees them: the worker keeps each one.
    const thumbnails = await loadedPictures(main, pictures);
    const larges = thumbnails.map((address) => address.replace("/f/", "/b/"));
    await page.evaluate(async (addresses) => {
      for (const address of addresses) {
        const image = new Image();
        image.src = address;
        await image.decode();
      }
    }, larges);
    // They are kept as ordinary answers, charged at their own size: an opaque answer (what the
    // browser gives a no-CORS request to another origin) is charged as megabytes of padding
    // each, and a cache of them soon fills the storage the app's own boxes need.
    await expect
      .poll(async () => (await cachedPictures(page)).map((answer) => answer.url))
      .toEqual(expect.arrayContaining([...thumbnails, ...larges]));
    const kept = await cachedPictures(page);
    expect(kept.length).toBeGreaterThanOrEqual(10);
    const usedMegabytes = await page.evaluate(
      async () => ((await navigator.storage.estimate()).usage ?? 0) / 1_000_000,
    );
    expect(usedMegabytes).toBeLessThan(30);
    expect(kept.filter((answer) => answer.type !== "cors" || answer.status !== 200)).toEqual([]);

    // A collector keeps a favourite from its screen, where its picture shows.
    await page.goto(`/item_details?itemId=${FRANKLIN.id}`);
    const item = await shownPage(page, "item-details-page");
    await item.getByRole("button", { name: "Add to favorites" }).click();
    await item.getByRole("button", { name: "Delete from favorites" }).waitFor();

    const cached = await cachedAddresses(page);
    const everyAddress = Object.values(cached).flat();
    expect(cached[PICTURE_CACHE]?.some((url) => url.startsWith(pictures))).toBe(true);
    // The catalogue's answers are never kept by the worker, only its pictures and the shell.
    expect(everyAddress.filter((url) => url.includes("/en/api/"))).toEqual([]);
    expect(everyAddress.some((url) => /\/index\.html/.test(url))).toBe(true);
    await page.screenshot({ path: `${SHOTS}/offline-online-item.png` });

    // Offline, with the browser's own HTTP cache emptied (it may keep pictures too, but only
    // for as long as it likes) and with the app's host gone: only the worker can answer.
    const devTools = await context.newCDPSession(page);
    await devTools.send("Network.clearBrowserCache");
    await devTools.detach();
    await context.setOffline(true);
    await web.stopServing();
    await page.goto("/");

    const offlineMain = await shownPage(page, "main-page");
    await offlineMain.getByText("No internet", { exact: true }).waitFor();
    await offlineMain
      .getByText("Check internet connection and restart the app", { exact: true })
      .waitFor();
    await page.screenshot({ path: `${SHOTS}/offline-main.png` });

    const menuButton = offlineMain.getByRole("button", { name: "Open menu" });
    await expect.poll(() => menuButton.isEnabled()).toBe(true);
    await menuButton.tap();
    await page.locator("ion-menu").getByText("Favorites", { exact: true }).tap();
    const favourites = await shownPage(page, "favorites-page");
    const card = favourites.locator(".favorite-card").filter({ hasText: FRANKLIN.name });
    await card.waitFor();
    // Its picture comes from the worker's cache.
    await expect.poll(() => loadedPictures(card, pictures)).toHaveLength(1);
    await page.screenshot({ path: `${SHOTS}/offline-favorites.png` });

    // Opening the favourite needs the catalogue: the app says there is no connection and stays.
    await card.locator(".favorite-item").tap();
    const alert = page.locator("ion-alert");
    await alert.getByText("No internet connection", { exact: true }).waitFor();
    await page.screenshot({ path: `${SHOTS}/offline-favorite-opened.png` });
    await alert.getByRole("button", { name: "Ok" }).click();
    await alert.waitFor({ state: "detached" });
    await shownPage(page, "favorites-page");

    expect(problems).toEqual([]);
  });

  test("a new version takes over on the next start, without the old shell", async () => {
    await web.served();
    const { page } = await web.newPage();
    const problems = collectProblems(page);
    const { outDir, service } = web;

    await page.goto("/");
    await waitForServiceWorker(page);
    await shownPage(page, "main-page");
    const firstEntry = entryScriptOf(await readFile(join(outDir, "index.html"), "utf8"));
    expect(await page.locator('script[type="module"]').getAttribute("src")).toBe(firstEntry);

    // The next version is published while the app is closed.
    await page.goto("about:blank");
    await buildAppInto(outDir, service, { build: "2" });
    const nextEntry = entryScriptOf(await readFile(join(outDir, "index.html"), "utf8"));
    expect(nextEntry).not.toBe(firstEntry);

    // The start opens on the shell the worker kept, the worker finds the new version, and the
    // page moves to it before the user has done anything.
    await page.goto("/");
    await page.waitForFunction(
      (entry) => document.querySelector('script[type="module"]')?.getAttribute("src") === entry,
      nextEntry,
    );
    await shownPage(page, "main-page");
    const shells = await page.evaluate(async () => {
      const found: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) {
          if (/\/assets\/index-[^/]+\.js/.test(request.url))
            found.push(new URL(request.url).pathname);
        }
      }
      return found;
    });
    // The old version's scripts are gone from the cache: nothing can start it again.
    expect(shells).toContain(nextEntry);
    expect(shells).not.toContain(firstEntry);
    expect(problems).toEqual([]);
  }, 60_000);
  test("the dev server on the same origin retires the worker a build left behind", async () => {
    await web.served();
    const { page } = await web.newPage();
    await page.goto("/");
    await waitForServiceWorker(page);

    await page.goto("about:blank");
    await web.stopServing();
    const dev = await startDevServer({
      port: Number(new URL(web.appUrl).port),
      fallBackToNextPort: false,
      logLevel: "error",
      live: false,
    });
    try {
      // The old worker still answers this start with the build's shell; the dev server's
      // answer for the worker's address replaces it, and the page comes back from the server.
      await page.goto("/");
      await page.waitForFunction(
        () => document.querySelector('script[type="module"][src="/src/app/main.tsx"]') !== null,
      );
      await expect
        .poll(() =>
          page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length),
        )
        .toBe(0);
      expect(await page.evaluate(() => caches.keys())).toEqual([]);
    } finally {
      await dev.close();
    }
  }, 60_000);
});

describe("the installed web app with an image server that does not answer CORS", () => {
  // The service lets another origin's pages read its answers, not this app's.
  const web = webAppSuite(async () => `http://127.0.0.1:${await freePort()}`);

  test("its pictures still show, and the worker keeps none of them", async () => {
    const { page } = await web.newPage();
    await page.goto("/");
    await waitForServiceWorker(page);

    const addresses = stampsFirstScreen
      .slice(0, 3)
      .map(([, pictureId]) => pictureUrl(web.service.service.url, pictureId) as string);
    const drawn = await page.evaluate(async (sources) => {
      const sizes = [];
      for (const source of sources) {
        const image = new Image();
        image.src = source;
        await image.decode();
        sizes.push(image.naturalWidth > 0);
      }
      return sizes;
    }, addresses);
    expect(drawn).toEqual(addresses.map(() => true));
    expect(await cachedPictures(page)).toEqual([]);
  });
});
