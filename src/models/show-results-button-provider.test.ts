/*
 * Tests the model that counts the items matching the chosen filters, from the cache or from a
 * service whose answers wait until they are released. A test sets up the selection in the static
 * `UrlManager` and the next answer, then creates the model or calls `fetchResult`, and finally
 * releases the answer. Holding answers makes the loading state visible and lets requests overlap
 * in a chosen order. Both the selection and the service are renewed before each test, as the model
 * reads the selection from shared state.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ActionTypes } from "../catalogue/action-types";
import { TOO_MANY_ITEMS_BODY, TOO_MANY_ITEMS_MARKER } from "../catalogue/list-limits";
import { SearchTypes } from "../catalogue/search-types";
import { StampsType } from "../catalogue/stamps-type";
import {
  type FakeAnswer,
  type FakeService,
  holdingService,
} from "../catalogue/testing/fake-service";
import { resetUrlManagerForTests, setUpUrlManager, UrlManager } from "../catalogue/url-manager";
import { AppType } from "../config/app-type";
import { SocketError } from "../platform/http";
import { FetchStatus } from "./fetch-status";
import { ShowResultsButtonProvider } from "./show-results-button-provider";

const BASE = "https://service.test/en/api/key";
const LIST = `${BASE}/list/cat/stamps/country/225`;

/**
 * Replaced before each test; `create` reads it when called, so models of one test share its cache
 * and its request list.
 */
let service: FakeService;

function create(appType: AppType = AppType.USStamps) {
  return new ShowResultsButtonProvider({
    apiBaseUrl: BASE,
    catalogPath: "cat/stamps",
    appType,
    pipeline: service.pipeline,
  });
}

/**
 * Rows with eight valid positions, as the row check needs; only their number matters to the count.
 */
const rows = (count: number) =>
  Array.from({ length: count }, (_, index) => [
    index,
    null,
    null,
    100 + index,
    null,
    "Stamp",
    null,
    0,
  ]);

/**
 * Changes the shared selection only. A model notices it at its creation or at the next
 * `fetchResult`, not by itself.
 */
function chooseYear(year = "1990") {
  UrlManager.updateFilters(ActionTypes.Years, year, year);
}

beforeEach(() => {
  resetUrlManagerForTests();
  service = holdingService();
});

afterEach(() => resetUrlManagerForTests());

describe("creation", () => {
  it("stays Initial with count 0 and asks nothing while no filter is chosen", () => {
    const model = create();
    expect(model.fetchStatus).toBe(FetchStatus.Initial);
    expect(model.selectedCount).toBe(0);
    expect(service.requested).toEqual([]);
  });

  it("counts the selection in force at once", async () => {
    chooseYear();
    service.answer({ status: 200, body: JSON.stringify(rows(3)) });
    const model = create();
    // The request leaves in the constructor, but its answer is held, so the model can be seen
    // loading.
    expect(model.fetchStatus).toBe(FetchStatus.Loading);
    expect(service.requested).toEqual([`${LIST}/year/1990`]);
    await service.releaseAll();
    expect(model.fetchStatus).toBe(FetchStatus.Fetched);
    expect(model.selectedCount).toBe(3);
  });
});

describe("the list URL", () => {
  it.each<[string, AppType, StampsType, string]>([
    ["US stamps", AppType.USStamps, StampsType.USStamps, `${LIST}/year/1990`],
    [
      "revenue stamps",
      AppType.USStamps,
      StampsType.RevenueStamps,
      `${BASE}/list/cat/stamps/country/546/year/1990`,
    ],
    ["world coins", AppType.WorldCoins, StampsType.USStamps, `${BASE}/list/cat/stamps/year/1990`],
  ])("carries the country segment of %s", (_, appType, category, url) => {
    setUpUrlManager(appType);
    UrlManager.stampType = category;
    chooseYear();
    create(appType);
    expect(service.requested).toEqual([url]);
  });
});

