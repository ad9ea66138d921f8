import { IonButton } from "@ionic/react";
import type { SearchTypes } from "../../catalogue/search-types";
import { useOpenItem } from "../../components/open-item/use-open-item";
import { PictureCell } from "../../components/picture-grid/picture-cell";
import { AndroidTextField } from "../../components/search-bar/android-text-field";
import type { ItemRow } from "../../models/main-screen-provider";
import { resultCellOf, resultsCountText } from "./results-count";
import "./stamp-results.css";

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
  const openItem = useOpenItem();
  return (
    <div className="stamp-results">
      <AndroidTextField searchTypes={searchTypes} />
      <div className="stamp-results-header">
        <span className="stamp-results-count">{resultsCountText(results.length)}</span>
        <IonButton fill="clear" className="stamp-results-reset" onClick={onReset}>
          Reset
        </IonButton>
      </div>
      <div className="picture-grid picture-grid-long">
        {results.map((row, index) => {
          const { itemId, pictureId } = resultCellOf(row);
          return (
            <PictureCell
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced, never reordered.
              key={index}
              className="result-cell"
              itemId={itemId}
              pictureId={pictureId}
              onTap={openItem}
            />
          );
        })}
      </div>
    </div>
  );
}
