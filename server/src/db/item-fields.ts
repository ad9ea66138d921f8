/**
 * The field-name table of the catalogue and, for each name, how an item's value is read.
 * An item answer lists the values in exactly this order; the generator stores the names in
 * the fields table from this list.
 */

/** One item with its names resolved, as the item query assembles it. */
export interface ItemRecord {
  name: string;
  frontPicture: number;
  backPicture: number;
  extraPicture: number;
  countryName: string;
  issuedOn: string;
  catalogCode: string;
  faceValue: number;
  currencyCode: string;
  format: string;
  emission: string | null;
  series: string | null;
  themes: string[];
  colors: string[];
  perforation: string | null;
  printing: string | null;
  watermark: string | null;
  gum: string | null;
  width: number | null;
  height: number | null;
  designer: string;
  printer: string;
  variant: string;
  description: string;
  score: number;
  accuracy: string;
  year: number;
  variantCount: number | null;
  id: number;
}

type FieldValue = string | number | null;

/** Field names in answer order, each with the reader of its value. Width is directly followed by Height. */
const FIELD_READERS: ReadonlyArray<readonly [string, (item: ItemRecord) => FieldValue]> = [
  ["Name", (item) => item.name],
  ["FrontPicture", (item) => item.frontPicture],
  ["BackPicture", (item) => item.backPicture],
  ["ExtPicture", (item) => item.extraPicture],
  ["Country", (item) => item.countryName],
  ["Issued on", (item) => item.issuedOn],
  ["Catalog codes", (item) => item.catalogCode],
  ["FaceValue", (item) => item.faceValue],
  ["Currency", (item) => item.currencyCode],
  ["Format", (item) => item.format],
  ["Emission", (item) => item.emission ?? ""],
  ["Series", (item) => item.series ?? ""],
  ["Tags", (item) => item.themes.join(", ")],
  ["Colors", (item) => item.colors.join(", ")],
  ["Perforation", (item) => item.perforation ?? ""],
  ["Printing", (item) => item.printing ?? ""],
  ["Watermark", (item) => item.watermark ?? ""],
  ["Gum", (item) => item.gum ?? ""],
  ["Width", (item) => item.width ?? ""],
  ["Height", (item) => item.height ?? ""],
  ["ZstStampDesigner", (item) => item.designer],
  ["ZstStampPrinter", (item) => item.printer],
  ["Variant", (item) => item.variant],
  ["Description", (item) => item.description],
  ["Score", (item) => item.score],
  ["Accuracy", (item) => item.accuracy],
  ["EdgeVariety", () => ""],
  ["ZcoCoinMint", () => ""],
  ["Ord Wc", (item) => item.id % 97],
  ["Mp Prices", (item) => (item.score > 0 ? Math.round(item.score / 10) : 0)],
  ["Overprint Variant", (item) => (item.variant.startsWith("Overprint") ? item.variant : "")],
];

export const FIELD_NAMES: readonly string[] = FIELD_READERS.map(([name]) => name);

const READER_BY_NAME = new Map(FIELD_READERS);

/** The values of an item in the order of the given field names; unknown names give null. */
export function itemValues(item: ItemRecord, names: readonly string[]): FieldValue[] {
  return names.map((name) => READER_BY_NAME.get(name)?.(item) ?? null);
}
