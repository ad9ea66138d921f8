/**
 * The filter kinds the catalogue answers, how each appears in a request path, and where
 * each is stored. Every SQL fragment built for a selection comes from the fixed table
 * `KIND_STORAGE` below; request values only ever travel as statement parameters.
 */

export const FILTER_KINDS = [
  "countries",
  "themes",
  "face_values",
  "formats",
  "catalogs",
  "years",
  "perforations",
  "printings",
  "watermarks",
  "gums",
  "emissions",
  "series",
  "colors",
  "currencies",
] as const;

/** A filter kind, spelled as in the options path ("/face_values/cat/stamps/..."). */
export type FilterKind = (typeof FILTER_KINDS)[number];

/** Kinds whose options are [value, count] pairs; every other kind answers [id, name, count]. */
export const NUMERIC_KINDS: ReadonlySet<FilterKind> = new Set<FilterKind>(["years"]);

/** The singular prefix of a filter segment in a list path ("year/1999/") and its kind. */
const SEGMENT_PREFIX_KINDS: Readonly<Record<string, FilterKind>> = {
  country: "countries",
  theme: "themes",
  face_value: "face_values",
  format: "formats",
  catalog: "catalogs",
  year: "years",
  perforation: "perforations",
  printing: "printings",
  watermark: "watermarks",
  gum: "gums",
  emission: "emissions",
  series: "series",
  color: "colors",
  currency: "currencies",
};

export type SearchField = "name" | "description" | "catalogCode";

/** The prefix of a search segment in a list path ("item_name/bell/") and what it searches. */
const SEARCH_SEGMENT_PREFIXES: Readonly<Record<string, SearchField>> = {
  item_name: "name",
  description: "description",
  catalog_code: "catalogCode",
};

/** The kind of a filter segment prefix such as "face_value", or undefined for any other text. */
export function kindOfSegmentPrefix(prefix: string): FilterKind | undefined {
  return Object.hasOwn(SEGMENT_PREFIX_KINDS, prefix) ? SEGMENT_PREFIX_KINDS[prefix] : undefined;
}

/** The search field of a search segment prefix such as "item_name", or undefined. */
export function searchFieldOfSegmentPrefix(prefix: string): SearchField | undefined {
  return Object.hasOwn(SEARCH_SEGMENT_PREFIXES, prefix)
    ? SEARCH_SEGMENT_PREFIXES[prefix]
    : undefined;
}

/** Whether a text (for example the first segment of an options path) names a filter kind. */
export function isFilterKind(text: string): text is FilterKind {
  return (FILTER_KINDS as readonly string[]).includes(text);
}

/**
 * Where a kind lives. "column": one value per item in items.<column>, names in <table>.
 * "link": any number of values per item in <linkTable>(item_id, <linkColumn>), names in
 * <table>. "year": the items.year column itself, no name table.
 */
export type KindStorage =
  | { readonly shape: "column"; readonly column: string; readonly table: string }
  | {
      readonly shape: "link";
      readonly linkTable: string;
      readonly linkColumn: string;
      readonly table: string;
    }
  | { readonly shape: "year" };

export const KIND_STORAGE: Readonly<Record<FilterKind, KindStorage>> = {
  countries: { shape: "column", column: "country", table: "countries" },
  themes: { shape: "link", linkTable: "item_themes", linkColumn: "theme_id", table: "themes" },
  face_values: { shape: "column", column: "face_value_id", table: "face_values" },
  formats: { shape: "column", column: "format_id", table: "formats" },
  catalogs: {
    shape: "link",
    linkTable: "item_catalogs",
    linkColumn: "catalog_id",
    table: "catalogs",
  },
  years: { shape: "year" },
  perforations: { shape: "column", column: "perforation_id", table: "perforations" },
  printings: { shape: "column", column: "printing_id", table: "printings" },
  watermarks: { shape: "column", column: "watermark_id", table: "watermarks" },
  gums: { shape: "column", column: "gum_id", table: "gums" },
  emissions: { shape: "column", column: "emission_id", table: "emissions" },
  series: { shape: "column", column: "series_id", table: "series" },
  colors: { shape: "link", linkTable: "item_colors", linkColumn: "color_id", table: "colors" },
  currencies: { shape: "column", column: "currency_id", table: "currencies" },
};

/** The search columns of the items table, holding folded text (see search-text.ts). */
export const SEARCH_COLUMNS: Readonly<Record<SearchField, string>> = {
  name: "search_name",
  description: "search_description",
  catalogCode: "search_code",
};
