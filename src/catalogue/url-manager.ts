import { Observable } from "../lib/observable";
import { type ActionTypes, filterSegmentPrefixes, isActionType } from "./action-types";
import {
  type CatalogueFlavour,
  createFilterTable,
  type FilterEntry,
  type FilterTable,
  filterKindsOf,
  UNSELECTED_FILTER_ENTRY,
  UNSELECTED_ID,
} from "./filter-tables";
import { isSearchType, SearchTypes, searchSegmentPrefixes } from "./search-types";
import { countrySegments, isStampsType, StampsType } from "./stamps-type";

/**
 * What the user has chosen to browse, for the whole process: one option per filter kind, at
 * most one text per search kind and the stamp category, and the list-URL path they make.
 *
 * The path holds the segments in the order each was last set, so the same choices made in
 * another order give another path (and another cache key). Segments are taken out by plain
 * text replacement of every occurrence, never by a pattern built from the text.
 */

/** A recorded search: the value as the caller gave it, and the segment it contributes. */
export interface SearchEntry {
  readonly value: string;
  readonly segment: string;
}

/** The kind most recently applied, a filter kind or a search kind; undefined before any. */
export type AppliedKind = ActionTypes | SearchTypes;

/** A text that tells its listeners about every assignment, synchronously. */
export interface ObservableText {
  readonly value: string;
  /** Grows with every notification, so a view can tell that something changed. */
  readonly version: number;
  /** Registers a listener and returns the function that removes it again. */
  subscribe(listener: () => void): () => void;
}

class NotifyingText extends Observable implements ObservableText {
  private _value = "";

  get value(): string {
    return this._value;
  }

  /** One assignment, one notification, also when the text stays the same. */
  assign(value: string): void {
    this._value = value;
    this.notifyListeners();
  }

  /** Back to the start: empty, version 0, nobody listening. */
  clear(): void {
    this._value = "";
    this.reset();
  }
}

interface Selection {
  flavour: CatalogueFlavour;
  filterTable: FilterTable;
  searchFilters: Map<SearchTypes, SearchEntry>;
  stampType: StampsType;
  lastFilterType: AppliedKind | undefined;
}

const DEFAULT_FLAVOUR: CatalogueFlavour = "AppType.USStamps";

function startingSelection(flavour: CatalogueFlavour): Selection {
  return {
    flavour,
    filterTable: createFilterTable(filterKindsOf(flavour)),
    searchFilters: new Map(),
    stampType: StampsType.USStamps,
    lastFilterType: undefined,
  };
}

const currentFilters = new NotifyingText();
let selection = startingSelection(DEFAULT_FLAVOUR);

function withoutEveryOccurrence(text: string, part: string): string {
  return part === "" ? text : text.split(part).join("");
}

function requireText(name: string, value: unknown): asserts value is string {
  if (typeof value !== "string") {
    throw new TypeError(`${name} must be a text, got ${typeof value}`);
  }
}

function getSubUrl(kind: ActionTypes, id: string): string {
  if (!isActionType(kind)) throw new TypeError(`Unknown filter kind "${String(kind)}"`);
  requireText("The option id", id);
  return `${filterSegmentPrefixes[kind]}${id}/`;
}

function updateFilters(kind: ActionTypes | null | undefined, label: string, id: string): void {
  if (kind === null || kind === undefined) return;
  requireText("The option label", label);
  requireText("The option id", id);
  const entry = selection.filterTable.get(kind);
  if (entry === undefined) {
    throw new Error(`${String(kind)} is not a filter kind of this catalogue; nothing was changed`);
  }

  const oldSegment = entry.segment;
  const newSegment = getSubUrl(kind, id);
  const path = currentFilters.value;

  if (id !== UNSELECTED_ID && !path.includes(newSegment)) {
    const rest = oldSegment !== "" ? withoutEveryOccurrence(path, oldSegment) : path;
    selection.filterTable.set(kind, { label, id, segment: newSegment });
    selection.lastFilterType = kind;
    // The path is assigned last, so that its listeners see the whole change.
    currentFilters.assign(rest + newSegment);
    return;
  }

  if (id === UNSELECTED_ID) {
    selection.filterTable.set(kind, UNSELECTED_FILTER_ENTRY);
    currentFilters.assign(withoutEveryOccurrence(path, oldSegment));
    return;
  }

  // The path already holds the new segment: the entry takes the label and id but keeps its
  // old segment, and the last applied kind stays what it was.
  selection.filterTable.set(kind, { label, id, segment: oldSegment });
}

