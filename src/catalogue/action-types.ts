import { memberGuard } from "../lib/member-guard";

/** The filter kinds. A member's value is its text form, "ActionTypes." and the member name. */
export const ActionTypes = {
  Countries: "ActionTypes.Countries",
  Themes: "ActionTypes.Themes",
  FaceValues: "ActionTypes.FaceValues",
  Formats: "ActionTypes.Formats",
  Catalogs: "ActionTypes.Catalogs",
  Years: "ActionTypes.Years",
  Perforations: "ActionTypes.Perforations",
  Printings: "ActionTypes.Printings",
  Watermarks: "ActionTypes.Watermarks",
  Gums: "ActionTypes.Gums",
  Emissions: "ActionTypes.Emissions",
  Series: "ActionTypes.Series",
  Colors: "ActionTypes.Colors",
  Currencies: "ActionTypes.Currencies",
  Distributions: "ActionTypes.Distributions",
  Mints: "ActionTypes.Mints",
  MintYears: "ActionTypes.MintYears",
  Compositions: "ActionTypes.Compositions",
  Shapes: "ActionTypes.Shapes",
  Edges: "ActionTypes.Edges",
  Orientations: "ActionTypes.Orientations",
  Rims: "ActionTypes.Rims",
  Weights: "ActionTypes.Weights",
  Diameters: "ActionTypes.Diameters",
  Thicknesses: "ActionTypes.Thicknesses",
  Printers: "ActionTypes.Printers",
} as const;

export type ActionTypes = (typeof ActionTypes)[keyof typeof ActionTypes];

const TEXT_FORM_PREFIX = "ActionTypes.";

export const isActionType = memberGuard(ActionTypes);

/** The member's bare name: "Countries" for `ActionTypes.Countries`. */
export function actionTypeName(kind: ActionTypes): string {
  return kind.slice(TEXT_FORM_PREFIX.length);
}

/**
 * What a filter segment starts with; the option id and "/" follow. Every kind has one, so a
 * segment can be built for any kind of any flavour.
 */
export const filterSegmentPrefixes: Readonly<Record<ActionTypes, string>> = {
  [ActionTypes.Countries]: "country/",
  [ActionTypes.Themes]: "theme/",
  [ActionTypes.Watermarks]: "watermark/",
  [ActionTypes.Years]: "year/",
  [ActionTypes.FaceValues]: "face_value/",
  [ActionTypes.Thicknesses]: "thickness/",
  [ActionTypes.Catalogs]: "catalog/",
  [ActionTypes.Mints]: "mint/",
  [ActionTypes.Colors]: "color/",
  [ActionTypes.MintYears]: "mint_year/",
  [ActionTypes.Currencies]: "currency/",
  [ActionTypes.Shapes]: "shape/",
  [ActionTypes.Emissions]: "emission/",
  [ActionTypes.Edges]: "edge/",
  [ActionTypes.Formats]: "format/",
  [ActionTypes.Rims]: "rim/",
  [ActionTypes.Gums]: "gum/",
  [ActionTypes.Diameters]: "diameter/",
  [ActionTypes.Perforations]: "perforation/",
  [ActionTypes.Distributions]: "distribution/",
  [ActionTypes.Printings]: "printing/",
  [ActionTypes.Orientations]: "orientation/",
  [ActionTypes.Series]: "series/",
  [ActionTypes.Weights]: "weight/",
  [ActionTypes.Compositions]: "composition/",
  [ActionTypes.Printers]: "printer/",
};
