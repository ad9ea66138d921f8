import { beforeEach, describe, expect, it } from "vitest";
import { ActionTypes } from "../catalogue/action-types";
import { CataloguePipeline } from "../catalogue/pipeline";
import { SearchTypes } from "../catalogue/search-types";
import { StampsType } from "../catalogue/stamps-type";
import { resetUrlManagerForTests, UrlManager } from "../catalogue/url-manager";
import { AppType } from "../config/app-type";
import type { LinkKind } from "../platform/connectivity";
import { type HttpResponse, SocketError } from "../platform/http";
import { FakeClock } from "../platform/testing/fake-clock";
import { FetchStatus } from "./fetch-status";
import {
  MainScreenProvider,
  TOO_MANY_ITEMS_MARKER,
  TOO_MANY_ITEMS_MESSAGE,
} from "./main-screen-provider";

const BASE = "https://s/en/api/k";
const LIST = `${BASE}/list/cat/stamps/country/225`;
const YEAR_URL = `${LIST}/year/12`;
const M = TOO_MANY_ITEMS_MESSAGE;

type Answer = { status: number; body: string } | Error;

interface Pending {
  url: string;
  answer(result: Answer): void;
}

function response(status: number, body: string): HttpResponse {
  return {
    status,
    contentType: "application/json; charset=utf-8",
    body: new TextEncoder().encode(body),
  };
}

function rows(count: number): unknown[][] {
  return Array.from({ length: count }, (_, i) => [i, null, null, 100 + i, null, null, null, 0]);
}

/**
 * A service stand-in: answers from a table by URL, or, for URLs marked as held, keeps the
 * request open until the test answers it.
 */
function harness(options: { links?: LinkKind[]; appType?: AppType } = {}) {
  const answers = new Map<string, Answer>();
  const held = new Set<string>();
  const pending: Pending[] = [];
  const requested: string[] = [];
  const signed: Record<string, string>[] = [];
  const stored = new Map<string, unknown>();
  const http = {
    get(url: string, headers: Readonly<Record<string, string>>): Promise<HttpResponse> {
      requested.push(url);
      signed.push({ ...headers });
      const settle = (result: Answer) =>
        result instanceof Error
          ? Promise.reject(result)
          : Promise.resolve(response(result.status, result.body));
      if (held.has(url)) {
        return new Promise((resolve, reject) => {
          pending.push({
            url,
            answer: (result) => settle(result).then(resolve, reject),
          });
        });
      }
      const answer = answers.get(url);
      if (answer === undefined) return Promise.reject(new Error(`unexpected request ${url}`));
      return settle(answer);
    },
  };
  const pipeline = new CataloguePipeline({
    http,
    cache: {
      get: (key) => stored.get(key),
      put: async (key, value) => void stored.set(key, value),
    },
    createHeaders: (url) => ({ "X-Signed": url }),
    log: () => {},
  });
  const clock = new FakeClock();
  const notifications: FetchStatus[] = [];
  const model = new MainScreenProvider(BASE, "cat/stamps", options.appType ?? AppType.USStamps, {
    pipeline,
    connectivity: { linkKinds: async () => options.links ?? ["wifi"] },
    clock,
    log: () => {},
  });
  model.subscribe(() => notifications.push(model.fetchStatus));
  return { model, answers, held, pending, requested, signed, stored, clock, notifications };
}

/** Lets the fake service's answers and the model's reactions to them run. */
async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

async function started(options?: Parameters<typeof harness>[0]) {
  const h = harness(options);
  await h.clock.advanceAsync(500);
  return h;
}

beforeEach(() => {
  resetUrlManagerForTests();
});

describe("the first setup", () => {
  it("ends in NoInternetInitial without a connection and sends nothing", async () => {
    UrlManager.updateFilters(ActionTypes.Years, "1999", "12");
    const h = harness({ links: ["bluetooth"] });
    await h.clock.advanceAsync(1000);
    expect(h.model.fetchStatus).toBe(FetchStatus.NoInternetInitial);
    expect(h.requested).toEqual([]);
  });

  it("waits 500 ms before it fetches the selection", async () => {
    UrlManager.updateFilters(ActionTypes.Years, "1999", "12");
    const h = harness();
    h.answers.set(YEAR_URL, { status: 200, body: JSON.stringify(rows(2)) });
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
    UrlManager.updateFilters(ActionTypes.Years, "1999", "12");
    const h = harness();
    await settle();
    const seen = h.notifications.length;
    h.model.dispose();
    await h.clock.advanceAsync(1000);
    expect(h.notifications.length).toBe(seen);
    expect(h.requested).toEqual([]);
  });
});

