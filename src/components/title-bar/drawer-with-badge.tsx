import { menuController } from "@ionic/core/components";
import { checkConnection } from "../../catalogue/connection";
import { UrlManager } from "../../catalogue/url-manager";
import { rememberOpener } from "../../hooks/focus-targets";
import { useAppModels } from "../../hooks/use-app-models";
import { useObservableText } from "../../hooks/use-observable-text";
import { FetchStatus } from "../../models/fetch-status";
import { useConnectionAlert } from "../alerts/use-alert-message";
import { IconButton } from "../button/button";
import { FILTER_ICON } from "../icon/first-screen-icons";
import { FILTER_DRAWER_ID } from "../menu-ids";
import { badgeCount } from "./badge-count";
import "./title-bar-buttons.css";

/** Main-list states in which the filter button does nothing. */
const INACTIVE: ReadonlySet<FetchStatus> = new Set([FetchStatus.Loading, FetchStatus.NoInternet]);

/**
 * The title bar's filter button: opens the filter drawer when a connection is up, and carries
 * the amber badge with the number of choices in force, which follows every change of the
 * current filter path. The drawer gives the focus back to it when it closes.
 */
export function DrawerWithBadge() {
  const { app, mainScreenProvider } = useAppModels();
  useObservableText(UrlManager.currentFilters);
  const showConnectionAlert = useConnectionAlert();
  const count = badgeCount(UrlManager.filterTable, UrlManager.searchFilters);

  const openFilters = async (opener: HTMLElement) => {
    if (INACTIVE.has(mainScreenProvider.fetchStatus)) return;
    if (await checkConnection(app.platform.connectivity, app.platform.log)) {
      rememberOpener(FILTER_DRAWER_ID, opener);
      await menuController.open(FILTER_DRAWER_ID);
    } else {
      await showConnectionAlert();
    }
  };

  return (
    <div className="drawer-with-badge">
      <IconButton
        toolbar
        className="title-bar-button"
        aria-label="Open filters"
        icon={FILTER_ICON}
        onClick={(event) => void openFilters(event.currentTarget)}
      />
      <span className="filter-badge">{count}</span>
    </div>
  );
}
