import { useCallback, useRef, useState } from "react";
import { DELETED_TOAST } from "../../components/favorites/favorites-view";
import { TOAST_DURATION_MS, useToast } from "../../components/overlays/use-overlay";
import { useRatePrompt } from "../../components/rate-prompt/use-rate-prompt";
import { useAppModels } from "../../hooks/use-app-models";
import { DELETE_FAILURE_MESSAGE, FavoritesUnreadableError } from "../../models/favorites-provider";
import type { ItemDetailsViewModel } from "../../models/item-details-view-model";

export const ADDED_TOAST = "Added to favorites!";

/** The failure's text form, as the toast of a failed add shows it. */
function failureText(error: unknown): string {
  return `Exception: ${error instanceof Error ? error.message : String(error)}`;
}

export interface Favourite {
  readonly isFavourite: boolean;
  /** Adds or deletes by the current state; does nothing while an add or a delete is running. */
  toggle(viewModel: ItemDetailsViewModel): void;
}

/**
 * Whether the item is a favourite, looked up once for each opening of the screen (the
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
    opening !== undefined && itemId !== undefined && models.favoritesProvider.isFavorite(itemId);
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
        toast(error instanceof FavoritesUnreadableError ? error.message : failureText(error));
      } finally {
        isBusy.current = false;
      }
    },
    [models, toast, setIsFavourite],
  );

  // The heart turns white only once the removal is written; a failed one leaves it red.
  const deleteFavoriteItem = useCallback(
    async (itemId: number) => {
      isBusy.current = true;
      try {
        await models.favoritesProvider.deleteFavoriteItem(itemId);
        setIsFavourite(false);
        toast(DELETED_TOAST);
      } catch {
        toast(DELETE_FAILURE_MESSAGE);
      } finally {
        isBusy.current = false;
      }
    },
    [models, toast, setIsFavourite],
  );

  const toggle = useCallback(
    (viewModel: ItemDetailsViewModel) => {
      if (isBusy.current || itemId === undefined) return;
      if (isFavourite) {
        void deleteFavoriteItem(itemId);
        return;
      }
      void addFavoriteItem(itemId, viewModel);
      // An add that is refused is no occasion to ask for a rating.
      if (models.favoritesProvider.readProblem?.kind !== "unreadable") showRatePromptIfNeeded();
    },
    [models, itemId, isFavourite, addFavoriteItem, deleteFavoriteItem, showRatePromptIfNeeded],
  );

  return { isFavourite, toggle };
}
