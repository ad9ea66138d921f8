import type { DebugLog } from "../platform/debug-log";
import { launchUrl, type UrlLauncher } from "../platform/url-launcher";

/**
 * Opens the blocking dialog over a screen and resolves when the dialog has gone. The screens
 * supply it; this module only decides whether it may open.
 */
export type UpdateAlertPresenter = () => Promise<void>;

let isUpdateAlertBeingShown = false;

/**
 * The forced-update alert's rule: the alert and the store's update prompt share one flag, so
 * that at most one of them is on screen, and requests made while one is up are dropped.
 */
export const UpdateAlertDialog = {
  get isUpdateAlertBeingShown(): boolean {
    return isUpdateAlertBeingShown;
  },

  /** Shows the alert unless a prompt is already up; clears the flag when the dialog goes. */
  async showUpdateAlertDialog(present: UpdateAlertPresenter, log: DebugLog): Promise<void> {
    if (isUpdateAlertBeingShown) {
      log("UpdateAlertDialog cannot show alert");
      return;
    }
    isUpdateAlertBeingShown = true;
    log("UpdateAlertDialog.isUpdateAlertBeingShown = true");
    try {
      await present();
    } finally {
      isUpdateAlertBeingShown = false;
    }
  },

  /** The store prompt's "before display" callback: the flag is set when it will show. */
  storePromptWillShow(willShow: boolean): void {
    if (willShow) isUpdateAlertBeingShown = true;
  },

  /** The store prompt's later, update and ignore callbacks. */
  storePromptClosed(): void {
    isUpdateAlertBeingShown = false;
  },

  /**
   * "Update Now": hands the application's identifier to the platform. An identifier it cannot
   * open is logged as "Could not launch …" and the dialog stays.
   */
  launchURL(launcher: UrlLauncher, packageId: string, log: DebugLog): Promise<boolean> {
    return launchUrl(launcher, packageId, log);
  },

  /** Clears the flag, as at process start. For tests. */
  resetForTests(): void {
    isUpdateAlertBeingShown = false;
  },
};
