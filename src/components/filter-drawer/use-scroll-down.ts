import { type RefObject, useCallback, useEffect, useRef, useState } from "react";
import { fastOutSlowIn, scrollDownShownAfterScroll } from "./drawer-view";

/** How long the scroll-down button takes the list to its end. */
const SCROLL_TO_END_MS = 400;

function maxScrollExtent(list: HTMLElement): number {
  return Math.max(0, list.scrollHeight - list.clientHeight);
}

export interface ScrollDown {
  /** The button is to be visible (it fades and slides away while false). */
  showScrollDownButton: boolean;
  /** The list is known not to scroll: there is no button at all. */
  listFitsScreen: boolean;
  onScroll: () => void;
  scrollToEnd: () => void;
  /** Measures again whether the list scrolls, after its rows changed. */
  remeasure: () => void;
}

/**
 * The state of the kind list's scroll-down button: it hides at the end of the list, comes
 * back when the list leaves it, and goes altogether once the list turns out not to scroll
 * (measured after the first frame, and again when asked).
 */
export function useScrollDown(listRef: RefObject<HTMLElement | null>): ScrollDown {
  const [showScrollDownButton, setShown] = useState(true);
  const [listFitsScreen, setFits] = useState(false);
  const animation = useRef(0);

  const remeasure = useCallback(() => {
    const list = listRef.current;
    if (list !== null) setFits(maxScrollExtent(list) <= 0);
  }, [listRef]);

  useEffect(() => {
    const frame = requestAnimationFrame(remeasure);
    return () => {
      cancelAnimationFrame(frame);
      cancelAnimationFrame(animation.current);
    };
  }, [remeasure]);

  const onScroll = useCallback(() => {
    const list = listRef.current;
    if (list === null) return;
    setShown((shown) => scrollDownShownAfterScroll(shown, list.scrollTop, maxScrollExtent(list)));
  }, [listRef]);

  const scrollToEnd = useCallback(() => {
    const list = listRef.current;
    if (list === null) return;
    cancelAnimationFrame(animation.current);
    const from = list.scrollTop;
    const started = performance.now();
    const step = (now: number) => {
      const share = Math.min(1, (now - started) / SCROLL_TO_END_MS);
      const to = maxScrollExtent(list);
      list.scrollTop = from + (to - from) * fastOutSlowIn(share);
      if (share < 1) animation.current = requestAnimationFrame(step);
    };
    animation.current = requestAnimationFrame(step);
  }, [listRef]);

  return { showScrollDownButton, listFitsScreen, onScroll, scrollToEnd, remeasure };
}
