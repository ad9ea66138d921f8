import type { FavoriteItem } from "../../box-store/favorite-item";
import { NetworkImageWidget } from "../network-image/network-image-widget";

const CHECKMARK_ASSET = `${import.meta.env.BASE_URL}assets/checkmark.png`;

/**
 * The picture of one favourite in its square: the thumbnail (the no-image asset for picture
 * id 0), and for a record marked "yes" a dimming layer with a checkmark over it. The card
 * around it carries the name.
 */
export function FavoriteImageWidget({ record }: { record: FavoriteItem }) {
  const marked = record.c_marked === "yes";
  return (
    <div className="favorite-image">
      <NetworkImageWidget pictureId={record.c_picture ?? 0} />
      {marked && <div className="favorite-image-dim" data-testid="favorite-dim" />}
      {marked && (
        <img
          className="favorite-image-check"
          src={CHECKMARK_ASSET}
          alt="Marked"
          draggable={false}
        />
      )}
    </div>
  );
}
