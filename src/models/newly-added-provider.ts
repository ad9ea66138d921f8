import { newlyAddedUrl } from "../catalogue/operations";
import type { CataloguePipeline } from "../catalogue/pipeline";
import { type ItemRow, itemRow } from "../catalogue/records";
import { countrySegments } from "../catalogue/stamps-type";
import { UrlManager } from "../catalogue/url-manager";
import { AppType } from "../config/app-type";
import type { DebugLog } from "../platform/debug-log";
import { CatalogueModel } from "./catalogue-model";
import { statusOf } from "./fetch-result-status";
import type { FetchStatus } from "./fetch-status";

/** A row of the newly-added list whose values do not have the types a list row has. */
export class RowTypeError extends TypeError {
  override name = "RowTypeError";
}

export class NewlyAddedItem {
  constructor(
    readonly itemId: number | undefined,
    /** 0 means the item has no picture. */
    readonly pictureId: number | undefined,
    readonly name: string | undefined = undefined,
    readonly year: number | undefined = undefined,
  ) {}

  /** Reads one list row by position; a row of other types throws a `RowTypeError`. */
  static fromJson(row: unknown): NewlyAddedItem {
    const problem = itemRow.typeProblem(row);
    if (problem !== undefined) throw new RowTypeError(problem);
    const checked = row as ItemRow;
    return new NewlyAddedItem(
      (itemRow.itemId(checked) as number | null) ?? undefined,
      (itemRow.pictureId(checked) as number | null) ?? undefined,
      (itemRow.name(checked) as string | null) ?? undefined,
      (itemRow.year(checked) as number | null) ?? undefined,
    );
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
export class NewlyAddedProvider extends CatalogueModel {
  readonly appType: AppType;

  fetchStatus: FetchStatus | undefined;
  response: NewlyAddedResponse | undefined;
  errorMessage: string | undefined;

  /** The load the constructor starts; it never rejects. */
  readonly firstLoad: Promise<void>;

  private readonly log: DebugLog;

  constructor(options: NewlyAddedProviderOptions) {
    super(options);
    this.appType = options.appType;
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
    const isCurrent = this.newRequest();
    const answer = this.pipeline.fetch(this.url, {
      replacement: "quote",
      decode: NewlyAddedResponse.fromJson,
      // The list is cached as decoded from JSON, before its rows are checked.
      cache: { read: NewlyAddedResponse.fromJson, store: "json" },
    });
    const result = answer instanceof Promise ? await answer : answer;
    if (!isCurrent()) return;
    if (result.kind === "fetched") {
      this.response = result.value;
    } else if (result.kind === "format" || result.kind === "error") {
      if (result.kind === "error") this.log(`Newly added items: ${result.message}`);
      this.errorMessage = result.message;
    }
    this.fetchStatus = statusOf(result);
    this.notifyListeners();
  }
}
