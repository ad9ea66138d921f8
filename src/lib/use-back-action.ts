import { useEffect, useRef } from "react";

/** Above the router's own back (0), below menus (99) and overlays (100). */
const SCREEN_BACK_PRIORITY = 10;

type BackButtonEvent = CustomEvent<{ register(priority: number, handler: () => void): void }>;

/**
 * While `active`, the system back action (the hardware button, the back gesture, Escape)
 * runs `onBack` instead of leaving the screen. Open menus and dialogs still take it first.
 */
export function useBackAction(active: boolean, onBack: () => void): void {
  const handler = useRef(onBack);
  handler.current = onBack;
  useEffect(() => {
    if (!active) return;
    const listener = (event: Event) => {
      (event as BackButtonEvent).detail.register(SCREEN_BACK_PRIORITY, () => handler.current());
    };
    document.addEventListener("ionBackButton", listener);
    return () => document.removeEventListener("ionBackButton", listener);
  }, [active]);
}
