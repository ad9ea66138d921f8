import { memo } from "react";
import { NetworkImageWidget } from "../network-image/network-image-widget";
import "./picture-grid.css";

/**
 * One item's thumbnail in a grid, 0.8 times as wide as high unless `className` shapes it
 * otherwise; a tap hands its id on.
 */
export const PictureCell = memo(function PictureCell({
  itemId,
  pictureId,
  onTap,
  className,
}: {
  itemId: number | undefined;
  pictureId: number | undefined;
  onTap: (itemId: number | undefined) => void;
  className?: string;
}) {
  return (
    <button
      type="button"
      className={className === undefined ? "picture-cell" : `picture-cell ${className}`}
      data-item-id={itemId}
      aria-label={itemId === undefined ? "Stamp" : `Stamp ${itemId}`}
      onClick={() => onTap(itemId)}
    >
      <NetworkImageWidget pictureId={pictureId ?? 0} />
    </button>
  );
});
