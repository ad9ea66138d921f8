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

import { buildAppSettings } from "../config/app-settings";
import { AppModels } from "../models/app-models";
import { chooseAppPlatform, isNativeShell } from "./choose-platform";
import { Home } from "./home";
import { startApp } from "./start-up";
import { StartUpNotice } from "./start-up-notice";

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

/**
 * Starts the app into the page's root. While another window holds the boxes, a notice says so
 * until start-up can go on. A start-up that fails, or a response cache that then fails to
 * open, is shown in place of the app, with a Retry that loads the page afresh: nothing of the
 * failed attempt is kept.
 */
async function main(): Promise<void> {
  const container = document.getElementById("root");
  if (container === null) {
    throw new Error('index.html has no element with id "root" to render the app into');
  }
  const root = createRoot(container);
  const showFailure = (error: unknown) => {
    console.error("Tessary could not start:", error);
    root.render(
      <StartUpNotice kind="failed" error={error} onRetry={() => window.location.reload()} />,
    );
  };
  try {
    const app = await startApp(await chooseAppPlatform(), buildAppSettings(), {
      onBoxesHeldElsewhere: () => root.render(<StartUpNotice kind="waiting" />),
    });
    const models = new AppModels(app);
    models.startFirstScreen();
    root.render(
      <StrictMode>
        <Home models={models} />
      </StrictMode>,
    );
    app.boxes.requests.catch(showFailure);
  } catch (error) {
    showFailure(error);
  }
}

main().catch((error: unknown) => {
  console.error("Tessary could not start:", error);
});
