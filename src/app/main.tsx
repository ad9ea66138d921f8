import { buildAppSettings } from "../config/app-settings";
import { AppModels } from "../models/app-models";
import type { AppView } from "./app-view";
import { chooseAppPlatform } from "./choose-platform";
import { startApp } from "./start-up";
import { showUnloadedNotice } from "./unloaded-notice";

/**
 * Starts the app into the page's root. Start-up and the models' first set-up (with its
 * settling wait) run first; the screens' code (React, Ionic and the screens), which the page
 * has fetched and compiled meanwhile, is run after them, during that wait, and draws the
 * first screen. While another window holds the boxes, a notice says so until start-up can go
 * on. A start-up that fails, or a response cache that then fails to open, is shown in place of
 * the app, with a Retry that loads the page afresh: nothing of the failed attempt is kept.
 */
async function main(): Promise<void> {
  const container = document.getElementById("root");
  if (container === null) {
    throw new Error('index.html has no element with id "root" to render the app into');
  }
  let loading: Promise<AppView> | undefined;
  const view = () => {
    if (loading === undefined) {
      loading = import("./app-view").then(({ appView }) => appView(container));
      loading.catch((error: unknown) => {
        console.error("Tessary could not load its screens:", error);
        showUnloadedNotice(container, error);
      });
    }
    return loading;
  };
  const showFailure = (error: unknown) => {
    console.error("Tessary could not start:", error);
    view().then(
      (shown) => shown.showFailure(error),
      () => {},
    );
  };
  try {
    const app = await startApp(await chooseAppPlatform(), buildAppSettings(), {
      onBoxesHeldElsewhere: () =>
        view().then(
          (shown) => shown.showWaiting(),
          () => {},
        ),
    });
    const models = new AppModels(app);
    models.startFirstScreen();
    view().then(
      (shown) => shown.showApp(models),
      () => {},
    );
    app.boxes.requests.catch(showFailure);
  } catch (error) {
    showFailure(error);
  }
}

main().catch((error: unknown) => {
  console.error("Tessary could not start:", error);
});
