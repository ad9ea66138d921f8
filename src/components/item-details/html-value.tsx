import { htmlRowMarkup } from "./html-sanitiser";

/** How many formatted texts keep their sanitised markup: those of the last few items. */
const KEPT_MARKUPS = 64;
const markups = new Map<string, { __html: string }>();

/**
 * The sanitised markup of a text, kept for the texts seen last, so that opening an item again
 * or drawing its rows again does not run the sanitiser once more.
 */
function markupOf(text: string): { __html: string } {
  let markup = markups.get(text);
  if (markup === undefined) {
    markup = { __html: htmlRowMarkup(text) };
    if (markups.size >= KEPT_MARKUPS) markups.delete(markups.keys().next().value as string);
    markups.set(text, markup);
  }
  return markup;
}

/**
 * A formatted text, with only its inline formatting kept: a row's value, or, `inline`, a
 * text within a line (an option's name, a chosen value).
 */
export function HtmlValue({ text, inline = false }: { text: string; inline?: boolean }) {
  // The markup has been through the sanitiser: only attribute-free inline tags remain.
  if (inline) {
    // biome-ignore lint/security/noDangerouslySetInnerHtml: sanitised in markupOf
    return <span className="html-value" dangerouslySetInnerHTML={markupOf(text)} />;
  }
  // biome-ignore lint/security/noDangerouslySetInnerHtml: sanitised in markupOf
  return <div className="html-value" dangerouslySetInnerHTML={markupOf(text)} />;
}
