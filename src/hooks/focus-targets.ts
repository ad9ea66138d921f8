/**
 * Where the keyboard focus goes when a part of the screen opens or closes: plain DOM helpers,
 * shared by the hooks that move the focus on navigation and give it back after a drawer.
 */

/** What Tab stops at, before what is hidden or inert is left out. */
const TABBABLE = [
  "a[href]",
  "button:not([disabled])",
  "input:not([disabled]):not([type='hidden'])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  "[tabindex]:not([tabindex^='-'])",
].join(", ");

/** Whether the element is in the document, laid out and outside every inert part. */
export function isShown(element: Element): boolean {
  return element.isConnected && element.closest("[inert]") === null && element.checkVisibility();
}

/** The controls Tab stops at inside `container`, in document order. */
export function tabbablesIn(container: Element): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(TABBABLE)].filter(isShown);
}

/** The focused element, looking into shadow roots; undefined while the body has the focus. */
export function focusedElement(): HTMLElement | undefined {
  let focused = document.activeElement;
  while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
  if (!(focused instanceof HTMLElement) || focused === document.body) return undefined;
  return focused;
}

/**
 * Whether the focus has nowhere sensible to be: on the body, on something no longer shown,
 * or inside `closed`, a part that has just closed.
 */
export function isFocusLost(closed?: Element): boolean {
  const focused = focusedElement();
  return focused === undefined || !isShown(focused) || closed?.contains(focused) === true;
}

/** Moves the focus to `element` when it is shown; answers whether it took the focus. */
export function focusIfShown(element: HTMLElement | undefined): boolean {
  if (element === undefined || !isShown(element)) return false;
  element.focus({ preventScroll: true });
  return focusedElement() === element;
}

/** The control each drawer was opened from, by the drawer's menu id. */
const openers = new Map<string, HTMLElement>();

/** Notes the control a drawer is being opened from, for `returnFocusToOpener`. */
export function rememberOpener(menuId: string, opener: HTMLElement): void {
  openers.set(menuId, opener);
}

/** The control the drawer holding `element` was opened from, if it was noted. */
export function openerOfDrawerHolding(element: Element): HTMLElement | undefined {
  const menuId = element.closest("ion-menu")?.getAttribute("menu-id");
  return menuId === null || menuId === undefined ? undefined : openers.get(menuId);
}

/**
 * After the drawer `menu` has closed, puts the focus back on the control it was opened from,
 * unless the focus has gone somewhere else meanwhile (a screen opened from the drawer).
 */
export function returnFocusToOpener(menuId: string, menu: Element): void {
  if (isFocusLost(menu)) focusIfShown(openers.get(menuId));
}

/**
 * A drawer's key handler that keeps Tab inside it: from its last control Tab goes round to the
 * first, and Shift+Tab from the first (or from the drawer itself) to the last. Ionic's own trap
 * would send the focus from the last control back to the last control. Answers whether it
 * moved the focus.
 */
export function cycleTab({
  currentTarget: container,
  nativeEvent: event,
}: {
  currentTarget: Element;
  nativeEvent: KeyboardEvent;
}): boolean {
  if (event.key !== "Tab" || event.altKey || event.ctrlKey || event.metaKey) return false;
  const controls = tabbablesIn(container);
  const first = controls[0];
  const last = controls[controls.length - 1];
  if (first === undefined || last === undefined) return false;
  const focused = focusedElement();
  const target = event.shiftKey
    ? focused === first || focused === container
      ? last
      : undefined
    : focused === last
      ? first
      : undefined;
  if (target === undefined) return false;
  event.preventDefault();
  target.focus();
  return true;
}

/** Ionic's overlays that hold the focus while they are up (a toast does not). */
const PRESENTED_OVERLAY = [
  "ion-alert",
  "ion-action-sheet",
  "ion-loading",
  "ion-modal",
  "ion-popover",
]
  .map((overlay) => `${overlay}:not(.overlay-hidden)`)
  .join(", ");

/** The routed screen an element belongs to. */
function screenOf(element: Element): Element | null {
  return element.closest("ion-router-outlet > .ion-page");
}

/**
 * A window listener for focus events, caught on their way down. Ionic's open drawer sends
 * every focus outside it back into it, even while its screen is hidden under another one (the
 * side menu stays open under the favourites), where it would keep the focus off the screen on
 * show. The focus events of another screen stop here, before Ionic's listener on the
 * document; while an overlay is up they go on, since its own trap needs them (and the
 * drawer's leaves them alone then).
 */
export function freeFocusFromHiddenDrawers(event: FocusEvent): void {
  const target = event.target;
  if (!(target instanceof Element) || document.querySelector(PRESENTED_OVERLAY) !== null) return;
  const screen = screenOf(target);
  const holding = [...document.querySelectorAll("ion-menu.show-menu")].filter(
    (menu) =>
      !menu.contains(target) && (!isShown(menu) || (screen !== null && screen !== screenOf(menu))),
  );
  if (holding.length > 0) event.stopPropagation();
}
