import { IonButton, useIonRouter } from "@ionic/react";
import { BACK_ICON } from "../icon/first-screen-icons";
import { Icon } from "../icon/icon";
import { goBackFrom } from "./go-back";
import "./back-button.css";

/** The title bar's Material back arrow, at the start of the bar. */
export function BackButton() {
  const router = useIonRouter();
  return (
    <IonButton className="back-button" aria-label="Back" onClick={() => goBackFrom(router)}>
      <Icon slot="icon-only" icon={BACK_ICON} aria-hidden="true" />
    </IonButton>
  );
}
