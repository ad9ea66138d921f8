import { heart } from "ionicons/icons";
import { IconButton } from "../button/button";

/** The heart in the title bar: red for a favourite, white otherwise. */
export function FavouriteButton({
  isFavourite,
  onTap,
}: {
  isFavourite: boolean;
  onTap: () => void;
}) {
  return (
    <IconButton
      toolbar
      className={`favourite-button${isFavourite ? " is-favourite" : ""}`}
      aria-label={isFavourite ? "Delete from favorites" : "Add to favorites"}
      aria-pressed={isFavourite}
      icon={heart}
      onClick={onTap}
    />
  );
}

/** Holds the heart's place while the item loads. */
export function FavouriteButtonSpace() {
  return <span className="favourite-button-space" aria-hidden="true" />;
}
