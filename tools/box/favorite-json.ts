import { FAVORITE_ITEM_FIELDS, FavoriteItem } from "../../src/box-store/favorite-item";
import { InputError } from "./input-error";

type FieldKind = "integer" | "text" | "date";

const FIELD_KINDS: Record<(typeof FAVORITE_ITEM_FIELDS)[number], FieldKind> = {
  c_id: "integer",
  c_picture: "integer",
  c_marked: "text",
  c_name: "text",
  c_country: "text",
  c_added: "date",
  c_search: "text",
};

const FIELD_LIST = FAVORITE_ITEM_FIELDS.join(", ");

/**
 * A favourite from a JSON object of its fields. A field given as null is stored as
 * absent; a missing `c_added` is the current time. Anything else that does not fit
 * the record is refused, naming the field, before the box is touched.
 */
export function favoriteFromJson(json: unknown, now: Date): FavoriteItem {
  if (typeof json !== "object" || json === null || Array.isArray(json)) {
    throw new InputError(`A favourite is a JSON object with the fields ${FIELD_LIST}.`);
  }
  const fields = json as Record<string, unknown>;
  const unknown = Object.keys(fields).filter((name) => !Object.hasOwn(FIELD_KINDS, name));
  if (unknown.length > 0) {
    const names = unknown.map((name) => JSON.stringify(name)).join(", ");
    throw new InputError(`Unknown favourite field ${names}; a favourite has ${FIELD_LIST}.`);
  }

  const item = new FavoriteItem();
  const record = item as unknown as Record<string, unknown>;
  for (const name of FAVORITE_ITEM_FIELDS) {
    if (!Object.hasOwn(fields, name)) {
      if (name === "c_added") item.c_added = now;
      continue;
    }
    const value = fields[name];
    if (value !== null) record[name] = fieldValue(name, FIELD_KINDS[name], value);
  }
  return item;
}

function fieldValue(name: string, kind: FieldKind, value: unknown): unknown {
  switch (kind) {
    case "integer":
      if (typeof value === "number" && Number.isSafeInteger(value)) return value;
      throw new InputError(
        `Favourite field ${name} must be a whole number or null, got ${show(value)}.`,
      );
    case "text":
      if (typeof value === "string") return value;
      throw new InputError(`Favourite field ${name} must be a text or null, got ${show(value)}.`);
    case "date":
      if (typeof value === "string") return parseIsoDate(name, value);
      throw new InputError(
        `Favourite field ${name} must be an ISO 8601 date text or null, got ${show(value)}.`,
      );
  }
}

const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})?)?$/;

/**
 * An ISO 8601 date ("2024-05-06"), or date and time ("2024-05-06T07:08:09.010Z"); a
 * time without an offset is local time. `Date.parse` alone would also take other
 * forms and roll 30 February over into March, so the form and ranges are checked
 * first.
 */
function parseIsoDate(name: string, text: string): Date {
  const match = ISO_DATE.exec(text);
  const bad = () =>
    new InputError(
      `Favourite field ${name} must be an ISO 8601 date such as "2024-05-06T07:08:09.010Z", got ${JSON.stringify(text)}.`,
    );
  if (!match) throw bad();
  const [year, month, day, hour = 0, minute = 0, second = 0] = match
    .slice(1, 7)
    .map((part) => Number(part ?? 0));
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    throw bad();
  }
  const time = Date.parse(text);
  if (Number.isNaN(time)) throw bad();
  return new Date(time);
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function show(value: unknown): string {
  return JSON.stringify(value) ?? String(value);
}