describe("the list URL", () => {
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
    UrlManager.stampType = stampType;
    UrlManager.updateFilters(ActionTypes.Years, "1999", "12");
    h.answers.set(url, { status: 200, body: "[]" });
    await h.model.fetchResult();
    await settle();
    expect(h.requested).toEqual([url]);
  });
});

describe("fetchResult", () => {
  it("goes to Initial without a request when nothing is selected", async () => {
    const h = await started();
    h.model.lastUrl = YEAR_URL;
    await h.model.fetchResult();
    expect(h.model.fetchStatus).toBe(FetchStatus.Initial);
    expect(h.model.lastUrl).toBe("");
    expect(h.requested).toEqual([]);
  });

  it("sends nothing and changes nothing for the list already on screen", async () => {
    const h = await started();
    UrlManager.updateFilters(ActionTypes.Years, "1999", "12");
    h.answers.set(YEAR_URL, { status: 200, body: JSON.stringify(rows(3)) });
    await h.model.fetchResult();
    await settle();
    const seen = h.notifications.length;
    await h.model.fetchResult();
    await settle();
    expect(h.requested).toEqual([YEAR_URL]);
    expect(h.notifications.length).toBe(seen);
    expect(h.model.fetchStatus).toBe(FetchStatus.Fetched);
  });

  it("applies the quote replacement before decoding", async () => {
    const h = await started();
    UrlManager.updateFilters(ActionTypes.Years, "1999", "12");
    h.answers.set(YEAR_URL, {
      status: 200,
      body: '[[1,null,null,2,null,"A &quot;B&quot;",null,0]]',
    });
    await h.model.fetchResult();
    await settle();
    expect(h.model.results).toEqual([[1, null, null, 2, null, "A 'B'", null, 0]]);
  });
});

describe("the result rules", () => {
  it.each<[string, number, FetchStatus, string | undefined]>([
    ["one row", 1, FetchStatus.Fetched, undefined],
    ["exactly 500 rows", 500, FetchStatus.Fetched, undefined],
    ["501 rows", 501, FetchStatus.TooManyItems, M],
  ])("%s from the service", async (_, count, status, message) => {
    const h = await started();
    UrlManager.updateFilters(ActionTypes.Years, "1999", "12");
    h.answers.set(YEAR_URL, { status: 200, body: JSON.stringify(rows(count)) });
    await h.model.fetchResult();
    await settle();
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
    UrlManager.updateFilters(ActionTypes.Years, "1999", "12");
    h.stored.set(YEAR_URL, cached);
    await h.model.fetchResult();
    expect(h.requested).toEqual([]);
    expect(h.model.fetchStatus).toBe(status);
    expect(h.model.message).toBe(message);
    expect(h.model.lastUrl).toBe(YEAR_URL);
  });

  it("asks the service again when the cached answer is not a list", async () => {
    const h = await started();
    UrlManager.updateFilters(ActionTypes.Years, "1999", "12");
    h.stored.set(YEAR_URL, { broken: true });
    h.answers.set(YEAR_URL, { status: 200, body: JSON.stringify(rows(1)) });
    await h.model.fetchResult();
    await settle();
    expect(h.requested).toEqual([YEAR_URL]);
    expect(h.model.fetchStatus).toBe(FetchStatus.Fetched);
  });

  it("shows an empty list when no kind was ever applied", async () => {
    const h = await started();
    // A path without a last applied kind: an unselected choice leaves none recorded.
    h.stored.set(LIST, []);
    await h.model.goBack();
    expect(h.model.fetchStatus).toBe(FetchStatus.Fetched);
    expect(h.model.results).toEqual([]);
  });

  it("gives EmptyFilterResult for an empty list after a drawer filter, and then guards it", async () => {
    const h = await started();
    UrlManager.updateFilters(ActionTypes.Years, "1999", "12");
    h.answers.set(YEAR_URL, { status: 200, body: "[]" });
    await h.model.fetchResult();
    await settle();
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
    UrlManager.updateFilters(ActionTypes.Years, "1999", "12");
    h.answers.set(YEAR_URL, { status: 200, body: JSON.stringify(rows(2)) });
    await h.model.fetchResult();
    await settle();
    UrlManager.addSearchFilters(SearchTypes.Name, "eagle");
    const searchUrl = `${YEAR_URL}/item_name/eagle`;
    h.answers.set(searchUrl, { status: 200, body: "[]" });
    await h.model.fetchResult();
    await settle();
    expect(h.model.fetchStatus).toBe(FetchStatus.EmptySearchResult);
    expect(h.model.emptySearchText).toBe("eagle");
    expect(h.model.lastUrl).toBe(YEAR_URL);
    expect(UrlManager.currentFilters.value).toBe("year/12/");
    expect(UrlManager.searchFilters.has(SearchTypes.Name)).toBe(false);
    expect(h.stored.get(searchUrl)).toEqual([]);
  });

  it("goBack fetches the remaining selection although it is on screen already", async () => {
    const h = await started();
    UrlManager.updateFilters(ActionTypes.Years, "1999", "12");
    h.answers.set(YEAR_URL, { status: 200, body: JSON.stringify(rows(2)) });
    UrlManager.addSearchFilters(SearchTypes.Name, "eagle");
    h.answers.set(`${YEAR_URL}/item_name/eagle`, { status: 200, body: "[]" });
    await h.model.fetchResult();
    await settle();
    expect(h.model.fetchStatus).toBe(FetchStatus.EmptySearchResult);
    h.stored.clear();
    await h.model.goBack();
    await settle();
    expect(h.requested.at(-1)).toBe(YEAR_URL);
    expect(h.model.fetchStatus).toBe(FetchStatus.Fetched);
  });

  it("an empty remainder after a dropped search reads as an empty filter result", async () => {
    const h = await started();
    UrlManager.updateFilters(ActionTypes.Years, "1999", "12");
    UrlManager.addSearchFilters(SearchTypes.Name, "eagle");
    h.stored.set(`${YEAR_URL}/item_name/eagle`, []);
    await h.model.fetchResult();
    h.stored.set(YEAR_URL, []);
    await h.model.goBack();
    expect(h.model.fetchStatus).toBe(FetchStatus.EmptyFilterResult);
    expect(h.model.lastUrl).toBe(YEAR_URL);
  });
});

