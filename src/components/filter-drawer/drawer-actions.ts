import type { ActionTypes } from "../../catalogue/action-types";
import type { SearchTypes } from "../../catalogue/search-types";
import { UrlManager } from "../../catalogue/url-manager";
import type { ShowResultsButtonProvider } from "../../models/show-results-button-provider";

/** The part of the count preview the drawer drives. */
export type DrawerPreview = Pick<
  ShowResultsButtonProvider,
  "fetchResult" | "updateSelectedFilterCount"
>;

/** The count a kind page passes for its "All" row. */
const ALL_ROW_COUNT = -1;

/**
 * Records the value picked on a kind page and tells the preview. A value's count is already
 * the count of the whole new selection, so it is shown at once; "All" clears the kind, and
 * what remains has to be counted.
 */
export function recordPickedValue(
  kind: ActionTypes | undefined,
  label: string,
  id: string,
  count: number,
  preview: DrawerPreview,
): void {
  UrlManager.updateFilters(kind, label, id);
  if (count === ALL_ROW_COUNT) void preview.fetchResult();
  else preview.updateSelectedFilterCount(count);
}

/** Removes a search filter swiped away, and has the rest counted. */
export function removeSearchFilter(kind: SearchTypes, preview: DrawerPreview): void {
  // The row may outlive its search by a moment, when the preview dropped an empty search.
  if (!UrlManager.searchFilters.has(kind)) return;
  UrlManager.deleteSearchFilters(kind);
  void preview.fetchResult();
}
