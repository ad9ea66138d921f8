import { FavoriteItem } from "../box-store/favorite-item";
import type { ExportFile } from "../platform/file-export";

/** What the "format" field of an exported favourites file says. */
export const FAVORITES_FILE_FORMAT = "tessary-favorites";

/** The newest layout of the favourites file this app writes and reads. */
export const FAVORITES_FILE_VERSION = 1;

export type FavoritesFileKind = "json" | "csv";

/** Why a favourites file cannot be imported; the message is what the user reads. */
export class FavoritesFileError extends Error {
  override readonly name = "FavoritesFileError";
}

/** One favourite as the JSON file holds it: every field, absent ones as null. */
interface FavoriteRecord {
  c_id: number;
  c_picture: number | null;
  c_marked: string | null;
  c_name: string | null;
  c_country: string | null;
  c_added: string | null;
  c_search: string | null;
}

const pad = (value: number) => String(value).padStart(2, "0");

/** The file name of an export made on the local day of `now`: tessary-favorites-2026-12-21.json. */
export function favoritesFileName(kind: FavoritesFileKind, now: Date): string {
  const day = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  return `tessary-favorites-${day}.${kind}`;
}

/** The favourites in their order of adding, oldest first, as a file of the given kind. */
export function favoritesFile(
  kind: FavoritesFileKind,
  items: readonly FavoriteItem[],
  now: Date,
): ExportFile {
  return kind === "json"
    ? {
        name: favoritesFileName(kind, now),
        mimeType: "application/json",
        text: favoritesJson(items, now),
      }
    : { name: favoritesFileName(kind, now), mimeType: "text/csv", text: favoritesCsv(items) };
}

/**
 * The favourites a file holds: those with an item id. A stored record without one names no
 * item; it can neither be opened nor merged on import.
 */
function withIds(items: readonly FavoriteItem[]): (FavoriteItem & { c_id: number })[] {
  return items.filter((item): item is FavoriteItem & { c_id: number } => item.c_id !== undefined);
}

function isoText(date: Date | undefined): string | null {
  return date === undefined || Number.isNaN(date.getTime()) ? null : date.toISOString();
}

/** The JSON export: the format, its version, when it was made, and every field of every favourite. */
export function favoritesJson(items: readonly FavoriteItem[], exported: Date): string {
  const favorites = withIds(items).map(
    (item): FavoriteRecord => ({
      c_id: item.c_id,
      c_picture: item.c_picture ?? null,
      c_marked: item.c_marked ?? null,
      c_name: item.c_name ?? null,
      c_country: item.c_country ?? null,
      c_added: isoText(item.c_added),
      c_search: item.c_search ?? null,
    }),
  );
  const file = {
    format: FAVORITES_FILE_FORMAT,
    version: FAVORITES_FILE_VERSION,
    exported: exported.toISOString(),
    favorites,
  };
  return `${JSON.stringify(file, null, 2)}\n`;
}

export const CSV_HEADER = ["ID", "Name", "Country", "Date added", "Marked"] as const;

/**
 * The CSV export for spreadsheets, after RFC 4180: a header row, CRLF line ends, and a field
 * holding a comma, a quote, CR or LF in quotes with its quotes doubled. It starts with a byte
 * order mark, without which some spreadsheets read UTF-8 as another encoding.
 */
export function favoritesCsv(items: readonly FavoriteItem[]): string {
  const rows = [
    CSV_HEADER,
    ...withIds(items).map((item) => [
      String(item.c_id),
      item.c_name ?? "",
      item.c_country ?? "",
      isoText(item.c_added) ?? "",
      item.c_marked ?? "",
    ]),
  ];
  return `\uFEFF${rows.map((row) => row.map(csvField).join(",")).join("\r\n")}\r\n`;
}

/**
 * One CSV field. A field that a spreadsheet would run as a formula (one starting with = + - @,
 * a tab or CR) gets a leading single quote, so that it is shown as the text it is.
 */
