import { IonContent, IonList, IonMenu } from "@ionic/react";
import {
  heart,
  helpCircle,
  moon,
  search,
  shareSocial,
  sunny,
  swapHorizontal,
} from "ionicons/icons";
import { useRef, useState } from "react";
import { useAppModels } from "../../app/app-context";
import { useAfterFirstScreen } from "../../app/use-after-first-screen";
import { UrlManager } from "../../catalogue/url-manager";
import { useModel } from "../../lib/use-model";
import { MAIN_CONTENT_ID, SIDE_MENU_ID } from "../menu-ids";
import { ThemeSwitch } from "../theme-switch/theme-switch";
import {
  companionAppLabelOf,
  hasStampCategoryEntry,
  stampCategoryEntryText,
  themeEntryText,
} from "./menu-entries";
import { SideMenuRow } from "./side-menu-row";
import { useSideMenuActions } from "./use-side-menu-actions";
import "./side-menu.css";

/** The longest the rows wait for an idle moment after the main screen's first view. */
const DRAW_ROWS_WITHIN_MS = 2000;

/**
 * The main screen's side menu (`LeftDrawer`): the stamp category, sharing, the companion app,
 * favourites, help and the theme. It keeps nothing between openings; every text is read from
 * the shared state each time it is drawn. Its texts are white in the light theme, black in
 * the dark one, on the brand blue in both.
 *
 * Its rows are drawn once the main screen's first view is on show and the app is idle, or
 * when it starts opening, whichever comes first.
 */
export function SideMenu() {
  const models = useAppModels();
  const { appType } = models.app.config;
  const menu = useRef<HTMLIonMenuElement>(null);
  const actions = useSideMenuActions(menu);
  const isLightTheme = !useModel(models.themeProvider).isDarkTheme;
  const isAfterFirstScreen = useAfterFirstScreen(DRAW_ROWS_WITHIN_MS);
  const [isOpening, setIsOpening] = useState(false);

  return (
    <IonMenu
      ref={menu}
      menuId={SIDE_MENU_ID}
      contentId={MAIN_CONTENT_ID}
      side="start"
      swipeGesture={false}
      className={`side-menu ${isLightTheme ? "side-menu-on-light" : "side-menu-on-dark"}`}
      onIonWillOpen={() => setIsOpening(true)}
    >
      {(isAfterFirstScreen || isOpening) && (
        <IonContent>
          <IonList className="side-menu-list" lines="none">
            <div className="side-menu-space" />
            {hasStampCategoryEntry(appType) && (
              <SideMenuRow
                icon={swapHorizontal}
                iconSize={28}
                text={stampCategoryEntryText(UrlManager.stampType)}
                onClick={actions.switchCategory}
              />
            )}
            <SideMenuRow icon={shareSocial} text="Share" onClick={actions.shareApp} />
            <SideMenuRow
              icon={search}
              text={companionAppLabelOf(appType)}
              onClick={actions.openCompanionApp}
            />
            <hr className="side-menu-divider" />
            <SideMenuRow icon={heart} text="Favorites" onClick={actions.openFavorites} />
            <SideMenuRow icon={helpCircle} text="Help" onClick={actions.openHelp} />
            <SideMenuRow
              icon={isLightTheme ? sunny : moon}
              text={themeEntryText(isLightTheme)}
              onClick={actions.toggleTheme}
              trailing={
                <div slot="end">
                  <ThemeSwitch />
                </div>
              }
            />
          </IonList>
        </IonContent>
      )}
    </IonMenu>
  );
}
