import { ActionTypes } from "./action-types";

/**
 * The choice recorded for one filter kind. A change records a new entry in the table, so an
 * entry read once never changes under its reader.
 */
export interface FilterEntry {
  /** The chosen option's display label. */
  readonly label: string;
  /** The option's id; "-1" while nothing is chosen. */
  readonly id: string;
  /** The path segment the entry now contributes; "" while it contributes none. */
  readonly segment: string;
}

/** The id of a kind with no option chosen. */
export const UNSELECTED_ID = "-1";
export const UNSELECTED_LABEL = "All";

export const UNSELECTED_FILTER_ENTRY: FilterEntry = Object.freeze({
  label: UNSELECTED_LABEL,
  id: UNSELECTED_ID,
  segment: "",
});

/** A flavour's filter table: its kinds, in the order the drawer lists them. */
export type FilterTable = Map<ActionTypes, FilterEntry>;

/** The kinds of the stamp catalogues, in drawer order. */
export const stampFilters: readonly ActionTypes[] = [
  ActionTypes.Countries,
  ActionTypes.Themes,
  ActionTypes.FaceValues,
  ActionTypes.Formats,
  ActionTypes.Catalogs,
  ActionTypes.Years,
  ActionTypes.Perforations,
  ActionTypes.Printings,
  ActionTypes.Watermarks,
  ActionTypes.Gums,
  ActionTypes.Emissions,
  ActionTypes.Series,
  ActionTypes.Colors,
  ActionTypes.Currencies,
];

/** The kinds of the coin catalogue, in drawer order. */
export const coinFilters: readonly ActionTypes[] = [
  ActionTypes.Countries,
  ActionTypes.Themes,
  ActionTypes.FaceValues,
  ActionTypes.Catalogs,
  ActionTypes.Years,
  ActionTypes.Currencies,
  ActionTypes.Distributions,
  ActionTypes.Mints,
  ActionTypes.MintYears,
  ActionTypes.Compositions,
  ActionTypes.Shapes,
  ActionTypes.Edges,
  ActionTypes.Orientations,
  ActionTypes.Rims,
  ActionTypes.Series,
  ActionTypes.Weights,
  ActionTypes.Diameters,
  ActionTypes.Thicknesses,
];

/** The kinds of the banknote catalogue, in drawer order. */
export const banknoteFilters: readonly ActionTypes[] = [
  ActionTypes.Countries,
  ActionTypes.Compositions,
  ActionTypes.Printers,
  ActionTypes.Distributions,
  ActionTypes.Years,
  ActionTypes.Series,
  ActionTypes.FaceValues,
  ActionTypes.Themes,
  ActionTypes.Catalogs,
  ActionTypes.Currencies,
];

/**
 * The catalogue flavours, spelt as the text forms of the `AppType` members, so that the
 * configured app type can be passed in as it is.
 */
export type CatalogueFlavour =
  "AppType.USStamps" | "AppType.WorldStamps" | "AppType.WorldCoins" | "AppType.WorldBanknotes";

const filterKindsByFlavour: Readonly<Record<CatalogueFlavour, readonly ActionTypes[]>> = {
  "AppType.USStamps": stampFilters,
  "AppType.WorldStamps": stampFilters,
  "AppType.WorldCoins": coinFilters,
  "AppType.WorldBanknotes": banknoteFilters,
};

/** The filter kinds of a flavour, in drawer order. Throws for a flavour that has none. */
export function filterKindsOf(flavour: CatalogueFlavour): readonly ActionTypes[] {
  const kinds = Object.hasOwn(filterKindsByFlavour, flavour)
    ? filterKindsByFlavour[flavour]
    : undefined;
  if (kinds === undefined) {
    throw new Error(`Unknown catalogue flavour "${String(flavour)}": it has no filter table`);
  }
  return kinds;
}

/** A new table over `kinds`, in their order, every entry unselected. */
export function createFilterTable(kinds: readonly ActionTypes[]): FilterTable {
  return new Map(kinds.map((kind) => [kind, UNSELECTED_FILTER_ENTRY]));
}
