import { IonMenu } from "@ionic/react";
import { startTransition, useCallback, useEffect, useRef, useState } from "react";
import { UrlManager } from "../../catalogue/url-manager";
import { cycleTab, returnFocusToOpener } from "../../hooks/focus-targets";
import { useAppModels } from "../../hooks/use-app-models";
import { FILTER_DRAWER_ID, MAIN_CONTENT_ID } from "../menu-ids";
import { shouldRefreshOnClose } from "./drawer-closing";
import type { DrawerPages as DrawerPagesComponent, DrawerSession } from "./drawer-pages";
import "./filter-drawer.css";
import { loadOnce } from "../../lib/load-once";

/** The wait between the drawer having closed and the main list being asked to refresh. */
const REFRESH_AFTER_CLOSE_MS = 50;

/** The longest the first opening's pages wait for an idle moment before being drawn. */
const PREPARE_WITHIN_MS = 10_000;

type DrawerPagesCode = typeof DrawerPagesComponent;

/** The drawer's pages are code of their own, fetched when they are first prepared. */
const loadDrawerPages = loadOnce(() => import("./drawer-pages").then((m) => m.DrawerPages));

const newSession = (): DrawerSession => ({ showResultsRequested: false });

/**
 * The filter drawer (`MyDrawer`), sliding in from the trailing edge. Each opening starts
 * afresh on the kind list; nothing of an opening survives its closing. Closing refreshes the
 * main list 50 ms later, but only after "Show" or when no filter is left.
 *
 * The pages of the next opening are drawn ahead while the drawer is shut, once the app is
 * idle (after the main screen's first view, and after each closing), so that an opening
 * only brings them up to date instead of building them while the drawer slides in.
 *
 * A swipe toward the trailing edge closes it; its swipe is on only while it is open, since
 * Ionic's swipe would otherwise also open it from the edge.
 */
export function MyDrawer({ onRefreshResults }: { onRefreshResults: () => void }) {
  const models = useAppModels();
  const { clock } = models.app.platform;
  // The session with the number that keys its pages: a new number, new pages.
  const [session, setSession] = useState<{ state: DrawerSession; key: number } | undefined>();
  const [openings, setOpenings] = useState(0);
  const [isOpen, setIsOpen] = useState(false);
  const made = useRef(0);
  const ending = useRef(session);
  ending.current = session;
  const cancelPreparing = useRef<() => void>(() => {});

  // The pages' code, once it has loaded; until then there is nothing to draw.
  const [DrawerPages, setDrawerPages] = useState<{ code: DrawerPagesCode } | undefined>();

  // The session the next opening gets, made once, so that a preparation while idle and one
  // for an opening that interrupts it agree on it (a different key would draw the pages twice).
  const nextSession = useRef<{ state: DrawerSession; key: number }>(undefined);

  /** Draws the next opening's pages: at once for an opening, as a transition while idle. */
  const prepare = useCallback((urgency: "now" | "idle") => {
    const update = urgency === "now" ? (change: () => void) => change() : startTransition;
    loadDrawerPages().then(
      (code) => update(() => setDrawerPages((loaded) => loaded ?? { code })),
      () => {},
    );
    nextSession.current ??= { state: newSession(), key: ++made.current };
    const next = nextSession.current;
    update(() => setSession((s) => s ?? next));
  }, []);
  const prepareWhenIdle = useCallback(() => {
    cancelPreparing.current();
    cancelPreparing.current = models.firstScreen.whenIdle(() => prepare("idle"), PREPARE_WITHIN_MS);
  }, [models, prepare]);

  useEffect(() => {
    prepareWhenIdle();
    return () => cancelPreparing.current();
  }, [prepareWhenIdle]);

  const willOpen = () => {
    setIsOpen(true);
    cancelPreparing.current();
    prepare("now");
    setOpenings((n) => n + 1);
  };

  const dispose = (menu: Element) => {
    setIsOpen(false);
    returnFocusToOpener(FILTER_DRAWER_ID, menu);
    // Ionic's menu keeps the element last focused in it: that would keep this opening's
    // pages, dropped below, alive until the next opening.
    (menu as Element & { lastFocus?: Element }).lastFocus = undefined;
    const ended = ending.current;
    nextSession.current = undefined;
    setSession(undefined);
    prepareWhenIdle();
    if (ended === undefined) return;
    if (shouldRefreshOnClose(ended.state.showResultsRequested, UrlManager.currentFilters.value)) {
      clock.setTimeout(onRefreshResults, REFRESH_AFTER_CLOSE_MS);
    }
  };

  return (
    <IonMenu
      menuId={FILTER_DRAWER_ID}
      contentId={MAIN_CONTENT_ID}
      side="end"
      swipeGesture={isOpen}
      className="filter-drawer"
      onIonWillOpen={willOpen}
      onIonDidClose={(event) => dispose(event.target)}
      onKeyDown={cycleTab}
    >
      <nav className="filter-drawer__body" aria-label="Filters">
        {session !== undefined && DrawerPages !== undefined && (
          <DrawerPages.code key={session.key} session={session.state} openings={openings} />
        )}
      </nav>
    </IonMenu>
  );
}

/** The main screen's mounting point of the drawer; `onRefresh` reloads the main list. */
export function FilterDrawer({ onRefresh }: { onRefresh: () => void }) {
  return <MyDrawer onRefreshResults={onRefresh} />;
}
