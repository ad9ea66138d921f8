/** A fresh browser profile for one part of a run: the CPU slowed down, the probe installed. */
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { collectPageErrors, newPhoneContext } from "../../e2e/support/browser";
import type { BuiltApp } from "./built-app";
import { PROBE_SCRIPT } from "./page-probe";
import { CPU_SLOWDOWN, WAIT_MS } from "./settings";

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

/** A fresh profile, the CPU slowed down, the probe installed: `use` gets its page. */
export async function inFreshProfile<T>(
  browser: Browser,
  app: BuiltApp,
  errors: string[],
  use: (page: Page, cdp: CDPSession) => Promise<T>,
): Promise<T> {
  const context = await newPhoneContext(browser, app.appUrl);
  try {
    const page = await probedPage(context);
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
