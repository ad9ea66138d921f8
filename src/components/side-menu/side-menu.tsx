import { IonContent, IonMenu } from "@ionic/react";
import { MAIN_CONTENT_ID, SIDE_MENU_ID } from "../menu-ids";

/** Placeholder until the side menu is built. */
export function SideMenu() {
  return (
    <IonMenu menuId={SIDE_MENU_ID} contentId={MAIN_CONTENT_ID} side="start">
      <IonContent />
    </IonMenu>
  );
}
