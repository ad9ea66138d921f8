/**
 * Whether closing the drawer reloads the main list: only when the user asked for the
 * results, or when no filter is left, so that the main screen returns to its first view.
 * Apart from the pages' rules (drawer-view.ts), as the drawer's shell needs it before the
 * pages' code is loaded.
 */
export function shouldRefreshOnClose(showResultsRequested: boolean, currentFilters: string) {
  return showResultsRequested || currentFilters === "";
}
