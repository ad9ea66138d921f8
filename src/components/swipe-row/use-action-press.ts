import { type MouseEvent, type PointerEvent, useRef } from "react";
import { CLICK_AFTER_TOUCH_MS } from "./swallow-next-click";
import { dragAxis } from "./swipe-rules";

/**
 * The action button's handlers. A touch on the action counts when the finger lifts: right
 * after a swipe, the browser may take that tap as the end of its own scroll animation and
 * send no click. The click that may still follow is then not counted again.
 */
export function useActionPress(activate: () => void) {
  const actionPress = useRef<{ pointerId: number; x: number; y: number } | undefined>(undefined);
  const touchActivatedAt = useRef(Number.NEGATIVE_INFINITY);
  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    actionPress.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY };
  };
  const onPointerUp = (event: PointerEvent<HTMLButtonElement>) => {
    const press = actionPress.current;
    actionPress.current = undefined;
    if (press === undefined || press.pointerId !== event.pointerId) return;
    if (event.pointerType !== "touch") return;
    if (dragAxis(event.clientX - press.x, event.clientY - press.y) !== "undecided") return;
    touchActivatedAt.current = event.timeStamp;
    activate();
  };
  const onClick = (event: MouseEvent<HTMLButtonElement>) => {
    if (event.timeStamp - touchActivatedAt.current < CLICK_AFTER_TOUCH_MS) return;
    activate();
  };

  return { onPointerDown, onPointerUp, onClick };
}
