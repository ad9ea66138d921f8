import { createContext, type RefObject, useContext, useEffect, useState } from "react";

/** Pictures start loading this far before they scroll into view. */
const AHEAD = "300px";

type OnNear = () => void;

/** One observer for every watched element: a long grid would otherwise make one per cell. */
let shared: IntersectionObserver | undefined;
const waiting = new Map<Element, OnNear>();

function sharedObserver(): IntersectionObserver {
  shared ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const onNear = waiting.get(entry.target);
        unwatch(entry.target);
        onNear?.();
      }
    },
    { rootMargin: AHEAD },
  );
  return shared;
}

function watch(target: Element, onNear: OnNear): void {
  waiting.set(target, onNear);
  sharedObserver().observe(target);
}

function unwatch(target: Element): void {
  if (!waiting.delete(target)) return;
  shared?.unobserve(target);
}

/**
 * Set by a group of pictures that is watched as a whole (see NearViewportGroup): the pictures
 * inside follow the group instead of being watched one by one.
 */
export const GroupNearViewport = createContext<boolean | undefined>(undefined);

/**
 * True once the element has come near the viewport; stays true after that. Inside a watched
 * group it is the group's answer, and the element itself is not watched.
 */
export function useNearViewport(element: RefObject<Element | null>): boolean {
  const group = useContext(GroupNearViewport);
  const own = useNearElement(element, group === undefined);
  return group ?? own;
}

/**
 * True once the element has come near the viewport, while `watched`; stays true after that.
 * An element known to be on screen when drawn starts out `initiallyNear`, and is not watched.
 */
export function useNearElement(
  element: RefObject<Element | null>,
  watched = true,
  initiallyNear = false,
): boolean {
  const [near, setNear] = useState(initiallyNear);
  useEffect(() => {
    const target = element.current;
    if (!watched || near || target === null) return;
    if (typeof IntersectionObserver === "undefined") {
      setNear(true);
      return;
    }
    watch(target, () => setNear(true));
    return () => unwatch(target);
  }, [element, near, watched]);
  return near;
}
