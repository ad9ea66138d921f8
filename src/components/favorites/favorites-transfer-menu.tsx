import { ellipsisVertical } from "ionicons/icons";
import { type ChangeEvent, useRef } from "react";
import { useAppModels } from "../../hooks/use-app-models";
import { FavoritesUnreadableError } from "../../models/favorites-provider";
import { type FavoritesFileKind, favoritesImportText } from "../../models/favorites-transfer";
import { IconButton } from "../button/button";
import { TOAST_DURATION_MS, useActionSheet, useAlert, useToast } from "../overlays/use-overlay";
import { TRANSFER_TEXTS } from "./favorites-view";

/**
 * The title bar's menu of the favourites file: export them as JSON or CSV, or import a JSON
 * export. The model makes and reads the files; this picks the file and shows the outcome.
 */
export function FavoritesTransferMenu() {
  const models = useAppModels();
  const favorites = models.favoritesProvider;
  const { fileExport, log } = models.app.platform;
  const [presentSheet] = useActionSheet();
  const [presentAlert] = useAlert();
  const [presentToast] = useToast();
  const picker = useRef<HTMLInputElement>(null);

  const toast = (message: string) =>
    presentToast({
      message,
      duration: TOAST_DURATION_MS,
      position: "bottom",
      cssClass: "favorites-toast",
    });

  const refused = (header: string, message: string) =>
    presentAlert({
      header,
      message,
      cssClass: "favorites-transfer-refused",
      buttons: [{ text: "OK", role: "cancel" }],
    });

  const exportAs = async (kind: FavoritesFileKind) => {
    try {
      await fileExport.exportFile(favorites.exportFile(kind));
    } catch (error) {
      log(`Could not export the favourites as ${kind}: ${String(error)}`);
      await refused(
        TRANSFER_TEXTS.exportRefused,
        error instanceof FavoritesUnreadableError ? error.message : TRANSFER_TEXTS.exportFailed,
      );
    }
  };

  // Every refusal of the model names what is wrong and leaves the favourites as they were.
  const importFile = async (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const file = input.files?.[0];
    // Cleared, so that choosing the same file again is a change too.
    input.value = "";
    if (file === undefined) return;
    try {
      await toast(favoritesImportText(await favorites.importFavorites(await file.text())));
    } catch (error) {
      await refused(
        TRANSFER_TEXTS.importRefused,
        error instanceof Error ? error.message : String(error),
      );
    }
  };

  const openSheet = () =>
    presentSheet({
      header: TRANSFER_TEXTS.header,
      cssClass: "favorites-transfer-sheet",
      buttons: [
        { text: TRANSFER_TEXTS.exportJson, handler: () => void exportAs("json") },
        { text: TRANSFER_TEXTS.exportCsv, handler: () => void exportAs("csv") },
        { text: TRANSFER_TEXTS.importJson, handler: () => picker.current?.click() },
        { text: TRANSFER_TEXTS.cancel, role: "cancel" },
      ],
    });

  return (
    <>
      <IconButton
        toolbar
        aria-label={TRANSFER_TEXTS.buttonLabel}
        icon={ellipsisVertical}
        onClick={() => void openSheet()}
      />
      <input
        ref={picker}
        type="file"
        accept="application/json,.json"
        className="favorites-import-picker"
        aria-label={TRANSFER_TEXTS.importJson}
        tabIndex={-1}
        hidden
        onChange={(event) => void importFile(event)}
      />
    </>
  );
}
