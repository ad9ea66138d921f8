/*
 * Gives the share button a callback that shares the address and shows a toast if the link was
 * copied instead or the sharing failed; other results pass silently.
 */
import { useCallback } from "react";
import { TOAST_DURATION_MS, useToast } from "../../components/overlays/use-overlay";
import { useAppModels } from "../../hooks/use-app-models";

/** Where and how long this screen's toasts show. */
const TOAST = {
  duration: TOAST_DURATION_MS,
  position: "bottom",
  cssClass: "item-details-toast",
} as const;

/** Hands the item's address on the website to the share sheet. */
export function useShareItem(itemId: number | undefined): () => void {
  const { config, platform } = useAppModels().app;
  const [presentToast] = useToast();
  return useCallback(() => {
    // Without an item the address ends where the id would stand, so the text never contains
    // "undefined".
    const text = `${config.websiteItemUrl}${itemId ?? ""}`;
    const share = async () => {
      try {
        if ((await platform.share.share(text)) === "copied") {
          await presentToast({
            message: "Link copied to the clipboard",
            ...TOAST,
          });
        }
      } catch (error) {
        platform.log(`Could not share ${text}: ${String(error)}`);
        await presentToast({
          message: "Sharing is not available here",
          ...TOAST,
        });
      }
    };
    // Failures of the share call are handled inside, so the click handler has nothing to await.
    void share();
  }, [config, platform, itemId, presentToast]);
}
