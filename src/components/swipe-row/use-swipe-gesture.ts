import {
  type MouseEvent,
  type PointerEvent,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import { swallowNextClick } from "./swallow-next-click";
import {
  type DragSample,
  dragAxis,
  dragOffset,
  releaseOutcome,
  releaseVelocity,
  restingOffset,
  type SwipeKind,
  type SwipeOutcome,
} from "./swipe-rules";

/** A drag in progress, kept out of React state: it changes at every move of the finger. */
interface Drag {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  readonly startOffset: number;
  /** +1 when the start edge is on the left (left-to-right), -1 otherwise. */
  towardStartSign: number;
  restWidth: number;
  rowWidth: number;
  axis: "undecided" | "horizontal" | "vertical";
  offset: number;
  samples: DragSample[];
}

/** Moves of the finger kept for the speed of a release. */
const KEPT_SAMPLES = 8;

/** The pointer handlers of the sliding content. */
export interface SwipeContentHandlers {
  onPointerDown(event: PointerEvent<HTMLDivElement>): void;
  onPointerMove(event: PointerEvent<HTMLDivElement>): void;
  onPointerUp(event: PointerEvent<HTMLDivElement>): void;
  onPointerCancel(event: PointerEvent<HTMLDivElement>): void;
  onClickCapture(event: MouseEvent<HTMLDivElement>): void;
}

/**
 * The gesture of a swipe row: the row, its sliding content and its action button (by their
 * refs), the outcome it rests in, whether a drag is under way, the content's handlers, and
 * `activate`, the action's own effect (a dismissal, or the action and the row closing).
 * The content is moved by its style during a drag, not by React state.
 */
export function useSwipeGesture(kind: SwipeKind, onAction: () => void) {
  const row = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const actionButton = useRef<HTMLButtonElement>(null);
  const drag = useRef<Drag | undefined>(undefined);
  /** The resting offset, between gestures. */
  const rested = useRef(0);
  /** Set when a press should not turn into a click on the content. */
  const swallowClick = useRef(false);
  /** Set when a press on the open row is a tap that closes it. */
  const closeOnTap = useRef(false);
  const [outcome, setOutcome] = useState<SwipeOutcome>("closed");
  const [dragging, setDragging] = useState(false);
  const handler = useRef(onAction);
  handler.current = onAction;

  const place = useCallback((offset: number, sign: number, animated: boolean) => {
    const element = content.current;
    if (element === null) return;
    element.style.transition = animated ? "" : "none";
    element.style.transform = offset === 0 ? "" : `translate3d(${-sign * offset}px, 0, 0)`;
  }, []);

  const settle = useCallback(
    (next: SwipeOutcome, sign: number, restWidth: number, rowWidth: number) => {
      const offset = restingOffset(next, restWidth, rowWidth);
      rested.current = next === "dismissed" ? 0 : offset;
      place(offset, sign, true);
      setOutcome(next);
      if (next === "dismissed") handler.current();
    },
    [place],
  );

  const measure = useCallback(() => {
    const rowWidth = row.current?.offsetWidth ?? 0;
    const rtl = row.current !== null && getComputedStyle(row.current).direction === "rtl";
    const restWidth = actionButton.current?.offsetWidth ?? 0;
    return { rowWidth, restWidth, sign: rtl ? -1 : 1 };
  }, []);

  const close = useCallback(() => {
    const { sign, restWidth, rowWidth } = measure();
    settle("closed", sign, restWidth, rowWidth);
  }, [measure, settle]);

  // An open row closes at a press anywhere outside it.
  useEffect(() => {
    if (outcome !== "open") return;
    const onPress = (event: Event) => {
      const target = event.target as Element;
      if (row.current?.contains(target)) return;
      close();
      // A press on another row only closes this one; it does not also open that row.
      if (target.closest?.(".swipe-row__content")) swallowNextClick();
    };
    document.addEventListener("pointerdown", onPress, true);
    return () => document.removeEventListener("pointerdown", onPress, true);
  }, [outcome, close]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (outcome === "dismissed" || (event.pointerType === "mouse" && event.button !== 0)) return;
    swallowClick.current = rested.current > 0;
    closeOnTap.current = rested.current > 0;
    drag.current = {
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      startOffset: rested.current,
      // Measured once the drag turns out horizontal: a press that scrolls reads no layout.
      towardStartSign: 1,
      restWidth: 0,
      rowWidth: 0,
      axis: "undecided",
      offset: rested.current,
      samples: [{ at: event.timeStamp, towardStart: 0 }],
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current === undefined || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.x;
    if (current.axis === "undecided") {
      current.axis = dragAxis(dx, event.clientY - current.y);
      if (current.axis === "vertical") {
        drag.current = undefined;
        return;
      }
      if (current.axis === "undecided") return;
      const { sign, restWidth, rowWidth } = measure();
      current.towardStartSign = sign;
      current.restWidth = restWidth;
      current.rowWidth = rowWidth;
      swallowClick.current = true;
      closeOnTap.current = false;
      // Touches stay with the element they began on; a mouse must be held to it.
      if (event.pointerType !== "touch") event.currentTarget.setPointerCapture?.(event.pointerId);
      setDragging(true);
    }
    const towardStart = -dx * current.towardStartSign;
    current.samples.push({ at: event.timeStamp, towardStart });
    if (current.samples.length > KEPT_SAMPLES) current.samples.shift();
    current.offset = dragOffset(
      kind,
      current.startOffset,
      towardStart,
      current.restWidth,
      current.rowWidth,
    );
    place(current.offset, current.towardStartSign, false);
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current === undefined || current.pointerId !== event.pointerId) return;
    drag.current = undefined;
    if (current.axis === "undecided" && closeOnTap.current) {
      // A tap on the open row closes it (decided here: a tap that stops the browser's own
      // scroll animation brings no click).
      closeOnTap.current = false;
      close();
      return;
    }
    if (current.axis !== "horizontal") return;
    setDragging(false);
    const towardStart = -(event.clientX - current.x) * current.towardStartSign;
    const samples = [...current.samples, { at: event.timeStamp, towardStart }];
    settle(
      releaseOutcome({
        kind,
        offset: current.offset,
        velocity: releaseVelocity(samples),
        restWidth: current.restWidth,
        rowWidth: current.rowWidth,
      }),
      current.towardStartSign,
      current.restWidth,
      current.rowWidth,
    );
  };

  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current === undefined || current.pointerId !== event.pointerId) return;
    drag.current = undefined;
    if (current.axis !== "horizontal") return;
    setDragging(false);
    settle(
      current.startOffset > 0 ? "open" : "closed",
      current.towardStartSign,
      current.restWidth,
      current.rowWidth,
    );
  };

  const onClickCapture = (event: MouseEvent<HTMLDivElement>) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    event.preventDefault();
    event.stopPropagation();
  };

  const activate = () => {
    if (outcome === "dismissed") return;
    if (kind === "dismiss") {
      const { sign, restWidth, rowWidth } = measure();
      settle("dismissed", sign, restWidth, rowWidth);
      return;
    }
    handler.current();
    close();
  };

  const contentHandlers: SwipeContentHandlers = {
    onPointerDown,
    onPointerMove,
    onPointerUp,
    onPointerCancel,
    onClickCapture,
  };
  return { row, content, actionButton, outcome, dragging, contentHandlers, activate };
}
