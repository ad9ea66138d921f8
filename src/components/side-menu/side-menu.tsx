import { IonContent, IonMenu, useIonRouter } from "@ionic/react";
import { useCallback, useEffect, useRef, useState } from "react";
import { cycleTab, returnFocusToOpener } from "../../hooks/focus-targets";
import { useAfterFirstScreen } from "../../hooks/use-after-first-screen";
import { useAppModels } from "../../hooks/use-app-models";
import { useModel } from "../../hooks/use-model";
import { Routes } from "../../navigation/routes";
import { MAIN_CONTENT_ID, SIDE_MENU_ID } from "../menu-ids";
import type { SideMenuContent as SideMenuContentComponent } from "./side-menu-content";
import "./side-menu.css";
import { loadOnce } from "../../lib/load-once";

/** The longest the rows wait for an idle moment after the main screen's first view. */
const DRAW_ROWS_WITHIN_MS = 2000;

type SideMenuContentCode = typeof SideMenuContentComponent;

/** The menu's entries are code of their own, fetched when they are first drawn. */
const loadSideMenuContent = loadOnce(() =>
  import("./side-menu-content").then((m) => m.SideMenuContent),
);

/**
 * The main screen's side menu (`LeftDrawer`): the stamp category, sharing, the companion app,
 * favourites, help and the theme. It keeps nothing between openings. Its texts are white in
 * the light theme, black in the dark one, on the brand blue in both.
 *
 * Its entries are fetched and drawn once the main screen's first view is on show and the app
 * is idle, or when it starts opening, whichever comes first; until they are there, an opening
 * menu shows its blue panel, and each opening tries again after a failed fetch.
 *
 * Only the menu button opens it; a swipe toward its edge closes it. Its swipe is on only while
 * it is open over the main screen: Ionic's swipe also opens a shut menu from the edge, and
 * would close the menu left open under the favourites at any sideways move there.
 */
export function SideMenu() {
  const models = useAppModels();
  const menu = useRef<HTMLIonMenuElement>(null);
  const isLightTheme = !useModel(models.themeProvider).isDarkTheme;
  const isAfterFirstScreen = useAfterFirstScreen(DRAW_ROWS_WITHIN_MS);
  // The entries' code, once it has loaded; until then there is nothing to draw.
  const [content, setContent] = useState<{ code: SideMenuContentCode } | undefined>();
  const [isOpen, setIsOpen] = useState(false);
  const isOverMainScreen = useIonRouter().routeInfo?.pathname === Routes.main;

  const drawContent = useCallback(() => {
    loadSideMenuContent().then(
      (code) => setContent((loaded) => loaded ?? { code }),
      () => {},
    );
  }, []);

  useEffect(() => {
    if (isAfterFirstScreen) drawContent();
  }, [isAfterFirstScreen, drawContent]);

  return (
    <IonMenu
      ref={menu}
      menuId={SIDE_MENU_ID}
      contentId={MAIN_CONTENT_ID}
      side="start"
      swipeGesture={isOpen && isOverMainScreen}
      className={`side-menu ${isLightTheme ? "side-menu-on-light" : "side-menu-on-dark"}`}
      onIonWillOpen={() => {
        setIsOpen(true);
        drawContent();
      }}
      onIonDidClose={(event) => {
        setIsOpen(false);
        returnFocusToOpener(SIDE_MENU_ID, event.target);
      }}
      onKeyDown={cycleTab}
    >
      {content !== undefined && (
        <IonContent>
          <content.code menu={menu} />
        </IonContent>
      )}
    </IonMenu>
  );
}
