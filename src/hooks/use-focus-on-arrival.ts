import { useEffect } from "react";
import {
  focusedElement,
  focusIfShown,
  freeFocusFromHiddenDrawers,
  isShown,
  openerOfDrawerHolding,
} from "./focus-targets";

/**
 * The title in a page's title bar, made a heading that can take the focus. Every screen's
 * title is Ionic's `ion-title`, so this is done once here rather than in each screen.
 */
function pageTitle(page: Element): HTMLElement | undefined {
  const title = page.querySelector<HTMLElement>("ion-header ion-title");
  if (title === null) return undefined;
  if (!title.hasAttribute("role")) {
    title.setAttribute("role", "heading");
    title.setAttribute("aria-level", "1");
  }
  if (!title.hasAttribute("tabindex")) title.tabIndex = -1;
  return title;
}

/** What had the focus as `page` was left: the focused control, or the opener of its open drawer. */
function controlLeftOn(page: Element): HTMLElement | undefined {
  const focused = focusedElement();
  if (focused !== undefined) return focused;
  const openDrawer = page.querySelector("ion-menu.show-menu");
  return openDrawer === null ? undefined : openerOfDrawerHolding(openDrawer);
}

/**
 * Moves the focus along with the navigation, following the lifecycle events Ionic's router
 * outlet sends to its pages: a page that is arrived at has the focus on its title, and a page
 * that is returned to gets it back on the control it was left from (or, when that control was
 * in a drawer that has closed since, on the button that opened the drawer). The first page
 * shown keeps the focus where the browser puts it. A drawer left open under another screen
 * keeps no hold on the focus there.
 */
export function useFocusOnArrival(): void {
  useEffect(() => {
    const leftFrom = new WeakMap<Element, HTMLElement>();
    let hasLeftAPage = false;

    const willEnter = (event: Event) => {
      if (event.target instanceof Element) pageTitle(event.target);
    };
    const willLeave = (event: Event) => {
      if (!(event.target instanceof Element)) return;
      hasLeftAPage = true;
      const control = controlLeftOn(event.target);
      if (control === undefined) leftFrom.delete(event.target);
      else leftFrom.set(event.target, control);
    };
    const didEnter = (event: Event) => {
      const page = event.target;
      if (!(page instanceof Element) || !hasLeftAPage) return;
      const returnTo = leftFrom.get(page);
      leftFrom.delete(page);
      const focused = focusedElement();
      // Something of the page has taken the focus already (a field that opens focused).
      if (focused !== undefined && page.contains(focused) && isShown(focused)) return;
      if (returnTo !== undefined) {
        if (focusIfShown(returnTo) || focusIfShown(openerOfDrawerHolding(returnTo))) return;
      }
      focusIfShown(pageTitle(page));
    };

    const listeners: [string, (event: Event) => void][] = [
      ["ionViewWillEnter", willEnter],
      ["ionViewWillLeave", willLeave],
      ["ionViewDidEnter", didEnter],
    ];
    // Ionic's lifecycle events do not bubble: they are caught on their way down.
    for (const [name, listener] of listeners) document.addEventListener(name, listener, true);
    window.addEventListener("focus", freeFocusFromHiddenDrawers, true);
    return () => {
      for (const [name, listener] of listeners) {
        document.removeEventListener(name, listener, true);
      }
      window.removeEventListener("focus", freeFocusFromHiddenDrawers, true);
    };
  }, []);
}
