import { IonButton, IonModal } from "@ionic/react";
import { useEffect, useRef, useState } from "react";
import { useAppModels } from "../../app/app-context";
import { UpdateAlertDialog } from "../../models/update-alert-dialog";
import { useRefuseBack } from "./use-refuse-back";
import "./update-alert.css";

export const UPDATE_ALERT_TITLE = "New version is required";
export const UPDATE_ALERT_MESSAGE =
  "A new version of the app must be installed to continue. Please update to the latest version.";
export const UPDATE_ALERT_BUTTON = "Update Now";

/**
 * The forced-update alert's host, mounted once at the root: it gives the models the way to
 * open the alert, and draws it. Nothing closes the alert: no control, no tap outside, no back
 * action. "Update Now" sends the user to the store and leaves the alert up.
 */
export function UpdateAlertHost() {
  const models = useAppModels();
  const [isOpen, setOpen] = useState(false);
  const ended = useRef<(() => void) | undefined>(undefined);
  useRefuseBack(isOpen);

  useEffect(() => {
    models.setUpdateAlertPresenter(
      () =>
        new Promise<void>((resolve) => {
          ended.current = resolve;
          setOpen(true);
        }),
    );
    return () => {
      models.setUpdateAlertPresenter(undefined);
      // The alert's route ends with its host.
      ended.current?.();
      ended.current = undefined;
    };
  }, [models]);

  const { config, platform } = models.app;
  const updateNow = () => {
    void UpdateAlertDialog.launchURL(platform.launcher, config.packageId, platform.log);
  };

  return (
    <IonModal
      className="update-alert"
      isOpen={isOpen}
      backdropDismiss={false}
      keyboardClose={false}
      aria-labelledby="update-alert-title"
      onDidDismiss={() => {
        setOpen(false);
        ended.current?.();
        ended.current = undefined;
      }}
    >
      <div className="update-alert__content" role="alertdialog" aria-modal="true">
        <h2 id="update-alert-title" className="update-alert__title">
          {UPDATE_ALERT_TITLE}
        </h2>
        <p className="update-alert__message">{UPDATE_ALERT_MESSAGE}</p>
        <IonButton className="update-alert__button" expand="block" onClick={updateNow}>
          {UPDATE_ALERT_BUTTON}
        </IonButton>
      </div>
    </IonModal>
  );
}
