import type { ShowResultsButtonProvider } from "./show-results-button-provider";

/** What the main list tells the filter drawer's count of the selection. */
export type SelectionCount = Pick<
  ShowResultsButtonProvider,
  "updateSelectedFilterCount" | "resetFilters"
>;

/**
 * Passes the main list's words (its length, a reset) to the filter drawer's count. The
 * count's model comes with the drawer's code, so until it is attached only the last word is
 * kept: each word sets the whole state of the count, so the last one is all that shows.
 */
export class SelectionCountMailbox {
  private count: SelectionCount | undefined;
  /** The main list's last word, kept until the count is attached. */
  private kept: ((count: SelectionCount) => void) | undefined;

  tell(word: (count: SelectionCount) => void): void {
    if (this.count !== undefined) word(this.count);
    else this.kept = word;
  }

  /** Set once by the drawer's code when it makes the count: it hears the kept word first. */
  attach(count: SelectionCount): void {
    this.count = count;
    const word = this.kept;
    this.kept = undefined;
    word?.(count);
  }
}
