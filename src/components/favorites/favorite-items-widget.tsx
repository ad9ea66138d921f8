import { useIonRouter } from "@ionic/react";
import { useCallback } from "react";
import type { FavoriteItem } from "../../box-store/favorite-item";
import { useAppModels } from "../../hooks/use-app-models";
import { useModel } from "../../hooks/use-model";
import {
  DELETE_FAILURE_MESSAGE,
  UNREADABLE_FAVORITES_MESSAGE,
} from "../../models/favorites-provider";
import { itemDetailsPath } from "../../navigation/routes";
import { useWithConnection } from "../alerts/use-alert-message";
import { TOAST_DURATION_MS, useToast } from "../overlays/use-overlay";
import { FavoriteItemRow } from "./favorite-item-row";
import {
  DELETED_TOAST,
  NO_FAVORITES_TEXT,
  partlyUnreadableNotice,
  rowKeys,
} from "./favorites-view";
import { useGrowingCount } from "./use-growing-count";

/**
 * The favourites, newest first and filtered as the model shows them; with no favourite in the
 * box at all, the one line that says so, and in its place, when the saved favourites cannot be
 * read, the line that says that. Long lists render their rows as they scroll near.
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

  // The toast waits for the write: a removal that fails leaves the row and says so.
  const remove = useCallback(
    (item: FavoriteItem) => {
      const deleting =
        item.c_id === undefined ? Promise.resolve() : favorites.deleteFavoriteItem(item.c_id);
      void deleting
        .then(
          () => DELETED_TOAST,
          () => DELETE_FAILURE_MESSAGE,
        )
        .then((message) =>
          presentToast({
            message,
            duration: TOAST_DURATION_MS,
            position: "bottom",
            cssClass: "favorites-toast",
          }),
        );
    },
    [favorites, presentToast],
  );

  const problem = favorites.readProblem;
  if (problem?.kind === "unreadable") {
    return (
      <p className="favorites-empty" role="alert">
        {UNREADABLE_FAVORITES_MESSAGE}
      </p>
    );
  }
  const notice = problem?.kind === "partlyUnreadable" && (
    <p className="favorites-notice" role="status">
      {partlyUnreadableNotice(problem.keptAs)}
    </p>
  );
  if (favorites.favoriteItemsCount === 0) {
    return (
      <>
        {notice && <div className="favorites-list">{notice}</div>}
        <p className="favorites-empty">{NO_FAVORITES_TEXT}</p>
      </>
    );
  }
  const keys = rowKeys(items);
  return (
    <div className="favorites-list">
      {notice}
      {items.slice(0, shown).map((item, index) => (
        <FavoriteItemRow key={keys[index]} item={item} onOpen={open} onDelete={remove} />
      ))}
      {shown < items.length && <div key={shown} ref={sentinel} className="favorites-more" />}
    </div>
  );
}
