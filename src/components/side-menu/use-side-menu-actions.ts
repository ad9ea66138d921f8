import { useIonRouter } from "@ionic/react";
import { type RefObject, useCallback, useEffect, useReducer, useState } from "react";
import { useAppModels } from "../../hooks/use-app-models";
import { Routes } from "../../navigation/routes";
import { launchUrl, storePageOf } from "../../platform/url-launcher";
import { TOAST_DURATION_MS, useToast } from "../overlays/use-overlay";
import { ScreenReturn } from "./screen-return";
import { switchStampCategory } from "./switch-stamp-category";

/** How long after the favourites screen has closed its list is shown afresh. */
export const FAVORITES_REFRESH_DELAY_MS = 500;

export interface SideMenuActions {
  switchCategory(): void;
  shareApp(): void;
  openCompanionApp(): void;
  openFavorites(): void;
  openHelp(): void;
  toggleTheme(): void;
}

/** What the side menu's entries do; `menu` is the menu element, which some of them close. */
export function useSideMenuActions(menu: RefObject<HTMLIonMenuElement | null>): SideMenuActions {
  const models = useAppModels();
  const { config, platform } = models.app;
  const router = useIonRouter();
  const [presentToast] = useToast();
  const [favoritesReturn] = useState(() => new ScreenReturn(Routes.main, Routes.favorites));
  const pathname = router.routeInfo?.pathname ?? "";
  // The category lives outside the models; the menu is drawn again by hand when it changes.
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  // The refresh is not cancelled by a later route change or by leaving the main screen: the
  // favourites model outlives both.
  useEffect(() => {
    if (!favoritesReturn.routeChanged(pathname)) return;
    platform.clock.setTimeout(
      () => models.favoritesProvider.refreshScreen(),
      FAVORITES_REFRESH_DELAY_MS,
    );
  }, [pathname, favoritesReturn, models, platform]);

  const closeMenu = useCallback(() => {
    void menu.current?.close();
  }, [menu]);

  const shareApp = useCallback(async () => {
    const link = storePageOf(config.packageId, config.storePageUrl);
    try {
      if ((await platform.share.share(link)) === "copied") {
        await presentToast({
          message: "Link copied to the clipboard",
          duration: TOAST_DURATION_MS,
        });
      }
    } catch (error) {
      platform.log(`Could not share ${link}: ${String(error)}`);
      await presentToast({
        message: "Sharing is not available here",
        duration: TOAST_DURATION_MS,
      });
    }
  }, [config, platform, presentToast]);

  return {
    switchCategory: () => {
      switchStampCategory(models, closeMenu);
      redraw();
    },
    shareApp: () => void shareApp(),
    openCompanionApp: () =>
      void launchUrl(platform.launcher, config.companionAppPlayUrl, platform.log),
    openFavorites: () => {
      favoritesReturn.pushed();
      router.push(Routes.favorites, "forward");
    },
    openHelp: () => {
      closeMenu();
      router.push(Routes.help, "forward");
    },
    toggleTheme: () => void models.themeProvider.toggleTheme(),
  };
}
