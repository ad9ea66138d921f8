import {
  type FilterKind,
  kindOfSegmentPrefix,
  type Selection,
  searchFieldOfSegmentPrefix,
} from "../db/catalogue-queries";
import { badRequest, notFound } from "../errors";

const MAX_SEARCH_LENGTH = 200;
const ID_FORM = /^(0|[1-9]\d{0,8})$/;
const YEAR_FORM = /^\d{4}$/;

/**
 * Reads a selection from the segments of a path: pairs of a segment name and its value, in
 * any order. Ids are whole numbers and years four digits; a search value arrives encoded
 * twice as a URI component and is decoded twice. A segment name that is not known is a path
 * that does not exist (404); a kind given twice, a missing or malformed value is a bad
 * request (400).
 */
export function parseSelection(segments: readonly string[]): Selection {
  const selection: Selection = { filters: new Map(), search: {} };
  for (let i = 0; i < segments.length; i += 2) {
    const name = segments[i] ?? "";
    const kind = kindOfSegmentPrefix(name);
    const field = searchFieldOfSegmentPrefix(name);
    if (kind === undefined && field === undefined) {
      throw notFound("Unknown segment in the selection");
    }
    const value = segments[i + 1];
    if (value === undefined) {
      throw badRequest("A segment of the selection has no value");
    }
    if (kind !== undefined) {
      if (selection.filters.has(kind)) {
        throw badRequest("A filter kind is given twice");
      }
      selection.filters.set(kind, filterValue(kind, value));
    } else if (field !== undefined) {
      if (selection.search[field] !== undefined) {
        throw badRequest("A search kind is given twice");
      }
      selection.search[field] = searchValue(value);
    }
  }
  return selection;
}

function filterValue(kind: FilterKind, value: string): number {
  if (kind === "years") {
    if (!YEAR_FORM.test(value)) {
      throw badRequest("A year must be four digits");
    }
    return Number(value);
  }
  if (!ID_FORM.test(value)) {
    throw badRequest("A filter id must be a whole number");
  }
  return Number(value);
}

function searchValue(value: string): string {
  let decoded: string;
  try {
    decoded = decodeURIComponent(decodeURIComponent(value));
  } catch {
    throw badRequest("A search value is not well encoded");
  }
  if (decoded.trim() === "") {
    throw badRequest("A search value is empty");
  }
  if (decoded.length > MAX_SEARCH_LENGTH) {
    throw badRequest(`A search value may have at most ${MAX_SEARCH_LENGTH} characters`);
  }
  return decoded;
}

/** A whole number for a single id in a path, such as an item id. */
export function parseId(value: string | undefined): number {
  if (value === undefined || !ID_FORM.test(value)) {
    throw badRequest("An id must be a whole number");
  }
  return Number(value);
}
