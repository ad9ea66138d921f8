import { type ItemRow, itemRow } from "../../catalogue/records";
import { FetchStatus } from "../../models/fetch-status";

/** The count line over the result grid: "1 stamp found", "37 stamps found", or nothing. */
export function resultsCountText(count: number): string {
  if (count === 1) return "1 stamp found";
  if (count < 2) return "";
  return `${count} stamps found`;
}

/**
 * What the results' live region says: the count line of the latest list shown, kept through
 * the loading and the other views in between, so that it changes, and is read out, only when
 * a list with another count is shown.
 */
export function resultsAnnouncement(
  previous: string,
  fetchStatus: FetchStatus,
  resultCount: number | undefined,
): string {
  if (fetchStatus !== FetchStatus.Fetched || resultCount === undefined) return previous;
  return resultsCountText(resultCount);
}

/** What a grid cell needs of an item row: the item to open, the picture to show, what it is called. */
export interface ResultCell {
  /** Undefined when the row carries no usable id; such a cell cannot be opened. */
  readonly itemId: number | undefined;
  /** 0 when the row has no picture. */
  readonly pictureId: number;
  /** The item's name and year of issue, undefined when the row has none. */
  readonly name: string | undefined;
  readonly year: number | undefined;
}

const isId = (value: unknown): value is number =>
  typeof value === "number" && Number.isSafeInteger(value) && value >= 0;

export function resultCellOf(row: ItemRow): ResultCell {
  const itemId = itemRow.itemId(row);
  const pictureId = itemRow.pictureId(row);
  const name = itemRow.name(row);
  const year = itemRow.year(row);
  return {
    itemId: isId(itemId) ? itemId : undefined,
    pictureId: isId(pictureId) ? pictureId : 0,
    name: typeof name === "string" ? name : undefined,
    year: typeof year === "number" && Number.isInteger(year) ? year : undefined,
  };
}
