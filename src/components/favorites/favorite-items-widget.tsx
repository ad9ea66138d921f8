import { useIonRouter } from "@ionic/react";
import { useCallback } from "react";
import type { FavoriteItem } from "../../box-store/favorite-item";
import { useAppModels } from "../../hooks/use-app-models";
import { useModel } from "../../hooks/use-model";
import { itemDetailsPath } from "../../navigation/routes";
import { useWithConnection } from "../alerts/use-alert-message";
import { TOAST_DURATION_MS, useToast } from "../overlays/use-overlay";
import { FavoriteItemRow } from "./favorite-item-row";
import { DELETED_TOAST, NO_FAVORITES_TEXT, rowKeys } from "./favorites-view";
import { useGrowingCount } from "./use-growing-count";

/**
 * The favourites, newest first and filtered as the model shows them; with no favourite in the
 * box at all, the one line that says so. Long lists render their rows as they scroll near.
 */
export function FavoriteItemsWidget() {
  const favorites = useModel(useAppModels().favoritesProvider);
  const router = useIonRouter();
  const withConnection = useWithConnection();
  const [presentToast] = useToast();
  const items = favorites.shownItems;
  const { shown, sentinel } = useGrowingCount(items.length);

  const open = useCallback(
    (item: FavoriteItem) => {
      const itemId = item.c_id;
      if (itemId === undefined) return;
      void withConnection(() => router.push(itemDetailsPath(itemId), "forward"));
    },
    [router, withConnection],
  );

  const remove = useCallback(
    (item: FavoriteItem) => {
      if (item.c_id !== undefined) void favorites.deleteFavoriteItem(item.c_id);
      void presentToast({
        message: DELETED_TOAST,
        duration: TOAST_DURATION_MS,
        position: "bottom",
        cssClass: "favorites-toast",
      });
    },
    [favorites, presentToast],
  );

  if (favorites.favoriteItemsCount === 0) {
    return <p className="favorites-empty">{NO_FAVORITES_TEXT}</p>;
  }
  const keys = rowKeys(items);
  return (
    <div className="favorites-list">
      {items.slice(0, shown).map((item, index) => (
        <FavoriteItemRow key={keys[index]} item={item} onOpen={open} onDelete={remove} />
      ))}
      {shown < items.length && <div key={shown} ref={sentinel} className="favorites-more" />}
    </div>
  );
}
