import { IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonLabel } from "@ionic/react";
import { trash } from "ionicons/icons";
import { memo, useRef } from "react";
import type { FavoriteItem } from "../../box-store/favorite-item";
import { Icon } from "../icon/icon";
import { FavoriteImageWidget } from "./favorite-image-widget";

/**
 * One favourite as a card: its picture, name and country. A tap opens it; dragging the card
 * from its end edge reveals the delete action over half its width. Memoised: as the list grows,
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
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const remove = () => {
    onDelete(item);
    void sliding.current?.close();
  };
  return (
    <IonItemSliding ref={sliding} className="favorite-card">
      <IonItem
        button
        detail={false}
        lines="none"
        className="favorite-item"
        onClick={() => onOpen(item)}
      >
        <div slot="start" className="favorite-picture">
          <FavoriteImageWidget record={item} />
        </div>
        <IonLabel className="favorite-texts">
          <h2 className="favorite-name">{item.c_name ?? ""}</h2>
          <p className="favorite-country">{item.c_country ?? ""}</p>
        </IonLabel>
      </IonItem>
      <IonItemOptions side="end" className="favorite-options">
        <IonItemOption className="favorite-delete" onClick={remove}>
          <Icon slot="start" icon={trash} aria-hidden="true" />
          Delete
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
});
