import { useCallback } from "react";
import { type AlertMessageTexts, NO_INTERNET_ALERT } from "../../catalogue/alert-texts";
import { checkConnection } from "../../catalogue/connection";
import { useAppModels } from "../../hooks/use-app-models";
import { useAlert } from "../overlays/use-overlay";
import "./alerts.css";

/** Opens an `AlertMessage`: a title, a message and one "Ok" button that closes it. */
export function useAlertMessage(): (texts: AlertMessageTexts) => Promise<void> {
  const [present] = useAlert();
  return useCallback(
    (texts) =>
      present({
        header: texts.title,
        message: texts.message,
        buttons: [texts.buttonText],
        cssClass: "square-alert",
      }),
    [present],
  );
}

/** Opens the no-connection alert (`showConnectionAlert`). */
export function useConnectionAlert(): () => Promise<void> {
  const showAlert = useAlertMessage();
  return useCallback(() => showAlert(NO_INTERNET_ALERT), [showAlert]);
}

/**
 * Runs an action that needs the service only when a usable link is up; otherwise shows the
 * no-connection alert instead. Resolves with whether the action ran.
 */
export function useWithConnection(): (action: () => void) => Promise<boolean> {
  const { app } = useAppModels();
  const showConnectionAlert = useConnectionAlert();
  return useCallback(
    async (action) => {
      if (await checkConnection(app.platform.connectivity, app.platform.log)) {
        action();
        return true;
      }
      await showConnectionAlert();
      return false;
    },
    [app, showConnectionAlert],
  );
}
