/**
 * Named character references the catalogue's texts carry, with the characters they stand
 * for. A name not listed here is left as it is written.
 */
const NAMED_REFERENCES: Readonly<Record<string, string>> = {
  amp: "&",
  lt: "<",
  gt: ">",
  quot: '"',
  apos: "'",
  nbsp: "\u00a0",
  Aring: "Å",
  aring: "å",
  aacute: "á",
  Aacute: "Á",
  atilde: "ã",
  auml: "ä",
  ccedil: "ç",
  Ccedil: "Ç",
  eacute: "é",
  Eacute: "É",
  egrave: "è",
  iacute: "í",
  oacute: "ó",
  Oacute: "Ó",
  ouml: "ö",
  uuml: "ü",
  Uuml: "Ü",
  ntilde: "ñ",
};

const REFERENCE = /&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|([A-Za-z]+));/g;

function characterOf(codePoint: number, written: string): string {
  return codePoint > 0 && codePoint <= 0x10ffff ? String.fromCodePoint(codePoint) : written;
}

/**
 * A catalogue text as it reads on screen: each character reference ("&amp;", "&#039;",
 * "&#x27;") replaced by its character in one pass, so "&amp;quot;" reads "&quot;". Only for
 * drawing text; the stored answers keep their references.
 */
export function displayText(text: string): string {
  if (!text.includes("&")) return text;
  return text.replace(REFERENCE, (written, decimal?: string, hex?: string, name?: string) => {
    if (decimal !== undefined) return characterOf(Number.parseInt(decimal, 10), written);
    if (hex !== undefined) return characterOf(Number.parseInt(hex, 16), written);
    return (name !== undefined && NAMED_REFERENCES[name]) || written;
  });
}