describe("fetchResult", () => {
  it("returns to Initial without a request when the last filter is cleared", async () => {
    chooseYear();
    const model = create();
    model.updateSelectedFilterCount(12);
    UrlManager.updateFilters(ActionTypes.Years, "All", "-1");
    await model.fetchResult();
    expect(model.fetchStatus).toBe(FetchStatus.Initial);
    // The single request is the one sent at creation; clearing the filter added none.
    expect(service.requested).toHaveLength(1);
  });

  // 500 rows are the most that count as a result, and 501 are too many. Where the count column
  // says 7, the cached value was refused and the count handed in earlier must survive.
  it.each<[string, unknown, FetchStatus, number]>([
    ["the too-many-items marker", TOO_MANY_ITEMS_MARKER, FetchStatus.TooManyItems, 7],
    ["a list of 500 rows", rows(500), FetchStatus.Fetched, 500],
    ["a list of 501 rows", rows(501), FetchStatus.TooManyItems, 7],
    ["a list of 1 row", rows(1), FetchStatus.Fetched, 1],
    ["something that is not a list", { rows: 3 }, FetchStatus.Error, 7],
  ])("judges %s in the cache without a request", async (_, cached, status, count) => {
    chooseYear();
    // Stored before creation, because the year is already chosen and the constructor counts at
    // once; otherwise that first count would send a request.
    service.stored.set(`${LIST}/year/1990`, cached);
    const model = create();
    await service.releaseAll();
    // A known count that differs from each accepted result tells "kept" apart from "replaced".
    model.updateSelectedFilterCount(7);
    await model.fetchResult();
    expect(model.fetchStatus).toBe(status);
    expect(model.selectedCount).toBe(count);
    expect(service.requested).toEqual([]);
  });

  // The last column is what the cache must hold afterwards. A list of 501 rows is cached whole
  // although its count is refused, and the too-many-items answer is cached as its marker.
  it.each<[string, string, FetchStatus, number, unknown]>([
    ["a list of 500 rows", JSON.stringify(rows(500)), FetchStatus.Fetched, 500, rows(500)],
    ["a list of 501 rows", JSON.stringify(rows(501)), FetchStatus.TooManyItems, 7, rows(501)],
    [
      "a list with quote entities",
      '[[1, null, null, 2, null, "Bob&quot;s", null, 0]]',
      FetchStatus.Fetched,
      1,
      [[1, null, null, 2, null, "Bob's", null, 0]],
    ],
    [
      "the too-many-items answer",
      TOO_MANY_ITEMS_BODY,
      FetchStatus.TooManyItems,
      7,
      TOO_MANY_ITEMS_MARKER,
    ],
  ])("takes %s from the service and caches it", async (_, body, status, count, cached) => {
    // Created before a year is chosen, so the constructor asks nothing and the request below is
    // the only one.
    const model = create();
    model.updateSelectedFilterCount(7);
    chooseYear();
    service.answer({ status: 200, body });
    await model.fetchResult();
    // `fetchResult` resolves while the answer is still held. Awaiting it is therefore not enough
    // to see the result; the answer must be released too.
    expect(model.fetchStatus).toBe(FetchStatus.Loading);
    await service.releaseAll();
    expect(model.fetchStatus).toBe(status);
    expect(model.selectedCount).toBe(count);
    expect(service.stored.get(`${LIST}/year/1990`)).toEqual(cached);
  });

  it("asks again for the URL it asked last", async () => {
    chooseYear();
    service.answer({ status: 500, body: "" });
    const model = create();
    await service.releaseAll();
    await model.fetchResult();
    await service.releaseAll();
    // The failed answer was not cached, so the same URL goes to the service a second time instead
    // of being skipped as already asked.
    expect(service.requested).toEqual([`${LIST}/year/1990`, `${LIST}/year/1990`]);
  });
});

