import type { Box } from "../box-store/box";
import { FavoriteItem } from "../box-store/favorite-item";
import { Observable } from "../lib/observable";
import type { Clock } from "../platform/clock";
import type { DebugLog } from "../platform/debug-log";
import type { ItemDetailsViewModel } from "./item-details-view-model";

/** The one failure `addItem` reports, whatever went wrong. */
export const ADD_FAILURE_MESSAGE = "Error occurred";

export interface FavoritesProviderOptions {
  /** The open box "favoriteItems". */
  box: Box<FavoriteItem>;
  clock: Clock;
  log: DebugLog;
}

type DetailsSource = Pick<ItemDetailsViewModel, "title" | "frontPicture" | "details">;

function textDetail(details: ReadonlyMap<string, unknown>, label: string): string {
  const value = details.get(label);
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw new TypeError(`"${label}" is not a text`);
  return value;
}

/**
 * The user's favourites over the box "favoriteItems". The box is the truth; `shownItems` is
 * the list screen's view of it, newest first and possibly filtered.
 */
export class FavoritesProvider extends Observable {
  shownItems: FavoriteItem[];

  private readonly box: Box<FavoriteItem>;
  private readonly clock: Clock;
  private readonly log: DebugLog;

  constructor(options: FavoritesProviderOptions) {
    super();
    this.box = options.box;
    this.clock = options.clock;
    this.log = options.log;
    this.shownItems = this.newestFirst();
  }

  /** All favourites, whatever the filter. */
  get favoriteItemsCount(): number {
    return this.box.length;
  }

  /** Adds a favourite built from a loaded item; any failure rejects with "Error occurred". */
  async addItem(itemId: number, viewModel: DetailsSource): Promise<void> {
    try {
      const name = viewModel.title;
      const country = textDetail(viewModel.details, "Country");
      const series = textDetail(viewModel.details, "Series");
      const description = textDetail(viewModel.details, "Description");
      const issued = viewModel.details.get("Issued on");
      const issuedText = issued === undefined || issued === null ? "" : String(issued);
      const item = new FavoriteItem({
        c_id: itemId,
        c_marked: "no",
        c_name: name,
        c_country: country,
        c_added: new Date(this.clock.nowMs()),
        c_search: `${name} ${country} ${series} ${description} ${issuedText}`,
      });
      if (viewModel.frontPicture !== undefined) item.c_picture = viewModel.frontPicture;
      await this.box.add(item);
      this.refreshScreen();
    } catch (error) {
      this.log(`Could not add favourite ${itemId}: ${String(error)}`);
      throw new Error(ADD_FAILURE_MESSAGE, { cause: error });
    }
  }

  /** Removes the oldest favourite of the item, without waiting for the write. */
  async deleteFavoriteItem(itemId: number): Promise<void> {
    const position = this.box.values().findIndex((item) => item.c_id === itemId);
    if (position < 0) return;
    this.box.deleteAt(position).catch((error: unknown) => {
      this.log(`Could not delete favourite ${itemId}: ${String(error)}`);
    });
    this.refreshScreen();
  }

  /** Shows all favourites again, dropping any filter. */
  refreshScreen(): void {
    this.shownItems = this.newestFirst();
    this.notifyListeners();
  }

  /** Shows the favourites whose search text contains the trimmed text, ignoring case. */
  filterItems(text: string): void {
    const wanted = text.trim().toLowerCase();
    const all = this.newestFirst();
    this.shownItems =
      wanted === ""
        ? all
        : all.filter((item) => item.c_search?.toLowerCase().includes(wanted) ?? false);
    this.notifyListeners();
  }

  private newestFirst(): FavoriteItem[] {
    return this.box.values().reverse();
  }
}
