import { type ItemRow, itemRow } from "../../catalogue/records";

/** The count line over the result grid: "1 stamp found", "37 stamps found", or nothing. */
export function resultsCountText(count: number): string {
  if (count === 1) return "1 stamp found";
  if (count < 2) return "";
  return `${count} stamps found`;
}

/** What a grid cell needs of an item row: the item to open and the picture to show. */
export interface ResultCell {
  /** Undefined when the row carries no usable id; such a cell cannot be opened. */
  readonly itemId: number | undefined;
  /** 0 when the row has no picture. */
  readonly pictureId: number;
}

const isId = (value: unknown): value is number =>
  typeof value === "number" && Number.isSafeInteger(value) && value >= 0;

export function resultCellOf(row: ItemRow): ResultCell {
  const itemId = itemRow.itemId(row);
  const pictureId = itemRow.pictureId(row);
  return {
    itemId: isId(itemId) ? itemId : undefined,
    pictureId: isId(pictureId) ? pictureId : 0,
  };
}
