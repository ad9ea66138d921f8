import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Locator,
  type Page,
} from "playwright-core";

const DEFAULT_CHROMIUM_PATH = "/usr/bin/chromium";

/** Keeps the browser quiet and offline apart from the app under test. */
export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/** The phone the app is designed for: 360 x 690 logical pixels, touch, two device pixels each. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 360, height: 690 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
};

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set, else `chromium` on PATH, else Debian's /usr/bin/chromium. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const named = env.CHROMIUM_PATH;
  if (named !== undefined && named !== "") {
    if (isExecutable(named)) {
      return named;
    }
    throw new Error(`CHROMIUM_PATH=${named} is not an executable file`);
  }
  for (const directory of (env.PATH ?? "").split(delimiter)) {
    const candidate = join(directory, "chromium");
    if (directory !== "" && isExecutable(candidate)) {
      return candidate;
    }
  }
  if (isExecutable(DEFAULT_CHROMIUM_PATH)) {
    return DEFAULT_CHROMIUM_PATH;
  }
  throw new Error(
    "Chromium was not found on PATH nor at /usr/bin/chromium: run tools/ensure-chromium.sh " +
      "(npm test does) or set CHROMIUM_PATH to a Chromium executable",
  );
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
}

/** A fresh phone-sized context whose relative addresses resolve against the served app. */
export function newPhoneContext(
  browser: Browser,
  appUrl: string,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE, ...options, baseURL: appUrl });
}

/**
 * Ionic keeps the pages it has navigated away from in the DOM and marks them hidden, and marks a
 * page invisible until its entering transition starts; the page on screen carries neither mark.
 */
const SHOWN_PAGE = "ion-router-outlet > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)";

/** The page on screen, for queries that must not find elements of pages Ionic keeps hidden. */
export function visiblePage(page: Page): Locator {
  return page.locator(SHOWN_PAGE);
}

/** Waits until the page with this id is on screen, and returns it for scoped queries. */
export async function shownPage(page: Page, pageId: string): Promise<Locator> {
  if (!/^[A-Za-z][\w-]*$/.test(pageId)) {
    throw new Error(`"${pageId}" is not a page id (letters, digits, "-" and "_")`);
  }
  const shown = visiblePage(page).and(page.locator(`#${pageId}`));
  await shown.waitFor({ state: "visible" });
  return shown;
}

/** Collects what the page reports as broken: console errors and uncaught exceptions. */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") {
      const { url } = message.location();
      errors.push(`console error: ${message.text()}${url ? ` (${url})` : ""}`);
    }
  });
  page.on("pageerror", (error) => {
    errors.push(`uncaught ${error.name}: ${error.message}`);
  });
  return errors;
}