describe("statuses and failures", () => {
  const failures: [string, Answer, FetchStatus, string | undefined][] = [
    ["401", { status: 401, body: "" }, FetchStatus.Unauthorized, undefined],
    ["500", { status: 500, body: "oops" }, FetchStatus.BadStatus, "Error 500"],
    ["503", { status: 503, body: "" }, FetchStatus.BadStatus, "Error 503"],
    ["a socket failure", new SocketError("dropped"), FetchStatus.NoInternet, undefined],
    ["another failure", new Error("boom"), FetchStatus.Error, "Error: boom"],
  ];

  it.each(failures)("%s after a drawer filter", async (_, answer, status, message) => {
    const h = await started();
    UrlManager.updateFilters(ActionTypes.Years, "1999", "12");
    h.answers.set(YEAR_URL, answer);
    await h.model.fetchResult();
    await settle();
    expect(h.model.fetchStatus).toBe(status);
    expect(h.model.message).toBe(message);
    expect(h.stored.size).toBe(0);
    expect(h.model.lastUrl).toBe("");
    expect(UrlManager.currentFilters.value).toBe("year/12/");
  });

  it.each<[string, Answer, boolean]>([
    ["500 drops the search", { status: 500, body: "" }, true],
    ["401 keeps it", { status: 401, body: "" }, false],
    ["a socket failure keeps it", new SocketError("dropped"), false],
  ])("after a search, %s", async (_, answer, dropped) => {
    const h = await started();
    UrlManager.addSearchFilters(SearchTypes.Name, "eagle");
    h.answers.set(`${LIST}/item_name/eagle`, answer);
    await h.model.fetchResult();
    await settle();
    expect(UrlManager.searchFilters.has(SearchTypes.Name)).toBe(!dropped);
    expect(UrlManager.currentFilters.value).toBe(dropped ? "" : "item_name/eagle/");
    expect(h.model.emptySearchText).toBe(dropped ? "eagle" : undefined);
  });

  it.each<[string, string, string]>([
    ["the too-many-items body", "Too Many Items!", M],
    ["a body that is not JSON", "<html>busy</html>", "Format error"],
    ["JSON that is not a list of rows", '{"rows":[]}', "Format error"],
  ])("%s gives the too-many-items notice and caches nothing", async (_, body, message) => {
    const h = await started();
    UrlManager.updateFilters(ActionTypes.Years, "1999", "12");
    h.answers.set(YEAR_URL, { status: 200, body });
    await h.model.fetchResult();
    await settle();
    expect(h.model.fetchStatus).toBe(FetchStatus.TooManyItems);
    expect(h.model.message).toBe(message);
    expect(h.model.lastUrl).toBe(YEAR_URL);
    expect(h.stored.size).toBe(0);
  });

  it("a later success replaces a failure", async () => {
    const h = await started();
    UrlManager.updateFilters(ActionTypes.Years, "1999", "12");
    h.answers.set(YEAR_URL, { status: 500, body: "" });
    await h.model.fetchResult();
    await settle();
    h.answers.set(YEAR_URL, { status: 200, body: JSON.stringify(rows(1)) });
    await h.model.fetchResult();
    await settle();
    expect(h.model.fetchStatus).toBe(FetchStatus.Fetched);
    expect(h.model.message).toBeUndefined();
  });
});

