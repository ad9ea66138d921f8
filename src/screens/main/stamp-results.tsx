import { memo } from "react";
import type { ItemRow } from "../../catalogue/records";
import type { SearchTypes } from "../../catalogue/search-types";
import { Button } from "../../components/button/button";
import { itemWord } from "../../components/item-details/item-details-layout";
import { NearViewportGroup } from "../../components/network-image/near-viewport-group";
import { useOpenItem } from "../../components/open-item/use-open-item";
import { pictureCellName } from "../../components/picture-grid/cell-name";
import { chunkStarts, filledInChunk } from "../../components/picture-grid/chunk-starts";
import { PictureCell } from "../../components/picture-grid/picture-cell";
import { AndroidTextField } from "../../components/search-bar/android-text-field";
import { useAppModels } from "../../hooks/use-app-models";
import { type FillPace, useProgressiveCount } from "../../hooks/use-progressive-count";
import { resultCellOf, resultsCountText } from "./results-count";
import "./stamp-results.css";

/**
 * Four rows of cells: the grid is laid out, painted and watched for pictures to load a run at
 * a time, so that scrolling a long grid costs the browser a few checks per frame, not
 * hundreds, and a run coming into view (its layout, paint and picture requests) fits in a
 * frame's work even on a slow phone.
 */
const CELLS_PER_CHUNK = 12;

/** The cells of a phone's first screen: their chunks' pictures start with the first render. */
const FIRST_SCREEN_CELLS = 24;

/**
 * The cells filled with their pictures: a phone's screenful at once, then three chunks at a
 * time, each step short enough not to hold up a scroll.
 */
const RESULTS_PACE: FillPace = { first: FIRST_SCREEN_CELLS, step: 3 * CELLS_PER_CHUNK };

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
  const filled = useProgressiveCount(results, RESULTS_PACE);
  const word = itemWord(useAppModels().app.config.catalogPath);
  return (
    <div className="stamp-results">
      <AndroidTextField searchTypes={searchTypes} />
      <div className="stamp-results-header">
        <span className="stamp-results-count">{resultsCountText(results.length)}</span>
        <Button fill="clear" className="stamp-results-reset" onClick={onReset}>
          Reset
        </Button>
      </div>
      <div className="result-grid">
        {chunkStarts(results.length, CELLS_PER_CHUNK).map((start) => (
          <ResultChunk
            key={start}
            results={results}
            start={start}
            filled={filledInChunk(filled, start, CELLS_PER_CHUNK)}
            word={word}
            onTap={openItem}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * One chunk of the grid, its `filled` first cells with their pictures. Drawn again only when
 * its own cells change, so that a fill step renders the chunks it fills and no others.
 */
const ResultChunk = memo(function ResultChunk({
  results,
  start,
  filled,
  word,
  onTap,
}: {
  results: readonly ItemRow[];
  start: number;
  filled: number;
  word: string;
  onTap: (itemId: number | undefined) => void;
}) {
  return (
    <NearViewportGroup
      className="picture-grid result-grid-chunk"
      onScreenWhenDrawn={start < FIRST_SCREEN_CELLS}
    >
      {results.slice(start, start + CELLS_PER_CHUNK).map((row, offset) => {
        const { itemId, pictureId, name, year } = resultCellOf(row);
        return (
          <PictureCell
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced, never reordered.
            key={offset}
            className="result-cell"
            itemId={itemId}
            pictureId={pictureId}
            name={pictureCellName(name, year, word)}
            onTap={onTap}
            pending={offset >= filled}
          />
        );
      })}
    </NearViewportGroup>
  );
});
