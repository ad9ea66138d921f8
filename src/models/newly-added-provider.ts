import { newlyAddedUrl } from "../catalogue/operations";
import { type CataloguePipeline, classifyFailure, decodeBody } from "../catalogue/pipeline";
import { countrySegments } from "../catalogue/stamps-type";
import { UrlManager } from "../catalogue/url-manager";
import { AppType } from "../config/app-type";
import type { DebugLog } from "../platform/debug-log";
import { FetchStatus } from "./fetch-status";
import { Observable } from "./observable";

/** A row of the newly-added list whose values do not have the types a list row has. */
export class RowTypeError extends TypeError {
  override name = "RowTypeError";
}

const isIntOrNull = (value: unknown) =>
  value === null || (typeof value === "number" && Number.isInteger(value));
const isTextOrNull = (value: unknown) => value === null || typeof value === "string";

/** The type each of the positions 0 to 6 of a list row must have; position 7 may be anything. */
const ROW_CHECKS: readonly ((value: unknown) => boolean)[] = [
  isIntOrNull,
  isIntOrNull,
  isIntOrNull,
  isIntOrNull,
  isIntOrNull,
  isTextOrNull,
  isTextOrNull,
];
const ROW_LENGTH = 8;

export class NewlyAddedItem {
  constructor(
    readonly itemId: number | undefined,
    /** 0 means the item has no picture. */
    readonly pictureId: number | undefined,
  ) {}

  /** Reads one list row by position; a row of other types throws a `RowTypeError`. */
  static fromJson(row: unknown): NewlyAddedItem {
    if (!Array.isArray(row)) throw new RowTypeError(`A list row is not an array: ${String(row)}`);
    if (row.length < ROW_LENGTH)
      throw new RowTypeError(`A list row has ${row.length} values, not ${ROW_LENGTH}`);
    ROW_CHECKS.forEach((check, position) => {
      if (!check(row[position]))
        throw new RowTypeError(
          `Position ${position} of a list row has the wrong type: ${String(row[position])}`,
        );
    });
    return new NewlyAddedItem(row[0] ?? undefined, row[3] ?? undefined);
  }
}

export class NewlyAddedResponse {
  constructor(readonly items: readonly NewlyAddedItem[]) {}

  static fromJson(value: unknown): NewlyAddedResponse {
    if (!Array.isArray(value))
      throw new RowTypeError(`The newly-added list is not an array: ${String(value)}`);
    return new NewlyAddedResponse(value.map((row) => NewlyAddedItem.fromJson(row)));
  }
}

export interface NewlyAddedProviderOptions {
  apiBaseUrl: string;
  catalogPath: string;
  appType: AppType;
  pipeline: CataloguePipeline;
  log: DebugLog;
}

/** How many newly added items each flavour asks for. */
const COUNT_SEGMENTS: Readonly<Record<AppType, number>> = {
  [AppType.USStamps]: 30,
  [AppType.WorldStamps]: 1,
  [AppType.WorldCoins]: 30,
  [AppType.WorldBanknotes]: 30,
};

/** The recently added items of the current stamp category, loaded once at creation. */
export class NewlyAddedProvider extends Observable {
  readonly apiBaseUrl: string;
  readonly catalogPath: string;
  readonly appType: AppType;

  fetchStatus: FetchStatus | undefined;
  response: NewlyAddedResponse | undefined;
  errorMessage: string | undefined;

  /** The load the constructor starts; it never rejects. */
  readonly firstLoad: Promise<void>;

  private readonly pipeline: CataloguePipeline;
  private readonly log: DebugLog;
  /** Numbers the loads, so that only the latest one started may set the state. */
  private loadNumber = 0;

  constructor(options: NewlyAddedProviderOptions) {
    super();
    this.apiBaseUrl = options.apiBaseUrl;
    this.catalogPath = options.catalogPath;
    this.appType = options.appType;
    this.pipeline = options.pipeline;
    this.log = options.log;
    this.firstLoad = this.getNewStamps();
  }

  get url(): string {
    const country = this.appType === AppType.USStamps ? countrySegments[UrlManager.stampType] : "";
    return newlyAddedUrl(this.apiBaseUrl, this.catalogPath, country, COUNT_SEGMENTS[this.appType]);
  }

  /**
   * Loads the list from the cache or the service. It sets no loading status: the screens keep
   * the last list until it ends. An answer of a load that a newer one has overtaken is dropped.
   */
  async getNewStamps(): Promise<void> {
    const load = ++this.loadNumber;
    const isCurrent = () => load === this.loadNumber;
    try {
      const url = this.url;
      const cached = this.pipeline.cached(url);
      if (cached !== undefined) {
        const response = NewlyAddedResponse.fromJson(cached);
        if (isCurrent()) this.fetched(response);
        return;
      }
      const { status, text } = await this.pipeline.get(url);
      if (!isCurrent()) return;
      if (status === 200) {
        const decoded = decodeBody(text, "quote");
        this.pipeline.store(url, decoded);
        this.fetched(NewlyAddedResponse.fromJson(decoded));
      } else {
        this.fetchStatus = status === 401 ? FetchStatus.Unauthorized : FetchStatus.BadStatus;
        this.notifyListeners();
      }
    } catch (error) {
      if (!isCurrent()) return;
      const failure = classifyFailure(error);
      if (failure.kind === "socket") {
        this.fetchStatus = FetchStatus.NoInternet;
      } else {
        if (failure.kind === "error") this.log(`Newly added items: ${String(error)}`);
        this.errorMessage = String(error);
        this.fetchStatus = FetchStatus.Error;
      }
      this.notifyListeners();
    }
  }

  private fetched(response: NewlyAddedResponse): void {
    this.response = response;
    this.fetchStatus = FetchStatus.Fetched;
    this.notifyListeners();
  }
}
