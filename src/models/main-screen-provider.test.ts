/*
 * Drives the main screen's list model against a fake service, an in-memory cache and a
 * hand-advanced clock, and checks which requests go out and which status, message, rows and
 * `lastUrl` result. The selection is not passed to the model: the tests write it to the shared
 * `UrlManager`, which the model reads when it builds a URL. The usual order is to let the first
 * setup run out with nothing selected, then select, answer the expected URL, fetch and settle.
 * Cases that plant an answer in the cache can skip the settling, and the overlap cases hold
 * requests open and release them in a chosen order.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ActionTypes } from "../catalogue/action-types";
import { TOO_MANY_ITEMS_MARKER } from "../catalogue/list-limits";
import { SearchTypes } from "../catalogue/search-types";
import { StampsType } from "../catalogue/stamps-type";
import { type FakeAnswer, fakeService, settle } from "../catalogue/testing/fake-service";
import { resetUrlManagerForTests, UrlManager } from "../catalogue/url-manager";
import { AppType } from "../config/app-type";
import type { LinkKind } from "../platform/connectivity";
import { SocketError } from "../platform/http";
import { FakeClock } from "../platform/testing/fake-clock";
import { FetchStatus } from "./fetch-status";
import { MainScreenProvider, TOO_MANY_ITEMS_MESSAGE } from "./main-screen-provider";

const BASE = "https://s/en/api/k";
/**
 * The unfiltered list of the US stamps category; a selection's segments are appended to it.
 */
const LIST = `${BASE}/list/cat/stamps/country/225`;
const YEAR_URL = `${LIST}/year/12`;
const M = TOO_MANY_ITEMS_MESSAGE;

/**
 * The smallest row that passes the row check here: numbers in the first, fourth and last of eight
 * cells, null in the others. The index makes rows differ, so `rows(2)` has the ids 0 and 1.
 */
function rows(count: number): unknown[][] {
  return Array.from({ length: count }, (_, i) => [i, null, null, 100 + i, null, null, null, 0]);
}

const listOf = (count: number): FakeAnswer => ({ status: 200, body: JSON.stringify(rows(count)) });

/** The model over a fake service whose requests are signed with their own URL. */
function harness(options: { links?: LinkKind[]; appType?: AppType } = {}) {
  // Signing with the URL itself lets a test see which URL the headers were made for.
  const service = fakeService({ createHeaders: (url) => ({ "X-Signed": url }) });
  const clock = new FakeClock();
  const notifications: FetchStatus[] = [];
  const model = new MainScreenProvider(BASE, "cat/stamps", options.appType ?? AppType.USStamps, {
    pipeline: service.pipeline,
    connectivity: { linkKinds: async () => options.links ?? ["wifi"] },
    clock,
    log: service.log,
  });
  // Subscribing after construction misses nothing from the setup: the constructor starts it, but
  // its first status change comes after an awaited connection check.
  model.subscribe(() => notifications.push(model.fetchStatus));
  return { ...service, model, clock, notifications };
}

type Harness = ReturnType<typeof harness>;

/**
 * Runs the setup to the end of its 500 ms wait. With nothing selected beforehand it ends in
 * `Initial` without a request, so what `requested` holds later comes from the test's own calls. A
 * selection made before this call would be fetched by the setup itself.
 */
async function started(options?: Parameters<typeof harness>[0]) {
  const h = harness(options);
  await h.clock.advanceAsync(500);
  return h;
}

/** Chooses the year 1999 (segment 12) in the drawer. */
function chooseYear(): void {
  UrlManager.updateFilters(ActionTypes.Years, "1999", "12");
}

/** Fetches the current selection, answered with `answer` when one is given, and lets it land. */
async function fetchAnswered(h: Harness, url: string, answer?: FakeAnswer): Promise<void> {
  // Without an `answer` the service keeps whatever was registered for the URL before.
  if (answer !== undefined) h.answerUrl(url, answer);
  await h.model.fetchResult();
  // `fetchResult` starts the request without awaiting it, so its promise resolves before a service
  // answer has been judged. Asserting without this step could still see `Loading`.
  await settle();
}

