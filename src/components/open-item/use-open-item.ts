import { useIonRouter } from "@ionic/react";
import { useCallback } from "react";
import { itemDetailsPath } from "../../navigation/routes";
import { useWithConnection } from "../alerts/use-alert-message";

/**
 * Opens an item's screen from a picture cell, once the link check passes; without a link the
 * no-connection alert shows instead. An item without an id has no screen, so it opens nothing.
 */
export function useOpenItem(): (itemId: number | undefined) => void {
  const router = useIonRouter();
  const withConnection = useWithConnection();
  return useCallback(
    (itemId) => {
      if (itemId === undefined) return;
      void withConnection(() => router.push(itemDetailsPath(itemId), "forward"));
    },
    [router, withConnection],
  );
}
