import { IonApp, IonRouterOutlet } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import {
  type ComponentType,
  lazy,
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { Route } from "react-router-dom";
import { prefetchOverlays } from "../components/overlays/use-overlay";
import { prefetchUpdateAlert, UpdateAlertHost } from "../components/update-alert/update-alert-host";
import { useModel } from "../lib/use-model";
import { InitialMainScreen } from "../screens/main/initial-main-screen";
import { AppModelsContext } from "./app-context";
import { AppModels } from "./app-models";
import { Routes } from "./routes";
import type { StartedApp } from "./start-up";
import { applyTheme } from "./theme-mode";

/**
 * The screens behind the front page, loaded on demand: the first frame waits only for the
 * main screen's code. Each loader is also run once the app is idle, so that a screen's first
 * opening does not wait for the network or the disk either.
 */
const LATER_SCREENS: readonly { path: string; load: () => Promise<ComponentType> }[] = [
  {
    path: Routes.itemDetails,
    load: () =>
      import("../screens/item-details/item-details-screen").then((m) => m.ItemDetailsScreen),
  },
  {
    path: Routes.imageZoom,
    load: () => import("../screens/image-zoom/image-zoom-screen").then((m) => m.ImageZoomScreen),
  },
  {
    path: Routes.help,
    load: () => import("../screens/help/help-screen").then((m) => m.HelpScreen),
  },
  {
    path: Routes.favorites,
    load: () => import("../screens/favorites/favorites-screen").then((m) => m.FavoritesScreen),
  },
  {
    path: Routes.newlyAdded,
    load: () => import("../screens/newly-added/newly-added-screen").then((m) => m.NewlyAddedScreen),
  },
];

/** A later screen's code: the lazy form, and the screen itself once its code has loaded. */
interface LaterScreenCode {
  loaded: ComponentType | undefined;
  readonly Lazy: ComponentType;
  readonly load: () => Promise<ComponentType>;
}

function laterScreenCode(load: () => Promise<ComponentType>): LaterScreenCode {
  const code: LaterScreenCode = {
    loaded: undefined,
    Lazy: lazy(() => code.load().then((screen) => ({ default: screen }))),
    load: () =>
      load().then((screen) => {
        code.loaded = screen;
        return screen;
      }),
  };
  return code;
}

/**
 * A later screen: once its code has loaded it is drawn at once, without the suspension (and
 * the delay React puts before revealing suspended content) that a lazy component always
 * takes on its first drawing. Each mount keeps the form it started with, so a page is never
 * remounted.
 */
function LaterScreen({ code }: { code: LaterScreenCode }) {
  const [Shown] = useState<ComponentType>(() => code.loaded ?? code.Lazy);
  return <Shown />;
}

const LAZY_SCREENS = LATER_SCREENS.map(({ path, load }) => ({ path, code: laterScreenCode(load) }));

/** Fetches the later screens' and the overlays' code when the browser has nothing else to do. */
function usePrefetchLaterScreens(): void {
  useEffect(() => {
    const prefetch = () => {
      for (const { code } of LAZY_SCREENS) code.load().catch(() => {});
      prefetchOverlays();
      prefetchUpdateAlert();
    };
    if (typeof requestIdleCallback === "function") {
      const handle = requestIdleCallback(prefetch, { timeout: 3000 });
      return () => cancelIdleCallback(handle);
    }
    const handle = setTimeout(prefetch, 1500);
    return () => clearTimeout(handle);
  }, []);
}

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
  usePrefetchLaterScreens();
  return (
    <AppModelsContext.Provider value={models}>
      <ThemeFollower models={models} />
      <IonApp>
        <IonReactRouter>
          <IonRouterOutlet>
            <Route path={Routes.main} element={<InitialMainScreen />} />
            {LAZY_SCREENS.map(({ path, code }) => (
              <Route
                key={path}
                path={path}
                element={
                  <Suspense fallback={null}>
                    <LaterScreen code={code} />
                  </Suspense>
                }
              />
            ))}
          </IonRouterOutlet>
        </IonReactRouter>
        <UpdateAlertHost />
      </IonApp>
    </AppModelsContext.Provider>
  );
}
