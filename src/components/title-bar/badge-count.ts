import type { ActionTypes } from "../../catalogue/action-types";
import { type FilterEntry, UNSELECTED_LABEL } from "../../catalogue/filter-tables";

/**
 * The number on the filter button's badge: the filter kinds whose choice is something other
 * than "All", and every recorded search.
 */
export function badgeCount(
  filterTable: ReadonlyMap<ActionTypes, FilterEntry>,
  searchFilters: ReadonlyMap<unknown, unknown>,
): number {
  let chosen = 0;
  for (const { label } of filterTable.values()) {
    if (label !== UNSELECTED_LABEL) chosen++;
  }
  return chosen + searchFilters.size;
}
