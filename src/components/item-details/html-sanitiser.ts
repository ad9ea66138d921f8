import DOMPurify from "dompurify";
import { HTML_ROW_TAGS, joinBoldRuns } from "./html-row";

/**
 * The markup of a formatted row, safe to insert into the page: the bold runs joined, then
 * only the inline formatting tags kept, without any attribute. Needs a DOM.
 */
export function htmlRowMarkup(text: string): string {
  return DOMPurify.sanitize(joinBoldRuns(text), {
    ALLOWED_TAGS: [...HTML_ROW_TAGS],
    ALLOWED_ATTR: [],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
}
