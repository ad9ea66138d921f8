import { mkdirSync } from "node:fs";
import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, inject } from "vitest";
import { startInDarkTheme } from "./app-pages";
import { collectPageErrors, launchChromium, newPhoneContext } from "./browser";
import { clearFaults } from "./faults";

/** Where journeys leave their screenshots. */
export const SHOTS = "/tmp/shots";

export interface JourneyOptions {
  /**
   * When a test fails, its first page is saved as `${SHOTS}/<failureShots>-<test name>.png`
   * for the one reading the report.
   */
  failureShots?: string;
  /** Switches the service's faults off after each test. */
  clearFaults?: boolean;
}

export interface OpenedPage {
  page: Page;
  /** What the page reports as broken (see `collectPageErrors`). */
  errors: string[];
}

export interface Journeys {
  /** The context the current test opened with `newContext`; closed after each test. */
  readonly context: BrowserContext | undefined;
  /** A fresh phone-sized context against the served app, closed after the test. */
  newContext(options?: BrowserContextOptions): Promise<BrowserContext>;
  /** A page in a fresh phone-sized context (see `newContext`). */
  newPage(options?: BrowserContextOptions): Promise<Page>;
  /**
   * A page in a fresh phone-sized context, with the app in its dark theme when asked and
   * waits that give up after `timeoutMs`, and the errors it reports.
   */
  open(options?: { dark?: boolean; timeoutMs?: number }): Promise<OpenedPage>;
}

/**
 * Chromium and a phone context per test for the enclosing `describe` block: call it in the
 * block's body, where it registers the hooks that launch (and make the screenshot folder),
 * clean up after each test and close.
 */
export function phoneJourneys(options: JourneyOptions = {}): Journeys {
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    browser = await launchChromium();
  });

  afterEach(async ({ task }) => {
    if (options.failureShots !== undefined && task.result?.state === "fail") {
      const name = task.name.slice(0, 48).replaceAll(/\W+/g, "-");
      await context
        ?.pages()[0]
        ?.screenshot({ path: `${SHOTS}/${options.failureShots}-${name}.png` });
    }
    if (options.clearFaults === true) await clearFaults();
    await context?.close();
    context = undefined;
  });

  afterAll(async () => {
    await browser?.close();
  });

  const launched = (): Browser => {
    if (browser === undefined) throw new Error("Chromium is launched before the first test");
    return browser;
  };

  return {
    get context() {
      return context;
    },
    async newContext(contextOptions = {}) {
      context = await newPhoneContext(launched(), inject("appUrl"), contextOptions);
      return context;
    },
    async newPage(contextOptions = {}) {
      return (await this.newContext(contextOptions)).newPage();
    },
    async open({ dark = false, timeoutMs } = {}) {
      const opened = await this.newContext();
      if (dark) await startInDarkTheme(opened);
      const page = await opened.newPage();
      if (timeoutMs !== undefined) page.setDefaultTimeout(timeoutMs);
      return { page, errors: collectPageErrors(page) };
    },
  };
}
