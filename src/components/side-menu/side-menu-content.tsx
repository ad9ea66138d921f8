import {
  heart,
  helpCircle,
  moon,
  search,
  shareSocial,
  sunny,
  swapHorizontal,
} from "ionicons/icons";
import { type RefObject, useId } from "react";
import { UrlManager } from "../../catalogue/url-manager";
import { useAppModels } from "../../hooks/use-app-models";
import { useModel } from "../../hooks/use-model";
import { ThemeSwitch } from "../theme-switch/theme-switch";
import {
  companionAppLabelOf,
  hasStampCategoryEntry,
  stampCategoryEntryText,
  themeEntryText,
} from "./menu-entries";
import { SideMenuRow } from "./side-menu-row";
import { useSideMenuActions } from "./use-side-menu-actions";

/**
 * The side menu's entries, top to bottom: the stamp category (US stamps only), sharing, the
 * companion app, then favourites, help and the theme. Every text is read from the shared
 * state each time it is drawn; `menu` is the menu element, which some entries close.
 */
export function SideMenuContent({ menu }: { menu: RefObject<HTMLIonMenuElement | null> }) {
  const models = useAppModels();
  const { appType } = models.app.config;
  const actions = useSideMenuActions(menu);
  const isLightTheme = !useModel(models.themeProvider).isDarkTheme;
  const themeTextId = useId();

  return (
    <nav className="side-menu-list" aria-label="Menu">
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
        textId={themeTextId}
        control={<ThemeSwitch labelledBy={themeTextId} />}
      />
    </nav>
  );
}
