import { modalController } from "@ionic/core/components";
import { defineCustomElement } from "@ionic/core/components/ion-modal.js";
import { useEffect, useState } from "react";
import { createPortal } from "react-dom";
import { Button } from "../button/button";
import "./update-alert.css";

// Registered here, with the alert's code: the first screen has no modal.
defineCustomElement();

export const UPDATE_ALERT_TITLE = "New version is required";
export const UPDATE_ALERT_MESSAGE =
  "A new version of the app must be installed to continue. Please update to the latest version.";
export const UPDATE_ALERT_BUTTON = "Update Now";

export interface UpdateAlertModalProps {
  readonly onUpdateNow: () => void;
  readonly onDidDismiss: () => void;
}

/**
 * The forced-update alert itself: a modal made through Ionic's modal controller as soon as
 * this is mounted, holding content React draws into it. Nothing the user does closes it; it
 * goes when this is unmounted.
 */
export function UpdateAlertModal({ onUpdateNow, onDidDismiss }: UpdateAlertModalProps) {
  const [content] = useState(() => document.createElement("div"));

  useEffect(() => {
    let modal: HTMLIonModalElement | undefined;
    let unmounted = false;
    void modalController
      .create({
        component: content,
        cssClass: "update-alert",
        backdropDismiss: false,
        keyboardClose: false,
        // Ionic gives these two to the dialog element inside its shadow root, where no id of
        // the content can be referred to: the name is the title's own text.
        htmlAttributes: { role: "alertdialog", "aria-label": UPDATE_ALERT_TITLE },
      })
      .then((created) => {
        if (unmounted) {
          created.remove();
          return;
        }
        modal = created;
        void created.onDidDismiss().then(onDidDismiss);
        void created.present();
      });
    return () => {
      unmounted = true;
      void modal?.dismiss();
    };
  }, [content, onDidDismiss]);

  return createPortal(
    <div className="update-alert__content">
      <h2 className="update-alert__title">{UPDATE_ALERT_TITLE}</h2>
      <p className="update-alert__message">{UPDATE_ALERT_MESSAGE}</p>
      <Button className="update-alert__button" expand="block" onClick={onUpdateNow}>
        {UPDATE_ALERT_BUTTON}
      </Button>
    </div>,
    content,
  );
}
