/**
 * The measuring side inside the page, installed before the app's own scripts run. It is plain
 * JavaScript text rather than functions handed to Playwright, so that nothing the TypeScript
 * loader adds to compiled functions ends up in the browser.
 *
 * It keeps every long task the browser reports, and watches frame by frame for a set of
 * thumbnails to be shown: the first `count` cells matching a selector, each holding its real
 * picture (the direct <img> of the thumbnail box, not the blurred placeholder inside its own
 * box) loaded, decoded to a size, and so ready to paint. Times are `performance.now()`, that
 * is milliseconds since the navigation started.
 */

/** The nine cells of the front page's gallery. */
export const GALLERY_CELLS = ".stamp-gallery .picture-cell";
/** The cells of the result grid, in order. */
export const RESULT_CELLS = ".stamp-results .result-cell";

/** The name the probe is reachable under in the page. */
export const PROBE = "__tessaryBench";

export interface LongTask {
  readonly start: number;
  readonly duration: number;
}

export interface SearchTiming {
  /** When the Enter key went down. */
  readonly sent: number;
  /** When the first result pictures were all shown. */
  readonly shown: number;
}

export const PROBE_SCRIPT = `(() => {
  const longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        longTasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: "longtask", buffered: true });
  } catch (error) {
    longTasks.unsupported = String(error);
  }

  const pictureShown = (cell) => {
    const picture = cell.querySelector(":scope .network-image > img");
    return picture !== null && picture.complete && picture.naturalWidth > 0;
  };
  const allShown = (selector, count) => {
    const cells = Array.from(document.querySelectorAll(selector)).slice(0, count);
    return cells.length === count && cells.every(pictureShown);
  };
  const whenShown = (selector, count, timeoutMs) =>
    new Promise((resolve, reject) => {
      const since = performance.now();
      const check = () => {
        if (allShown(selector, count)) {
          resolve(performance.now());
        } else if (performance.now() - since > timeoutMs) {
          const cells = document.querySelectorAll(selector);
          const shown = Array.from(cells).slice(0, count).filter(pictureShown).length;
          reject(new Error(count + " pictures of " + selector + " not shown after " + timeoutMs +
            " ms (" + cells.length + " cells, " + shown + " of the first " + count + " shown)"));
        } else {
          requestAnimationFrame(check);
        }
      };
      check();
    });

  const probe = {
    longTasks,
    frontPage: undefined,
    search: undefined,
    watchFrontPage(timeoutMs) {
      probe.frontPage = whenShown(${JSON.stringify(GALLERY_CELLS)}, 9, timeoutMs);
      probe.frontPage.catch(() => {});
    },
    armSearch(count, timeoutMs) {
      probe.search = new Promise((resolve, reject) => {
        const onKey = (event) => {
          if (event.key !== "Enter") return;
          window.removeEventListener("keydown", onKey, true);
          const sent = performance.now();
          whenShown(${JSON.stringify(RESULT_CELLS)}, count, timeoutMs).then(
            (shown) => resolve({ sent, shown }),
            reject,
          );
        };
        window.addEventListener("keydown", onKey, true);
      });
      probe.search.catch(() => {});
    },
    tasksBetween(from, to) {
      return longTasks.filter((task) => task.start + task.duration >= from && task.start <= to);
    },
  };
  window.${PROBE} = probe;
  probe.watchFrontPage(60000);
})();`;
