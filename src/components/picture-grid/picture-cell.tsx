import { memo } from "react";
import { NetworkImageWidget } from "../network-image/network-image-widget";
import "./picture-grid.css";

/**
 * One item's thumbnail in a grid, 0.8 times as wide as high unless `className` shapes it
 * otherwise; a tap hands its id on. A `pending` cell is laid out and tappable but shows only
 * the placeholder, for long grids that fill their cells in steps.
 */
export const PictureCell = memo(function PictureCell({
  itemId,
  pictureId,
  onTap,
  className,
  pending = false,
}: {
  itemId: number | undefined;
  pictureId: number | undefined;
  onTap: (itemId: number | undefined) => void;
  className?: string;
  pending?: boolean;
}) {
  return (
    <button
      type="button"
      className={className === undefined ? "picture-cell" : `picture-cell ${className}`}
      data-item-id={itemId}
      aria-label={itemId === undefined ? "Stamp" : `Stamp ${itemId}`}
      onClick={() => onTap(itemId)}
    >
      {pending ? (
        <span className="picture-cell-pending" />
      ) : (
        <NetworkImageWidget pictureId={pictureId ?? 0} />
      )}
    </button>
  );
});
