import { memberGuard } from "../lib/member-guard";

/** The search kinds. A member's value is its text form, "SearchTypes." and the member name. */
export const SearchTypes = {
  Name: "SearchTypes.Name",
  Description: "SearchTypes.Description",
  CatalogCode: "SearchTypes.CatalogCode",
} as const;

export type SearchTypes = (typeof SearchTypes)[keyof typeof SearchTypes];

export const isSearchType = memberGuard(SearchTypes);

/** What a search segment starts with; the search value and "/" follow. */
export const searchSegmentPrefixes: Readonly<Record<SearchTypes, string>> = {
  [SearchTypes.Name]: "item_name/",
  [SearchTypes.Description]: "description/",
  [SearchTypes.CatalogCode]: "catalog_code/",
};
