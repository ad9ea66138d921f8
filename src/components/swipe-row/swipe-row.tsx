import {
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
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
import "./swipe-row.css";

export interface SwipeRowProps {
  /**
   * "reveal": a drag from the end edge uncovers the action, and the row rests open on it;
   * "dismiss": a drag past half the row, or a fling, slides the row away and calls `onAction`.
   */
  readonly kind: SwipeKind;
  /** The row's own content, which slides. */
  readonly children: ReactNode;
  /** What the action button behind the content shows; drawn only while it can be seen. */
  readonly action: ReactNode;
  /** A tap on the uncovered action; a completed dismissal. */
  readonly onAction: () => void;
  readonly className?: string;
  readonly contentClassName?: string;
  readonly actionClassName?: string;
  readonly actionLabel?: string;
}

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

/** A click this soon after a touch on the action already counted is the same press. */
const CLICK_AFTER_TOUCH_MS = 800;

/** Moves of the finger kept for the speed of a release. */
const KEPT_SAMPLES = 8;

/**
 * Drops the click that may follow the current press: the browser may send none (after a
 * fling), so the next press, or a short wait, ends the watch.
 */
function swallowNextClick(): void {
  const swallow = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
    stop();
  };
  const stop = () => {
    clearTimeout(timer);
    document.removeEventListener("click", swallow, true);
    document.removeEventListener("pointerdown", stop, true);
  };
  const timer = setTimeout(stop, CLICK_AFTER_TOUCH_MS);
  document.addEventListener("click", swallow, true);
  document.addEventListener("pointerdown", stop, true);
}

/**
 * A row whose content slides aside under a horizontal drag from its end edge, uncovering an
 * action behind it. Vertical drags are left to the list around it (`touch-action: pan-y`).
 * While open, a tap on the row or anywhere else closes it; a tap that ends a drag or closes
 * the row never reaches the content. Touch and mouse alike, through pointer events.
 */
export function SwipeRow({
  kind,
  children,
  action,
  onAction,
  className,
  contentClassName,
  actionClassName,
  actionLabel,
}: SwipeRowProps) {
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
  const actionPress = useRef<{ pointerId: number; x: number; y: number } | undefined>(undefined);
  const touchActivatedAt = useRef(Number.NEGATIVE_INFINITY);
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

  // A touch on the action counts when the finger lifts: right after a swipe, the browser may
  // take that tap as the end of its own scroll animation and send no click. The click that
  // may still follow is then not counted again.
  const onActionPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    actionPress.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY };
  };
  const onActionPointerUp = (event: PointerEvent<HTMLButtonElement>) => {
    const press = actionPress.current;
    actionPress.current = undefined;
    if (press === undefined || press.pointerId !== event.pointerId) return;
    if (event.pointerType !== "touch") return;
    if (dragAxis(event.clientX - press.x, event.clientY - press.y) !== "undecided") return;
    touchActivatedAt.current = event.timeStamp;
    activate();
  };
  const onActionClick = (event: MouseEvent<HTMLButtonElement>) => {
    if (event.timeStamp - touchActivatedAt.current < CLICK_AFTER_TOUCH_MS) return;
    activate();
  };

  const state = dragging ? "dragging" : outcome;
  return (
    <div
      ref={row}
      className={`swipe-row swipe-row--${kind} swipe-row--${state}${className ? ` ${className}` : ""}`}
    >
      <div className="swipe-row__behind">
        <button
          ref={actionButton}
          type="button"
          className={`swipe-row__action${actionClassName ? ` ${actionClassName}` : ""}`}
          aria-label={actionLabel}
          tabIndex={outcome === "open" ? 0 : -1}
          onPointerDown={onActionPointerDown}
          onPointerUp={onActionPointerUp}
          onClick={onActionClick}
        >
          {state === "closed" ? null : action}
        </button>
      </div>
      <div
        ref={content}
        className={`swipe-row__content${contentClassName ? ` ${contentClassName}` : ""}`}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onClickCapture={onClickCapture}
      >
        {children}
      </div>
    </div>
  );
}
