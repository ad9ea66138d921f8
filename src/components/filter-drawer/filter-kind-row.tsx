/*
 * Draws one tappable row of the drawer's kind list from a ready-made KindRow. It keeps no state
 * and leaves what a tap does to the caller's onOpen.
 */
import { chevronForward } from "ionicons/icons";
import { Icon } from "../icon/icon";
import { HtmlValue } from "../item-details/html-value";
import { ListRow } from "../list-row/list-row";
import type { KindRow } from "./drawer-view";

/** A filter kind with its chosen value under it; a tap opens the kind's values. */
export function FilterKindRow({ row, onOpen }: { row: KindRow; onOpen: () => void }) {
  // Only an undefined subtitle drops the second line; an empty string would still draw its span.
  return (
    <ListRow className="drawer-row" onClick={onOpen}>
      <span className="list-row__text drawer-row__texts">
        <span className="drawer-row__title">{row.title}</span>
        {row.subtitle !== undefined && (
          <span className="drawer-row__subtitle">
            <HtmlValue inline text={row.subtitle} />
          </span>
        )}
      </span>
      <Icon aria-hidden="true" icon={chevronForward} className="drawer-row__trailing" />
    </ListRow>
  );
}
