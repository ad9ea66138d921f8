/*
 * Keeps one scale object per window size and hands it to React through useSyncExternalStore.
 */
import { useSyncExternalStore } from "react";
import { type DesignScale, designScaleOf } from "./design-size";

let current: DesignScale | undefined;
let currentKey = "";

function snapshot(): DesignScale {
  const key = `${window.innerWidth}x${window.innerHeight}`;
  // React compares snapshots by identity, so a new object on every call would look like an endless
  // change; the same size must return the same object.
  if (current === undefined || key !== currentKey) {
    currentKey = key;
    current = designScaleOf({ width: window.innerWidth, height: window.innerHeight });
  }
  return current;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

/** The design-unit scale of the window, worked out again whenever the window is resized. */
export function useDesignScale(): DesignScale {
  return useSyncExternalStore(subscribe, snapshot);
}
