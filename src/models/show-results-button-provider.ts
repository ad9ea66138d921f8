import { MAX_LIST_ROWS } from "../catalogue/list-limits";
import { listUrl } from "../catalogue/operations";
import { type CataloguePipeline, FormatError } from "../catalogue/pipeline";
import { itemRowsProblem } from "../catalogue/records";
import { isSearchType } from "../catalogue/search-types";
import { UrlManager } from "../catalogue/url-manager";
import { AppType } from "../config/app-type";
import type { DebugLog } from "../platform/debug-log";
import { CatalogueModel } from "./catalogue-model";
import { statusOf } from "./fetch-result-status";
import { FetchStatus } from "./fetch-status";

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
export class ShowResultsButtonProvider extends CatalogueModel {
  fetchStatus: FetchStatus = FetchStatus.Initial;
  selectedCount = 0;
  readonly appType: AppType;
  private readonly log: DebugLog;

  constructor(options: ShowResultsButtonProviderOptions) {
    super(options);
    this.appType = options.appType;
    this.log = options.log ?? (() => {});
    if (UrlManager.currentFilters.value !== "") void this.fetchResult();
  }

  get _countryFilter(): string {
    return this.appType === AppType.USStamps ? UrlManager.countryFilter : "";
  }

  /** Starts the count of the current selection and returns without waiting for it. */
  async fetchResult(): Promise<void> {
    const isCurrent = this.newRequest();
    const filterPath = UrlManager.currentFilters.value;
    if (filterPath === "") {
      this.fetchStatus = FetchStatus.Initial;
      this.notifyListeners();
      return;
    }
    const url = listUrl(this.apiBaseUrl, this.catalogPath, this._countryFilter, filterPath);
    this.fetchStatus = FetchStatus.Loading;
    this.notifyListeners();
    void this._getData(url, isCurrent);
  }

  updateSelectedFilterCount(count: number): void {
    this.supersedeRequests();
    this.selectedCount = count;
    this.fetchStatus = FetchStatus.Selected;
    this.notifyListeners();
  }

  resetFilters(): void {
    this.supersedeRequests();
    this.selectedCount = 0;
    this.fetchStatus = FetchStatus.Initial;
    this.notifyListeners();
  }

  /**
   * Never rejects; a stale answer is cached when it is a list or the too-many answer, and
   * otherwise dropped. A cached answer is judged before this returns.
   */
  async _getData(url: string, isCurrent = this.newRequest()): Promise<void> {
    const answer = this.pipeline.fetch(url, {
      replacement: "quote",
      decode: listOf,
      tooMany: true,
      // A cached value other than the marker is served as it is, for `judge` to check.
      cache: { read: (cached): unknown => cached, store: "decoded", storeTooMany: true },
    });
    const result = answer instanceof Promise ? await answer : answer;
    if (!isCurrent()) return;
    if (result.kind === "fetched") {
      this.judge(result.value);
    } else if (result.kind === "format") {
      // A body that is not JSON, or rows of the wrong types, are not cached: it may be a
      // passing fault of the service or of the way to it, kept for a whole day.
      this.log(`The list answer of ${url} is not a list of rows; shown as too many items`);
      this.settle(FetchStatus.TooManyItems);
    } else {
      if (result.kind === "error")
        this.log(`Counting the list of ${url} failed: ${result.message}`);
      this.settle(statusOf(result));
    }
  }

  /** The state a list leads to; only a cached value can be no list. */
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
    if (!Array.isArray(value)) {
      this.log(`The cached list is neither a list nor the too-many-items marker`);
      this.settle(FetchStatus.Error);
    } else if (value.length > MAX_LIST_ROWS) {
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

/** The decoded list; a row of the wrong types fails the whole answer as a format failure. */
function listOf(json: unknown): unknown[] {
  if (!Array.isArray(json)) throw new TypeError("The list answer is not a list");
  const problem = itemRowsProblem(json);
  if (problem !== undefined) throw new FormatError(new TypeError(problem));
  return json;
}
