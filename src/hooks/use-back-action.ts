import { useEffect, useRef } from "react";

/** Above the router's own back (0), below menus (99) and overlays (100). */
const SCREEN_BACK_PRIORITY = 10;

type BackButtonEvent = CustomEvent<{ register(priority: number, handler: () => void): void }>;

/**
 * While `active`, the system back action (the hardware button, the back gesture, Escape)
 * runs `onBack` instead of leaving the screen. Open menus and dialogs still take it first, and
 * a screen pushed over this one takes it for itself.
 */
export function useBackAction(active: boolean, onBack: () => void): void {
  const handler = useRef(onBack);
  handler.current = onBack;
  // The router keeps a screen mounted below the ones pushed over it: only on its own route is
  // it the screen on show, whose back action this is.
  const route = useRef(window.location.pathname);
  useEffect(() => {
    if (!active) return;
    const listener = (event: Event) => {
      if (window.location.pathname !== route.current) return;
      (event as BackButtonEvent).detail.register(SCREEN_BACK_PRIORITY, () => handler.current());
    };
    document.addEventListener("ionBackButton", listener);
    return () => document.removeEventListener("ionBackButton", listener);
  }, [active]);
}
