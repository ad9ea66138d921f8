import { type ComponentType, useEffect, useState } from "react";
import { useAppModels } from "../../hooks/use-app-models";
import { loadOnce } from "../../lib/load-once";

/** The host's code, fetched once. */
const loadHost = loadOnce(() => import("./update-alert-host"));

/** The longest the host's code waits for an idle moment after the main screen's first view. */
const LOAD_WITHIN_MS = 3000;

/**
 * The place of the forced-update alert's host at the root. The host is code of its own,
 * fetched once the first view is on show and the browser is idle (with the alert's own code
 * after it), or at once when the alert is asked for before then: the models hold that
 * request until the host has mounted and then show it.
 */
export function UpdateAlertMount() {
  const models = useAppModels();
  const [host, setHost] = useState<{ code: ComponentType } | undefined>();

  useEffect(() => {
    let isMounted = true;
    const bringIn = (alsoAlert: boolean) => {
      loadHost().then(
        (m) => {
          if (alsoAlert) m.prefetchUpdateAlert();
          if (isMounted) setHost((loaded) => loaded ?? { code: m.UpdateAlertHost });
        },
        (error: unknown) => {
          models.app.platform.log(`The update alert could not be loaded: ${String(error)}`);
        },
      );
    };
    const stopWaiting = models.updateAlerts.onWaiting(() => bringIn(false));
    const cancelIdle = models.firstScreen.whenIdle(() => bringIn(true), LOAD_WITHIN_MS);
    return () => {
      isMounted = false;
      stopWaiting();
      cancelIdle();
    };
  }, [models]);

  return host === undefined ? null : <host.code />;
}