export function csvField(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

/** What an import added, and how many of the file's favourites were kept already. */
export interface FavoritesImport {
  readonly imported: number;
  readonly alreadyThere: number;
}

/** The toast of an import: "3 favorites imported, 1 already there". */
export function favoritesImportText({ imported, alreadyThere }: FavoritesImport): string {
  return `${imported} ${imported === 1 ? "favorite" : "favorites"} imported, ${alreadyThere} already there`;
}

const NOT_OURS = "This is not a favorites file of Tessary";
const DAMAGED = "This favorites file is damaged";

/** An ISO 8601 date and time with its offset, as `Date.toISOString` writes it and more. */
const ISO_DATE_TIME =
  /^([+-]\d{6}|\d{4})-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const kindOf = (value: unknown) =>
  value === null ? "null" : Array.isArray(value) ? "a list" : `a ${typeof value}`;

/**
 * Reads a JSON export back into favourites, in the file's order. The whole file is checked
 * first: anything not ours, of a newer version or damaged throws a `FavoritesFileError`
 * naming the problem, and nothing of it is returned.
 */
export function parseFavoritesJson(text: string): FavoriteItem[] {
  let file: unknown;
  try {
    file = JSON.parse(text);
  } catch {
    throw new FavoritesFileError(`${NOT_OURS}: it is not JSON.`);
  }
  if (!isObject(file)) {
    throw new FavoritesFileError(`${NOT_OURS}: it holds ${kindOf(file)}, not an object.`);
  }
  if (file.format !== FAVORITES_FILE_FORMAT) {
    const found = file.format === undefined ? "none" : JSON.stringify(file.format);
    throw new FavoritesFileError(
      `${NOT_OURS}: its "format" is ${found}, not "${FAVORITES_FILE_FORMAT}".`,
    );
  }
  const version = file.version;
  if (typeof version !== "number" || !Number.isInteger(version) || version < 1) {
    throw new FavoritesFileError(`${DAMAGED}: its "version" is not a whole number from 1 on.`);
  }
  if (version > FAVORITES_FILE_VERSION) {
    throw new FavoritesFileError(
      `This favorites file is of version ${version}, written by a newer Tessary; this one reads version ${FAVORITES_FILE_VERSION}. Update the app to import it.`,
    );
  }
  if (!Array.isArray(file.favorites)) {
    throw new FavoritesFileError(`${DAMAGED}: its "favorites" is not a list.`);
  }
  return file.favorites.map((record: unknown, index) => favoriteOf(record, index + 1));
}

type Check = (value: unknown) => boolean;
const isWholeNumber: Check = (value) => typeof value === "number" && Number.isSafeInteger(value);
const isText: Check = (value) => typeof value === "string";
const isDateText: Check = (value) =>
  typeof value === "string" && ISO_DATE_TIME.test(value) && !Number.isNaN(Date.parse(value));

const OPTIONAL_FIELDS: readonly [keyof FavoriteRecord, Check, string][] = [
  ["c_picture", isWholeNumber, "a whole number"],
  ["c_marked", isText, "a text"],
  ["c_name", isText, "a text"],
  ["c_country", isText, "a text"],
  ["c_added", isDateText, "an ISO 8601 date and time"],
  ["c_search", isText, "a text"],
];

function favoriteOf(record: unknown, position: number): FavoriteItem {
  const problem = (what: string) =>
    new FavoritesFileError(`${DAMAGED}: favorite ${position} ${what}.`);
  if (!isObject(record)) throw problem(`is ${kindOf(record)}, not an object`);
  if (record.c_id === undefined || record.c_id === null) throw problem(`has no "c_id"`);
  if (!isWholeNumber(record.c_id)) throw problem(`has a "c_id" that is not a whole number`);
  const item = new FavoriteItem({ c_id: record.c_id as number });
  for (const [field, check, kind] of OPTIONAL_FIELDS) {
    const value = record[field];
    if (value === undefined || value === null) continue;
    if (!check(value)) {
      throw problem(
        field === "c_added" && typeof value === "string"
          ? `has a "c_added" of ${JSON.stringify(value)}, which is not ${kind}`
          : `has a "${field}" that is not ${kind}`,
      );
    }
    if (field === "c_added") item.c_added = new Date(value as string);
    else Object.assign(item, { [field]: value });
  }
  return item;
}
