import { IonButton } from "@ionic/react";
import { heart } from "ionicons/icons";
import { Icon } from "../icon/icon";

/** The heart in the title bar: red for a favourite, white otherwise. */
export function FavouriteButton({
  isFavourite,
  onTap,
}: {
  isFavourite: boolean;
  onTap: () => void;
}) {
  return (
    <IonButton
      className={`favourite-button${isFavourite ? " is-favourite" : ""}`}
      aria-label={isFavourite ? "Delete from favorites" : "Add to favorites"}
      aria-pressed={isFavourite}
      onClick={onTap}
    >
      <Icon slot="icon-only" icon={heart} />
    </IonButton>
  );
}

/** Holds the heart's place while the item loads. */
export function FavouriteButtonSpace() {
  return <span className="favourite-button-space" aria-hidden="true" />;
}
