import { useAppModels } from "../../hooks/use-app-models";
import type { NewlyAddedItem } from "../../models/newly-added-provider";
import { itemWord } from "../item-details/item-details-layout";
import { pictureCellName } from "../picture-grid/cell-name";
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
  const word = itemWord(useAppModels().app.config.catalogPath);
  return (
    <div className={long ? "picture-grid picture-grid-long" : "picture-grid"}>
      {items.map((item, index) => (
        <PictureCell
          // biome-ignore lint/suspicious/noArrayIndexKey: a list may name one item twice
          key={index}
          itemId={item.itemId}
          pictureId={item.pictureId}
          name={pictureCellName(item.name, item.year, word)}
          onTap={onTap}
        />
      ))}
    </div>
  );
}