/** Two list fetches held open at the service: year 12 (request 0), then year 13 (request 1). */
async function twoHeldFetches(h: Harness): Promise<string> {
  // Choosing another year replaces the first one, so the second URL ends in `year/13` rather than
  // holding both years.
  const newerUrl = `${LIST}/year/13`;
  h.hold();
  chooseYear();
  await h.model.fetchResult();
  UrlManager.updateFilters(ActionTypes.Years, "2000", "13");
  await h.model.fetchResult();
  return newerUrl;
}

// The selection is module-wide state that outlives a model; without the reset, one test's filters
// would change the URLs of the next.
beforeEach(() => {
  resetUrlManagerForTests();
});

describe("the first setup", () => {
  it("ends in NoInternetInitial without a connection and sends nothing", async () => {
    // Selected on purpose: the missing connection has to end the setup even though there is
    // something to fetch.
    chooseYear();
    const h = harness({ links: ["bluetooth"] });
    // Twice the setup delay, so a fetch that was merely postponed would show up in `requested`.
    await h.clock.advanceAsync(1000);
    expect(h.model.fetchStatus).toBe(FetchStatus.NoInternetInitial);
    expect(h.requested).toEqual([]);
  });

  it("waits 500 ms before it fetches the selection", async () => {
    chooseYear();
    const h = harness();
    h.answerUrl(YEAR_URL, listOf(2));
    // One millisecond short of the delay, so the fetch must not have started; the single step
    // further down completes the 500.
    await h.clock.advanceAsync(499);
    expect(h.model.fetchStatus).toBe(FetchStatus.Loading);
    expect(h.requested).toEqual([]);
    await h.clock.advanceAsync(1);
    await settle();
    expect(h.requested).toEqual([YEAR_URL]);
    expect(h.signed[0]).toEqual({ "X-Signed": YEAR_URL });
    expect(h.model.fetchStatus).toBe(FetchStatus.Fetched);
    expect(h.model.results).toEqual(rows(2));
    expect(h.model.lastUrl).toBe(YEAR_URL);
  });

  it("goes to Initial after the wait when nothing is selected", async () => {
    const h = await started();
    expect(h.model.fetchStatus).toBe(FetchStatus.Initial);
    expect(h.requested).toEqual([]);
  });

  it("never notifies once disposed during the wait", async () => {
    chooseYear();
    const h = harness();
    // Lets the connection check finish, so the model is already waiting on its timer when it is
    // disposed. Disposing clears that timer, and neither the fetch nor a further status follows.
    await settle();
    const seen = h.notifications.length;
    h.model.dispose();
    await h.clock.advanceAsync(1000);
    expect(h.notifications.length).toBe(seen);
    expect(h.requested).toEqual([]);
  });
});

describe("the list URL", () => {
  // The country segment depends on two things: the stamp category picks 225 or 546, but only for
  // the US stamps app. The third case keeps the revenue category to show that another app type
  // leaves the segment out altogether.
  it.each<[string, AppType, StampsType, string]>([
    ["US stamps", AppType.USStamps, StampsType.USStamps, YEAR_URL],
    [
      "US revenue stamps",
      AppType.USStamps,
      StampsType.RevenueStamps,
      `${BASE}/list/cat/stamps/country/546/year/12`,
    ],
    [
      "another flavour, no country segment",
      AppType.WorldStamps,
      StampsType.RevenueStamps,
      `${BASE}/list/cat/stamps/year/12`,
    ],
  ])("%s", async (_, appType, stampType, url) => {
    const h = await started({ appType });
    // Set after the setup has ended, since the URL is built from the category at the time of the
    // fetch.
    UrlManager.stampType = stampType;
    chooseYear();
    await fetchAnswered(h, url, { status: 200, body: "[]" });
    expect(h.requested).toEqual([url]);
  });
});

