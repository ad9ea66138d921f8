import { UrlManager } from "../../catalogue/url-manager";
import type { MainScreenProvider } from "../../models/main-screen-provider";
import type { NewlyAddedProvider } from "../../models/newly-added-provider";
import type { StampCountProvider } from "../../models/stamp-count-provider";
import { otherStampCategory } from "./menu-entries";

/** The models a category switch reloads. */
export interface CategoryModels {
  readonly mainScreenProvider: Pick<MainScreenProvider, "initialSetup">;
  readonly stampCountProvider: Pick<StampCountProvider, "fetchStampCount">;
  readonly newlyAddedProvider: Pick<NewlyAddedProvider, "getNewStamps">;
}

/**
 * Switches between US stamps and revenue stamps. Every filter and search is dropped first,
 * so that the reloads that follow all ask for the new category's front page; the menu closes
 * last. The result-count preview of the filter drawer is left as it is.
 */
export function switchStampCategory(models: CategoryModels, closeMenu: () => void): void {
  UrlManager.stampType = otherStampCategory(UrlManager.stampType);
  UrlManager.resetAllFilters();
  void models.mainScreenProvider.initialSetup();
  void models.stampCountProvider.fetchStampCount();
  void models.newlyAddedProvider.getNewStamps();
  closeMenu();
}
