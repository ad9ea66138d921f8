import { IonApp, IonRouterOutlet } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import { useLayoutEffect, useRef, useState } from "react";
import { Route } from "react-router-dom";
import { UpdateAlertHost } from "../components/update-alert/update-alert-host";
import { useModel } from "../lib/use-model";
import { FavoritesScreen } from "../screens/favorites/favorites-screen";
import { HelpScreen } from "../screens/help/help-screen";
import { ImageZoomScreen } from "../screens/image-zoom/image-zoom-screen";
import { ItemDetailsScreen } from "../screens/item-details/item-details-screen";
import { InitialMainScreen } from "../screens/main/initial-main-screen";
import { NewlyAddedScreen } from "../screens/newly-added/newly-added-screen";
import { AppModelsContext } from "./app-context";
import { AppModels } from "./app-models";
import { Routes } from "./routes";
import type { StartedApp } from "./start-up";
import { applyTheme } from "./theme-mode";

/** Follows the theme model: the first theme is put in force at once, later ones fade in. */
function ThemeFollower({ models }: { models: AppModels }) {
  const theme = useModel(models.themeProvider);
  const first = useRef(true);
  useLayoutEffect(() => {
    applyTheme(theme.currentTheme, !first.current);
    first.current = false;
  }, [theme.currentTheme]);
  return null;
}

/** The application root: the models, the theme and the named routes. */
export function Home({ app }: { app: StartedApp }) {
  const [models] = useState(() => new AppModels(app));
  return (
    <AppModelsContext.Provider value={models}>
      <ThemeFollower models={models} />
      <IonApp>
        <IonReactRouter>
          <IonRouterOutlet>
            <Route path={Routes.main} element={<InitialMainScreen />} />
            <Route path={Routes.itemDetails} element={<ItemDetailsScreen />} />
            <Route path={Routes.imageZoom} element={<ImageZoomScreen />} />
            <Route path={Routes.help} element={<HelpScreen />} />
            <Route path={Routes.favorites} element={<FavoritesScreen />} />
            <Route path={Routes.newlyAdded} element={<NewlyAddedScreen />} />
          </IonRouterOutlet>
        </IonReactRouter>
        <UpdateAlertHost />
      </IonApp>
    </AppModelsContext.Provider>
  );
}