describe("fetchResult", () => {
  it("goes to Initial without a request when nothing is selected", async () => {
    const h = await started();
    // Planted by hand, so that the empty string expected below proves the reset and is not just
    // the field's starting value.
    h.model.lastUrl = YEAR_URL;
    await h.model.fetchResult();
    expect(h.model.fetchStatus).toBe(FetchStatus.Initial);
    expect(h.model.lastUrl).toBe("");
    expect(h.requested).toEqual([]);
  });

  it("sends nothing and changes nothing for the list already on screen", async () => {
    const h = await started();
    chooseYear();
    await fetchAnswered(h, YEAR_URL, listOf(3));
    // Counted after the first list has landed. The second call has to return before it sets
    // `Loading`, so even one extra notification fails the test.
    const seen = h.notifications.length;
    await h.model.fetchResult();
    await settle();
    expect(h.requested).toEqual([YEAR_URL]);
    expect(h.notifications.length).toBe(seen);
    expect(h.model.fetchStatus).toBe(FetchStatus.Fetched);
  });

  it("applies the quote replacement before decoding", async () => {
    const h = await started();
    chooseYear();
    // The entity becomes an apostrophe and not a double quote, because a bare double quote would
    // end the JSON string early and make the body undecodable.
    await fetchAnswered(h, YEAR_URL, {
      status: 200,
      body: '[[1,null,null,2,null,"A &quot;B&quot;",null,0]]',
    });
    expect(h.model.results).toEqual([[1, null, null, 2, null, "A 'B'", null, 0]]);
  });
});

describe("the result rules", () => {
  // The limit is inclusive: 500 rows are shown and 501 give the notice. In both cases `lastUrl` is
  // recorded, so fetching the same selection again sends nothing.
  it.each<[string, number, FetchStatus, string | undefined]>([
    ["one row", 1, FetchStatus.Fetched, undefined],
    ["exactly 500 rows", 500, FetchStatus.Fetched, undefined],
    ["501 rows", 501, FetchStatus.TooManyItems, M],
  ])("%s from the service", async (_, count, status, message) => {
    const h = await started();
    chooseYear();
    await fetchAnswered(h, YEAR_URL, listOf(count));
    expect(h.model.fetchStatus).toBe(status);
    expect(h.model.message).toBe(message);
    expect(h.model.lastUrl).toBe(YEAR_URL);
    // Cached before the content is judged, whatever the verdict.
    expect(h.stored.get(YEAR_URL)).toEqual(rows(count));
  });

  it.each<[string, unknown, FetchStatus, string | undefined]>([
    ["a cached list", rows(4), FetchStatus.Fetched, undefined],
    ["a cached list of 501 rows", rows(501), FetchStatus.TooManyItems, M],
    ["the preview's too-many-items marker", TOO_MANY_ITEMS_MARKER, FetchStatus.TooManyItems, M],
  ])("%s is judged without a request", async (_, cached, status, message) => {
    const h = await started();
    chooseYear();
    h.stored.set(YEAR_URL, cached);
    // No settling is needed: a cached answer is judged synchronously inside this call, so the
    // status is final once it returns.
    await h.model.fetchResult();
    expect(h.requested).toEqual([]);
    expect(h.model.fetchStatus).toBe(status);
    expect(h.model.message).toBe(message);
    expect(h.model.lastUrl).toBe(YEAR_URL);
  });

  it("asks the service again when the cached answer is not a list", async () => {
    const h = await started();
    chooseYear();
    // An object is not a list of rows, so the cache reader returns undefined and the pipeline goes
    // on to the service.
    h.stored.set(YEAR_URL, { broken: true });
    await fetchAnswered(h, YEAR_URL, listOf(1));
    expect(h.requested).toEqual([YEAR_URL]);
    expect(h.model.fetchStatus).toBe(FetchStatus.Fetched);
  });

  it("shows an empty list when no kind was ever applied", async () => {
    const h = await started();
    // A path without a last applied kind: an unselected choice leaves none recorded.
    h.stored.set(LIST, []);
    // `fetchResult` would stop at the empty selection and go to `Initial`; `goBack` has no such
    // check and reads the bare list URL. With no kind recorded, zero rows count as a list within
    // the limit and not as an empty filter result.
    await h.model.goBack();
    expect(h.model.fetchStatus).toBe(FetchStatus.Fetched);
    expect(h.model.results).toEqual([]);
  });

  it("gives EmptyFilterResult for an empty list after a drawer filter, and then guards it", async () => {
    const h = await started();
    chooseYear();
    await fetchAnswered(h, YEAR_URL, { status: 200, body: "[]" });
    // The last applied kind is a year, not a search, so nothing is dropped. The URL is recorded as
    // for a shown list, which is why the repeated fetch below neither sends nor notifies.
    expect(h.model.fetchStatus).toBe(FetchStatus.EmptyFilterResult);
    expect(h.model.lastUrl).toBe(YEAR_URL);
    const seen = h.notifications.length;
    await h.model.fetchResult();
    await settle();
    expect(h.requested).toEqual([YEAR_URL]);
    expect(h.notifications.length).toBe(seen);
  });
});

