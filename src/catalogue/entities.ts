/**
 * HTML character entities that the catalogue service leaves in its JSON, and what each becomes
 * in the full replacement. The order matters: every pair is applied to the whole text once, in
 * this order, so "&amp;#039;" ends as "'" but "&amp;quot;" ends as "&quot;".
 */
export const FULL_ENTITY_REPLACEMENTS: readonly (readonly [entity: string, replacement: string])[] =
  [
    ["&quot;", "'"],
    ["&amp;", "&"],
    ["&Aring;", "A"],
    ["&#039;", "'"],
    ["&oacute;", "o"],
    ["&ccedil;", "c"],
    ["&aacute;", "a"],
    ["&uuml;", "u"],
    ["&atilde;", "a"],
    ["&iacute;", "i"],
    ["&eacute;", "e"],
  ];

/** The replacement for list rows and newly added items: only "&quot;" becomes "'". */
export function quoteReplacement(text: string): string {
  return text.replaceAll("&quot;", "'");
}

/** The replacement for filter options and country rows: every pair of the table, in order, case-sensitive. */
export function fullEntityReplacement(text: string): string {
  let result = text;
  for (const [entity, replacement] of FULL_ENTITY_REPLACEMENTS) {
    result = result.replaceAll(entity, replacement);
  }
  return result;
}
