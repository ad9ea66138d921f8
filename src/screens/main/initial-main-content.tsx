/*
 * A plain layout with no state of its own: the search types and the theme are handed in, while the
 * app type is read here from the app's configuration.
 */
import type { SearchTypes } from "../../catalogue/search-types";
import { NewlyAddedMain } from "../../components/front-page/newly-added-main";
import { StampGallery } from "../../components/front-page/stamp-gallery";
import { AndroidTextField } from "../../components/search-bar/android-text-field";
import { useAppModels } from "../../hooks/use-app-models";

/** The front page: the search bar, the gallery and the newly-added strip. */
export function InitialMainContent({
  searchTypes,
  isDarkTheme,
}: {
  searchTypes: readonly SearchTypes[];
  /**
   * Needed only by the newly-added strip; the other two parts are not given it.
   */
  isDarkTheme: boolean;
}) {
  const { app } = useAppModels();
  return (
    <div className="initial-main-content">
      <AndroidTextField searchTypes={searchTypes} />
      <StampGallery appType={app.config.appType} />
      <NewlyAddedMain isDarkTheme={isDarkTheme} />
    </div>
  );
}
