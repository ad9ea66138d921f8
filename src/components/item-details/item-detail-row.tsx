import type { ReactNode } from "react";
import { displayText } from "../../lib/display-text";
import { FlagValue } from "./flag-value";
import { HtmlValue } from "./html-value";
import type { RowKind } from "./item-details-layout";
import { ScoreValue } from "./score-value";

export const VARIANTS_LINK_TEXT = "Click to see variants";

/**
 * One labelled row of the item, a term and its description in the rows' list: the grey label
 * on 3 parts of the width, the value on 5. A
 * value drawn as text reads with its character references decoded; a formatted value has
 * them decoded by the markup.
 */
export function ItemDetailRow({
  label,
  text,
  kind,
  flagUrl,
  onOpenScoreHelp,
  onOpenVariants,
}: {
  label: string;
  text: string;
  kind: RowKind;
  flagUrl?: string | undefined;
  onOpenScoreHelp: () => void;
  onOpenVariants: (variant: string) => void;
}) {
  let value: ReactNode;
  switch (kind) {
    case "flag":
      value = <FlagValue text={displayText(text)} flagUrl={flagUrl} />;
      break;
    case "score":
      value = <ScoreValue text={displayText(text)} onOpenExplanation={onOpenScoreHelp} />;
      break;
    case "variant":
      value = (
        <button type="button" className="item-link" onClick={() => onOpenVariants(text)}>
          {VARIANTS_LINK_TEXT}
        </button>
      );
      break;
    case "html":
      value = <HtmlValue text={text} />;
      break;
    default:
      value = displayText(text);
  }
  return (
    <div className="item-detail-row" data-label={label}>
      <dt className="item-detail-label">{label}</dt>
      <dd className="item-detail-value">{value}</dd>
    </div>
  );
}