describe("a failed count", () => {
  // Status 503 comes with a body that would pass as an empty list, so the status code has to be
  // judged first.
  it.each<[string, FakeAnswer, FetchStatus]>([
    ["status 401", { status: 401, body: "" }, FetchStatus.Unauthorized],
    ["status 503", { status: 503, body: "[]" }, FetchStatus.BadStatus],
    ["a socket failure", new SocketError("refused"), FetchStatus.NoInternet],
    ["JSON that is not a list", { status: 200, body: '{"rows": 3}' }, FetchStatus.Error],
    ["any other exception", new RangeError("odd"), FetchStatus.Error],
  ])("after %s sets its status, keeps the count and caches nothing", async (_, answer, status) => {
    const model = create();
    model.updateSelectedFilterCount(9);
    chooseYear();
    service.answer(answer);
    await model.fetchResult();
    let notified = 0;
    // Subscribed after the loading state was set, so the one notification counted belongs to the
    // failure.
    model.subscribe(() => notified++);
    await service.releaseAll();
    expect(model.fetchStatus).toBe(status);
    expect(notified).toBe(1);
    expect(model.selectedCount).toBe(9);
    expect(service.stored.size).toBe(0);
  });

  it("shows a body that is not JSON as too many items but does not cache it", async () => {
    chooseYear();
    service.answer({ status: 200, body: "<html>Gateway timeout</html>" });
    const model = create();
    await service.releaseAll();
    expect(model.fetchStatus).toBe(FetchStatus.TooManyItems);
    expect(service.stored.size).toBe(0);

    // As nothing was cached for the unreadable body, the next count asks the service again and
    // recovers with 4 items. A cached marker would have kept the model at too many items.
    service.answer({ status: 200, body: JSON.stringify(rows(4)) });
    await model.fetchResult();
    await service.releaseAll();
    expect(model.fetchStatus).toBe(FetchStatus.Fetched);
    expect(model.selectedCount).toBe(4);
  });
});

describe("a list whose rows have the wrong types", () => {
  // These bodies are valid JSON lists, but their rows break the expected types. They end like a
  // body that is not JSON, in too many items, whereas JSON that is no list at all ends in an
  // error.
  it.each<[string, unknown[]]>([
    ["numbers turned into text", [["1", null, null, "100", null, "Stamp", null, 0]]],
    ["text turned into a number", [[1, null, null, 100, null, 5, null, 0]]],
    ["one bad row after good ones", [...rows(3), [1, null, null, 100, null, null, 7, 0]]],
  ])("with %s fails as a format failure and caches nothing", async (_, list) => {
    chooseYear();
    service.answer({ status: 200, body: JSON.stringify(list) });
    const model = create();
    await service.releaseAll();
    expect(model.fetchStatus).toBe(FetchStatus.TooManyItems);
    expect(model.selectedCount).toBe(0);
    // Here the rows are checked before anything is stored, so a bad list cannot come back from the
    // cache.
    expect(service.stored.size).toBe(0);
  });
});

describe("an empty list", () => {
  it.each<[string, "cache" | "service"]>([
    ["from the cache", "cache"],
    ["from the service", "service"],
  ])("%s after a search takes the search out of the selection", async (_, source) => {
    chooseYear();
    UrlManager.addSearchFilters(SearchTypes.Name, "jenny");
    // The request carries the year and the search together; the empty answer belongs to this
    // combination.
    const url = `${LIST}/year/1990/item_name/jenny`;
    if (source === "cache") service.stored.set(url, []);
    else service.answer({ status: 200, body: "[]" });
    const model = create();
    await service.releaseAll();
    expect(model.fetchStatus).toBe(FetchStatus.EmptySearchResult);
    expect(UrlManager.searchFilters.has(SearchTypes.Name)).toBe(false);
    // Only the search is taken out. The year stays, so the selection returns to what it was before
    // the search.
    expect(UrlManager.currentFilters.value).toBe("year/1990/");
  });

  // With no search in the selection there is nothing to take back: the status differs and the year
  // filter remains, even though it matches nothing.
  it.each<[string, "cache" | "service"]>([
    ["from the cache", "cache"],
    ["from the service", "service"],
  ])("%s after a filter leaves the selection as it is", async (_, source) => {
    chooseYear();
    if (source === "cache") service.stored.set(`${LIST}/year/1990`, []);
    const model = create();
    await service.releaseAll();
    expect(model.fetchStatus).toBe(FetchStatus.EmptyFilterResult);
    expect(UrlManager.currentFilters.value).toBe("year/1990/");
  });
});

