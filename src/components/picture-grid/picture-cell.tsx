import { memo } from "react";
import { NetworkImageWidget } from "../network-image/network-image-widget";
import "./picture-grid.css";

/**
 * One item's thumbnail in a grid, 0.8 times as wide as high unless `className` shapes it
 * otherwise; a tap hands its id on. A `pending` cell is laid out and tappable but shows only
 * the placeholder, for long grids that fill their cells in steps. The button carries the
 * cell's `name`; the picture inside is decoration.
 */
export const PictureCell = memo(function PictureCell({
  itemId,
  pictureId,
  name,
  onTap,
  className,
  pending = false,
}: {
  itemId: number | undefined;
  pictureId: number | undefined;
  name: string;
  onTap: (itemId: number | undefined) => void;
  className?: string;
  pending?: boolean;
}) {
  return (
    <button
      type="button"
      className={className === undefined ? "picture-cell" : `picture-cell ${className}`}
      data-item-id={itemId}
      aria-label={name}
      onClick={() => onTap(itemId)}
    >
      {pending ? (
        <span className="picture-cell-pending" aria-hidden="true" />
      ) : (
        <NetworkImageWidget pictureId={pictureId ?? 0} />
      )}
    </button>
  );
});