describe("an empty search", () => {
  it("shows the notice, drops the search and keeps the previous list's URL", async () => {
    const h = await started();
    chooseYear();
    await fetchAnswered(h, YEAR_URL, listOf(2));
    UrlManager.addSearchFilters(SearchTypes.Name, "eagle");
    const searchUrl = `${YEAR_URL}/item_name/eagle`;
    await fetchAnswered(h, searchUrl, { status: 200, body: "[]" });
    expect(h.model.fetchStatus).toBe(FetchStatus.EmptySearchResult);
    expect(h.model.emptySearchText).toBe("eagle");
    // The earlier year list stays the recorded one, and with the search dropped the selection
    // matches it again. A plain `fetchResult` would therefore do nothing here, which is what
    // `goBack` is for.
    expect(h.model.lastUrl).toBe(YEAR_URL);
    expect(UrlManager.currentFilters.value).toBe("year/12/");
    expect(UrlManager.searchFilters.has(SearchTypes.Name)).toBe(false);
    // The empty answer is stored before it is judged, so repeating this search can be answered
    // from the cache.
    expect(h.stored.get(searchUrl)).toEqual([]);
  });

  it("goBack fetches the remaining selection although it is on screen already", async () => {
    const h = await started();
    chooseYear();
    h.answerUrl(YEAR_URL, listOf(2));
    UrlManager.addSearchFilters(SearchTypes.Name, "eagle");
    await fetchAnswered(h, `${YEAR_URL}/item_name/eagle`, { status: 200, body: "[]" });
    expect(h.model.fetchStatus).toBe(FetchStatus.EmptySearchResult);
    // With the cache emptied, `goBack` has to ask the service, and the last request reveals the
    // URL it built: the year without the dropped search.
    h.stored.clear();
    await h.model.goBack();
    await settle();
    expect(h.requested.at(-1)).toBe(YEAR_URL);
    expect(h.model.fetchStatus).toBe(FetchStatus.Fetched);
  });

  it("an empty remainder after a dropped search reads as an empty filter result", async () => {
    const h = await started();
    chooseYear();
    UrlManager.addSearchFilters(SearchTypes.Name, "eagle");
    // Both answers are planted in the cache, so each call below is judged before it returns. The
    // first drops the name search; the second is empty as well, but no search entry is left to
    // report, so it reads as a filter result.
    h.stored.set(`${YEAR_URL}/item_name/eagle`, []);
    await h.model.fetchResult();
    h.stored.set(YEAR_URL, []);
    await h.model.goBack();
    expect(h.model.fetchStatus).toBe(FetchStatus.EmptyFilterResult);
    expect(h.model.lastUrl).toBe(YEAR_URL);
  });
});

