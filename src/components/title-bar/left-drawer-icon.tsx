import { menuController } from "@ionic/core/components";
import { useAppModels } from "../../app/app-context";
import { useModel } from "../../lib/use-model";
import { FetchStatus } from "../../models/fetch-status";
import { IconButton } from "../button/button";
import { MENU_ICON } from "../icon/first-screen-icons";
import { SIDE_MENU_ID } from "../menu-ids";
import "./title-bar-buttons.css";

/** The title bar's menu button: opens the side menu, except while the main list loads. */
export function LeftDrawerIcon() {
  const main = useModel(useAppModels().mainScreenProvider);
  return (
    <IconButton
      toolbar
      className="title-bar-button"
      aria-label="Open menu"
      icon={MENU_ICON}
      disabled={main.fetchStatus === FetchStatus.Loading}
      onClick={() => void menuController.open(SIDE_MENU_ID)}
    />
  );
}