describe("overlapping fetches", () => {
  it("an older answer arriving after a newer request does not replace the newer state", async () => {
    const h = await started();
    const olderUrl = YEAR_URL;
    const newerUrl = `${LIST}/year/13`;
    h.held.add(olderUrl);
    h.held.add(newerUrl);
    UrlManager.updateFilters(ActionTypes.Years, "1999", "12");
    await h.model.fetchResult();
    UrlManager.updateFilters(ActionTypes.Years, "2000", "13");
    await h.model.fetchResult();
    const [older, newer] = h.pending;
    newer?.answer({ status: 200, body: JSON.stringify(rows(1)) });
    await settle();
    older?.answer({ status: 500, body: "" });
    await settle();
    expect(h.model.fetchStatus).toBe(FetchStatus.Fetched);
    expect(h.model.results).toEqual(rows(1));
    expect(h.model.lastUrl).toBe(newerUrl);
  });

  it("an older list arriving late is cached under its URL but not shown", async () => {
    const h = await started();
    const newerUrl = `${LIST}/year/13`;
    h.held.add(YEAR_URL);
    h.held.add(newerUrl);
    UrlManager.updateFilters(ActionTypes.Years, "1999", "12");
    await h.model.fetchResult();
    UrlManager.updateFilters(ActionTypes.Years, "2000", "13");
    await h.model.fetchResult();
    const [older, newer] = h.pending;
    older?.answer({ status: 200, body: JSON.stringify(rows(7)) });
    await settle();
    expect(h.model.fetchStatus).toBe(FetchStatus.Loading);
    expect(h.stored.get(YEAR_URL)).toEqual(rows(7));
    newer?.answer({ status: 200, body: "[]" });
    await settle();
    expect(h.model.fetchStatus).toBe(FetchStatus.EmptyFilterResult);
    expect(h.model.lastUrl).toBe(newerUrl);
  });

  it("a search answer arriving after a reset changes neither the state nor the selection", async () => {
    const h = await started();
    const searchUrl = `${LIST}/item_name/eagle`;
    h.held.add(searchUrl);
    UrlManager.addSearchFilters(SearchTypes.Name, "eagle");
    await h.model.fetchResult();
    h.model.resetFilterResults();
    UrlManager.addSearchFilters(SearchTypes.Name, "eagle");
    h.pending[0]?.answer({ status: 500, body: "" });
    await settle();
    expect(h.model.fetchStatus).toBe(FetchStatus.Initial);
    expect(UrlManager.searchFilters.has(SearchTypes.Name)).toBe(true);
  });
});

describe("resetFilterResults", () => {
  it("goes to Initial, forgets the list on screen and clears the selection but not the category", async () => {
    const h = await started();
    UrlManager.stampType = StampsType.RevenueStamps;
    UrlManager.updateFilters(ActionTypes.Years, "1999", "12");
    const url = `${BASE}/list/cat/stamps/country/546/year/12`;
    h.answers.set(url, { status: 200, body: JSON.stringify(rows(1)) });
    await h.model.fetchResult();
    await settle();
    const seen = h.notifications.length;
    h.model.resetFilterResults();
    expect(h.model.fetchStatus).toBe(FetchStatus.Initial);
    expect(h.model.lastUrl).toBe("");
    expect(UrlManager.currentFilters.value).toBe("");
    expect(UrlManager.stampType).toBe(StampsType.RevenueStamps);
    expect(h.notifications.length).toBe(seen + 1);
  });
});
