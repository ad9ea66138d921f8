/**
 * The rules of a swipe row, apart from the DOM: which way a drag goes, how far the content
 * follows the finger, and where it comes to rest when the finger lifts. Offsets are measured
 * from the closed position towards the row's start (leftwards in left-to-right layouts), so
 * that they are positive whatever the writing direction.
 */

/** What a row does when swiped far enough: rest open on its action, or go away. */
export type SwipeKind = "reveal" | "dismiss";

/** Where a row ends up after a drag. */
export type SwipeOutcome = "closed" | "open" | "dismissed";

/** The axis a drag follows, once it has moved far enough to tell. */
export type DragAxis = "undecided" | "horizontal" | "vertical";

/** How far a finger travels before its drag is taken as horizontal or vertical. */
export const DIRECTION_SLOP_PX = 8;

/** A release at this speed or more (in px per ms) is a fling, whatever the offset. */
export const FLING_PX_PER_MS = 0.5;

/** A dismissible row goes away once dragged past this part of its width. */
export const DISMISS_FRACTION = 0.5;

/** Past its resting width, a revealing row follows the finger only this much. */
export const OVERDRAG_RESISTANCE = 0.25;

/** Only the moves of this recent past count towards the speed of a release. */
export const VELOCITY_WINDOW_MS = 100;

/**
 * The axis of a drag `dx`, `dy` px from where it began: undecided until it has gone
 * `slop` px either way, then the axis it went further along (a tie counts as vertical, so
 * that the list scrolls).
 */
export function dragAxis(dx: number, dy: number, slop = DIRECTION_SLOP_PX): DragAxis {
  const across = Math.abs(dx);
  const along = Math.abs(dy);
  if (across < slop && along < slop) return "undecided";
  return across > along ? "horizontal" : "vertical";
}

/**
 * The offset of the content when a drag that began at `startOffset` has moved `towardStart`
 * px towards the start: never below closed; a revealing row slows down past `restWidth`,
 * a dismissible one stops at the row's full `rowWidth`.
 */
export function dragOffset(
  kind: SwipeKind,
  startOffset: number,
  towardStart: number,
  restWidth: number,
  rowWidth: number,
): number {
  const wanted = startOffset + towardStart;
  if (wanted <= 0) return 0;
  if (kind === "dismiss") return Math.min(wanted, rowWidth);
  if (wanted <= restWidth) return wanted;
  return Math.min(restWidth + (wanted - restWidth) * OVERDRAG_RESISTANCE, rowWidth);
}

export interface SwipeRelease {
  readonly kind: SwipeKind;
  /** The content's offset towards the start when the finger lifted. */
  readonly offset: number;
  /** The speed towards the start at the end of the drag, px per ms; negative back to closed. */
  readonly velocity: number;
  /** How far the row opens to uncover its action. */
  readonly restWidth: number;
  readonly rowWidth: number;
}

/**
 * Where the row comes to rest: a fling decides by its direction (towards the start it opens,
 * or dismisses a dismissible row; back it closes); otherwise a dismissible row dragged past
 * its dismiss fraction goes away, and any row past half its resting width opens.
 */
export function releaseOutcome({
  kind,
  offset,
  velocity,
  restWidth,
  rowWidth,
}: SwipeRelease): SwipeOutcome {
  if (offset <= 0) return "closed";
  if (velocity <= -FLING_PX_PER_MS) return "closed";
  if (velocity >= FLING_PX_PER_MS) return kind === "dismiss" ? "dismissed" : "open";
  if (kind === "dismiss" && offset >= rowWidth * DISMISS_FRACTION) return "dismissed";
  return offset >= restWidth / 2 ? "open" : "closed";
}

/** Where the content rests for an outcome, as an offset towards the start. */
export function restingOffset(outcome: SwipeOutcome, restWidth: number, rowWidth: number): number {
  if (outcome === "open") return restWidth;
  if (outcome === "dismissed") return rowWidth;
  return 0;
}

/** One position of the finger along the row, with its time stamp in ms. */
export interface DragSample {
  readonly at: number;
  /** The finger's travel towards the start since the drag began. */
  readonly towardStart: number;
}

/**
 * The speed towards the start over the samples of the last `windowMs` before the newest one,
 * px per ms; 0 with fewer than two samples in that time, so that a finger that held still
 * before lifting makes no fling.
 */
export function releaseVelocity(
  samples: readonly DragSample[],
  windowMs = VELOCITY_WINDOW_MS,
): number {
  const last = samples.at(-1);
  if (last === undefined) return 0;
  const first = samples.find((sample) => last.at - sample.at <= windowMs);
  if (first === undefined || first === last || last.at <= first.at) return 0;
  return (last.towardStart - first.towardStart) / (last.at - first.at);
}
