/** The search kinds. A member's value is its text form, "SearchTypes." and the member name. */
export const SearchTypes = {
  Name: "SearchTypes.Name",
  Description: "SearchTypes.Description",
  CatalogCode: "SearchTypes.CatalogCode",
} as const;

export type SearchTypes = (typeof SearchTypes)[keyof typeof SearchTypes];

const members: ReadonlySet<string> = new Set(Object.values(SearchTypes));

export function isSearchType(value: unknown): value is SearchTypes {
  return typeof value === "string" && members.has(value);
}

/** What a search segment starts with; the search value and "/" follow. */
export const searchSegmentPrefixes: Readonly<Record<SearchTypes, string>> = {
  [SearchTypes.Name]: "item_name/",
  [SearchTypes.Description]: "description/",
  [SearchTypes.CatalogCode]: "catalog_code/",
};