describe("statuses and failures", () => {
  // Only a bad status and an unexpected failure carry a message; 401 and a socket failure are told
  // apart by the status alone.
  const failures: [string, FakeAnswer, FetchStatus, string | undefined][] = [
    ["401", { status: 401, body: "" }, FetchStatus.Unauthorized, undefined],
    ["500", { status: 500, body: "oops" }, FetchStatus.BadStatus, "Error 500"],
    ["503", { status: 503, body: "" }, FetchStatus.BadStatus, "Error 503"],
    ["a socket failure", new SocketError("dropped"), FetchStatus.NoInternet, undefined],
    ["another failure", new Error("boom"), FetchStatus.Error, "Error: boom"],
  ];

  it.each(failures)("%s after a drawer filter", async (_, answer, status, message) => {
    const h = await started();
    chooseYear();
    await fetchAnswered(h, YEAR_URL, answer);
    expect(h.model.fetchStatus).toBe(status);
    expect(h.model.message).toBe(message);
    expect(h.stored.size).toBe(0);
    expect(h.model.lastUrl).toBe("");
    // A refused request takes out a search at most, so the chosen year stays selected.
    expect(UrlManager.currentFilters.value).toBe("year/12/");
  });

  // Only a bad status such as 500 removes the search. After a 401 or a dropped connection the
  // search stays, so the same request can be repeated as it is.
  it.each<[string, FakeAnswer, boolean]>([
    ["500 drops the search", { status: 500, body: "" }, true],
    ["401 keeps it", { status: 401, body: "" }, false],
    ["a socket failure keeps it", new SocketError("dropped"), false],
  ])("after a search, %s", async (_, answer, dropped) => {
    const h = await started();
    UrlManager.addSearchFilters(SearchTypes.Name, "eagle");
    await fetchAnswered(h, `${LIST}/item_name/eagle`, answer);
    expect(UrlManager.searchFilters.has(SearchTypes.Name)).toBe(!dropped);
    expect(UrlManager.currentFilters.value).toBe(dropped ? "" : "item_name/eagle/");
    expect(h.model.emptySearchText).toBe(dropped ? "eagle" : undefined);
  });

  // Only the too-many answer guards its URL: a format failure shows no list.
  it.each<[string, string, string, string]>([
    ["the too-many-items body", "Too Many Items!", M, YEAR_URL],
    ["a body that is not JSON", "<html>busy</html>", "Format error", ""],
    ["JSON that is not a list of rows", '{"rows":[]}', "Format error", ""],
  ])("%s gives the too-many-items notice and caches nothing", async (_, body, message, lastUrl) => {
    const h = await started();
    chooseYear();
    await fetchAnswered(h, YEAR_URL, { status: 200, body });
    expect(h.model.fetchStatus).toBe(FetchStatus.TooManyItems);
    expect(h.model.message).toBe(message);
    // Both notices share the `TooManyItems` status, so the message is what separates a format
    // failure from a selection that is really too large.
    expect(h.model.formatFailed).toBe(message !== M);
    expect(h.model.lastUrl).toBe(lastUrl);
    expect(h.stored.size).toBe(0);
  });

  it("a later success replaces a failure", async () => {
    const h = await started();
    chooseYear();
    await fetchAnswered(h, YEAR_URL, { status: 500, body: "" });
    await fetchAnswered(h, YEAR_URL, listOf(1));
    expect(h.model.fetchStatus).toBe(FetchStatus.Fetched);
    // Each status change writes the message too, so the earlier "Error 500" does not linger beside
    // the new list.
    expect(h.model.message).toBeUndefined();
  });
});

