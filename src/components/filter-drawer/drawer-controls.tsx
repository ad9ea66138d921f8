import { menuController } from "@ionic/core/components";
import { close } from "ionicons/icons";
import { IconButton } from "../button/button";
import { FILTER_DRAWER_ID } from "../menu-ids";

/** Closes the filter drawer, whichever page it shows. */
export function closeFilterDrawer(): Promise<boolean> {
  return menuController.close(FILTER_DRAWER_ID);
}

/** A one-line label centred in a 35-pixel box, in the preview's blue or red. */
export function FiltersLabel({ text, tone }: { text: string; tone: "blue" | "red" }) {
  return (
    <div className={`filters-label filters-label--${tone}`} role="status">
      {text}
    </div>
  );
}

/** The drawer's close button. */
export function CloseFiltersIconButton() {
  return (
    <IconButton
      fill="clear"
      className="close-filters-button"
      aria-label="Close filters"
      title="Close filters"
      icon={close}
      onClick={() => void closeFilterDrawer()}
    />
  );
}

/** The placeholder bar while the count is under way: white, swept by a grey shimmer. */
export function LoadingIndicatorInFilters() {
  return (
    <div className="loading-in-filters" role="progressbar" aria-label="Counting the items">
      <div className="loading-in-filters__shimmer" />
    </div>
  );
}
