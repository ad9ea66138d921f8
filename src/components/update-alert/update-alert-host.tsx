import { lazy, Suspense, useCallback, useEffect, useRef, useState } from "react";
import { useAppModels } from "../../hooks/use-app-models";
import { UpdateAlertDialog } from "../../models/update-alert-dialog";
import { useRefuseBack } from "./use-refuse-back";

const loadModal = () => import("./update-alert-modal");
const UpdateAlertModal = lazy(() => loadModal().then((m) => ({ default: m.UpdateAlertModal })));

/** Fetches the alert's code ahead of need, so that it opens at once when it is asked for. */
export function prefetchUpdateAlert(): void {
  loadModal().catch(() => {});
}

/**
 * The forced-update alert's host, mounted once at the root: it gives the models the way to
 * open the alert, and draws it once it is first asked for (its code is loaded on demand).
 * Nothing closes the alert: no control, no tap outside, no back action. "Update Now" leaves
 * the alert up: the shells send the user to the store, a browser tab reloads into the newest
 * version of the app.
 */
export function UpdateAlertHost() {
  const models = useAppModels();
  const [isOpen, setOpen] = useState(false);
  const ended = useRef<(() => void) | undefined>(undefined);
  useRefuseBack(isOpen);

  useEffect(() => {
    models.updateAlerts.setPresenter(
      () =>
        new Promise<void>((resolve) => {
          ended.current = resolve;
          setOpen(true);
        }),
    );
    return () => {
      models.updateAlerts.setPresenter(undefined);
      // The alert's route ends with its host.
      ended.current?.();
      ended.current = undefined;
    };
  }, [models]);

  const { config, platform } = models.app;
  const updateNow = useCallback(() => {
    void UpdateAlertDialog.launchURL(platform.updateLauncher, config.packageId, platform.log);
  }, [config, platform]);
  const dismissed = useCallback(() => {
    setOpen(false);
    ended.current?.();
    ended.current = undefined;
  }, []);

  if (!isOpen) return null;
  return (
    <Suspense fallback={null}>
      <UpdateAlertModal onUpdateNow={updateNow} onDidDismiss={dismissed} />
    </Suspense>
  );
}
