/*
 * Shows the outcome of the count preview as a button, a label or a loading indicator. The model
 * found by drawerCountModel supplies status and count, and previewView turns the pair into the
 * view to draw.
 */
import { useEffect } from "react";
import { useAppModels } from "../../hooks/use-app-models";
import { useModel } from "../../hooks/use-model";
import { FetchStatus } from "../../models/fetch-status";
import { FiltersLabel, LoadingIndicatorInFilters } from "./drawer-controls";
import { drawerCountModel } from "./drawer-count-model";
import { previewView } from "./drawer-view";
import { ShowResultsButton } from "./show-results-button";

/** The bottom of the kind list: how many items the selection would list, by the preview's state. */
export function PreviewArea({ onShowResults }: { onShowResults: () => void }) {
  const models = useAppModels();
  const preview = useModel(drawerCountModel(models));
  const { fetchStatus, selectedCount } = preview;

  // Raising the alert is a side effect, so it waits until after rendering. A new count under an
  // unchanged status does not raise it again.
  useEffect(() => {
    if (fetchStatus === FetchStatus.Unauthorized) models.showUpdateAlert();
  }, [models, fetchStatus]);

  const view = previewView(fetchStatus, selectedCount);
  return (
    <div className="preview-area">
      {view.kind === "button" && (
        <ShowResultsButton onPressedAction={onShowResults} count={view.count} />
      )}
      {view.kind === "label" && <FiltersLabel text={view.text} tone={view.tone} />}
      {view.kind === "loading" && <LoadingIndicatorInFilters />}
    </div>
  );
}
