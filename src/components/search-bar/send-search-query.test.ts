/*
 * Runs the sending of a search against a dispatch that logs its steps, while the filter selection
 * behind it is the real one. The log shows the order of the steps and, since whole lists are
 * compared, also that no further step ran. The later tests look at the selection itself: a refused
 * search must leave it untouched, and a sent one must extend the path and use up its kind. The
 * selection is shared module state, so it is reset before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { SearchTypes } from "../../catalogue/search-types";
import { getSearchTypes, resetUrlManagerForTests, UrlManager } from "../../catalogue/url-manager";
import { type SearchDispatch, sendSearchQuery } from "./send-search-query";

/** A dispatch over the real selection that writes down each step it is asked for. */
function recordingDispatch(connected: boolean) {
  const steps: string[] = [];
  const dispatch: SearchDispatch = {
    unfocus: () => steps.push("unfocus"),
    showTooShortToast: async () => steps.push("toast"),
    isConnected: async () => {
      steps.push("check connection");
      return connected;
    },
    showConnectionAlert: async () => steps.push("connection alert"),
    // Logs the value as it arrives, already encoded, and then passes it on to the real selection,
    // so that the fetch step can read the resulting path.
    addSearchFilters: (kind, value) => {
      steps.push(`record ${kind} ${value}`);
      UrlManager.addSearchFilters(kind, value);
    },
    // The path is read at the moment of the fetch. If the fetch ran before the search was
    // recorded, the logged path would lack the new segment and the comparison would fail.
    fetchResult: () => steps.push(`fetch ${UrlManager.currentFilters.value}`),
  };
  return { steps, dispatch };
}

beforeEach(() => {
  // Without this, a path built by one case would still be there at the start of the next, and the
  // expected paths name just the searches of their own test.
  resetUrlManagerForTests();
});

describe("sending a search", () => {
  // The two refusals for short text differ in the connection: "x" is offline and still ends as
  // too-short, which proves that length is checked first. In the last row the text is long enough,
  // so it is the missing kind that ends the search, before the connection check.
  it.each([
    {
      case: "a single letter with spaces around it only shows the toast",
      kind: SearchTypes.Name,
      text: "  a ",
      connected: true,
      outcome: "too-short",
      steps: ["unfocus", "toast"],
    },
    {
      case: "a text too short is refused before the connection is looked at",
      kind: SearchTypes.Name,
      text: "x",
      connected: false,
      outcome: "too-short",
      steps: ["unfocus", "toast"],
    },
    {
      case: "without a connection only the alert is shown",
      kind: SearchTypes.Description,
      text: "ab",
      connected: false,
      outcome: "no-connection",
      steps: ["unfocus", "check connection", "connection alert"],
    },
    {
      case: "two letters with spaces around them are sent as the two letters",
      kind: SearchTypes.CatalogCode,
      text: "  ab  ",
      connected: true,
      outcome: "sent",
      steps: [
        "unfocus",
        "check connection",
        "record SearchTypes.CatalogCode ab",
        "fetch catalog_code/ab/",
      ],
    },
    {
      case: "a name is recorded twice encoded before the list is fetched",
      kind: SearchTypes.Name,
      text: "red rose",
      connected: true,
      outcome: "sent",
      steps: [
        "unfocus",
        "check connection",
        "record SearchTypes.Name red%2520rose",
        "fetch item_name/red%2520rose/",
      ],
    },
    {
      case: "a bar with no kind left sends nothing",
      kind: undefined,
      text: "red rose",
      connected: true,
      outcome: "no-kind",
      steps: ["unfocus"],
    },
  ])("$case", async (row) => {
    const { steps, dispatch } = recordingDispatch(row.connected);
    expect(await sendSearchQuery(dispatch, row.kind, row.text)).toBe(row.outcome);
    expect(steps).toEqual(row.steps);
  });

  it.each([
    { case: "too short", text: "a", connected: true },
    { case: "offline", text: "Lincoln", connected: false },
  ])("leaves the selection as it was when the search is $case", async ({ text, connected }) => {
    // An earlier search gives the selection something to lose. After the refused Description
    // search, the path, the last filter type and the offer must all still reflect the Name search
    // alone.
    UrlManager.addSearchFilters(SearchTypes.Name, "webster");
    const { dispatch } = recordingDispatch(connected);
    await sendSearchQuery(dispatch, SearchTypes.Description, text);
    expect(UrlManager.currentFilters.value).toBe("item_name/webster/");
    expect(UrlManager.lastFilterType).toBe(SearchTypes.Name);
    expect(getSearchTypes()).toEqual([SearchTypes.Description, SearchTypes.CatalogCode]);
  });

  // Both searches go through the same selection, so the second segment is appended to the first.
  // The spaces in "sheets of 100" each become %2520, and CatalogCode is the one kind left to
  // offer.
  it("narrows the searches already made and takes the kind off the offer", async () => {
    const { dispatch } = recordingDispatch(true);
    await sendSearchQuery(dispatch, SearchTypes.Name, "webster");
    await sendSearchQuery(dispatch, SearchTypes.Description, "sheets of 100");
    expect(UrlManager.currentFilters.value).toBe(
      "item_name/webster/description/sheets%2520of%2520100/",
    );
    expect(getSearchTypes()).toEqual([SearchTypes.CatalogCode]);
  });
});
