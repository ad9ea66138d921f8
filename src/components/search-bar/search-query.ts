import { SearchTypes } from "../../catalogue/search-types";

/** The longest text the search field takes. */
export const MAX_SEARCH_LENGTH = 50;

/** The shortest trimmed text that is sent. */
export const MIN_SEARCH_LENGTH = 2;

export const SEARCH_BY_HINT = "Search by";
export const SEARCH_HINT = "Search";
export const TOO_SHORT_TOAST = "2 characters minimum required";

/** Screens wider than this get the wide split of the bar. */
const WIDE_SCREEN_ABOVE = 400;

const KIND_LABELS: Readonly<Record<SearchTypes, string>> = {
  [SearchTypes.Name]: "Name",
  [SearchTypes.Description]: "Description",
  [SearchTypes.CatalogCode]: "Catalog code",
};

/** The drop-down's text for a search kind. */
export function searchTypeLabel(kind: SearchTypes): string {
  return KIND_LABELS[kind];
}

/** How the bar's row is shared between the drop-down and the text field. */
export interface FlexFactors {
  readonly dropDown: number;
  readonly searchField: number;
}

/**
 * The split of the bar for a screen width and the selected kind: the short "Name" leaves
 * more room to the text, and a narrow screen gives the drop-down a larger share.
 */
export function flexFactors(screenWidth: number, kind: SearchTypes | undefined): FlexFactors {
  const wide = screenWidth > WIDE_SCREEN_ABOVE;
  if (kind === SearchTypes.Name) {
    return wide ? { dropDown: 20, searchField: 80 } : { dropDown: 25, searchField: 75 };
  }
  return wide ? { dropDown: 35, searchField: 65 } : { dropDown: 40, searchField: 60 };
}

/**
 * The kind the drop-down shows: the user's choice while it is still on offer, otherwise the
 * first kind offered, or none when nothing is left.
 */
export function shownSearchType(
  chosen: SearchTypes | undefined,
  searchTypes: readonly SearchTypes[],
): SearchTypes | undefined {
  if (chosen !== undefined && searchTypes.includes(chosen)) return chosen;
  return searchTypes[0];
}

/** The text to send, or undefined when, trimmed, it is too short to be worth a request. */
export function searchTextToSend(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed.length < MIN_SEARCH_LENGTH ? undefined : trimmed;
}

/**
 * The form in which a search travels in the filter path and the request: URI-component
 * encoded twice, so a space becomes %2520 and a slash %252F. Lone surrogates, which have
 * no UTF-8 form, are replaced by U+FFFD first rather than failing the search.
 */
export function encodeSearchValue(text: string): string {
  // With the u flag a surrogate pair is one code point, so only unpaired halves match.
  const wellFormed = text.replace(/[\uD800-\uDFFF]/gu, "\uFFFD");
  return encodeURIComponent(encodeURIComponent(wellFormed));
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The text a reader sees for a value in the double-encoded form. Decoding stops at the
 * first step that fails, so a malformed value is shown as far as it could be decoded.
 */
export function decodeSearchValue(value: string): string {
  return decodeOnce(decodeOnce(value));
}

/** The query as the empty-search notice shows it: decoded and in capitals. */
export function shownQuery(value: string): string {
  return decodeSearchValue(value).toUpperCase();
}
