import { checkConnection } from "../catalogue/connection";
import { fieldTableUrl, itemUrl } from "../catalogue/operations";
import {
  type CataloguePipeline,
  decodeBody,
  type FetchFailure,
  failureOf,
} from "../catalogue/pipeline";
import type { Connectivity } from "../platform/connectivity";
import type { DebugLog } from "../platform/debug-log";
import type { Preferences } from "../platform/preferences";
import { CatalogueModel } from "./catalogue-model";
import type { CountryFlags } from "./country-flags";
import { FLAGS_KEY } from "./country-flags";
import { FetchStatus } from "./fetch-status";
import { ItemDetailsViewModel } from "./item-details-view-model";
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
export class ItemdetailsProvider extends CatalogueModel {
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
    super(options);
    this.options = options;
    this.itemId = options.itemId;
    this.appKey = options.appKey;
    this.firstLoad = this.getItemDetails(options.screen);
  }

  /** Loads the item; every path ends in one final status and a notification. Never throws. */
  async getItemDetails(screen: unknown): Promise<void> {
    this.finish(FetchStatus.Loading);
    try {
      await this.load(screen);
    } catch (error) {
      this.failed(failureOf(error));
    }
  }

  /**
   * The connectivity check, the table downloads the item needs, the item's values and the
   * field names that fit them.
   */
  private async load(screen: unknown): Promise<void> {
    const { connectivity, preferences, stampFields, countryFlags, log } = this.options;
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

    const result = await this.pipeline.fetch(url, {
      decode: (json) => asList(json, "The item reply"),
      cache: { read: (cached) => asList(cached, "The cached item"), store: "decoded" },
    });
    switch (result.kind) {
      case "fetched":
        break;
      case "unauthorized":
        this.finish(FetchStatus.Unauthorized);
        return;
      case "badStatus":
        this.statusCode = result.status;
        this.finish(FetchStatus.BadStatus);
        return;
      default:
        this.failed(result);
        return;
    }
    const values = result.value;
    this.itemValues = values;

    if (names.length !== values.length) {
      await stampFields.updateFields(screen, fieldsUrl);
      names = _getFieldsromPrefs(preferences);
    }
    this.viewModel = new ItemDetailsViewModel(values, names);
    this.finish(FetchStatus.Fetched);
  }

  private failed(failure: FetchFailure): void {
    if (failure.kind === "noInternet") {
      this.finish(FetchStatus.NoInternet);
      return;
    }
    this.errorMessage = failure.kind === "format" ? "Format error" : failure.message;
    if (failure.kind === "error") this.options.log(`Item ${this.itemId}: ${failure.message}`);
    this.finish(FetchStatus.Error);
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
