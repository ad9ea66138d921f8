import type { SearchTypes } from "../../catalogue/search-types";
import { UrlManager } from "../../catalogue/url-manager";
import { useAppModels } from "../../hooks/use-app-models";
import { Button } from "../button/button";
import { AndroidTextField } from "./android-text-field";
import { shownQuery } from "./search-query";
import "./search-empty.css";

export const NO_MATCH_TEXT = "No stamps found matching ";
export const TRY_AGAIN_TEXT = "Please try a different search.";
export const GO_BACK_TEXT = "Go back";

/**
 * The notice for a search that found nothing: the search bar, the query as the user typed
 * it, and "Go back" to the list of the remaining filters, or to the front page when the
 * search was the only choice.
 */
export function SearchEmpty({
  emptySearchText,
  searchTypes,
}: {
  emptySearchText: string;
  searchTypes: readonly SearchTypes[];
}) {
  const { mainScreenProvider } = useAppModels();
  const goBack = () => {
    // The failed search's segment is already gone from the path.
    if (UrlManager.currentFilters.value !== "") void mainScreenProvider.goBack();
    else void mainScreenProvider.initialSetup();
  };

  return (
    <div className="search-empty">
      <AndroidTextField searchTypes={searchTypes} />
      <div className="search-empty-notice">
        <p className="search-empty-query">
          {NO_MATCH_TEXT}
          <strong>{shownQuery(emptySearchText)}</strong>
        </p>
        <p className="search-empty-hint">{TRY_AGAIN_TEXT}</p>
        <Button className="search-empty-back" onClick={goBack}>
          {GO_BACK_TEXT}
        </Button>
      </div>
    </div>
  );
}
