/** Field names of the catalogue that become rows under another label. */
const LABELS: Readonly<Record<string, string>> = {
  FaceValue: "Face Value",
  EdgeVariety: "Edge variety",
  ZcoCoinMint: "Mints",
  Tags: "Themes",
  ZstStampDesigner: "Designers",
  ZstStampPrinter: "Printers",
};

/** Fields that the screen shows elsewhere (title, pictures) or not at all. */
const HIDDEN = [
  "Name",
  "FrontPicture",
  "BackPicture",
  "ExtPicture",
  "Ord Wc",
  "Mp Prices",
  "Overprint Variant",
];

/**
 * One item as the details screen shows it: the title, the picture ids and the labelled
 * rows, built once from the item's values and the catalogue's field-name table.
 */
export class ItemDetailsViewModel {
  readonly title: string;
  readonly frontPicture: number | undefined;
  readonly backPicture: number | undefined;
  readonly extPicture: number | undefined;
  /** The rows in display order, label to value. */
  readonly details: ReadonlyMap<string, unknown>;

  /** Throws when the values do not fit the names: the caller reports it as an error. */
  constructor(values: readonly unknown[], names: readonly string[]) {
    this.frontPicture = pictureId(values, names, "FrontPicture");
    this.backPicture = pictureId(values, names, "BackPicture");
    this.extPicture = pictureId(values, names, "ExtPicture");
    const title = ItemDetailsViewModel.getFieldValue(values, names, "Name");
    if (typeof title !== "string")
      throw new Error(`The item's name is not a text: ${String(title)}`);
    this.title = title;
    this.details = buildRows(values, names);
  }

  /** The value at the first position of `name` in the table; absent when there is none. */
  static getFieldValue(
    values: readonly unknown[],
    names: readonly string[],
    name: string,
  ): unknown {
    const position = names.indexOf(name);
    return position < 0 || position >= values.length ? undefined : values[position];
  }
}

function pictureId(
  values: readonly unknown[],
  names: readonly string[],
  name: string,
): number | undefined {
  const value = ItemDetailsViewModel.getFieldValue(values, names, name);
  if (value === undefined || (typeof value === "number" && Number.isInteger(value))) return value;
  throw new Error(`The item's ${name} is not a picture id: ${String(value)}`);
}

function buildRows(values: readonly unknown[], names: readonly string[]): Map<string, unknown> {
  const details = new Map<string, unknown>();
  for (const name of names) {
    const position = names.indexOf(name);
    if (position >= values.length) {
      throw new Error(
        `The field table names ${names.length} fields, the item has ${values.length} values`,
      );
    }
    const value = values[position];
    if (name === "Width") {
      const height = values[position + 1];
      if (!isBlank(value) && !isBlank(height)) details.set("Size", `${value} x ${height} mm`);
      continue;
    }
    details.set(LABELS[name] ?? name, value);
  }
  if (details.has("Size")) details.delete("Height");
  for (const name of HIDDEN) details.delete(name);
  for (const [label, value] of details) {
    if (value === "" || value === 0) details.delete(label);
  }
  if (details.has("Score")) {
    const score = roundHalfAwayFromZero(Number(details.get("Score")));
    details.set("Score", `${score}% Accuracy: ${textOf(details.get("Accuracy"))}`);
    details.delete("Accuracy");
  }
  if (details.has("Face Value")) {
    details.set(
      "Face Value",
      `${textOf(details.get("Face Value"))} ${textOf(details.get("Currency"))}`,
    );
    details.delete("Currency");
  }
  return details;
}

/** An empty width or height gives no size; a missing one too. */
function isBlank(value: unknown): boolean {
  return value === "" || value === null || value === undefined;
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}
