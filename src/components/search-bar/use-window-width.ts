import { useSyncExternalStore } from "react";

function subscribe(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

function snapshot(): number {
  return window.innerWidth;
}

/** The window's width in logical pixels, read again whenever the window is resized. */
export function useWindowWidth(): number {
  return useSyncExternalStore(subscribe, snapshot);
}
