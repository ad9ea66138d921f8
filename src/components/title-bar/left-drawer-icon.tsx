import { menuController } from "@ionic/core/components";
import { rememberOpener } from "../../hooks/focus-targets";
import { useAppModels } from "../../hooks/use-app-models";
import { useModel } from "../../hooks/use-model";
import { FetchStatus } from "../../models/fetch-status";
import { IconButton } from "../button/button";
import { MENU_ICON } from "../icon/first-screen-icons";
import { SIDE_MENU_ID } from "../menu-ids";
import "./title-bar-buttons.css";

/**
 * The title bar's menu button: opens the side menu, except while the main list loads. The menu
 * gives the focus back to it when it closes.
 */
export function LeftDrawerIcon() {
  const isLoading = useModel(
    useAppModels().mainScreenProvider,
    (main) => main.fetchStatus === FetchStatus.Loading,
  );
  return (
    <IconButton
      toolbar
      className="title-bar-button"
      aria-label="Open menu"
      icon={MENU_ICON}
      disabled={isLoading}
      onClick={(event) => {
        rememberOpener(SIDE_MENU_ID, event.currentTarget);
        void menuController.open(SIDE_MENU_ID);
      }}
    />
  );
}
