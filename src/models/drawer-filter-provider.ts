import { ActionTypes, actionTypeName } from "../catalogue/action-types";
import { optionsUrl } from "../catalogue/operations";
import { type CataloguePipeline, classifyFailure, decodeBody } from "../catalogue/pipeline";
import { UrlManager } from "../catalogue/url-manager";
import { AppType } from "../config/app-type";
import { FetchStatus } from "./fetch-status";
import { Observable } from "./observable";

/** A value of a value-list kind: its id, its display name (any JSON scalar) and its count. */
export type ValueOption = [id: number, name: unknown, count: number];
/** A value of a numeric kind: the value itself and its count. */
export type NumericOption = [value: number | string, count: number | null];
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
export class DrawerFilterProvider extends Observable {
  filterOptions: FilterOption[] | undefined = undefined;
  fetchStatus: FetchStatus = FetchStatus.Initial;
  _disposed = false;
  readonly apiBaseUrl: string;
  readonly catalogPath: string;
  readonly appType: AppType;
  errorMessage: string | undefined = undefined;
  private readonly pipeline: CataloguePipeline;

  /** Starts the load at once; a cached answer is in place before the constructor returns. */
  constructor(options: DrawerFilterProviderOptions) {
    super();
    this.apiBaseUrl = options.apiBaseUrl;
    this.catalogPath = options.catalogPath;
    this.appType = options.appType;
    this.pipeline = options.pipeline;
    void this.fetchAvailableFilterOptions(options.kind);
  }

  get _countryFilter(): string {
    return this.appType === AppType.USStamps ? UrlManager.countryFilter : "";
  }

  /** The options URL of a kind under the current filters without the kind's own segment. */
  optionsUrlOf(kind: ActionTypes): string {
    let filterPath = UrlManager.currentFilters.value;
    const ownSegment = UrlManager.filterTable.get(kind)?.[2] ?? "";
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
    try {
      const url = this.optionsUrlOf(kind);
      const cached = this.pipeline.cached(url);
      if (Array.isArray(cached)) {
        this.filterOptions = cached as FilterOption[];
        this.fetchStatus = FetchStatus.Fetched;
        this._safelyNotifyListeners();
        return;
      }
      const { status, text } = await this.pipeline.get(url);
      if (status === 200) {
        const options = isNumericKind(kind) ? numericOptions(text) : valueOptions(text);
        this.filterOptions = options;
        this.pipeline.store(url, options);
        this.fetchStatus = FetchStatus.Fetched;
      } else {
        this.fetchStatus = status === 401 ? FetchStatus.Unauthorized : FetchStatus.BadStatus;
      }
    } catch (error) {
      this.errorMessage =
        classifyFailure(error).kind === "socket" ? NO_INTERNET_MESSAGE : messageOf(error);
      this.fetchStatus = FetchStatus.Error;
    }
    this._safelyNotifyListeners();
  }

  _safelyNotifyListeners(): void {
    if (!this._disposed) this.notifyListeners();
  }

  override dispose(): void {
    this._disposed = true;
    super.dispose();
  }
}

function numericOptions(text: string): FilterOption[] {
  const decoded = decodeBody(text, "none");
  if (!Array.isArray(decoded)) throw new TypeError("The options answer is not a list");
  return decoded as NumericOption[];
}

function valueOptions(text: string): FilterOption[] {
  const decoded = decodeBody(text, "full");
  if (!Array.isArray(decoded)) throw new TypeError("The options answer is not a list");
  return decoded.filter((record: unknown, position) => {
    if (!Array.isArray(record) || record.length < 3) {
      throw new TypeError(`Option ${position} has no count: ${JSON.stringify(record)}`);
    }
    return record[2] !== null;
  }) as ValueOption[];
}

/** The text form of an exception; a decoding failure names what the decoder found wrong. */
function messageOf(error: unknown): string {
  if (classifyFailure(error).kind === "format" && error instanceof Error && error.cause) {
    return `${String(error)}: ${String(error.cause)}`;
  }
  return String(error);
}
