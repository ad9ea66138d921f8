import { arrowDown } from "ionicons/icons";
import { memo, useEffect, useRef } from "react";
import type { ActionTypes } from "../../catalogue/action-types";
import { UrlManager } from "../../catalogue/url-manager";
import { useAppModels } from "../../hooks/use-app-models";
import { useObservableText } from "../../hooks/use-observable-text";
import { useWithConnection } from "../alerts/use-alert-message";
import { Button } from "../button/button";
import { Icon } from "../icon/icon";
import { useAlert } from "../overlays/use-overlay";
import { removeSearchFilter } from "./drawer-actions";
import { CloseFiltersIconButton } from "./drawer-controls";
import { drawerCountModel } from "./drawer-count-model";
import { decodeSearchText, kindRows, searchFilterTitle } from "./drawer-view";
import { FilterKindRow } from "./filter-kind-row";
import { PreviewArea } from "./preview-area";
import { SearchFilterRow } from "./search-filter-row";
import { useScrollDown } from "./use-scroll-down";

/** After a reset the list is measured again once it has settled into its shorter form. */
const REMEASURE_AFTER_RESET_MS = 200;

export interface FiltersListInDrawerProps {
  onOpenKind: (kind: ActionTypes) => void;
  onReset: () => void;
  onShowResults: () => void;
  /** Grows at every opening of the drawer: the list is measured again once it is on screen. */
  openings: number;
  /** Grows when the list is to be drawn again; it is not drawn again for anything else. */
  revision: number;
}

/**
 * The drawer's first page: the searches in force, every filter kind with its value, the
 * reset, and the count preview at the bottom.
 */
export const FiltersListInDrawer = memo(function FiltersListInDrawer({
  onOpenKind,
  onReset,
  onShowResults,
  openings,
}: FiltersListInDrawerProps) {
  const models = useAppModels();
  const { config, platform } = models.app;
  const currentFilters = useObservableText(UrlManager.currentFilters);
  const listRef = useRef<HTMLDivElement>(null);
  const scroll = useScrollDown(listRef);
  const withConnection = useWithConnection();
  const [presentAlert] = useAlert();
  const { remeasure } = scroll;

  // The list may have been drawn while the drawer was shut, where it has no size.
  useEffect(() => {
    if (openings === 0) return;
    const frame = requestAnimationFrame(remeasure);
    return () => cancelAnimationFrame(frame);
  }, [openings, remeasure]);

  const reset = () => {
    UrlManager.resetAllFilters();
    onReset();
    drawerCountModel(models).resetFilters();
    platform.clock.setTimeout(scroll.remeasure, REMEASURE_AFTER_RESET_MS);
  };
  const showDialogBeforeReset = () =>
    void presentAlert({
      message: "Are you sure you want to reset?",
      cssClass: "reset-filters-dialog",
      buttons: [
        { text: "No", role: "cancel" },
        { text: "Yes", handler: reset },
      ],
    });

  const rows = kindRows(UrlManager.filterTable, config.appType, currentFilters);
  return (
    <div className="filters-list">
      <div className="filters-list__header">
        <CloseFiltersIconButton />
        <h2 className="filters-list__title">Filters</h2>
        <Button fill="clear" className="filters-list__reset" onClick={showDialogBeforeReset}>
          Reset
        </Button>
      </div>
      <hr className="filters-list__divider" />
      <div className="filters-list__rows" ref={listRef} onScroll={scroll.onScroll}>
        {[...UrlManager.searchFilters].map(([kind, { value }]) => (
          <SearchFilterRow
            key={kind}
            title={searchFilterTitle(kind)}
            text={decodeSearchText(value)}
            onDismissed={() => removeSearchFilter(kind, drawerCountModel(models))}
          />
        ))}
        {rows.map((row) => (
          <FilterKindRow
            key={row.kind}
            row={row}
            onOpen={() => void withConnection(() => onOpenKind(row.kind))}
          />
        ))}
      </div>
      <div className="filters-list__bottom">
        {!scroll.listFitsScreen && (
          <div
            className={`scroll-down${scroll.showScrollDownButton ? "" : " scroll-down--hidden"}`}
          >
            <button
              type="button"
              className="scroll-down__button"
              title="Scroll down"
              aria-label="Scroll down"
              tabIndex={scroll.showScrollDownButton ? 0 : -1}
              onClick={scroll.scrollToEnd}
            >
              <Icon icon={arrowDown} aria-hidden="true" />
            </button>
          </div>
        )}
        <PreviewArea onShowResults={onShowResults} />
      </div>
    </div>
  );
});
