import { flagRow } from "../../catalogue/records";

/**
 * The flag id of a country in the flag table (its JSON text): the flag id of the first entry
 * that belongs to the country's text. Undefined when the table is missing, is not a list
 * of entries, or has no entry for the country.
 */
export function getFlagId(flagsText: string | undefined, country: string): number | undefined {
  if (flagsText === undefined) return undefined;
  let table: unknown;
  try {
    table = JSON.parse(flagsText);
  } catch {
    return undefined;
  }
  if (!Array.isArray(table)) return undefined;
  const entry = table.find((row) => Array.isArray(row) && flagRow.country(row) === country);
  const id = entry === undefined ? undefined : flagRow.flagId(entry);
  return typeof id === "number" && Number.isInteger(id) ? id : undefined;
}
