/**
 * Text searches compare folded forms: lower case, accents removed. Stored names and
 * descriptions carry HTML entities and a few tags, so their searchable form is made from
 * the text a reader sees (entities decoded, tags dropped); a query is folded as typed.
 */

const NAMED_ENTITIES: Record<string, string> = {
  quot: '"',
  amp: "&",
  apos: "'",
  lt: "<",
  gt: ">",
  nbsp: " ",
  Aring: "Å",
  aring: "å",
  oacute: "ó",
  ccedil: "ç",
  aacute: "á",
  uuml: "ü",
  atilde: "ã",
  iacute: "í",
  eacute: "é",
};

const ENTITY = /&(#\d+|#x[0-9a-fA-F]+|[A-Za-z]+);/g;
const TAG = /<\/?[A-Za-z][^<>]*>/g;
const COMBINING_MARKS = /\p{M}+/gu;

/** The text a reader sees in a stored HTML-ish text: entities decoded, tags removed. */
export function visibleText(html: string): string {
  return html.replace(TAG, "").replace(ENTITY, (whole, body: string) => {
    if (body.startsWith("#")) {
      const code = body.startsWith("#x")
        ? Number.parseInt(body.slice(2), 16)
        : Number.parseInt(body.slice(1), 10);
      return code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED_ENTITIES[body] ?? whole;
  });
}

/** Lower case without accents, so "CAFÉ" and "cafe" compare equal. */
export function foldForSearch(text: string): string {
  return text.normalize("NFD").replace(COMBINING_MARKS, "").toLowerCase();
}

/** The searchable form of a stored text. */
export function searchableText(html: string): string {
  return foldForSearch(visibleText(html));
}
