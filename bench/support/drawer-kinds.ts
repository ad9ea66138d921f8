import { ActionTypes, filterSegmentPrefixes } from "../../src/catalogue/action-types";
import { filterKindsOf } from "../../src/catalogue/filter-tables";
import { kindPath } from "../../src/models/drawer-filter-provider";

/**
 * The filter kinds of the US-stamps drawer after the country, in its order: the path of the
 * kind's options, the segment that names it in a list address, and the app's kind. Read off
 * the app's own tables, so that the benches ask what the app asks.
 */
export const DRAWER_KINDS = filterKindsOf("AppType.USStamps")
  .filter((type) => type !== ActionTypes.Countries)
  .map((type) => ({
    kind: kindPath(type),
    segment: filterSegmentPrefixes[type].slice(0, -1),
    type,
  }));

export type DrawerKind = (typeof DRAWER_KINDS)[number];
