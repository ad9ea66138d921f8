/**
 * Text handling for the HTML pages and the SVG pictures. Catalogue texts arrive the way the
 * service stores them: with HTML character entities ("&amp;", "&quot;", "&eacute;"…) and, in
 * descriptions, a few formatting tags. They are decoded to plain characters first and escaped
 * again on the way out, so that nothing from the data or the request reaches a page unescaped.
 */

const NAMED_ENTITIES: Readonly<Record<string, string>> = {
  amp: "&",
  quot: '"',
  apos: "'",
  lt: "<",
  gt: ">",
  nbsp: "\u00a0",
  Aring: "Å",
  aring: "å",
  oacute: "ó",
  Oacute: "Ó",
  ccedil: "ç",
  Ccedil: "Ç",
  aacute: "á",
  Aacute: "Á",
  uuml: "ü",
  Uuml: "Ü",
  atilde: "ã",
  iacute: "í",
  eacute: "é",
  Eacute: "É",
  egrave: "è",
  ntilde: "ñ",
  ouml: "ö",
  auml: "ä",
  cent: "¢",
  frac12: "½",
  frac14: "¼",
  frac34: "¾",
  mdash: "—",
  ndash: "–",
  hellip: "…",
};

const ENTITY = /&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|([A-Za-z][A-Za-z0-9]{1,31}));/g;

function codePointText(codePoint: number): string | undefined {
  const isSurrogate = codePoint >= 0xd800 && codePoint <= 0xdfff;
  if (codePoint === 0 || codePoint > 0x10ffff || isSurrogate) return undefined;
  return String.fromCodePoint(codePoint);
}

/**
 * Replaces character entities by the characters they stand for. An entity that is not known
 * (or a number that is no character) stays as written, so it is shown, escaped, as text.
 * Decoding runs once: "&amp;quot;" becomes "&quot;", the way a browser shows it.
 */
export function decodeEntities(text: string): string {
  return text.replace(ENTITY, (whole, decimal?: string, hex?: string, name?: string) => {
    if (decimal !== undefined) return codePointText(Number.parseInt(decimal, 10)) ?? whole;
    if (hex !== undefined) return codePointText(Number.parseInt(hex, 16)) ?? whole;
    return (
      (name !== undefined && Object.hasOwn(NAMED_ENTITIES, name) && NAMED_ENTITIES[name]) || whole
    );
  });
}

const ESCAPES: Readonly<Record<string, string>> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** Escapes text for HTML or XML element content and quoted attribute values. */
export function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ESCAPES[character] ?? character);
}

/** Plain catalogue text (a name, a field value) as safe markup: entities decoded, then escaped. */
export function catalogueText(value: unknown): string {
  return escapeMarkup(decodeEntities(String(value ?? "")));
}

const FORMATTING_TAG = /<\s*(\/?)\s*(b|i|br)\s*(\/?)\s*>/gi;

/**
 * A catalogue description as safe HTML. Only bare <b>, <i> and <br> survive, as tags this
 * function writes itself, balanced; every other character, including any other tag or an
 * attribute, is shown as text.
 */
export function catalogueRichText(value: unknown): string {
  const text = String(value ?? "");
  const open: ("b" | "i")[] = [];
  let html = "";
  let last = 0;
  for (const match of text.matchAll(FORMATTING_TAG)) {
    html += catalogueText(text.slice(last, match.index));
    last = match.index + match[0].length;
    const closing = match[1] === "/";
    const tag = (match[2] ?? "").toLowerCase();
    if (tag === "br") {
      if (!closing) html += "<br>";
      continue;
    }
    const inline = tag === "b" ? "b" : "i";
    if (!closing) {
      if (match[3] === "/") continue;
      open.push(inline);
      html += `<${inline}>`;
      continue;
    }
    const depth = open.lastIndexOf(inline);
    if (depth < 0) continue;
    // Close the tags opened inside this one first, so the markup stays well nested.
    while (open.length > depth) html += `</${open.pop()}>`;
  }
  html += catalogueText(text.slice(last));
  while (open.length > 0) html += `</${open.pop()}>`;
  return html;
}
