/**
 * Formatted catalogue text is shown with simple inline formatting only: everything else,
 * scripts, handlers, styles, links and pictures included, is removed before it is drawn.
 */
export const HTML_ROW_TAGS: readonly string[] = [
  "b",
  "i",
  "em",
  "strong",
  "u",
  "br",
  "sub",
  "sup",
  "span",
];

/**
 * Keeps the space between two bold runs, which an HTML renderer would otherwise fold away
 * between the runs: every "</b> <b>" becomes "</b>&nbsp;<b>".
 */
export function joinBoldRuns(text: string): string {
  return text.replaceAll("</b> <b>", "</b>&nbsp;<b>");
}

/** The text of formatted catalogue text as it reads, with its tags left out. */
export function withoutTags(text: string): string {
  return text.includes("<") ? text.replaceAll(/<\/?[A-Za-z][^<>]*>/g, "") : text;
}
