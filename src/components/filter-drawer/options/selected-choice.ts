import type { ActionTypes } from "../../../catalogue/action-types";
import { UrlManager } from "../../../catalogue/url-manager";

/** The id text the selection records for a kind's current choice: "-1" while there is none. */
export type SelectedId = string;

/** The id text recorded for the kind in the flavour's filter table; "-1" for a kind not in it. */
export function selectedIdOf(kind: ActionTypes): SelectedId {
  return UrlManager.filterTable.get(kind)?.id ?? "-1";
}
