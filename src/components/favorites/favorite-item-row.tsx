import { trash } from "ionicons/icons";
import { memo } from "react";
import type { FavoriteItem } from "../../box-store/favorite-item";
import { displayText } from "../../lib/display-text";
import { Icon } from "../icon/icon";
import { SwipeRow } from "../swipe-row/swipe-row";
import { FavoriteImageWidget } from "./favorite-image-widget";
import { favoriteDeleteName } from "./favorites-view";

const DELETE_ACTION = (
  <>
    <Icon icon={trash} aria-hidden="true" />
    Delete
  </>
);

/**
 * One favourite as a card: its picture, name and country. A tap opens it; dragging the card
 * from its end edge reveals the delete action over half its width, which the keyboard reaches
 * as the button after the card. Memoised: as the list grows,
 * the rows already there are left alone.
 */
export const FavoriteItemRow = memo(function FavoriteItemRow({
  item,
  onOpen,
  onDelete,
}: {
  item: FavoriteItem;
  onOpen: (item: FavoriteItem) => void;
  onDelete: (item: FavoriteItem) => void;
}) {
  return (
    <SwipeRow
      kind="reveal"
      className="favorite-card"
      actionClassName="favorite-delete"
      action={DELETE_ACTION}
      onAction={() => onDelete(item)}
      keyboardActionLabel={favoriteDeleteName(item)}
    >
      <button type="button" className="favorite-item" onClick={() => onOpen(item)}>
        <div className="favorite-picture">
          <FavoriteImageWidget record={item} />
        </div>
        <div className="favorite-texts">
          <div className="favorite-name">{displayText(item.c_name ?? "")}</div>
          <div className="favorite-country">{displayText(item.c_country ?? "")}</div>
        </div>
      </button>
    </SwipeRow>
  );
});
