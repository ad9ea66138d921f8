import { displayText } from "../../lib/display-text";
import type { Clock, TimerHandle } from "../../platform/clock";

/** The body of the list while the box holds no favourite, whatever the filter. */
export const NO_FAVORITES_TEXT = "You have no favorite items yet 🙁";

/** Said above the list when opening cut off damaged favourites and kept them in a file. */
export function partlyUnreadableNotice(keptAs: string): string {
  return `Some saved favorites could not be read. They are kept aside in the file "${keptAs}".`;
}

/** The toast of a removal. */
export const DELETED_TOAST = "Deleted from favorites!";

/** The texts of the title bar's menu for exporting and importing the favourites. */
export const TRANSFER_TEXTS = {
  buttonLabel: "Export or import favorites",
  header: "Favorites file",
  exportJson: "Export as JSON",
  exportCsv: "Export as CSV",
  importJson: "Import from JSON",
  cancel: "Cancel",
  exportRefused: "Nothing was exported",
  exportFailed: "The favorites could not be handed to the share sheet or saved as a file.",
  importRefused: "Nothing was imported",
} as const;

/** What the delete action of a favourite's card is called. */
export function favoriteDeleteName(item: { readonly c_name?: string | undefined }): string {
  const name = displayText(item.c_name ?? "").trim();
  return name === "" ? "Delete" : `Delete ${name}`;
}

/** The search field waits this long after the last change before it filters. */
export const FILTER_DEBOUNCE_MS = 300;

/** The title of the favourites screen: the count from two favourites on, else the word alone. */
export function favoritesTitle(count: number): string {
  return count >= 2 ? `${count} Favorites` : " Favorites";
}

/** What a tap on the close icon of the search field does with the text it holds. */
export function closeIconAction(text: string): "clear" | "close" {
  return text === "" ? "close" : "clear";
}

/**
 * Hands the field's text on once it has stopped changing for `delayMs`: each change restarts
 * the wait, and `now` hands a text on at once, dropping any change still waiting.
 */
export class TextDebouncer {
  private pending: TimerHandle | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly delayMs: number,
    private readonly deliver: (text: string) => void,
  ) {}

  changed(text: string): void {
    this.cancel();
    this.pending = this.clock.setTimeout(() => {
      this.pending = undefined;
      this.deliver(text);
    }, this.delayMs);
  }

  now(text: string): void {
    this.cancel();
    this.deliver(text);
  }

  cancel(): void {
    if (this.pending === undefined) return;
    this.clock.clearTimeout(this.pending);
    this.pending = undefined;
  }
}

/** What tells one listed favourite from another: its item id and when it was added. */
interface RowIdentity {
  readonly c_id?: number | undefined;
  readonly c_added?: Date | undefined;
}

/**
 * Stable, distinct keys for the rows of a list. The same item may have been added twice, so
 * records alike in id and date get a running number after the first.
 */
export function rowKeys(items: readonly RowIdentity[]): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const base = `${item.c_id ?? "-"}@${item.c_added?.getTime() ?? "-"}`;
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    return count === 0 ? base : `${base}#${count}`;
  });
}