describe("after a failure nothing on screen guards the selection", () => {
  // The unreadable body belongs here although its status is `TooManyItems`: it is handled as a
  // failure and clears `lastUrl`, unlike the real too-many answer.
  const failures: [string, FakeAnswer][] = [
    ["a 503", { status: 503, body: "" }],
    ["a 401", { status: 401, body: "" }],
    ["a socket failure", new SocketError("dropped")],
    ["another failure", new Error("boom")],
    ["a body that is not JSON", { status: 200, body: "<html>busy</html>" }],
  ];

  it.each(failures)(
    "fetching the same selection after %s asks the service again",
    async (_, answer) => {
      const h = await started();
      chooseYear();
      await fetchAnswered(h, YEAR_URL, answer);
      await fetchAnswered(h, YEAR_URL, listOf(2));
      // The same URL twice: the failure left no URL recorded, so the second call is not taken for
      // a list already on screen.
      expect(h.requested).toEqual([YEAR_URL, YEAR_URL]);
      expect(h.model.fetchStatus).toBe(FetchStatus.Fetched);
    },
  );

  it.each(failures)("going back to the cached list after %s shows it", async (_, answer) => {
    const h = await started();
    chooseYear();
    await fetchAnswered(h, YEAR_URL, listOf(3));
    const failingUrl = `${LIST}/year/13`;
    UrlManager.updateFilters(ActionTypes.Years, "2000", "13");
    await fetchAnswered(h, failingUrl, answer);
    // Back to the year whose list was shown before the failure. Had the failure kept `lastUrl`,
    // this URL would match it, the fetch would return early and the error would stay on screen.
    // The rows come from the cache, hence two requests in total.
    chooseYear();
    await h.model.fetchResult();
    expect(h.model.fetchStatus).toBe(FetchStatus.Fetched);
    expect(h.model.results).toEqual(rows(3));
    expect(h.requested).toEqual([YEAR_URL, failingUrl]);
  });

  it("a refused search narrowing a shown list gives that list back on the next fetch", async () => {
    const h = await started();
    UrlManager.addSearchFilters(SearchTypes.Name, "eagle");
    const nameUrl = `${LIST}/item_name/eagle`;
    await fetchAnswered(h, nameUrl, listOf(4));
    UrlManager.addSearchFilters(SearchTypes.Description, "flight");
    await fetchAnswered(h, `${nameUrl}/description/flight`, { status: 503, body: "" });
    expect(h.model.message).toBe("Error 503");
    // The 503 took the description search out, so the selection is the name search again. Because
    // `lastUrl` was cleared as well, this call reads the four cached rows instead of returning
    // early.
    await h.model.fetchResult();
    expect(h.model.fetchStatus).toBe(FetchStatus.Fetched);
    expect(h.model.results).toEqual(rows(4));
  });

  it("a failed goBack after an empty search over a too-many answer is retried", async () => {
    const h = await started();
    UrlManager.addSearchFilters(SearchTypes.Name, "an");
    const nameUrl = `${LIST}/item_name/an`;
    // This answer records `nameUrl` but is not cached, so going back to it later has to ask the
    // service again.
    await fetchAnswered(h, nameUrl, { status: 200, body: "Too Many Items!" });
    UrlManager.addSearchFilters(SearchTypes.Description, "zzqq");
    await fetchAnswered(h, `${nameUrl}/description/zzqq`, { status: 200, body: "[]" });
    h.answerUrl(nameUrl, { status: 503, body: "" });
    await h.model.goBack();
    await settle();
    expect(h.model.fetchStatus).toBe(FetchStatus.BadStatus);
    await fetchAnswered(h, nameUrl, { status: 200, body: "Too Many Items!" });
    // The three requests are the first too-many answer, the `goBack` that got the 503, and the
    // retry. The retry goes out only because the failed `goBack` cleared the `nameUrl` recorded by
    // the first answer.
    expect(h.requested.filter((url) => url === nameUrl)).toHaveLength(3);
    expect(h.model.fetchStatus).toBe(FetchStatus.TooManyItems);
  });
});

