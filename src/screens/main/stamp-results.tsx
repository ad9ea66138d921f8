import { IonButton, useIonRouter } from "@ionic/react";
import { memo, useCallback } from "react";
import { itemDetailsPath } from "../../app/routes";
import type { SearchTypes } from "../../catalogue/search-types";
import { useWithConnection } from "../../components/alerts/use-alert-message";
import { NetworkImageWidget } from "../../components/network-image/network-image-widget";
import { AndroidTextField } from "../../components/search-bar/android-text-field";
import type { ItemRow } from "../../models/main-screen-provider";
import { type ResultCell, resultCellOf, resultsCountText } from "./results-count";
import "./stamp-results.css";

const ResultGridCell = memo(function ResultGridCell({
  cell,
  onOpen,
}: {
  cell: ResultCell;
  onOpen: (itemId: number) => void;
}) {
  const { itemId } = cell;
  return (
    <button
      type="button"
      className="result-cell"
      disabled={itemId === undefined}
      onClick={() => itemId !== undefined && onOpen(itemId)}
      aria-label={itemId === undefined ? "Stamp" : `Stamp ${itemId}`}
    >
      <NetworkImageWidget pictureId={cell.pictureId} />
    </button>
  );
});

/** The filter results: the search bar, the count line with "Reset", and the picture grid. */
export function StampResults({
  results,
  searchTypes,
  onReset,
}: {
  results: readonly ItemRow[];
  searchTypes: readonly SearchTypes[];
  onReset: () => void;
}) {
  const router = useIonRouter();
  const withConnection = useWithConnection();
  const openItem = useCallback(
    (itemId: number) => void withConnection(() => router.push(itemDetailsPath(itemId))),
    [withConnection, router],
  );
  return (
    <div className="stamp-results">
      <AndroidTextField searchTypes={searchTypes} />
      <div className="stamp-results-header">
        <span className="stamp-results-count">{resultsCountText(results.length)}</span>
        <IonButton fill="clear" className="stamp-results-reset" onClick={onReset}>
          Reset
        </IonButton>
      </div>
      <div className="stamp-results-grid">
        {results.map((row, index) => (
          // Rows carry no key of their own beyond the id, which may repeat or be missing.
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced, never reordered.
          <ResultGridCell key={index} cell={resultCellOf(row)} onOpen={openItem} />
        ))}
      </div>
    </div>
  );
}
