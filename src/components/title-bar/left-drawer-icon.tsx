import { menuController } from "@ionic/core/components";
import { IonButton } from "@ionic/react";
import { useAppModels } from "../../app/app-context";
import { useModel } from "../../lib/use-model";
import { FetchStatus } from "../../models/fetch-status";
import { MENU_ICON } from "../icon/first-screen-icons";
import { Icon } from "../icon/icon";
import { SIDE_MENU_ID } from "../menu-ids";
import "./title-bar-buttons.css";

/** The title bar's menu button: opens the side menu, except while the main list loads. */
export function LeftDrawerIcon() {
  const main = useModel(useAppModels().mainScreenProvider);
  return (
    <IonButton
      className="title-bar-button"
      aria-label="Open menu"
      disabled={main.fetchStatus === FetchStatus.Loading}
      onClick={() => void menuController.open(SIDE_MENU_ID)}
    >
      <Icon slot="icon-only" icon={MENU_ICON} />
    </IonButton>
  );
}
