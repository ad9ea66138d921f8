import { checkConnection } from "../catalogue/connection";
import { countriesUrl } from "../catalogue/operations";
import { type CataloguePipeline, decodeBody } from "../catalogue/pipeline";
import { StampsType } from "../catalogue/stamps-type";
import { UrlManager } from "../catalogue/url-manager";
import type { Connectivity } from "../platform/connectivity";
import type { DebugLog } from "../platform/debug-log";
import { FetchStatus } from "./fetch-status";
import { Observable } from "./observable";

export interface StampCountProviderOptions {
  apiBaseUrl: string;
  catalogPath: string;
  pipeline: CataloguePipeline;
  connectivity: Connectivity;
  log: DebugLog;
}

/** The country row that counts for each stamp category, and the words after the number. */
const CATEGORY_COUNTS: Readonly<Record<StampsType, { countryId: number; suffix: string }>> = {
  [StampsType.USStamps]: { countryId: 225, suffix: " US Stamps" },
  [StampsType.RevenueStamps]: { countryId: 546, suffix: " US Revenue Stamps" },
};

/** The per-country summary without the rows whose element 2 is null. */
function keptCountryRows(value: unknown): unknown[][] {
  if (!Array.isArray(value)) throw new TypeError("The country summary is not an array");
  return value
    .map((row) => {
      if (!Array.isArray(row)) throw new TypeError(`A country row is not an array: ${String(row)}`);
      return row;
    })
    .filter((row) => row[2] !== null);
}

/** The title text of the current category from the summary's rows. */
export function countTextOf(rows: unknown, stampType: StampsType): string {
  if (!Array.isArray(rows)) throw new TypeError("The country summary is not an array");
  const { countryId, suffix } = CATEGORY_COUNTS[stampType];
  const row = rows.find((candidate) => Array.isArray(candidate) && candidate[0] === countryId);
  if (!row || row.length === 0) throw new RangeError(`The summary has no country ${countryId}`);
  return `${String(row[row.length - 1])}${suffix}`;
}

/** How many items the catalogue holds in the current stamp category, as the title shows it. */
export class StampCountProvider extends Observable {
  readonly apiBaseUrl: string;
  readonly catalogPath: string;

  fetchStatus: FetchStatus | undefined;
  countText: string | undefined;

  /** The load the constructor starts; it never rejects. */
  readonly firstLoad: Promise<void>;

  private readonly pipeline: CataloguePipeline;
  private readonly connectivity: Connectivity;
  private readonly log: DebugLog;
  /** Numbers the loads, so that only the latest one started may set the state. */
  private loadNumber = 0;

  constructor(options: StampCountProviderOptions) {
    super();
    this.apiBaseUrl = options.apiBaseUrl;
    this.catalogPath = options.catalogPath;
    this.pipeline = options.pipeline;
    this.connectivity = options.connectivity;
    this.log = options.log;
    this.firstLoad = this.fetchStampCount();
  }

  /**
   * Loads the summary (from the cache when it holds it) and picks the current category's
   * count. The connectivity check comes first, so offline even a cached count is not shown.
   */
  async fetchStampCount(): Promise<void> {
    const load = ++this.loadNumber;
    const isCurrent = () => load === this.loadNumber;
    this.fetchStatus = FetchStatus.Loading;
    this.notifyListeners();
    try {
      const connected = await checkConnection(this.connectivity, this.log);
      if (!isCurrent()) return;
      if (!connected) {
        this.finish(FetchStatus.NoInternet);
        return;
      }
      const url = countriesUrl(this.apiBaseUrl, this.catalogPath);
      let rows = this.pipeline.cached(url);
      if (rows === undefined) {
        const { status, text } = await this.pipeline.get(url);
        if (!isCurrent()) return;
        if (status === 401) return this.finish(FetchStatus.Unauthorized);
        if (status !== 200) return this.finish(FetchStatus.BadStatus);
        rows = keptCountryRows(decodeBody(text, "full"));
        this.pipeline.store(url, rows);
      }
      this.countText = countTextOf(rows, UrlManager.stampType);
      this.finish(FetchStatus.Fetched);
    } catch (error) {
      if (!isCurrent()) return;
      this.log(`Catalogue count: ${String(error)}`);
      this.finish(FetchStatus.Error);
    }
  }

  private finish(status: FetchStatus): void {
    this.fetchStatus = status;
    this.notifyListeners();
  }
}
