/*
 * Measures an element before the first paint and again at each resize, and gives 0 by 0 until it
 * has been measured.
 */
import { type RefObject, useLayoutEffect, useState } from "react";
import type { Size } from "./zoom-rules";

/** The content size of an element, followed as it changes (rotation, window resizes). */
export function useBoxSize(element: RefObject<HTMLElement | null>): Size {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const target = element.current;
    if (target === null) return;
    const measure = () => {
      const width = target.clientWidth;
      const height = target.clientHeight;
      // Returning the old object when nothing changed lets React skip a needless render.
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    // Without `ResizeObserver` the first measurement stands.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(target);
    return () => observer.disconnect();
  }, [element]);
  return size;
}
