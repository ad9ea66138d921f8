import { checkConnection } from "../catalogue/connection";
import { fieldTableUrl, itemUrl } from "../catalogue/operations";
import { type CataloguePipeline, classifyFailure, decodeBody } from "../catalogue/pipeline";
import type { Connectivity } from "../platform/connectivity";
import type { DebugLog } from "../platform/debug-log";
import type { Preferences } from "../platform/preferences";
import type { CountryFlags } from "./country-flags";
import { FLAGS_KEY } from "./country-flags";
import { FetchStatus } from "./fetch-status";
import { ItemDetailsViewModel } from "./item-details-view-model";
import { Observable } from "./observable";
import { FIELDS_KEY, type StampFields } from "./stamp-fields";

/** The field-name table is missing from the preferences; its text form is "Exception: …". */
export class MissingTableError extends Error {
  override name = "Exception";
}

export interface ItemdetailsProviderOptions {
  /** The screen that opened the item, handed on to the table downloads for their alert. */
  screen: unknown;
  apiBaseUrl: string;
  catalogPath: string;
  itemId: number;
  /** The flavour's application key; never logged. */
  appKey: string;
  pipeline: CataloguePipeline;
  connectivity: Connectivity;
  preferences: Preferences;
  stampFields: StampFields;
  countryFlags: CountryFlags;
  log: DebugLog;
}

/** The field-name table from the preferences; throws when it is missing or malformed. */
export function _getFieldsromPrefs(preferences: Preferences): string[] {
  const text = preferences.getString(FIELDS_KEY);
  if (text === undefined) throw new MissingTableError("Could not get data");
  const table = decodeBody(text, "none");
  if (!Array.isArray(table)) throw new TypeError(`The field table is not a list: ${String(table)}`);
  return table.map((name) => {
    if (typeof name !== "string")
      throw new TypeError(`A field name is not a text: ${String(name)}`);
    return name;
  });
}

/** One item load: the item's values from the cache or the service, paired with the field names. */
export class ItemdetailsProvider extends Observable {
  readonly apiBaseUrl: string;
  readonly catalogPath: string;
  readonly itemId: number;
  readonly appKey: string;

  fetchStatus: FetchStatus | undefined;
  statusCode: number | undefined;
  errorMessage: string | undefined;
  itemValues: unknown[] | undefined;
  viewModel: ItemDetailsViewModel | undefined;

  /** The load the constructor starts; it never rejects. */
  readonly firstLoad: Promise<void>;

  private readonly options: ItemdetailsProviderOptions;

  constructor(options: ItemdetailsProviderOptions) {
    super();
    this.options = options;
    this.apiBaseUrl = options.apiBaseUrl;
    this.catalogPath = options.catalogPath;
    this.itemId = options.itemId;
    this.appKey = options.appKey;
    this.firstLoad = this.getItemDetails(options.screen);
  }

  /** Loads the item; every path ends in one final status and a notification. Never throws. */
  async getItemDetails(screen: unknown): Promise<void> {
    this.finish(FetchStatus.Loading);
    const { pipeline, connectivity, preferences, stampFields, countryFlags, log } = this.options;
    try {
      if (!(await checkConnection(connectivity, log))) {
        this.finish(FetchStatus.NoInternet);
        return;
      }
      const url = itemUrl(this.apiBaseUrl, this.catalogPath, this.itemId);
      const fieldsUrl = fieldTableUrl(this.apiBaseUrl, this.catalogPath);
      if (preferences.getString(FLAGS_KEY) === undefined) {
        await countryFlags.updateFlagsIfNeeded(screen);
      }
      if (preferences.getString(FIELDS_KEY) === undefined) {
        await stampFields.updateFields(screen, fieldsUrl);
      }
      let names = _getFieldsromPrefs(preferences);

      let values: unknown[];
      const cached = pipeline.cached(url);
      if (cached !== undefined) {
        values = asList(cached, "The cached item");
      } else {
        const { status, text } = await pipeline.get(url);
        if (status === 401) {
          this.finish(FetchStatus.Unauthorized);
          return;
        }
        if (status !== 200) {
          this.statusCode = status;
          this.finish(FetchStatus.BadStatus);
          return;
        }
        values = asList(decodeBody(text, "none"), "The item reply");
        pipeline.store(url, values);
      }
      this.itemValues = values;

      if (names.length !== values.length) {
        await stampFields.updateFields(screen, fieldsUrl);
        names = _getFieldsromPrefs(preferences);
      }
      this.viewModel = new ItemDetailsViewModel(values, names);
      this.finish(FetchStatus.Fetched);
    } catch (error) {
      const failure = classifyFailure(error);
      if (failure.kind === "socket") {
        this.finish(FetchStatus.NoInternet);
        return;
      }
      this.errorMessage = failure.kind === "format" ? "Format error" : failure.message;
      if (failure.kind === "error") log(`Item ${this.itemId}: ${failure.message}`);
      this.finish(FetchStatus.Error);
    }
  }

  private finish(status: FetchStatus): void {
    this.fetchStatus = status;
    this.notifyListeners();
  }
}

function asList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} is not a list: ${String(value)}`);
  return value;
}
