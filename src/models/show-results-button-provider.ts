import { listUrl } from "../catalogue/operations";
import { type CataloguePipeline, classifyFailure, decodeBody } from "../catalogue/pipeline";
import { isSearchType } from "../catalogue/search-types";
import { UrlManager } from "../catalogue/url-manager";
import { AppType } from "../config/app-type";
import type { DebugLog } from "../platform/debug-log";
import { FetchStatus } from "./fetch-status";
import { Observable } from "./observable";

/** What the service answers instead of a list that is too long to send. */
export const TOO_MANY_ITEMS_BODY = "Too Many Items!";
/** What the cache holds for such a selection; the main result list reads the same marker. */
export const TOO_MANY_ITEMS_MARKER = "Too Many Items";
/** The longest list the preview counts; a longer one asks for more filters. */
export const MAX_PREVIEW_ROWS = 500;

export interface ShowResultsButtonProviderOptions {
  apiBaseUrl: string;
  catalogPath: string;
  appType: AppType;
  pipeline: CataloguePipeline;
  log?: DebugLog;
}

/**
 * How many items the selection in the drawer would list. The count comes from the list
 * request of the selection, from the count of a picked option, or from the list the main
 * screen shows. Only the newest request decides the state: an answer to an older request,
 * or one that arrives after the count was set or reset, changes nothing but the cache.
 */
export class ShowResultsButtonProvider extends Observable {
  fetchStatus: FetchStatus = FetchStatus.Initial;
  selectedCount = 0;
  readonly apiBaseUrl: string;
  readonly catalogPath: string;
  readonly appType: AppType;
  private readonly pipeline: CataloguePipeline;
  private readonly log: DebugLog;
  /** Grows with every change of the state; an answer counts only while it is unchanged. */
  private generation = 0;

  constructor(options: ShowResultsButtonProviderOptions) {
    super();
    this.apiBaseUrl = options.apiBaseUrl;
    this.catalogPath = options.catalogPath;
    this.appType = options.appType;
    this.pipeline = options.pipeline;
    this.log = options.log ?? (() => {});
    if (UrlManager.currentFilters.value !== "") void this.fetchResult();
  }

  get _countryFilter(): string {
    return this.appType === AppType.USStamps ? UrlManager.countryFilter : "";
  }

  /** Starts the count of the current selection and returns without waiting for it. */
  async fetchResult(): Promise<void> {
    const generation = ++this.generation;
    const filterPath = UrlManager.currentFilters.value;
    if (filterPath === "") {
      this.fetchStatus = FetchStatus.Initial;
      this.notifyListeners();
      return;
    }
    const url = listUrl(this.apiBaseUrl, this.catalogPath, this._countryFilter, filterPath);
    this.fetchStatus = FetchStatus.Loading;
    this.notifyListeners();
    void this._getData(url, generation);
  }

  updateSelectedFilterCount(count: number): void {
    this.generation++;
    this.selectedCount = count;
    this.fetchStatus = FetchStatus.Selected;
    this.notifyListeners();
  }

  resetFilters(): void {
    this.generation++;
    this.selectedCount = 0;
    this.fetchStatus = FetchStatus.Initial;
    this.notifyListeners();
  }

  /** Never rejects; a stale answer is cached when it is a list, and otherwise dropped. */
  async _getData(url: string, generation = this.generation): Promise<void> {
    const isCurrent = () => generation === this.generation;
    try {
      const cached = this.pipeline.cached(url);
      if (cached !== undefined) {
        this.judge(cached);
        return;
      }
      const { status, text } = await this.pipeline.get(url);
      if (status !== 200) {
        if (isCurrent()) {
          this.settle(status === 401 ? FetchStatus.Unauthorized : FetchStatus.BadStatus);
        }
        return;
      }
      if (text === TOO_MANY_ITEMS_BODY) {
        this.pipeline.store(url, TOO_MANY_ITEMS_MARKER);
        if (isCurrent()) this.settle(FetchStatus.TooManyItems);
        return;
      }
      const rows = decodeBody(text, "quote");
      if (!Array.isArray(rows)) throw new TypeError("The list answer is not a list");
      this.pipeline.store(url, rows);
      if (isCurrent()) this.judge(rows);
    } catch (error) {
      if (!isCurrent()) return;
      const failure = classifyFailure(error);
      if (failure.kind === "socket") {
        this.settle(FetchStatus.NoInternet);
      } else if (failure.kind === "format") {
        // A body that is not JSON is not cached: it may be a passing fault of the service or
        // of the way to it, and the marker would hide the selection's list for a whole day.
        this.log(`The list answer of ${url} is not JSON; shown as too many items`);
        this.settle(FetchStatus.TooManyItems);
      } else {
        this.log(`Counting the list of ${url} failed: ${failure.message}`);
        this.settle(FetchStatus.Error);
      }
    }
  }

  /** The state a list or the cached marker leads to. */
  private judge(value: unknown): void {
    if (Array.isArray(value) && value.length === 0) {
      if (isSearchType(UrlManager.lastFilterType)) {
        this._manageEmptyResultForSearchRequest();
        return;
      }
      if (UrlManager.lastFilterType !== undefined) {
        this._manageEmptyResultForFilterRequest();
        return;
      }
    }
    if (value === TOO_MANY_ITEMS_MARKER) {
      this.settle(FetchStatus.TooManyItems);
    } else if (!Array.isArray(value)) {
      this.log(`The cached list is neither a list nor the too-many-items marker`);
      this.settle(FetchStatus.Error);
    } else if (value.length > MAX_PREVIEW_ROWS) {
      this.settle(FetchStatus.TooManyItems);
    } else {
      this.selectedCount = value.length;
      this.settle(FetchStatus.Fetched);
    }
  }

  _manageEmptyResultForSearchRequest(): void {
    this.fetchStatus = FetchStatus.EmptySearchResult;
    const kind = UrlManager.lastFilterType;
    if (isSearchType(kind) && UrlManager.searchFilters.has(kind)) {
      UrlManager.deleteSearchFilters(kind);
    }
    this.notifyListeners();
  }

  _manageEmptyResultForFilterRequest(): void {
    this.settle(FetchStatus.EmptyFilterResult);
  }

  private settle(status: FetchStatus): void {
    this.fetchStatus = status;
    this.notifyListeners();
  }
}
