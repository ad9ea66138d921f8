import { mdTransitionAnimation } from "@ionic/core/components";
import { setupIonicReact } from "@ionic/react";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
// float-elements.css is left out: its :host-context() selectors are invalid outside a shadow root.
import "@ionic/react/css/padding.css";
import "@ionic/react/css/text-alignment.css";
import "@ionic/react/css/text-transformation.css";
import "@ionic/react/css/flex-utils.css";
import "@ionic/react/css/display.css";
import "@ionic/react/css/palettes/dark.class.css";
import "./theme.css";

import type { AppModels } from "../models/app-models";
import { isNativeShell } from "./choose-platform";
import { Home } from "./home";
import { StartUpNotice } from "./start-up-notice";
import { removeStaticShell, removeStaticShellWhenPageShown } from "./static-shell";

// The close watcher makes the system back gesture (and Escape on a desktop) the app's back action.
// A native shell's web view gets no close requests: its back button arrives as "backbutton".
// Ionic's back handling is switched on in both rather than left to its guess of a native shell,
// which it makes once, from Capacitor's global object, before the platform layer has loaded.
// The page transition is handed over rather than left for Ionic to fetch at the first one.
setupIonicReact({
  mode: "md",
  hardwareBackButton: true,
  experimentalCloseWatcher: !isNativeShell(),
  navAnimation: mdTransitionAnimation,
});

/** What the page's root shows: the app, or a notice in its place. */
export interface AppView {
  showApp(models: AppModels): void;
  /** Another window holds the boxes: start-up waits until it lets them go. */
  showWaiting(): void;
  /** Start-up failed: the notice's Retry loads the page afresh. */
  showFailure(error: unknown): void;
}

/** The view over the element the app is drawn into. */
export function appView(container: HTMLElement): AppView {
  const root = createRoot(container);
  return {
    showApp(models) {
      removeStaticShellWhenPageShown();
      root.render(
        <StrictMode>
          <Home models={models} />
        </StrictMode>,
      );
    },
    showWaiting() {
      removeStaticShell();
      root.render(<StartUpNotice kind="waiting" />);
    },
    showFailure(error) {
      removeStaticShell();
      root.render(
        <StartUpNotice kind="failed" error={error} onRetry={() => window.location.reload()} />,
      );
    },
  };
}
