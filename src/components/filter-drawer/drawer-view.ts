import { ActionTypes, actionTypeName } from "../../catalogue/action-types";
import { type FilterEntry, UNSELECTED_LABEL } from "../../catalogue/filter-tables";
import { MAX_LIST_ROWS } from "../../catalogue/list-limits";
import { SearchTypes } from "../../catalogue/search-types";
import { AppType } from "../../config/app-type";
import { FetchStatus } from "../../models/fetch-status";

/**
 * What the filter drawer's pages derive from the selection and the models' states: titles,
 * the order of the kind rows, the view of the count preview and of a kind page, and the
 * scroll-down button. Pure, so that each rule is tested on its own.
 */

/** The title of a kind row. */
export function formatFilterName(kind: ActionTypes): string {
  if (kind === ActionTypes.FaceValues) return "Face Values";
  if (kind === ActionTypes.MintYears) return "Mint Years";
  return actionTypeName(kind);
}

/** The title of a search filter row. */
export function searchFilterTitle(kind: SearchTypes): string {
  if (kind === SearchTypes.CatalogCode) return "Catalog Code";
  return kind.slice("SearchTypes.".length);
}

/**
 * The search text as the user typed it: the search field encodes it twice, so it is decoded
 * twice. A step that meets a malformed escape keeps its text as it is rather than failing.
 */
export function decodeSearchText(value: string): string {
  return decodeOnce(decodeOnce(value));
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export interface KindRow {
  kind: ActionTypes;
  title: string;
  /** The chosen value's label; absent while nothing is chosen. */
  subtitle: string | undefined;
}

const WORLD_FLAVOURS: ReadonlySet<AppType> = new Set([
  AppType.WorldStamps,
  AppType.WorldCoins,
  AppType.WorldBanknotes,
]);

/** Whether the kind has a row: the category fixes the country of US stamps, and a world
 * catalogue offers series only within a chosen country. */
export function isKindShown(kind: ActionTypes, appType: AppType, currentFilters: string): boolean {
  if (appType === AppType.USStamps && kind === ActionTypes.Countries) return false;
  if (WORLD_FLAVOURS.has(appType) && kind === ActionTypes.Series) {
    return currentFilters.includes("country");
  }
  return true;
}

/**
 * The kind rows, the kinds with the longest segment first; the sort is stable, so kinds of
 * equal length (all those without a value among them) keep the table's order.
 */
export function kindRows(
  table: ReadonlyMap<ActionTypes, FilterEntry>,
  appType: AppType,
  currentFilters: string,
): KindRow[] {
  return [...table.entries()]
    .sort(([, a], [, b]) => b.segment.length - a.segment.length)
    .filter(([kind]) => isKindShown(kind, appType, currentFilters))
    .map(([kind, { label }]) => ({
      kind,
      title: formatFilterName(kind),
      subtitle: label === UNSELECTED_LABEL ? undefined : label,
    }));
}

export type PreviewView =
  | { kind: "label"; text: string; tone: "blue" | "red" }
  | { kind: "button"; count: number }
  | { kind: "loading" };

export const SOMETHING_WENT_WRONG = "Something went wrong";

/** What the count preview shows for the preview model's state. */
export function previewView(status: FetchStatus, count: number): PreviewView {
  switch (status) {
    case FetchStatus.Initial:
      return { kind: "label", text: "Select filters ☝️", tone: "blue" };
    case FetchStatus.Selected:
      return count >= 1 && count <= MAX_LIST_ROWS
        ? { kind: "button", count }
        : { kind: "label", text: "Add more filters!", tone: "red" };
    case FetchStatus.TooManyItems:
      return { kind: "label", text: "Add more filters!", tone: "red" };
    case FetchStatus.Fetched:
      return { kind: "button", count };
    case FetchStatus.Loading:
      return { kind: "loading" };
    case FetchStatus.NoInternet:
      return { kind: "label", text: "No internet", tone: "red" };
    case FetchStatus.EmptyFilterResult:
      return {
        kind: "label",
        text: "The list is empty. Change one of the filters",
        tone: "red",
      };
    default:
      return { kind: "label", text: SOMETHING_WENT_WRONG, tone: "red" };
  }
}

/** The preview button's label: "Show 1 item", "Show 37 items". */
export function showResultsLabel(count: number): string {
  return `Show ${count} ${count < 2 ? "item" : "items"}`;
}

export type KindPageView = "loading" | "numeric" | "values" | "error" | "wrong";

/** What a kind page shows for its options model's state. */
export function kindPageView(status: FetchStatus, isNumeric: boolean): KindPageView {
  switch (status) {
    case FetchStatus.Loading:
      return "loading";
    case FetchStatus.Fetched:
      return isNumeric ? "numeric" : "values";
    case FetchStatus.Error:
      return "error";
    default:
      return "wrong";
  }
}

/** The list is "at the end" when it stands at an edge after having scrolled at all. */
export function isAtScrollEnd(pixels: number, maxScrollExtent: number): boolean {
  const atEdge = pixels <= 0 || pixels >= maxScrollExtent;
  return atEdge && pixels > 0;
}

/**
 * The scroll-down button's visibility after a scroll: it hides when the list reaches its end
 * and comes back as soon as the list leaves it.
 */
export function scrollDownShownAfterScroll(
  shown: boolean,
  pixels: number,
  maxScrollExtent: number,
): boolean {
  const atEnd = isAtScrollEnd(pixels, maxScrollExtent);
  return atEnd === shown ? !atEnd : shown;
}

/**
 * The fast-out, slow-in curve: the cubic Bézier through (0, 0), (0.4, 0), (0.2, 1), (1, 1).
 * Given the share of time gone, returns the share of the way covered.
 */
export function fastOutSlowIn(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const bezier = (p1: number, p2: number, s: number) =>
    3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  // x(s) grows strictly on [0, 1], so bisection finds the parameter of time t.
  let low = 0;
  let high = 1;
  for (let step = 0; step < 40; step++) {
    const middle = (low + high) / 2;
    if (bezier(0.4, 0.2, middle) < t) low = middle;
    else high = middle;
  }
  return bezier(0, 1, (low + high) / 2);
}
