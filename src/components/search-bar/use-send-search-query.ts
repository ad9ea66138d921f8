/*
 * Binds the search-sending steps to the running app: focus in the document, toast, connection
 * alert, connectivity check, filter selection and main list. The hook collects what it needs from
 * context while rendering, and the returned function builds a new set of steps for each call and
 * hands it to the sender, which decides their order and how far they go.
 */
import { useCallback } from "react";
import { checkConnection } from "../../catalogue/connection";
import type { SearchTypes } from "../../catalogue/search-types";
import { UrlManager } from "../../catalogue/url-manager";
import { useAppModels } from "../../hooks/use-app-models";
import { useConnectionAlert } from "../alerts/use-alert-message";
import { TOAST_DURATION_MS, useToast } from "../overlays/use-overlay";
import { TOO_SHORT_TOAST } from "./search-query";
import { type SearchOutcome, sendSearchQuery } from "./send-search-query";

function unfocus(): void {
  const focused = document.activeElement;
  // With nothing focused, activeElement is the body or null, and neither needs a blur. The
  // instanceof test rules out null and also gives the type that has blur().
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}

/** The search bar's way of sending a search, wired to the toast, the alert and the models. */
export function useSendSearchQuery(): (
  kind: SearchTypes | undefined,
  text: string,
) => Promise<SearchOutcome> {
  const models = useAppModels();
  const showConnectionAlert = useConnectionAlert();
  const [presentToast] = useToast();

  // The function keeps its identity between renders until the models, the alert or the toast
  // presenter changes.
  return useCallback(
    (kind, text) =>
      sendSearchQuery(
        {
          unfocus,
          showTooShortToast: () =>
            presentToast({
              message: TOO_SHORT_TOAST,
              position: "middle",
              duration: TOAST_DURATION_MS,
              cssClass: "search-toast",
            }),
          isConnected: () =>
            checkConnection(models.app.platform.connectivity, models.app.platform.log),
          showConnectionAlert,
          addSearchFilters: (searchKind, value) => UrlManager.addSearchFilters(searchKind, value),
          // Read, not watched: the main screen follows the model and shows what it reaches.
          fetchResult: () => void models.mainScreenProvider.fetchResult(),
        },
        kind,
        text,
      ),
    [models, showConnectionAlert, presentToast],
  );
}
