import { useCallback, useRef, useState } from "react";
import { TOAST_DURATION_MS, useToast } from "../../components/overlays/use-overlay";
import { useRatePrompt } from "../../components/rate-prompt/use-rate-prompt";
import { useAppModels } from "../../hooks/use-app-models";
import type { ItemDetailsViewModel } from "../../models/item-details-view-model";

export const ADDED_TOAST = "Added to favorites!";
export const DELETED_TOAST = "Deleted from favorites!";

/** The failure's text form, as the toast of a failed add shows it. */
function failureText(error: unknown): string {
  return `Exception: ${error instanceof Error ? error.message : String(error)}`;
}

/** Whether a record of the favourites box is the item's. */
function isInBox(
  records: readonly { readonly c_id?: number | undefined }[],
  itemId: number | undefined,
): boolean {
  return itemId !== undefined && records.some((record) => record.c_id === itemId);
}

export interface Favourite {
  readonly isFavourite: boolean;
  /** Adds or deletes by the current state; does nothing while an add is running. */
  toggle(viewModel: ItemDetailsViewModel): void;
}

/**
 * Whether the item is a favourite, read from the box once for each opening of the screen (the
 * `opening` key changes then) and then changed only by this screen's heart. An add may also
 * open the rating prompt.
 */
export function useFavourite(itemId: number | undefined, opening: number | undefined): Favourite {
  const models = useAppModels();
  const [presentToast, dismissToast] = useToast();
  const showRatePromptIfNeeded = useRatePrompt();
  const key = `${opening}:${itemId}`;
  // A page that has been left shows no heart and looks nothing up.
  const lookUp = () =>
    opening !== undefined && isInBox(models.app.boxes.favoriteItems.values(), itemId);
  const [state, setState] = useState(() => ({ key, isFavourite: lookUp() }));
  let { isFavourite } = state;
  if (state.key !== key) {
    // Each opening looks the item up afresh, once.
    isFavourite = lookUp();
    setState({ key, isFavourite });
  }
  const setIsFavourite = useCallback(
    (value: boolean) => setState({ key, isFavourite: value }),
    [key],
  );
  // Read and set in the same tap, so that a second tap during an add sees it at once.
  const isBusy = useRef(false);

  // A new toast takes the place of one still showing, as the system's toasts do.
  const toast = useCallback(
    (message: string) => {
      const show = async () => {
        await dismissToast();
        await presentToast({
          message,
          duration: TOAST_DURATION_MS,
          position: "bottom",
          cssClass: "item-details-toast",
        });
      };
      void show();
    },
    [presentToast, dismissToast],
  );

  const addFavoriteItem = useCallback(
    async (itemId: number, viewModel: ItemDetailsViewModel) => {
      isBusy.current = true;
      try {
        await models.favoritesProvider.addItem(itemId, viewModel);
        setIsFavourite(true);
        toast(ADDED_TOAST);
      } catch (error) {
        toast(failureText(error));
      } finally {
        isBusy.current = false;
      }
    },
    [models, toast, setIsFavourite],
  );

  const deleteFavoriteItem = useCallback(
    (itemId: number) => {
      isBusy.current = true;
      void models.favoritesProvider.deleteFavoriteItem(itemId);
      setIsFavourite(false);
      toast(DELETED_TOAST);
      isBusy.current = false;
    },
    [models, toast, setIsFavourite],
  );

  const toggle = useCallback(
    (viewModel: ItemDetailsViewModel) => {
      if (isBusy.current || itemId === undefined) return;
      if (isFavourite) {
        deleteFavoriteItem(itemId);
        return;
      }
      void addFavoriteItem(itemId, viewModel);
      showRatePromptIfNeeded();
    },
    [itemId, isFavourite, addFavoriteItem, deleteFavoriteItem, showRatePromptIfNeeded],
  );

  return { isFavourite, toggle };
}
