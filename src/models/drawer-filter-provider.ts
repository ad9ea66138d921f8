import { ActionTypes, actionTypeName } from "../catalogue/action-types";
import { optionsUrl } from "../catalogue/operations";
import { type CataloguePipeline, type FetchFailure, isFailure } from "../catalogue/pipeline";
import { type NumericOption, type ValueOption, valueOption } from "../catalogue/records";
import { UrlManager } from "../catalogue/url-manager";
import { AppType } from "../config/app-type";
import { CatalogueModel } from "./catalogue-model";
import { statusOf } from "./fetch-result-status";
import { FetchStatus } from "./fetch-status";

export type FilterOption = ValueOption | NumericOption;

/** The kinds whose options are plain values with a count, shown in a grid. */
const NUMERIC_KINDS: ReadonlySet<ActionTypes> = new Set([
  ActionTypes.Years,
  ActionTypes.MintYears,
  ActionTypes.Thicknesses,
  ActionTypes.Weights,
  ActionTypes.Diameters,
]);

export function isNumericKind(kind: ActionTypes): boolean {
  return NUMERIC_KINDS.has(kind);
}

/** The path part that names a kind in its options URL. */
export function kindPath(kind: ActionTypes): string {
  if (kind === ActionTypes.FaceValues) return "face_values";
  if (kind === ActionTypes.MintYears) return "mint_years";
  return actionTypeName(kind).toLowerCase();
}

export const NO_INTERNET_MESSAGE = "Please check your internet connection";

export interface DrawerFilterProviderOptions {
  kind: ActionTypes;
  apiBaseUrl: string;
  catalogPath: string;
  appType: AppType;
  pipeline: CataloguePipeline;
}

/**
 * The options of one filter kind, each with the number of items the selection would hold if
 * it were picked. The options are asked for under every other chosen filter, but never under
 * the kind's own choice, so that the list offers every alternative. One instance loads once.
 */
export class DrawerFilterProvider extends CatalogueModel {
  filterOptions: FilterOption[] | undefined = undefined;
  fetchStatus: FetchStatus = FetchStatus.Initial;
  readonly appType: AppType;
  errorMessage: string | undefined = undefined;

  /** The base's disposed flag, under the name the drawer's pages read. */
  get _disposed(): boolean {
    return this.isDisposed;
  }

  /** Starts the load at once; a cached answer is in place before the constructor returns. */
  constructor(options: DrawerFilterProviderOptions) {
    super(options);
    this.appType = options.appType;
    void this.fetchAvailableFilterOptions(options.kind);
  }

  get _countryFilter(): string {
    return this.appType === AppType.USStamps ? UrlManager.countryFilter : "";
  }

  /** The options URL of a kind under the current filters without the kind's own segment. */
  optionsUrlOf(kind: ActionTypes): string {
    let filterPath = UrlManager.currentFilters.value;
    const ownSegment = UrlManager.filterTable.get(kind)?.segment ?? "";
    if (ownSegment !== "") filterPath = filterPath.split(ownSegment).join("");
    return optionsUrl(
      this.apiBaseUrl,
      kindPath(kind),
      this.catalogPath,
      this._countryFilter,
      filterPath,
    );
  }

  /** Never rejects: every failure ends in a status and, for exceptions, a message. */
  async fetchAvailableFilterOptions(kind: ActionTypes): Promise<void> {
    this.fetchStatus = FetchStatus.Loading;
    this._safelyNotifyListeners();
    const numeric = isNumericKind(kind);
    const answer = this.pipeline.fetch(this.optionsUrlOf(kind), {
      replacement: numeric ? "none" : "full",
      decode: numeric ? numericOptions : valueOptions,
      cache: {
        read: (cached) => (Array.isArray(cached) ? (cached as FilterOption[]) : undefined),
        store: "decoded",
      },
    });
    const result = answer instanceof Promise ? await answer : answer;
    if (result.kind === "fetched") this.filterOptions = result.value;
    if (isFailure(result)) this.errorMessage = messageOf(result);
    // Offline is an error of the options page, told by its message.
    this.fetchStatus = result.kind === "noInternet" ? FetchStatus.Error : statusOf(result);
    this._safelyNotifyListeners();
  }

  _safelyNotifyListeners(): void {
    if (!this._disposed) this.notifyListeners();
  }
}

function numericOptions(json: unknown): FilterOption[] {
  if (!Array.isArray(json)) throw new TypeError("The options answer is not a list");
  return json as NumericOption[];
}

function valueOptions(json: unknown): FilterOption[] {
  if (!Array.isArray(json)) throw new TypeError("The options answer is not a list");
  return json.filter((record: unknown, position) => {
    if (!Array.isArray(record) || !valueOption.hasCountPosition(record)) {
      throw new TypeError(`Option ${position} has no count: ${JSON.stringify(record)}`);
    }
    return valueOption.hasCount(record);
  }) as ValueOption[];
}

/** The text of a failure; a decoding failure names what the decoder found wrong. */
function messageOf(failure: FetchFailure): string {
  if (failure.kind === "noInternet") return NO_INTERNET_MESSAGE;
  const { error } = failure;
  if (failure.kind === "format" && error instanceof Error && error.cause) {
    return `${failure.message}: ${String(error.cause)}`;
  }
  return failure.message;
}
