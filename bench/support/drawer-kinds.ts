import { ActionTypes } from "../../src/catalogue/action-types";

/**
 * The filter kinds of the US-stamps drawer after the country, in its order: the path of the
 * kind's options, the segment that names it in a list address, and the app's kind.
 */
export const DRAWER_KINDS = [
  { kind: "themes", segment: "theme", type: ActionTypes.Themes },
  { kind: "face_values", segment: "face_value", type: ActionTypes.FaceValues },
  { kind: "formats", segment: "format", type: ActionTypes.Formats },
  { kind: "catalogs", segment: "catalog", type: ActionTypes.Catalogs },
  { kind: "years", segment: "year", type: ActionTypes.Years },
  { kind: "perforations", segment: "perforation", type: ActionTypes.Perforations },
  { kind: "printings", segment: "printing", type: ActionTypes.Printings },
  { kind: "watermarks", segment: "watermark", type: ActionTypes.Watermarks },
  { kind: "gums", segment: "gum", type: ActionTypes.Gums },
  { kind: "emissions", segment: "emission", type: ActionTypes.Emissions },
  { kind: "series", segment: "series", type: ActionTypes.Series },
  { kind: "colors", segment: "color", type: ActionTypes.Colors },
  { kind: "currencies", segment: "currency", type: ActionTypes.Currencies },
] as const;

export type DrawerKind = (typeof DRAWER_KINDS)[number];
