import type { SearchTypes } from "../../catalogue/search-types";

/** Placeholder until the search bar is built. */
export function SearchEmpty(props: {
  emptySearchText: string;
  searchTypes: readonly SearchTypes[];
}) {
  return <p>No stamps found matching {props.emptySearchText}</p>;
}
