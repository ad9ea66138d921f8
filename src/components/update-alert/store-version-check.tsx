import { useEffect, useRef, useState } from "react";
import { useAppModels } from "../../hooks/use-app-models";
import { launchUrl } from "../../platform/url-launcher";
import { useAlert } from "../overlays/use-overlay";
import {
  decideStorePrompt,
  STORE_VERSION_CHECK_CONFIG,
  storePromptTexts,
  storeVersionCallbacks,
} from "./store-version-rule";
import { useRefuseBack } from "./use-refuse-back";
import "./update-alert.css";

/**
 * Once mounted, asks the store whether a newer version is published; if so, and the last
 * prompt is an hour old, it prompts for the update with the store's release notes. The
 * prompt's actions are "later" and "update"; taps outside leave it up. Draws nothing itself.
 */
export function StoreVersionCheck() {
  const models = useAppModels();
  const [presentAlert] = useAlert();
  const [isPrompting, setPrompting] = useState(false);
  const started = useRef(false);
  useRefuseBack(isPrompting);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const { config, platform, preferences } = models.app;
    const { log } = platform;
    void (async () => {
      const { version } = await platform.packageInfo.getPackageInfo();
      const prompt = await decideStorePrompt(config.packageId, version, {
        source: platform.storeVersion,
        preferences,
        clock: platform.clock,
        log,
      });
      if (prompt === undefined) return;
      const texts = storePromptTexts(prompt, config.appTitle);
      setPrompting(true);
      await presentAlert({
        header: texts.header,
        message: texts.message,
        cssClass: "store-version-prompt",
        backdropDismiss: STORE_VERSION_CHECK_CONFIG.dismissOnOutsideTap,
        onDidDismiss: () => setPrompting(false),
        buttons: [
          { text: texts.later, role: "cancel", handler: storeVersionCallbacks.onLater },
          {
            text: texts.update,
            handler: () => {
              storeVersionCallbacks.onUpdate();
              void launchUrl(platform.updateLauncher, config.packageId, log);
            },
          },
        ],
      });
    })().catch((error: unknown) => {
      log(`The store version check failed: ${String(error)}`);
    });
  }, [models, presentAlert]);

  return null;
}
