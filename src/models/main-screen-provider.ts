import { checkConnection } from "../catalogue/connection";
import { MAX_LIST_ROWS } from "../catalogue/list-limits";
import { listUrl } from "../catalogue/operations";
import { type CataloguePipeline, FormatError } from "../catalogue/pipeline";
import { type ItemRow, itemRowsProblem } from "../catalogue/records";
import { isSearchType, type SearchTypes } from "../catalogue/search-types";
import { UrlManager } from "../catalogue/url-manager";
import { AppType } from "../config/app-type";
import type { Clock } from "../platform/clock";
import type { Connectivity } from "../platform/connectivity";
import { consoleDebugLog, type DebugLog } from "../platform/debug-log";
import { CatalogueModel } from "./catalogue-model";
import { statusOf } from "./fetch-result-status";
import { FetchStatus } from "./fetch-status";

/** The notice text of a selection that matches too many items. */
export const TOO_MANY_ITEMS_MESSAGE =
  "The list contains too many items. Add more filters to see an items list.";

/** The notice text of an answer that is not a list of item rows. */
export const FORMAT_ERROR_MESSAGE = "Format error";

/** How long the first setup waits before it fetches, so the start screen can settle. */
export const INITIAL_SETUP_DELAY_MS = 500;

export interface MainScreenProviderOptions {
  pipeline: CataloguePipeline;
  connectivity: Connectivity;
  clock: Pick<Clock, "setTimeout" | "clearTimeout">;
  log?: DebugLog;
}

/**
 * The main screen's list: turns the current selection into a list request and keeps its
 * outcome, a list of rows, a notice or an error.
 *
 * Fetches are not queued. Each one is numbered; only the answer of the latest request
 * (or of a request no newer one has superseded) changes the state, so a slow answer for an
 * older selection never replaces what the newer selection shows. Such a late answer is
 * still cached under its own URL, where it is correct.
 */
export class MainScreenProvider extends CatalogueModel {
  results: readonly ItemRow[] | undefined = undefined;
  fetchStatus: FetchStatus = FetchStatus.Loading;
  message: string | undefined = undefined;
  emptySearchText: string | undefined = undefined;
  readonly appType: AppType;
  lastUrl = "";

  private readonly connectivity: Connectivity;
  private readonly clock: Pick<Clock, "setTimeout" | "clearTimeout">;
  private readonly log: DebugLog;
  private setupTimer: ReturnType<Clock["setTimeout"]> | undefined;

  constructor(
    apiBaseUrl: string,
    catalogPath: string,
    appType: AppType,
    options: MainScreenProviderOptions,
  ) {
    super({ apiBaseUrl, catalogPath, pipeline: options.pipeline });
    this.appType = appType;
    this.connectivity = options.connectivity;
    this.clock = options.clock;
    this.log = options.log ?? consoleDebugLog;
    void this.initialSetup();
  }

  /** Whether the notice on screen is a format failure, which can be asked for again. */
  get formatFailed(): boolean {
    return this.fetchStatus === FetchStatus.TooManyItems && this.message === FORMAT_ERROR_MESSAGE;
  }

  /** The country segment of the stamp category; only the US-stamps catalogue has one. */
  get countryFilter(): string {
    return this.appType === AppType.USStamps ? UrlManager.countryFilter : "";
  }

  async initialSetup(): Promise<void> {
    const connected = await checkConnection(this.connectivity, this.log);
    if (this.isDisposed) return;
    if (!connected) {
      this.setState(FetchStatus.NoInternetInitial);
      return;
    }
    this.setState(FetchStatus.Loading);
    await this.wait(INITIAL_SETUP_DELAY_MS);
    if (this.isDisposed) return;
    if (UrlManager.currentFilters.value !== "") {
      void this.fetchResult();
    } else {
      this.setState(FetchStatus.Initial);
    }
  }

  /** Starts the list fetch of the current selection unless that list is already on screen. */
  async fetchResult(): Promise<void> {
    if (UrlManager.currentFilters.value === "") {
      this.supersedeRequests();
      this.lastUrl = "";
      this.setState(FetchStatus.Initial);
      return;
    }
    const url = this.listUrl();
    if (url === this.lastUrl) return;
    this.setState(FetchStatus.Loading);
    void this._getData(url);
  }

  /** Fetches the current selection's list again, also when it is the one on screen. */
  async goBack(): Promise<void> {
    const url = this.listUrl();
    this.setState(FetchStatus.Loading);
    void this._getData(url);
  }

