import type { NewlyAddedItem } from "../../models/newly-added-provider";
import { PictureCell } from "../picture-grid/picture-cell";
import "../picture-grid/picture-grid.css";

/**
 * The recently added items as a grid of picture cells. A long grid leaves the layout and
 * painting of cells far from the viewport to when they come near.
 */
export function ItemPictureGrid({
  items,
  long = false,
  onTap,
}: {
  items: readonly NewlyAddedItem[];
  long?: boolean;
  onTap: (itemId: number | undefined) => void;
}) {
  return (
    <div className={long ? "picture-grid picture-grid-long" : "picture-grid"}>
      {items.map((item, index) => (
        <PictureCell
          // biome-ignore lint/suspicious/noArrayIndexKey: a list may name one item twice
          key={index}
          itemId={item.itemId}
          pictureId={item.pictureId}
          onTap={onTap}
        />
      ))}
    </div>
  );
}
