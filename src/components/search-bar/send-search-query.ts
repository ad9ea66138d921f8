import type { SearchTypes } from "../../catalogue/search-types";
import { encodeSearchValue, searchTextToSend } from "./search-query";

/** What sending a search needs from the screen and the models. */
export interface SearchDispatch {
  /** Takes the focus from whatever holds it, which closes the on-screen keyboard. */
  unfocus(): void;
  showTooShortToast(): Promise<unknown> | undefined;
  isConnected(): Promise<boolean>;
  showConnectionAlert(): Promise<unknown> | undefined;
  /** Records the search in the filter selection; the value arrives in its travelling form. */
  addSearchFilters(kind: SearchTypes, value: string): void;
  /** Starts the main list's request for the new selection, without waiting for it. */
  fetchResult(): void;
}

export type SearchOutcome = "sent" | "too-short" | "no-connection" | "no-kind";

/**
 * Sends a search in this order: close the keyboard, check the length of the trimmed text,
 * check the connection, record the doubly encoded text, reload the main list. A text that
 * is too short or a missing connection ends it before anything in the selection changes.
 */
export async function sendSearchQuery(
  dispatch: SearchDispatch,
  kind: SearchTypes | undefined,
  text: string,
): Promise<SearchOutcome> {
  dispatch.unfocus();
  const toSend = searchTextToSend(text);
  if (toSend === undefined) {
    await dispatch.showTooShortToast();
    return "too-short";
  }
  // Only a bar with no kind left has none, and its field cannot be used.
  if (kind === undefined) return "no-kind";
  if (!(await dispatch.isConnected())) {
    await dispatch.showConnectionAlert();
    return "no-connection";
  }
  dispatch.addSearchFilters(kind, encodeSearchValue(toSend));
  dispatch.fetchResult();
  return "sent";
}
