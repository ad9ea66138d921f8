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
import { Navigate, Route } from "react-router-dom";
import { prefetchOverlays } from "../components/overlays/use-overlay";
import { UpdateAlertMount } from "../components/update-alert/update-alert-mount";
import { AppModelsContext } from "../hooks/use-app-models";
import { useFocusOnArrival } from "../hooks/use-focus-on-arrival";
import { useModel } from "../hooks/use-model";
import { loadOnce, type OnceLoader } from "../lib/load-once";
import type { AppModels } from "../models/app-models";
import { Routes } from "../navigation/routes";
import { InitialMainScreen } from "../screens/main/initial-main-screen";
import { registerServiceWorker } from "./register-service-worker";
import { ScreenCodeBoundary } from "./screen-code-boundary";
import { applyTheme } from "./theme-mode";

/**
 * The screens behind the front page, loaded on demand: the first frame waits only for the
 * main screen's code. Each loader is also run once the app is idle, so that a screen's first
 * opening does not wait for the network or the disk either.
 */
const LATER_SCREENS: readonly {
  path: string;
  /** The title shown while the screen's code cannot be fetched. */
  title: string;
  load: () => Promise<ComponentType>;
}[] = [
  {
    path: Routes.itemDetails,
    title: "Stamp details",
    load: () =>
      import("../screens/item-details/item-details-screen").then((m) => m.ItemDetailsScreen),
  },
  {
    path: Routes.imageZoom,
    title: "Stamp picture",
    load: () => import("../screens/image-zoom/image-zoom-screen").then((m) => m.ImageZoomScreen),
  },
  {
    path: Routes.help,
    title: "Help",
    load: () => import("../screens/help/help-screen").then((m) => m.HelpScreen),
  },
  {
    path: Routes.favorites,
    title: "Favorites",
    load: () => import("../screens/favorites/favorites-screen").then((m) => m.FavoritesScreen),
  },
  {
    path: Routes.newlyAdded,
    title: "Newly added stamps",
    load: () => import("../screens/newly-added/newly-added-screen").then((m) => m.NewlyAddedScreen),
  },
];

/** A later screen's code, fetched once, and the lazy form drawn while it is not there yet. */
interface LaterScreenCode {
  readonly load: OnceLoader<ComponentType>;
  /** The lazy form; a new one, which fetches the code again, after `forgetLazy`. */
  readonly lazy: () => ComponentType;
  /** Drops a lazy form whose fetch failed. */
  readonly forgetLazy: () => void;
}

function laterScreenCode(fetchScreen: () => Promise<ComponentType>): LaterScreenCode {
  const load = loadOnce(fetchScreen);
  let current: ComponentType | undefined;
  return {
    load,
    lazy: () => {
      current ??= lazy(() => load().then((screen) => ({ default: screen })));
      return current;
    },
    forgetLazy: () => {
      current = undefined;
    },
  };
}

/**
 * A later screen: once its code has loaded it is drawn at once, without the suspension (and
 * the delay React puts before revealing suspended content) that a lazy component always
 * takes on its first drawing. Each mount keeps the form it started with, so a page is never
 * remounted.
 */
function LaterScreen({ code }: { code: LaterScreenCode }) {
  const [Shown] = useState<ComponentType>(() => code.load.loaded() ?? code.lazy());
  return <Shown />;
}

const LAZY_SCREENS = LATER_SCREENS.map(({ path, title, load }) => ({
  path,
  title,
  code: laterScreenCode(load),
}));

/** The longest the code of later screens waits for an idle moment after the first screen. */
const PREFETCH_WITHIN_MS = 3000;

/**
 * The alerts' and toasts' code is fetched as soon as the app is drawn: the no-connection
 * alert must open even when the link drops right after the start. Once the first screen is
 * on show and the browser has nothing else to do, the later screens' code is fetched and the
 * offline copy of the app set up.
 */
function useWorkAfterFirstScreen(models: AppModels): void {
  useEffect(prefetchOverlays, []);
  useEffect(
    () =>
      models.firstScreen.whenIdle(() => {
        for (const { code } of LAZY_SCREENS) code.load().catch(() => {});
        registerServiceWorker();
      }, PREFETCH_WITHIN_MS),
    [models],
  );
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
export function Home({ models }: { models: AppModels }) {
  useWorkAfterFirstScreen(models);
  useFocusOnArrival();
  return (
    <AppModelsContext.Provider value={models}>
      <ThemeFollower models={models} />
      <IonApp>
        <IonReactRouter>
          <IonRouterOutlet>
            <Route path={Routes.main} element={<InitialMainScreen />} />
            {LAZY_SCREENS.map(({ path, title, code }) => (
              <Route
                key={path}
                path={path}
                element={
                  <ScreenCodeBoundary title={title} onFailed={code.forgetLazy}>
                    <Suspense fallback={null}>
                      <LaterScreen code={code} />
                    </Suspense>
                  </ScreenCodeBoundary>
                }
              />
            ))}
            {/* An address of no screen (an old link, a typing slip) opens the front page. */}
            <Route path="*" element={<Navigate to={Routes.main} replace />} />
          </IonRouterOutlet>
        </IonReactRouter>
        <UpdateAlertMount />
      </IonApp>
    </AppModelsContext.Provider>
  );
}