describe("counts handed in", () => {
  it("shows a picked option's count at once, without a request, however large", () => {
    const model = create();
    let notified = 0;
    model.subscribe(() => notified++);
    // 600 is above the 500 rows allowed for a fetched list, but that limit does not apply to a
    // count handed in.
    model.updateSelectedFilterCount(600);
    expect(model.fetchStatus).toBe(FetchStatus.Selected);
    expect(model.selectedCount).toBe(600);
    expect(notified).toBe(1);
    expect(service.requested).toEqual([]);
  });

  it("goes back to Initial and 0 on a reset", () => {
    const model = create();
    model.updateSelectedFilterCount(12);
    model.resetFilters();
    expect(model.fetchStatus).toBe(FetchStatus.Initial);
    expect(model.selectedCount).toBe(0);
  });
});

describe("overlapping counts", () => {
  // Two requests are under way, 0 for 1990 and 1 for 1991, and they are released in reverse order.
  it("lets an older answer that arrives late change nothing but the cache", async () => {
    chooseYear("1990");
    service.answer({ status: 200, body: JSON.stringify(rows(40)) });
    const model = create();
    chooseYear("1991");
    service.answer({ status: 200, body: JSON.stringify(rows(2)) });
    await model.fetchResult();
    await service.release(1);
    expect(model.selectedCount).toBe(2);
    await service.release(0);
    expect(model.fetchStatus).toBe(FetchStatus.Fetched);
    expect(model.selectedCount).toBe(2);
    // The late list is still stored under its own URL, so going back to 1990 can use its 40 rows
    // without a request.
    expect(service.stored.get(`${LIST}/year/1990`)).toHaveLength(40);
  });

  // Each of these endings would set a status of its own if the older request were still listened
  // to.
  it.each<[string, FakeAnswer]>([
    ["a failure", { status: 500, body: "" }],
    ["a socket failure", new SocketError("lost")],
    ["a body that is not JSON", { status: 200, body: "<html>" }],
    ["the too-many-items answer", { status: 200, body: TOO_MANY_ITEMS_BODY }],
  ])("keeps the newer state when an older request ends in %s", async (_, answer) => {
    chooseYear("1990");
    service.answer(answer);
    const model = create();
    chooseYear("1991");
    service.answer({ status: 200, body: JSON.stringify(rows(2)) });
    await model.fetchResult();
    await service.release(1);
    await service.release(0);
    expect(model.fetchStatus).toBe(FetchStatus.Fetched);
    expect(model.selectedCount).toBe(2);
  });

  // Neither change sends a request, yet both must make the pending one outdated. Otherwise its 40
  // rows would replace the 5 or the 0 when they arrive.
  it.each<[string, (model: ShowResultsButtonProvider) => void, FetchStatus, number]>([
    ["a picked count", (model) => model.updateSelectedFilterCount(5), FetchStatus.Selected, 5],
    ["a reset", (model) => model.resetFilters(), FetchStatus.Initial, 0],
  ])("keeps %s against an answer still under way", async (_, change, status, count) => {
    chooseYear();
    service.answer({ status: 200, body: JSON.stringify(rows(40)) });
    const model = create();
    change(model);
    await service.releaseAll();
    expect(model.fetchStatus).toBe(status);
    expect(model.selectedCount).toBe(count);
  });

  it("does not take a search out of the selection for an empty answer that came late", async () => {
    UrlManager.addSearchFilters(SearchTypes.Name, "jenny");
    service.answer({ status: 200, body: "[]" });
    const model = create();
    // The picked count overtakes the search's request. Its empty answer must then leave the shared
    // selection alone too, not just the model's own fields.
    model.updateSelectedFilterCount(3);
    await service.releaseAll();
    expect(model.fetchStatus).toBe(FetchStatus.Selected);
    expect(UrlManager.searchFilters.has(SearchTypes.Name)).toBe(true);
  });
});

describe("disposal", () => {
  it("keeps a disposed model from notifying when its answer comes", async () => {
    chooseYear();
    const model = create();
    let notified = 0;
    model.subscribe(() => notified++);
    // Disposed while the answer is still held, so the answer reaches a model that has already
    // ended.
    model.dispose();
    await service.releaseAll();
    // A direct change after disposal must be as silent as the late answer.
    model.updateSelectedFilterCount(2);
    expect(notified).toBe(0);
  });
});
