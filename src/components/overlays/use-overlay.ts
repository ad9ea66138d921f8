import type {
  ActionSheetOptions,
  AlertOptions,
  OverlayEventDetail,
  ToastOptions,
} from "@ionic/core/components";
import { useCallback, useRef } from "react";
import { loadOnce } from "../../lib/load-once";

type OverlayElements = typeof import("./overlay-elements");

/**
 * The action sheet, alert and toast elements are in a chunk of their own: no screen draws one
 * before the user acts, so the first load leaves them out. `prefetchOverlays` fetches the chunk
 * when the app is idle, so that the first alert opens as quickly as the ones after it.
 */
const overlayElements = loadOnce(() => import("./overlay-elements"));

export function prefetchOverlays(): void {
  overlayElements().catch(() => {});
}

interface OverlayElement {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<OverlayEventDetail>;
}

/** An overlay's options plus the callback for its closing, however it closed. */
type WithDismissal<Options> = Options & {
  readonly onDidDismiss?: (event: { detail: OverlayEventDetail }) => void;
};

/** How long a toast stays up before it closes itself. */
export const TOAST_DURATION_MS = 2000;

export type PresentAlert = (options: WithDismissal<AlertOptions>) => Promise<void>;
export type PresentToast = (options: WithDismissal<ToastOptions>) => Promise<void>;
export type PresentActionSheet = (options: WithDismissal<ActionSheetOptions>) => Promise<void>;
export type DismissOverlay = () => Promise<void>;

/**
 * One overlay at a time per caller: while the one it presented is up, presenting again does
 * nothing, and dismiss closes that one.
 */
function useOverlay<Options>(
  create: (elements: OverlayElements, options: Options) => Promise<OverlayElement>,
): [(options: WithDismissal<Options>) => Promise<void>, DismissOverlay] {
  const current = useRef<OverlayElement | "creating" | undefined>(undefined);

  const present = useCallback(
    async ({ onDidDismiss, ...options }: WithDismissal<Options>) => {
      if (current.current !== undefined) return;
      current.current = "creating";
      let overlay: OverlayElement;
      try {
        overlay = await create(await overlayElements(), options as Options);
      } catch (error) {
        current.current = undefined;
        throw error;
      }
      current.current = overlay;
      void overlay.onDidDismiss().then((detail) => {
        if (current.current === overlay) current.current = undefined;
        onDidDismiss?.({ detail });
      });
      void overlay.present();
    },
    [create],
  );

  const dismiss = useCallback(async () => {
    const overlay = current.current;
    if (overlay !== undefined && overlay !== "creating") await overlay.dismiss();
  }, []);

  return [present, dismiss];
}

const createAlert = ({ alertController }: OverlayElements, options: AlertOptions) =>
  alertController.create(options);
const createToast = ({ toastController }: OverlayElements, options: ToastOptions) =>
  toastController.create(options);
const createActionSheet = (
  { actionSheetController }: OverlayElements,
  options: ActionSheetOptions,
) => actionSheetController.create(options);

/** Presents and dismisses an alert made from options, as Ionic's alert controller does. */
export function useAlert(): [PresentAlert, DismissOverlay] {
  return useOverlay(createAlert);
}

/** Presents and dismisses a toast made from options, as Ionic's toast controller does. */
export function useToast(): [PresentToast, DismissOverlay] {
  return useOverlay(createToast);
}

/** Presents and dismisses an action sheet made from options, as Ionic's controller does. */
export function useActionSheet(): [PresentActionSheet, DismissOverlay] {
  return useOverlay(createActionSheet);
}
