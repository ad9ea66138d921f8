/**
 * The flag id of a country in the flag table (its JSON text): element 1 of the first entry
 * whose element 2 is the country's text. Undefined when the table is missing, is not a list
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
  const entry = table.find((row) => Array.isArray(row) && row[2] === country);
  const id: unknown = entry?.[1];
  return typeof id === "number" && Number.isInteger(id) ? id : undefined;
}
