import { AppType } from "../../config/app-type";

/** Screens wider than this get the tall picture bands. */
const WIDE_SCREEN_PX = 600;
/** Screens this narrow or narrower get the small label on the website button. */
const NARROW_SCREEN_PX = 320;

/** The height of one picture band on the item screen. */
export function pictureBandHeight(screenWidth: number): number {
  return screenWidth > WIDE_SCREEN_PX ? 180 : 120;
}

/** The text size of the website button's label. */
export function websiteButtonFontSize(screenWidth: number): number {
  return screenWidth > NARROW_SCREEN_PX ? 14 : 12;
}

/** The picture ids worth a band: present and not 0, front, back and extra in this order. */
export function shownPictureIds(pictures: readonly (number | undefined)[]): number[] {
  return pictures.filter((id): id is number => id !== undefined && id !== 0);
}

/** How a row shows its value, decided by its label and place. */
export type RowKind = "flag" | "score" | "variant" | "html" | "text";

/** The flavours whose first row carries a country flag. */
const FLAG_FLAVOURS: ReadonlySet<AppType> = new Set([
  AppType.WorldStamps,
  AppType.WorldCoins,
  AppType.WorldBanknotes,
]);

/** Rows whose values are formatted text from the catalogue. */
const HTML_LABELS: ReadonlySet<string> = new Set(["Perforation", "Description"]);

export function rowKind(label: string, index: number, appType: AppType): RowKind {
  if (index === 0 && FLAG_FLAVOURS.has(appType)) return "flag";
  if (label === "Score") return "score";
  if (label === "Variant") return "variant";
  if (HTML_LABELS.has(label)) return "html";
  return "text";
}

/** A row value as text: absent and null values read as the empty text. */
export function valueText(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/**
 * The word for one item of a catalogue: the catalogue's word ("stamps", the last segment of
 * its path) with its first letter in capitals and its last letter dropped.
 */
export function itemWord(catalogPath: string): string {
  const word = catalogPath.slice(catalogPath.lastIndexOf("/") + 1);
  return word.charAt(0).toUpperCase() + word.slice(1, -1);
}
