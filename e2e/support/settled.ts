import type { Page, Request } from "playwright-core";

/**
 * Resolves once the page has drawn two frames and then found its main thread idle: by then it
 * has run what the input or answers before set off (React's commits and effects, Ionic's
 * reactions to them), so a check that nothing happened looks after the fact, not before it.
 */
export async function pageIdle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        requestAnimationFrame(() =>
          requestAnimationFrame(() => requestIdleCallback(() => resolve(), { timeout: 2000 })),
        );
      }),
  );
}

export interface RequestWatch {
  /** Resolves once no request the page started since the watch began is open, and none starts while the page goes idle. */
  settled(): Promise<void>;
}

/**
 * Follows the page's requests from now on, so that a test can wait until what an answer sets
 * off has happened, whatever the answer's delay.
 */
export function watchRequests(page: Page): RequestWatch {
  const open = new Set<Request>();
  let started = 0;
  let onIdle: (() => void) | undefined;
  const close = (request: Request) => {
    open.delete(request);
    if (open.size === 0) onIdle?.();
  };
  page.on("request", (request) => {
    open.add(request);
    started += 1;
  });
  page.on("requestfinished", close);
  page.on("requestfailed", close);

  const noneOpen = () =>
    open.size === 0
      ? Promise.resolve()
      : new Promise<void>((resolve) => {
          onIdle = resolve;
        });

  return {
    async settled() {
      for (;;) {
        await noneOpen();
        const before = started;
        await pageIdle(page);
        if (open.size === 0 && started === before) return;
      }
    },
  };
}

const DISMISSALS = "__e2eModalDismissals";

/**
 * Counts the modal dialogs of the page that begin to close from now on: Ionic sends
 * `ionModalWillDismiss` as a dismissal starts, before the dialog fades, so that with
 * `pageIdle` a check that a dialog stays up does not pass while it is still fading out.
 */
export async function watchModalDismissals(page: Page): Promise<() => Promise<number>> {
  await page.evaluate((key) => {
    const counts = window as unknown as Record<string, number>;
    counts[key] = 0;
    document.addEventListener("ionModalWillDismiss", () => {
      counts[key] = (counts[key] ?? 0) + 1;
    });
  }, DISMISSALS);
  return () =>
    page.evaluate((key) => {
      const count = (window as unknown as Record<string, number | undefined>)[key];
      if (count === undefined)
        throw new Error("the page was left since the dismissals were watched");
      return count;
    }, DISMISSALS);
}
