import { useSyncExternalStore } from "react";

export interface WindowSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The window's size in logical pixels, kept by its resize events. Reading `innerWidth` makes
 * the browser lay out a page whose layout is out of date, so it is read once when this module
 * loads and then only after a resize, never while a screen is being drawn.
 */
let size: WindowSize = { width: window.innerWidth, height: window.innerHeight };
const listeners = new Set<() => void>();

window.addEventListener("resize", () => {
  const { innerWidth: width, innerHeight: height } = window;
  if (width === size.width && height === size.height) return;
  size = { width, height };
  for (const listener of [...listeners]) listener();
});

function subscribe(onChange: () => void): () => void {
  listeners.add(onChange);
  return () => listeners.delete(onChange);
}

const snapshot = () => size;
const widthSnapshot = () => size.width;

/** The window's size, drawn again whenever the window is resized. */
export function useWindowSize(): WindowSize {
  return useSyncExternalStore(subscribe, snapshot);
}

/** The window's width, drawn again whenever it changes. */
export function useWindowWidth(): number {
  return useSyncExternalStore(subscribe, widthSnapshot);
}
