import type { SearchTypes } from "../../catalogue/search-types";

/** Placeholder until the search bar is built. */
export function AndroidTextField(_props: { searchTypes: readonly SearchTypes[] }) {
  return null;
}