  resetFilterResults(): void {
    this.supersedeRequests();
    this.fetchStatus = FetchStatus.Initial;
    this.lastUrl = "";
    UrlManager.resetAllFilters();
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.setupTimer !== undefined) {
      this.clock.clearTimeout(this.setupTimer);
      this.setupTimer = undefined;
    }
    this.supersedeRequests();
    super.dispose();
  }

  /**
   * The list fetch of one URL. Never throws: every failure becomes a status. A cached answer
   * is judged before this returns.
   */
  async _getData(url: string): Promise<void> {
    const isCurrent = this.newRequest();
    const answer = this.pipeline.fetch(url, {
      replacement: "quote",
      decode: rowsOf,
      tooMany: true,
      cache: { read: (cached) => this.cachedRows(cached, url), store: "decoded" },
    });
    const result = answer instanceof Promise ? await answer : answer;
    if (!isCurrent() || this.isDisposed) return;
    switch (result.kind) {
      case "fetched":
        // A list from the service is kept even when it is too long to show.
        if (!result.fromCache) this.results = result.value;
        this.judge(result.value, url);
        return;
      case "tooMany":
        this.tooManyItems(TOO_MANY_ITEMS_MESSAGE, url);
        return;
      case "format":
        this.failed(FetchStatus.TooManyItems, FORMAT_ERROR_MESSAGE);
        return;
      case "badStatus":
        this.dropFailedSearch();
        this.failed(FetchStatus.BadStatus, `Error ${result.status}`);
        return;
      default:
        this.failed(statusOf(result), result.kind === "error" ? result.message : undefined);
    }
  }

  private cachedRows(cached: unknown, url: string): ItemRow[] | undefined {
    if (isRowList(cached)) return cached;
    this.log(`The cached answer of ${url} is not a list; asking the service again`);
    return undefined;
  }

  /** The empty search's notice: the search is dropped, so its kind is offered again. */
  _manageEmptyResultForSearchRequest(kind: SearchTypes): void {
    const entry = UrlManager.searchFilters.get(kind);
    if (entry === undefined) return;
    const { value, segment } = entry;
    this.fetchStatus = FetchStatus.EmptySearchResult;
    this.message = undefined;
    this.emptySearchText = value;
    this.lastUrl = this.lastUrl.split(segment).join("");
    UrlManager.deleteSearchFilters(kind);
    this.notifyListeners();
  }

  private judge(rows: readonly ItemRow[], url: string): void {
    const kind = UrlManager.lastFilterType;
    if (rows.length === 0 && kind !== undefined) {
      // A search already dropped from the selection has no notice to show; its empty
      // remainder reads as an empty filter result.
      if (isSearchType(kind) && UrlManager.searchFilters.has(kind)) {
        this._manageEmptyResultForSearchRequest(kind);
        return;
      }
      this.lastUrl = url;
      this.setState(FetchStatus.EmptyFilterResult);
      return;
    }
    if (rows.length <= MAX_LIST_ROWS) {
      this.results = rows;
      this.lastUrl = url;
      this.setState(FetchStatus.Fetched);
      return;
    }
    this.tooManyItems(TOO_MANY_ITEMS_MESSAGE, url);
  }

  private tooManyItems(message: string, url: string): void {
    this.lastUrl = url;
    this.setState(FetchStatus.TooManyItems, message);
  }

  /** A search that the service refused is taken out of the selection, its text kept for the notice. */
  private dropFailedSearch(): void {
    const kind = UrlManager.lastFilterType;
    if (kind === undefined || !isSearchType(kind)) return;
    const entry = UrlManager.searchFilters.get(kind);
    if (entry === undefined) return;
    this.emptySearchText = entry.value;
    UrlManager.deleteSearchFilters(kind);
  }

  /**
   * A failure shows no list: `lastUrl` is cleared, so that asking for any selection again,
   * the failed one included, sends or reads its answer instead of keeping the failure.
   */
  private failed(status: FetchStatus, message?: string): void {
    this.lastUrl = "";
    this.setState(status, message);
  }

  private setState(status: FetchStatus, message?: string): void {
    this.fetchStatus = status;
    this.message = message;
    this.notifyListeners();
  }

  private listUrl(): string {
    return listUrl(
      this.apiBaseUrl,
      this.catalogPath,
      this.countryFilter,
      UrlManager.currentFilters.value,
    );
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.setupTimer = this.clock.setTimeout(() => {
        this.setupTimer = undefined;
        resolve();
      }, ms);
    });
  }
}

/** Why a decoded answer is not a list of item rows, or undefined when it is one. */
function rowListProblem(value: unknown): string | undefined {
  if (!Array.isArray(value)) return "The list answer is not a list of rows";
  return itemRowsProblem(value);
}

function isRowList(value: unknown): value is ItemRow[] {
  return rowListProblem(value) === undefined;
}

/** The decoded list answer; anything but a list of well-typed rows is a format failure. */
function rowsOf(json: unknown): ItemRow[] {
  const problem = rowListProblem(json);
  if (problem !== undefined) throw new FormatError(new TypeError(problem));
  return json as ItemRow[];
}
