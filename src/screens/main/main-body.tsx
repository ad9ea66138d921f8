/*
 * Turns the status of the main list into one view and into the side effects that go with it. The
 * main provider holds the status, the results and the message; a change there draws the body
 * again, and the effects then update the selection count, open the update alert or load the
 * newly-added stamps. Retry and reset go back to the providers, whose next status chooses the next
 * view.
 */
import { useEffect, useRef } from "react";
import { getSearchTypes } from "../../catalogue/url-manager";
import { CustomLoading } from "../../components/custom-loading/custom-loading";
import {
  ErrorMainScreen,
  ListEmpty,
  NoInternetInitial,
  NoInternetMain,
  TooManyItems,
} from "../../components/error-views/error-views";
import { SearchEmpty } from "../../components/search-bar/search-empty";
import { useAppModels } from "../../hooks/use-app-models";
import { useBackAction } from "../../hooks/use-back-action";
import { useModel } from "../../hooks/use-model";
import { FetchStatus } from "../../models/fetch-status";
import { InitialMainContent } from "./initial-main-content";
import { StampResults } from "./stamp-results";

const SOMETHING_WENT_WRONG = "Something went wrong";

/** The views whose back action, as the result list's, returns to the front page. */
const BACK_TO_FRONT_PAGE: ReadonlySet<FetchStatus> = new Set([
  FetchStatus.Fetched,
  FetchStatus.TooManyItems,
  FetchStatus.EmptyFilterResult,
  FetchStatus.EmptySearchResult,
  FetchStatus.Error,
  FetchStatus.BadStatus,
  FetchStatus.NoInternet,
]);

/** The main screen's body: one view, chosen by the status of the main list. */
export function MainBody() {
  const models = useAppModels();
  const main = useModel(models.mainScreenProvider);
  const isDarkTheme = useModel(models.themeProvider).isDarkTheme;
  const { fetchStatus, results } = main;

  // Work held back for the first view (the menus' contents, later screens' code) may start.
  useEffect(() => {
    // This runs again at each later change to a status other than Loading, so open has to bear
    // repeated calls.
    if (fetchStatus !== FetchStatus.Loading) models.firstScreen.open();
  }, [models, fetchStatus]);

  useEffect(() => {
    if (fetchStatus === FetchStatus.Fetched && results !== undefined) {
      // The results are among the effect's dependencies, so a new list updates the count even when
      // the status stays Fetched.
      models.tellSelectionCount((count) => count.updateSelectedFilterCount(results.length));
    } else if (fetchStatus === FetchStatus.Unauthorized) {
      models.showUpdateAlert();
    } else if (fetchStatus === FetchStatus.Initial) {
      const newlyAdded = models.newlyAddedProvider;
      // On the front page, a newly-added strip that had failed for want of a connection gets
      // another try; in any other state it is left alone.
      if (newlyAdded.fetchStatus === FetchStatus.NoInternet) void newlyAdded.getNewStamps();
    }
  }, [models, fetchStatus, results]);

  // Serves both the back action and the result list's own reset, so that the selection count is
  // cleared together with the results either way.
  const resetResults = () => {
    models.tellSelectionCount((count) => count.resetFilters());
    main.resetFilterResults();
  };
  useBackAction(BACK_TO_FRONT_PAGE.has(fetchStatus), resetResults);

  const retry = () => {
    void main.initialSetup();
    void models.stampCountProvider.fetchStampCount();
  };
  // The connectivity listener calls through this ref and so gets the latest retry. With retry
  // itself as a dependency, the effect would subscribe anew after each render.
  const retryRef = useRef(retry);
  retryRef.current = retry;

  // Started without a connection, the app sets itself up again once the link changes.
  const connectivity = models.app.platform.connectivity;
  useEffect(() => {
    if (fetchStatus !== FetchStatus.NoInternetInitial) return;
    // What onChange returns becomes the effect's cleanup, which React runs once the status moves
    // on or the body goes. On a platform without onChange nothing is subscribed.
    return connectivity.onChange?.(() => retryRef.current());
  }, [connectivity, fetchStatus]);
  const searchTypes = getSearchTypes();

  switch (fetchStatus) {
    case FetchStatus.Initial:
      return <InitialMainContent searchTypes={searchTypes} isDarkTheme={isDarkTheme} />;
    case FetchStatus.Loading:
      return <CustomLoading centred />;
    case FetchStatus.Fetched:
      return (
        <StampResults results={results ?? []} searchTypes={searchTypes} onReset={resetResults} />
      );
    case FetchStatus.Error:
    case FetchStatus.BadStatus:
      // The general text stands in only for a missing message; an empty one is passed on as it is.
      return <ErrorMainScreen text={main.message ?? SOMETHING_WENT_WRONG} onRetry={retry} />;
    case FetchStatus.NoInternet:
      return <NoInternetMain onRetry={retry} />;
    case FetchStatus.NoInternetInitial:
      return <NoInternetInitial />;
    case FetchStatus.EmptySearchResult:
      return <SearchEmpty emptySearchText={main.emptySearchText ?? ""} searchTypes={searchTypes} />;
    case FetchStatus.EmptyFilterResult:
      return <ListEmpty searchTypes={searchTypes} />;
    case FetchStatus.TooManyItems:
      // The retry is offered only when the format failed; otherwise the view gets no retry action.
      return (
        <TooManyItems
          text={main.message ?? ""}
          searchTypes={searchTypes}
          onRetry={main.formatFailed ? retry : undefined}
        />
      );
    // Unauthorized has no case of its own, so this view is what stands behind the update alert.
    default:
      return <ErrorMainScreen text={SOMETHING_WENT_WRONG} onRetry={retry} />;
  }
}
