import type { ReactNode } from "react";
import type { SwipeKind } from "./swipe-rules";
import { useActionPress } from "./use-action-press";
import { useSwipeGesture } from "./use-swipe-gesture";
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
  /**
   * When given, the action is also a button of its own after the content, named so, for the
   * keyboard and for screen readers: out of sight until it has the focus, when it shows where
   * the swipe would uncover it. The uncovered action is then for pointers only.
   */
  readonly keyboardActionLabel?: string;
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
  keyboardActionLabel,
}: SwipeRowProps) {
  const gesture = useSwipeGesture(kind, onAction);
  const { row, content, actionButton, outcome, dragging } = gesture;
  const actionPress = useActionPress(gesture.activate);

  const state = dragging ? "dragging" : outcome;
  const pointerOnly = keyboardActionLabel !== undefined;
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
          aria-hidden={pointerOnly || undefined}
          tabIndex={outcome === "open" && !pointerOnly ? 0 : -1}
          {...actionPress}
        >
          {state === "closed" ? null : action}
        </button>
      </div>
      <div
        ref={content}
        className={`swipe-row__content${contentClassName ? ` ${contentClassName}` : ""}`}
        {...gesture.contentHandlers}
      >
        {children}
      </div>
      {pointerOnly && (
        <button
          type="button"
          className="swipe-row__action swipe-row__keyboard-action"
          aria-label={keyboardActionLabel}
          onClick={gesture.activate}
        >
          {action}
        </button>
      )}
    </div>
  );
}
