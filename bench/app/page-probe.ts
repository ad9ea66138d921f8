/**
 * The measuring side inside the page, installed before the app's own scripts run. It is plain
 * JavaScript text rather than functions handed to Playwright, so that nothing the TypeScript
 * loader adds to compiled functions ends up in the browser.
 *
 * It keeps every long task and every layout shift without recent input the browser reports,
 * and watches frame by frame for a set of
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

/** A layout shift without recent input: when, its score, and the elements it moved. */
export interface LayoutShift {
  readonly start: number;
  readonly value: number;
  /** Each moved element as "tag#id.class", as far as it is still in the document. */
  readonly sources: readonly string[];
}

/**
 * What `armTap` can wait for after a tap, each checked once a frame:
 * - drawerOpen: the filter drawer's kind list is rendered and at least partly on screen;
 * - drawerSettled: the same, and the drawer has finished sliding in;
 * - kindShown: a page of values shows its first value rows or cells on screen;
 * - previewCount: the drawer's preview reads "Show N item(s)" and no longer what it read
 *   when the tap was armed;
 * - itemRows: the item screen is the shown page and its first detail row is on screen;
 * - favouriteRows: the favourites screen is the shown page and its first row is on screen;
 * - sideMenuOpen: the side menu's list is rendered and at least partly on screen;
 * - helpPage, favouritesPage, newlyAddedPage, itemPage, zoomPage: that screen is the shown
 *   page and its content is on screen (what it shows may still be loading);
 * - resetAlert: the filter drawer's "Are you sure you want to reset?" dialog is presented and
 *   its box is on screen;
 * - tooShortToast: the "2 characters minimum required" toast is presented and on screen.
 */
export type TapOutcome =
  | "drawerOpen"
  | "drawerSettled"
  | "kindShown"
  | "previewCount"
  | "itemRows"
  | "favouriteRows"
  | "sideMenuOpen"
  | "helpPage"
  | "favouritesPage"
  | "newlyAddedPage"
  | "itemPage"
  | "zoomPage"
  | "resetAlert"
  | "tooShortToast";

