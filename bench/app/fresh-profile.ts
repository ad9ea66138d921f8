/**
 * A fresh browser profile for one part of a run: the CPU slowed down, the probe installed,
 * and any files the part starts with in its private file system.
 */
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { collectPageErrors, newPhoneContext } from "../../e2e/support/browser";
import type { BuiltApp } from "./built-app";
import { PROBE_SCRIPT } from "./page-probe";
import { type ProfileFile, writeProfileFiles } from "./profile-files";
import { CPU_SLOWDOWN, NO_APP_PAGE, SEEDED_PROFILE_SETTLE_MS, WAIT_MS } from "./settings";

/** The value of an expression evaluated in the page. */
export const inPage = <T>(page: Page, expression: string) => page.evaluate<T>(expression);

/** A page of the profile with the probe installed and the benchmark's wait for each step. */
export async function probedPage(context: BrowserContext): Promise<Page> {
  await context.addInitScript({ content: PROBE_SCRIPT });
  const page = await context.newPage();
  page.setDefaultTimeout(WAIT_MS);
  return page;
}

/** Slows the page's CPU down as a phone's; the session it returns also sends touch gestures. */
export async function slowCpu(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return cdp;
}

/**
 * A fresh profile, the CPU slowed down, the probe installed: `use` gets its page. With
 * `files`, they are written into the profile's private file system first, from a page of the
 * app's origin that runs no app code, so that the app finds them when it first starts; then
 * the browser is left to settle (see SEEDED_PROFILE_SETTLE_MS).
 */
export async function inFreshProfile<T>(
  browser: Browser,
  app: BuiltApp,
  errors: string[],
  use: (page: Page, cdp: CDPSession) => Promise<T>,
  files: readonly ProfileFile[] = [],
): Promise<T> {
  const context = await newPhoneContext(browser, app.appUrl);
  try {
    const page = await probedPage(context);
    if (files.length > 0) {
      await page.goto(NO_APP_PAGE);
      await writeProfileFiles(page, files);
      await page.waitForTimeout(SEEDED_PROFILE_SETTLE_MS);
    }
    const pageErrors = collectPageErrors(page);
    const cdp = await slowCpu(context, page);
    try {
      return await use(page, cdp);
    } finally {
      errors.push(...pageErrors);
    }
  } finally {
    await context.close();
  }
}
