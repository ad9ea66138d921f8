import { checkConnection } from "../catalogue/connection";
import { listUrl } from "../catalogue/operations";
import {
  type CataloguePipeline,
  classifyFailure,
  decodeBody,
  FormatError,
} from "../catalogue/pipeline";
import { isSearchType, type SearchTypes } from "../catalogue/search-types";
import { UrlManager } from "../catalogue/url-manager";
import { AppType } from "../config/app-type";
import type { Clock } from "../platform/clock";
import type { Connectivity } from "../platform/connectivity";
import { consoleDebugLog, type DebugLog } from "../platform/debug-log";
import { FetchStatus } from "./fetch-status";
import { Observable } from "./observable";

/** One catalogue item of a list answer: a positional record, id at 0 and picture id at 3. */
export type ItemRow = readonly unknown[];

/** The notice text of a selection that matches too many items. */
export const TOO_MANY_ITEMS_MESSAGE =
  "The list contains too many items. Add more filters to see an items list.";

/** What the service sends instead of a list when the selection matches too many items. */
export const TOO_MANY_ITEMS_BODY = "Too Many Items!";

/** What the preview button caches under a list URL for a selection with too many items. */
export const TOO_MANY_ITEMS_MARKER = "Too Many Items";

/** The longest list the main screen shows. */
export const MAX_SHOWN_ROWS = 500;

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
 * Fetches are not queued. Each one takes a ticket; only the answer of the latest request
 * (or of a request no newer one has superseded) changes the state, so a slow answer for an
 * older selection never replaces what the newer selection shows. Such a late answer is
 * still cached under its own URL, where it is correct.
 */
export class MainScreenProvider extends Observable {
  results: readonly ItemRow[] | undefined = undefined;
  fetchStatus: FetchStatus = FetchStatus.Loading;
  message: string | undefined = undefined;
  emptySearchText: string | undefined = undefined;
  readonly apiBaseUrl: string;
  readonly catalogPath: string;
  readonly appType: AppType;
  lastUrl = "";

  private readonly pipeline: CataloguePipeline;
  private readonly connectivity: Connectivity;
  private readonly clock: Pick<Clock, "setTimeout" | "clearTimeout">;
  private readonly log: DebugLog;
  private latestTicket = 0;
  private setupTimer: ReturnType<Clock["setTimeout"]> | undefined;

  constructor(
    apiBaseUrl: string,
    catalogPath: string,
    appType: AppType,
    options: MainScreenProviderOptions,
  ) {
    super();
    this.apiBaseUrl = apiBaseUrl;
    this.catalogPath = catalogPath;
    this.appType = appType;
    this.pipeline = options.pipeline;
    this.connectivity = options.connectivity;
    this.clock = options.clock;
    this.log = options.log ?? consoleDebugLog;
    void this.initialSetup();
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
      this.supersedePendingFetches();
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
    this.supersedePendingFetches();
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
    this.supersedePendingFetches();
    super.dispose();
  }

  /** The list fetch of one URL. Never throws: every failure becomes a status. */
  async _getData(url: string): Promise<void> {
    const ticket = ++this.latestTicket;
    const isCurrent = () => ticket === this.latestTicket && !this.isDisposed;

    try {
      const cached = this.pipeline.cached(url);
      if (cached === TOO_MANY_ITEMS_MARKER) {
        this.tooManyItems(TOO_MANY_ITEMS_MESSAGE, url);
        return;
      }
      if (isRowList(cached)) {
        this.judge(cached, url);
        return;
      }
      if (cached !== undefined) {
        this.log(`The cached answer of ${url} is not a list; asking the service again`);
      }

      const { status, text } = await this.pipeline.get(url);
      if (status === 200) {
        if (text === TOO_MANY_ITEMS_BODY) {
          if (isCurrent()) this.tooManyItems(TOO_MANY_ITEMS_MESSAGE, url);
          return;
        }
        const rows = decodeRows(text);
        this.pipeline.store(url, rows);
        if (!isCurrent()) return;
        this.results = rows;
        this.judge(rows, url);
        return;
      }
      if (!isCurrent()) return;
      if (status === 401) {
        this.setState(FetchStatus.Unauthorized);
        return;
      }
      this.dropFailedSearch();
      this.setState(FetchStatus.BadStatus, `Error ${status}`);
    } catch (error) {
      if (!isCurrent()) return;
      const failure = classifyFailure(error);
      if (failure.kind === "socket") {
        this.setState(FetchStatus.NoInternet);
      } else if (failure.kind === "format") {
        this.tooManyItems("Format error", url);
      } else {
        this.setState(FetchStatus.Error, failure.message);
      }
    }
  }

  /** The empty search's notice: the search is dropped, so its kind is offered again. */
  _manageEmptyResultForSearchRequest(kind: SearchTypes): void {
    const entry = UrlManager.searchFilters.get(kind);
    if (entry === undefined) return;
    const [value, segment] = entry;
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
    if (rows.length <= MAX_SHOWN_ROWS) {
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
    this.emptySearchText = entry[0];
    UrlManager.deleteSearchFilters(kind);
  }

  private setState(status: FetchStatus, message?: string): void {
    this.fetchStatus = status;
    this.message = message;
    this.notifyListeners();
  }

  private supersedePendingFetches(): void {
    this.latestTicket++;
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

function isRowList(value: unknown): value is ItemRow[] {
  return Array.isArray(value) && value.every((row) => Array.isArray(row));
}

/** The list answer after the quote replacement; anything but a JSON list of rows is a format failure. */
function decodeRows(text: string): ItemRow[] {
  const decoded = decodeBody(text, "quote");
  if (!isRowList(decoded))
    throw new FormatError(new TypeError("The list answer is not a list of rows"));
  return decoded;
}