/** What `armTap` waits for before it starts the clock: a pointer press or a key press. */
export type TapTrigger = "pointerdown" | "keydown";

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
  const layoutShifts = [];
  const describe = (node) => {
    if (!(node instanceof Element)) return node === null || node === undefined ? "(removed)" : node.nodeName;
    const id = node.id === "" ? "" : "#" + node.id;
    const classes = Array.from(node.classList).slice(0, 2).map((name) => "." + name).join("");
    return node.localName + id + classes;
  };
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.hadRecentInput) continue;
        layoutShifts.push({
          start: entry.startTime,
          value: entry.value,
          sources: (entry.sources ?? []).map((source) => describe(source.node)),
        });
      }
    }).observe({ type: "layout-shift", buffered: true });
  } catch (error) {
    layoutShifts.unsupported = String(error);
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

  const onScreen = (element) => {
    if (element === null) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.right > 0 && box.left < innerWidth &&
      box.bottom > 0 && box.top < innerHeight;
  };
  const previewText = () =>
    (document.querySelector("ion-menu.filter-drawer .preview-area")?.innerText ?? "")
      .replace(/\\s+/g, " ").trim();
  const shownPage = (id) => {
    const page = document.getElementById(id);
    return page !== null && !page.classList.contains("ion-page-invisible") &&
      !page.classList.contains("ion-page-hidden") ? page : null;
  };
  /** An overlay that is presented (not hidden), its part on screen, saying \`message\` if given. */
  const presented = (selector, part, message) =>
    Array.from(document.querySelectorAll(selector)).some((overlay) => {
      if (overlay.classList.contains("overlay-hidden")) return false;
      if (message !== undefined && !String(overlay.message ?? "").includes(message)) return false;
      return onScreen((overlay.shadowRoot ?? overlay).querySelector(part));
    });
  const outcomes = {
    drawerOpen: () => onScreen(document.querySelector("ion-menu.filter-drawer .filters-list")),
    drawerSettled: () => {
      const menu = document.querySelector("ion-menu.filter-drawer");
      return outcomes.drawerOpen() && menu.classList.contains("show-menu") &&
        !menu.classList.contains("menu-animating");
    },
    kindShown: () => onScreen(document.querySelector(
      "ion-menu.filter-drawer .option-page :is(.value-option-row, .numeric-option-cell)")),
    previewCount: (before) => {
      const text = previewText();
      return /Show \\d+ items?/.test(text) && text !== before;
    },
    itemRows: () => onScreen(shownPage("item-details-page")?.querySelector(".item-detail-row") ?? null),
    favouriteRows: () => onScreen(shownPage("favorites-page")?.querySelector(".favorite-card") ?? null),
    sideMenuOpen: () => onScreen(document.querySelector("ion-menu.side-menu .side-menu-list")),
    helpPage: () => onScreen(shownPage("help-page")?.querySelector(".help-column") ?? null),
    favouritesPage: () => onScreen(shownPage("favorites-page")?.querySelector("ion-content") ?? null),
    newlyAddedPage: () => onScreen(shownPage("newly-added-page")?.querySelector("ion-content") ?? null),
    itemPage: () =>
      onScreen(shownPage("item-details-page")?.querySelector("ion-content") ?? null),
    zoomPage: () => onScreen(shownPage("image-zoom-page")?.querySelector(".image-zoom-area") ?? null),
    resetAlert: () => presented("ion-alert.reset-filters-dialog", ".alert-wrapper"),
    tooShortToast: () => presented("ion-toast", ".toast-wrapper", "2 characters minimum required"),
  };

  const probe = {
    longTasks,
    layoutShifts,
    tap: undefined,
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
    /**
     * Waits for the next pointer press anywhere (or, with the trigger "keydown", the next
     * press of Enter), then for the outcome; probe.tap resolves with the press's time as
     * "sent" and the first frame the outcome held as "shown".
     */
    armTap(outcome, timeoutMs, trigger = "pointerdown") {
      const check = outcomes[outcome];
      if (check === undefined) throw new Error("no such outcome: " + outcome);
      const before = previewText();
      probe.tap = new Promise((resolve, reject) => {
        const onPress = (event) => {
          if (trigger === "keydown" && event.key !== "Enter") return;
          window.removeEventListener(trigger, onPress, true);
          const sent = event.timeStamp;
          const watch = () => {
            if (check(before)) resolve({ sent, shown: performance.now() });
            else if (performance.now() - sent > timeoutMs) reject(new Error(outcome + " not reached after " + timeoutMs + " ms"));
            else requestAnimationFrame(watch);
          };
          watch();
        };
        window.addEventListener(trigger, onPress, true);
      });
      probe.tap.catch(() => {});
    },
    /**
     * Blocking time from the navigation until \`to\`: the sum over the long tasks that
     * started before it of their time past 50 ms.
     */
    blockingUntil(to) {
      return longTasks
        .filter((task) => task.start < to)
        .reduce((total, task) => total + Math.max(0, task.duration - 50), 0);
    },
    /**
     * Total blocking time as Lighthouse defines it: between \`from\` (the first contentful
     * paint) and \`to\` (time to interactive), each long task's time past 50 ms, counting only
     * the part of a task after \`from\`.
     */
    blockingBetween(from, to) {
      return longTasks.reduce((total, task) => {
        const busy = Math.min(task.start + task.duration, to) - Math.max(task.start, from);
        return total + Math.max(0, busy - 50);
      }, 0);
    },
    /**
     * Time to interactive, from long tasks only: the end of the last long task after \`from\`
     * (or \`from\` itself) once \`quietMs\` have passed without another one.
     */
    interactiveAfter(from, quietMs, timeoutMs) {
      return new Promise((resolve, reject) => {
        const check = () => {
          const lastEnd = longTasks.reduce(
            (last, task) => Math.max(last, task.start + task.duration), from);
          const now = performance.now();
          if (now - lastEnd >= quietMs) resolve(lastEnd);
          else if (now - from > timeoutMs) reject(new Error("no " + quietMs + " ms without a long task within " + timeoutMs + " ms of the first paint"));
          else setTimeout(check, 100);
        };
        check();
      });
    },
    /** The layout shifts (without recent input) that started before \`to\`. */
    shiftsUntil(to) {
      return layoutShifts.filter((shift) => shift.start < to);
    },
    tasksBetween(from, to) {
      return longTasks.filter((task) => task.start + task.duration >= from && task.start <= to);
    },
  };
  window.${PROBE} = probe;
  probe.watchFrontPage(60000);
})();`;
