/*
 * Gathers Ionic's action sheet, alert and toast in one module, so that a single dynamic import
 * yields controllers whose elements are already registered.
 */
import { actionSheetController, alertController, toastController } from "@ionic/core/components";
import { defineCustomElement as defineActionSheet } from "@ionic/core/components/ion-action-sheet.js";
import { defineCustomElement as defineAlert } from "@ionic/core/components/ion-alert.js";
import { defineCustomElement as defineToast } from "@ionic/core/components/ion-toast.js";

// Loading this module is what registers the elements.
defineActionSheet();
defineAlert();
defineToast();

export { actionSheetController, alertController, toastController };
