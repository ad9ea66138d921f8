import type { Box } from "../box-store/box";
import { FavoriteItem } from "../box-store/favorite-item";
import { Observable } from "../lib/observable";
import type { Clock } from "../platform/clock";
import type { DebugLog } from "../platform/debug-log";
import type { ExportFile } from "../platform/file-export";
import type { StoragePersistence } from "../platform/storage-persistence";
import {
  type FavoritesFileKind,
  type FavoritesImport,
  favoritesFile,
  parseFavoritesJson,
} from "./favorites-transfer";
import type { ItemDetailsViewModel } from "./item-details-view-model";

/** The one failure `addItem` reports, whatever went wrong. */
export const ADD_FAILURE_MESSAGE = "Error occurred";

/** The one failure `deleteFavoriteItem` reports, whatever went wrong. */
export const DELETE_FAILURE_MESSAGE = "Could not delete from favorites!";

/** What an import whose write failed reports: the box has taken all of it back. */
export const IMPORT_FAILURE_MESSAGE = "The favorites could not be saved, and none was imported.";

/** What the favourites screen shows, and an add fails with, while the favourites cannot be read. */
export const UNREADABLE_FAVORITES_MESSAGE =
  "Your saved favorites could not be read. They are kept as they are, and no favorite can be added until the app can read them.";

/** An add refused because the saved favourites cannot be read. */
export class FavoritesUnreadableError extends Error {
  override readonly name = "FavoritesUnreadableError";
  constructor() {
    super(UNREADABLE_FAVORITES_MESSAGE);
  }
}

/** Why the saved favourites are not all listed. */
export type FavoritesReadProblem =
  /** None could be read: their file is left as it is, and nothing can be added. */
  | { readonly kind: "unreadable" }
  /** Those from a damaged frame on could not be read; their bytes were saved in the file `keptAs`. */
  | { readonly kind: "partlyUnreadable"; readonly keptAs: string };

export interface FavoritesProviderOptions {
  /** The open box "favoriteItems"; absent when start-up could not read it. */
  box: Box<FavoriteItem> | undefined;
  clock: Clock;
  log: DebugLog;
  /** Asked to keep the storage once a favourite has been added: it cannot be fetched again. */
  storagePersistence?: StoragePersistence;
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
  /** Set for the whole run when opening found favourites it could not read. */
  readonly readProblem: FavoritesReadProblem | undefined;

  private readonly box: Box<FavoriteItem> | undefined;
  private readonly clock: Clock;
  private readonly log: DebugLog;
  private readonly storagePersistence: StoragePersistence | undefined;

  constructor(options: FavoritesProviderOptions) {
    super();
    this.box = options.box;
    this.clock = options.clock;
    this.log = options.log;
    this.storagePersistence = options.storagePersistence;
    this.readProblem = readProblemOf(options.box);
    this.shownItems = this.newestFirst();
  }

  /** All favourites, whatever the filter. */
  get favoriteItemsCount(): number {
    return this.box?.length ?? 0;
  }

  /** Whether a favourite of the item is kept. */
  isFavorite(itemId: number): boolean {
    return this.box?.values().some((item) => item.c_id === itemId) ?? false;
  }

  /**
   * Adds a favourite built from a loaded item; any failure rejects with "Error occurred", and
   * with a `FavoritesUnreadableError` while the saved favourites cannot be read.
   */
  async addItem(itemId: number, viewModel: DetailsSource): Promise<void> {
    const box = this.box;
    if (box === undefined) {
      this.log(`Could not add favourite ${itemId}: the saved favourites cannot be read.`);
      throw new FavoritesUnreadableError();
    }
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
      await box.add(item);
      void this.storagePersistence?.requestPersistence();
      this.refreshScreen();
    } catch (error) {
      this.log(`Could not add favourite ${itemId}: ${String(error)}`);
      throw new Error(ADD_FAILURE_MESSAGE, { cause: error });
    }
  }

  /**
   * Removes the oldest favourite of the item and resolves once that is written; the list shows
   * it until then. A failed write rejects with "Could not delete from favorites!", and the box
   * has put the favourite back, so the refreshed list shows it again.
   */
  async deleteFavoriteItem(itemId: number): Promise<void> {
    const box = this.box;
    const position = box?.values().findIndex((item) => item.c_id === itemId) ?? -1;
    if (box === undefined || position < 0) return;
    try {
      await box.deleteAt(position);
    } catch (error) {
      this.log(`Could not delete favourite ${itemId}: ${String(error)}`);
      throw new Error(DELETE_FAILURE_MESSAGE, { cause: error });
    } finally {
      this.refreshScreen();
    }
  }

  /**
   * All favourites, in their order of adding, as a file of the given kind; refused with a
   * `FavoritesUnreadableError` while the saved favourites cannot be read.
   */
  exportFile(kind: FavoritesFileKind): ExportFile {
    if (this.box === undefined) throw new FavoritesUnreadableError();
    return favoritesFile(kind, this.box.values(), new Date(this.clock.nowMs()));
  }

  /**
   * Adds the favourites of a JSON export whose items are not kept yet, in the file's order,
   * as one write: a favourite already kept keeps its record and date, and an item listed
   * twice is added once. Rejects, changing nothing, with a `FavoritesUnreadableError` while
   * the saved favourites cannot be read, a `FavoritesFileError` for a file it cannot take,
   * and "The favorites could not be saved…" when the write fails.
   */
  async importFavorites(text: string): Promise<FavoritesImport> {
    const box = this.box;
    if (box === undefined) {
      this.log("Could not import favourites: the saved favourites cannot be read.");
      throw new FavoritesUnreadableError();
    }
    const listed = parseFavoritesJson(text);
    const kept = new Set(box.values().map((item) => item.c_id));
    const added = listed.filter((item) => {
      if (kept.has(item.c_id)) return false;
      kept.add(item.c_id);
      return true;
    });
    const result = { imported: added.length, alreadyThere: listed.length - added.length };
    if (added.length === 0) return result;
    const firstKey = box.autoIncrement;
    try {
      await box.putAll(added.map((item, index) => [firstKey + index, item] as const));
    } catch (error) {
      this.log(`Could not import ${added.length} favourites: ${String(error)}`);
      throw new Error(IMPORT_FAILURE_MESSAGE, { cause: error });
    } finally {
      this.refreshScreen();
    }
    void this.storagePersistence?.requestPersistence();
    return result;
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
    return this.box?.values().reverse() ?? [];
  }
}

function readProblemOf(box: Box<FavoriteItem> | undefined): FavoritesReadProblem | undefined {
  if (box === undefined) return { kind: "unreadable" };
  const repair = box.repair;
  if (repair?.kind !== "tailCut" || repair.keptAs === undefined) return undefined;
  return {
    kind: "partlyUnreadable",
    keptAs: repair.keptAs.slice(repair.keptAs.lastIndexOf("/") + 1),
  };
}
