import { MAX_LIST_ROWS } from "../../catalogue/list-limits";
import { FetchStatus } from "../../models/fetch-status";
import type { NewlyAddedItem } from "../../models/newly-added-provider";

/** How many items the front-page strip shows; more than this offers "See all". */
export const STRIP_SIZE = 9;

/** What the newly-added strip draws for a state of its model. */
export type StripView =
  | { kind: "nothing" }
  | { kind: "unauthorized" }
  | { kind: "error"; message: string }
  | { kind: "strip"; items: readonly NewlyAddedItem[]; seeAll: boolean };

/**
 * The strip's view: the first nine items with "See all" above nine, the failure's text for
 * an error, and nothing while there is no list (not loaded yet, a bad status, offline, or an
 * empty list). Unauthorized shows nothing either; the screen raises the update alert for it.
 */
export function stripView(
  status: FetchStatus | undefined,
  items: readonly NewlyAddedItem[] | undefined,
  errorMessage: string | undefined,
): StripView {
  switch (status) {
    case FetchStatus.Fetched:
      if (items === undefined || items.length === 0) return { kind: "nothing" };
      return {
        kind: "strip",
        items: items.slice(0, STRIP_SIZE),
        seeAll: items.length > STRIP_SIZE,
      };
    case FetchStatus.Error:
      return { kind: "error", message: errorMessage ?? "" };
    case FetchStatus.Unauthorized:
      return { kind: "unauthorized" };
    default:
      return { kind: "nothing" };
  }
}

/** The items the full list shows: all of them, up to the limit. */
export function fullListItems(items: readonly NewlyAddedItem[]): readonly NewlyAddedItem[] {
  return items.length > MAX_LIST_ROWS ? items.slice(0, MAX_LIST_ROWS) : items;
}

/** The count line over the full list (`_getItemsCount`): "1 stamp", "n stamps", capped at 500. */
export function itemsCountText(count: number): string {
  if (count <= 0) return "";
  if (count === 1) return "1 stamp";
  return `${Math.min(count, MAX_LIST_ROWS)} stamps`;
}
