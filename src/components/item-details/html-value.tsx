import { useMemo } from "react";
import { htmlRowMarkup } from "./html-sanitiser";

/** A formatted row's value, with only its inline formatting kept. */
export function HtmlValue({ text }: { text: string }) {
  const markup = useMemo(() => ({ __html: htmlRowMarkup(text) }), [text]);
  // The markup has been through the sanitiser: only attribute-free inline tags remain.
  // biome-ignore lint/security/noDangerouslySetInnerHtml: sanitised just above
  return <div className="html-value" dangerouslySetInnerHTML={markup} />;
}
