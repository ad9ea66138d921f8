import { type ComponentType, useEffect, useState } from "react";
import { useAppModels } from "../../hooks/use-app-models";

/** The longest the check waits for an idle moment after the main screen's first view. */
const CHECK_WITHIN_MS = 3000;

/**
 * The main screen's store-version check, brought in once the first view is on show and the
 * browser is idle: the check and its prompt are code of their own, which the first view
 * does not wait for. Code that cannot be fetched (the link is down) means no check this run.
 */
export function LaterStoreVersionCheck() {
  const models = useAppModels();
  const [check, setCheck] = useState<{ code: ComponentType } | undefined>();

  useEffect(
    () =>
      models.firstScreen.whenIdle(() => {
        import("./store-version-check").then(
          (m) => setCheck((loaded) => loaded ?? { code: m.StoreVersionCheck }),
          (error: unknown) => {
            models.app.platform.log(
              `The store version check could not be loaded: ${String(error)}`,
            );
          },
        );
      }, CHECK_WITHIN_MS),
    [models],
  );

  return check === undefined ? null : <check.code />;
}