function addSearchFilters(kind: SearchTypes, value: string): void {
  if (!isSearchType(kind)) throw new TypeError(`Unknown search kind "${String(kind)}"`);
  requireText("The search value", value);
  const segment = `${searchSegmentPrefixes[kind]}${value}/`;
  // A search of the same kind is replaced in the map, but its segment stays in the path:
  // the search bar never offers a kind that is already recorded.
  selection.searchFilters.set(kind, { value, segment });
  selection.lastFilterType = kind;
  currentFilters.assign(currentFilters.value + segment);
}

function deleteSearchFilters(kind: SearchTypes): void {
  const entry = selection.searchFilters.get(kind);
  if (entry === undefined) {
    throw new Error(`No search of kind ${String(kind)} is recorded; nothing was changed`);
  }
  const path = withoutEveryOccurrence(currentFilters.value, entry.segment);
  selection.searchFilters.delete(kind);
  currentFilters.assign(path);
}

function resetAllFilters(): void {
  // In place: the table keeps its kinds and their order, whoever holds it.
  for (const kind of selection.filterTable.keys()) {
    selection.filterTable.set(kind, UNSELECTED_FILTER_ENTRY);
  }
  selection.searchFilters.clear();
  currentFilters.assign("");
}

/**
 * Starts the selection afresh for a flavour, with that flavour's filter table: no choices,
 * no searches, the US-stamps category. Called once at start-up; until then the selection
 * uses the US-stamps flavour's table. Listeners stay subscribed and are told of the empty path.
 */
export function setUpUrlManager(flavour: CatalogueFlavour = DEFAULT_FLAVOUR): void {
  selection = startingSelection(flavour);
  currentFilters.assign("");
}

/** Back to the state of a new process in the US-stamps flavour, with nobody listening. */
export function resetUrlManagerForTests(): void {
  selection = startingSelection(DEFAULT_FLAVOUR);
  currentFilters.clear();
}

export const UrlManager = {
  /** The flavour whose filter table is in use. */
  get flavour(): CatalogueFlavour {
    return selection.flavour;
  },

  /** The flavour's filter table, in drawer order. Only the operations below change it. */
  get filterTable(): ReadonlyMap<ActionTypes, FilterEntry> {
    return selection.filterTable;
  },

  /** The recorded searches, in the order they were first recorded. */
  get searchFilters(): ReadonlyMap<SearchTypes, SearchEntry> {
    return selection.searchFilters;
  },

  /** The current filter path: every selected segment, each ending in "/". */
  currentFilters: currentFilters as ObservableText,

  get stampType(): StampsType {
    return selection.stampType;
  },

  set stampType(value: StampsType) {
    if (!isStampsType(value)) throw new TypeError(`Unknown stamp category "${String(value)}"`);
    selection.stampType = value;
  },

  get lastFilterType(): AppliedKind | undefined {
    return selection.lastFilterType;
  },

  /** The country segment of the US-stamps list URLs, by the stamp category in force. */
  get countryFilter(): string {
    return countrySegments[selection.stampType];
  },

  /** The kind's segment prefix, then `id`, then "/". */
  getSubUrl,

  /**
   * Records a drawer choice; "-1" as `id` unselects the kind. A kind of undefined or null is
   * ignored; a kind that is not in the flavour's table is refused with an error.
   */
  updateFilters,

  /** Records a search; `value` arrives already encoded for use in a path. */
  addSearchFilters,

  /** Removes the recorded search of `kind`; an error if there is none. */
  deleteSearchFilters,

  /** Clears every choice and search; the stamp category and the last applied kind stay. */
  resetAllFilters,
};

/** The search kinds in the order the search bar offers them. */
const SEARCH_KIND_ORDER: readonly SearchTypes[] = [
  SearchTypes.Name,
  SearchTypes.Description,
  SearchTypes.CatalogCode,
];

/** The search kinds not yet in use, in the order Name, Description, CatalogCode. */
export function getSearchTypes(): SearchTypes[] {
  return SEARCH_KIND_ORDER.filter((kind) => !UrlManager.searchFilters.has(kind));
}
