import type { CSSProperties } from "react";
import { pendingRows } from "./option-pace";

/**
 * Stand-ins for the `count` items of a list not drawn yet, each with the item's own
 * `className` and so its size, so that the list is as long and scrolls as far as it will
 * once they are drawn.
 */
function PendingSlots({ count, className }: { count: number; className: string }) {
  return Array.from({ length: count }, (_, slot) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: a slot has no identity but its place
    <div key={slot} className={`${className} option-slot`} aria-hidden="true" />
  ));
}

/**
 * One empty block as high as `rows` rows of slots, for a page that is still sliding in: the
 * slots themselves are out of sight below its first screenful, and cost more to draw than
 * that first frame can spare. `className` sizes it from `--pending-rows` (option-page.css).
 */
function PendingSpace({ rows, className }: { rows: number; className: string }) {
  if (rows <= 0) return null;
  const style = { "--pending-rows": rows } as CSSProperties;
  return <div className={`${className} option-space`} style={style} aria-hidden="true" />;
}

/**
 * What stands for the items of a list not drawn yet, of `total` in `columns` columns: their
 * slots once the page is in place, one block of their height while it slides in.
 */
export function PendingItems({
  drawn,
  total,
  columns,
  inPlace,
  slotClassName,
  spaceClassName,
}: {
  drawn: number;
  total: number;
  columns: number;
  inPlace: boolean;
  slotClassName: string;
  spaceClassName: string;
}) {
  return inPlace ? (
    <PendingSlots count={total - drawn} className={slotClassName} />
  ) : (
    <PendingSpace rows={pendingRows(drawn, total, columns)} className={spaceClassName} />
  );
}
