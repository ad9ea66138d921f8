import { checkConnection } from "../catalogue/connection";
import { countriesUrl } from "../catalogue/operations";
import { type CataloguePipeline, isFailure } from "../catalogue/pipeline";
import { countryRow } from "../catalogue/records";
import { StampsType } from "../catalogue/stamps-type";
import { UrlManager } from "../catalogue/url-manager";
import type { Connectivity } from "../platform/connectivity";
import type { DebugLog } from "../platform/debug-log";
import { CatalogueModel } from "./catalogue-model";
import { statusOf } from "./fetch-result-status";
import { FetchStatus } from "./fetch-status";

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
    .filter(countryRow.isKept);
}

/** The title text of the current category from the summary's rows. */
export function countTextOf(rows: unknown, stampType: StampsType): string {
  if (!Array.isArray(rows)) throw new TypeError("The country summary is not an array");
  const { countryId, suffix } = CATEGORY_COUNTS[stampType];
  const row = rows.find(
    (candidate) => Array.isArray(candidate) && countryRow.countryId(candidate) === countryId,
  );
  if (!row || row.length === 0) throw new RangeError(`The summary has no country ${countryId}`);
  return `${String(countryRow.itemCount(row))}${suffix}`;
}

/** How many items the catalogue holds in the current stamp category, as the title shows it. */
export class StampCountProvider extends CatalogueModel {
  fetchStatus: FetchStatus | undefined;
  countText: string | undefined;

  /** The load the constructor starts; it never rejects. */
  readonly firstLoad: Promise<void>;

  private readonly connectivity: Connectivity;
  private readonly log: DebugLog;

  constructor(options: StampCountProviderOptions) {
    super(options);
    this.connectivity = options.connectivity;
    this.log = options.log;
    this.firstLoad = this.fetchStampCount();
  }

  /**
   * Loads the summary (from the cache when it holds it) and picks the current category's
   * count. The connectivity check comes first, so offline even a cached count is not shown.
   */
  async fetchStampCount(): Promise<void> {
    const isCurrent = this.newRequest();
    this.fetchStatus = FetchStatus.Loading;
    this.notifyListeners();
    const connected = await checkConnection(this.connectivity, this.log);
    if (!isCurrent()) return;
    if (!connected) {
      this.finish(FetchStatus.NoInternet);
      return;
    }
    const result = await this.pipeline.fetch(countriesUrl(this.apiBaseUrl, this.catalogPath), {
      replacement: "full",
      decode: keptCountryRows,
      // The cached summary is read as it is; `countTextOf` checks it.
      cache: { read: (cached): unknown => cached, store: "decoded" },
    });
    if (!isCurrent()) return;
    if (isFailure(result)) {
      this.failed(result.message);
      return;
    }
    if (result.kind === "fetched") {
      try {
        this.countText = countTextOf(result.value, UrlManager.stampType);
      } catch (error) {
        this.failed(String(error));
        return;
      }
    }
    this.finish(statusOf(result));
  }

  private failed(description: string): void {
    this.log(`Catalogue count: ${description}`);
    this.finish(FetchStatus.Error);
  }

  private finish(status: FetchStatus): void {
    this.fetchStatus = status;
    this.notifyListeners();
  }
}
