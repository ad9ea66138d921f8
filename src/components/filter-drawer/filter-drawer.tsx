import { IonMenu } from "@ionic/react";
import { useRef, useState } from "react";
import { useAppModels } from "../../app/app-context";
import { UrlManager } from "../../catalogue/url-manager";
import { FILTER_DRAWER_ID, MAIN_CONTENT_ID } from "../menu-ids";
import { DrawerPages, type DrawerSession } from "./drawer-pages";
import { shouldRefreshOnClose } from "./drawer-view";
import "./filter-drawer.css";

/** The wait between the drawer having closed and the main list being asked to refresh. */
const REFRESH_AFTER_CLOSE_MS = 50;

/**
 * The filter drawer (`MyDrawer`), sliding in from the trailing edge. Each opening starts
 * afresh on the kind list; nothing of an opening survives its closing. Closing refreshes the
 * main list 50 ms later, but only after "Show" or when no filter is left.
 */
export function MyDrawer({ onRefreshResults }: { onRefreshResults: () => void }) {
  const { clock } = useAppModels().app.platform;
  // A new session, and with it new pages, at every opening; none while the drawer is shut.
  const [session, setSession] = useState<DrawerSession | undefined>(undefined);
  const ending = useRef(session);
  ending.current = session;

  const willOpen = () => setSession({ showResultsRequested: false });

  const dispose = () => {
    const ended = ending.current;
    setSession(undefined);
    if (ended === undefined) return;
    if (shouldRefreshOnClose(ended.showResultsRequested, UrlManager.currentFilters.value)) {
      clock.setTimeout(onRefreshResults, REFRESH_AFTER_CLOSE_MS);
    }
  };

  return (
    <IonMenu
      menuId={FILTER_DRAWER_ID}
      contentId={MAIN_CONTENT_ID}
      side="end"
      swipeGesture={false}
      className="filter-drawer"
      onIonWillOpen={willOpen}
      onIonDidClose={dispose}
    >
      <div className="filter-drawer__body">
        {session !== undefined && <DrawerPages session={session} />}
      </div>
    </IonMenu>
  );
}

/** The main screen's mounting point of the drawer; `onRefresh` reloads the main list. */
export function FilterDrawer({ onRefresh }: { onRefresh: () => void }) {
  return <MyDrawer onRefreshResults={onRefresh} />;
}
