import { useEffect } from "react";

/** Above every handler Ionic registers: the router (0), screens, menus (99), overlays (100). */
const REFUSE_BACK_PRIORITY = 10_000;

type BackButtonEvent = CustomEvent<{ register(priority: number, handler: () => void): void }>;

/**
 * While `active`, every way back is refused: the system back action (hardware button, back
 * gesture) and Escape do nothing, and the browser's back button lands on a copy of the current
 * entry, so that neither the route nor anything on screen changes.
 */
export function useRefuseBack(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const onBackButton = (event: Event) => {
      (event as BackButtonEvent).detail.register(REFUSE_BACK_PRIORITY, () => {});
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      event.stopImmediatePropagation();
    };
    // The copy is pushed now, so that a browser back has somewhere to land that is still here.
    const { href } = window.location;
    const state: unknown = window.history.state;
    window.history.pushState(state, "", href);
    // Capture listeners on the window run before the router's own listener there.
    const onPopState = (event: PopStateEvent) => {
      event.stopImmediatePropagation();
      window.history.pushState(state, "", href);
    };
    document.addEventListener("ionBackButton", onBackButton);
    document.addEventListener("keydown", onKeyDown, true);
    window.addEventListener("popstate", onPopState, true);
    return () => {
      document.removeEventListener("ionBackButton", onBackButton);
      document.removeEventListener("keydown", onKeyDown, true);
      window.removeEventListener("popstate", onPopState, true);
    };
  }, [active]);
}