describe("rows of the wrong types", () => {
  // Rows are checked as a whole answer: in the last case three good rows are rejected along with
  // the bad one, rather than shown without it.
  it.each<[string, unknown]>([
    ["a text where an id belongs", [["7", null, null, 100, null, null, null, 0]]],
    ["a number where a text belongs", [[7, null, null, 100, null, 5, null, 0]]],
    ["a row too short", [[7, null, null]]],
    ["one bad row among good ones", [...rows(3), [1, null, null, "x", null, null, null, 0]]],
  ])("%s fail the whole answer as a format error and cache nothing", async (_, body) => {
    const h = await started();
    chooseYear();
    await fetchAnswered(h, YEAR_URL, { status: 200, body: JSON.stringify(body) });
    expect(h.model.fetchStatus).toBe(FetchStatus.TooManyItems);
    expect(h.model.message).toBe("Format error");
    expect(h.model.formatFailed).toBe(true);
    expect(h.stored.size).toBe(0);
  });

  it("a cached list of wrongly typed rows is asked for again", async () => {
    const h = await started();
    chooseYear();
    // The same row check applies to cached lists. Being an array is not enough: the text "7" in
    // the id cell makes the model ignore the entry and ask the service.
    h.stored.set(YEAR_URL, [["7", null, null, 100, null, null, null, 0]]);
    await fetchAnswered(h, YEAR_URL, listOf(2));
    expect(h.requested).toEqual([YEAR_URL]);
    expect(h.model.results).toEqual(rows(2));
  });
});

describe("overlapping fetches", () => {
  it("an older answer arriving after a newer request does not replace the newer state", async () => {
    const h = await started();
    const newerUrl = await twoHeldFetches(h);
    // Released in reverse, so the newer list is on screen when the older 500 arrives. If that were
    // applied, it would set `BadStatus` and clear `lastUrl`.
    await h.release(1, listOf(1));
    await h.release(0, { status: 500, body: "" });
    expect(h.model.fetchStatus).toBe(FetchStatus.Fetched);
    expect(h.model.results).toEqual(rows(1));
    expect(h.model.lastUrl).toBe(newerUrl);
  });

  it("an older list arriving late is cached under its URL but not shown", async () => {
    const h = await started();
    const newerUrl = await twoHeldFetches(h);
    await h.release(0, listOf(7));
    // The older answer must not end the loading state, since the request for year 13 is still
    // open. It is stored all the same, because caching happens before the model checks whether the
    // request is still the latest.
    expect(h.model.fetchStatus).toBe(FetchStatus.Loading);
    expect(h.stored.get(YEAR_URL)).toEqual(rows(7));
    await h.release(1, { status: 200, body: "[]" });
    expect(h.model.fetchStatus).toBe(FetchStatus.EmptyFilterResult);
    expect(h.model.lastUrl).toBe(newerUrl);
  });

  it("a search answer arriving after a reset changes neither the state nor the selection", async () => {
    const h = await started();
    // Holds just this one URL, so the search request stays open across the reset.
    h.hold(`${LIST}/item_name/eagle`);
    UrlManager.addSearchFilters(SearchTypes.Name, "eagle");
    await h.model.fetchResult();
    h.model.resetFilterResults();
    // The same search is chosen again without a fetch. A late 500 that was still acted on would
    // take this new entry out of the selection, which the last expectation would catch.
    UrlManager.addSearchFilters(SearchTypes.Name, "eagle");
    await h.release(0, { status: 500, body: "" });
    expect(h.model.fetchStatus).toBe(FetchStatus.Initial);
    expect(UrlManager.searchFilters.has(SearchTypes.Name)).toBe(true);
  });
});

describe("resetFilterResults", () => {
  it("goes to Initial, forgets the list on screen and clears the selection but not the category", async () => {
    const h = await started();
    UrlManager.stampType = StampsType.RevenueStamps;
    chooseYear();
    const url = `${BASE}/list/cat/stamps/country/546/year/12`;
    // Puts a list on screen first, so `lastUrl` holds a URL that the reset has to forget.
    await fetchAnswered(h, url, listOf(1));
    const seen = h.notifications.length;
    h.model.resetFilterResults();
    expect(h.model.fetchStatus).toBe(FetchStatus.Initial);
    expect(h.model.lastUrl).toBe("");
    expect(UrlManager.currentFilters.value).toBe("");
    // The category is not one of the filters: it survives the reset, and the next list is again
    // built with the 546 segment.
    expect(UrlManager.stampType).toBe(StampsType.RevenueStamps);
    // Exactly one notification: the reset changes the status, the URL and the selection first and
    // tells listeners once, so they do not see a half-cleared state.
    expect(h.notifications.length).toBe(seen + 1);
  });
});
