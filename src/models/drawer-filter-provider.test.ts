/*
 * Drives the model of one filter kind from its constructor, which starts the load, to the options,
 * status and message it ends with. The fake service holds its answers until releaseAll, which lets
 * a test look at the loading state, subscribe or dispose in between. The tests then compare the
 * model with the URLs requested and the entries cached. Filters and stamp category live in
 * UrlManager, outside the models, so they are reset before and after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ActionTypes } from "../catalogue/action-types";
import { StampsType } from "../catalogue/stamps-type";
import {
  type FakeAnswer,
  type FakeService,
  holdingService,
} from "../catalogue/testing/fake-service";
import { resetUrlManagerForTests, setUpUrlManager, UrlManager } from "../catalogue/url-manager";
import { AppType } from "../config/app-type";
import { SocketError } from "../platform/http";
import { DrawerFilterProvider, kindPath, NO_INTERNET_MESSAGE } from "./drawer-filter-provider";
import { FetchStatus } from "./fetch-status";

const BASE = "https://service.test/en/api/key";
const CATALOG = "cat/stamps";

let service: FakeService;

/**
 * Constructing the model already reads the cache or sends the request, so answers, stored entries
 * and filters have to be in place before this call.
 */
function open(kind: ActionTypes, appType: AppType = AppType.USStamps) {
  return new DrawerFilterProvider({
    kind,
    apiBaseUrl: BASE,
    catalogPath: CATALOG,
    appType,
    pipeline: service.pipeline,
  });
}

beforeEach(() => {
  resetUrlManagerForTests();
  service = holdingService();
});

afterEach(() => resetUrlManagerForTests());

describe("the options URL", () => {
  it.each<[ActionTypes, string]>([
    [ActionTypes.FaceValues, "face_values"],
    [ActionTypes.MintYears, "mint_years"],
    [ActionTypes.Themes, "themes"],
    [ActionTypes.Perforations, "perforations"],
    [ActionTypes.Weights, "weights"],
    [ActionTypes.Years, "years"],
  ])("names %s as %s", (kind, path) => {
    expect(kindPath(kind)).toBe(path);
  });

  it.each<[string, StampsType, string]>([
    ["US stamps", StampsType.USStamps, `${BASE}/themes/cat/stamps/country/225`],
    ["revenue stamps", StampsType.RevenueStamps, `${BASE}/themes/cat/stamps/country/546`],
  ])("carries the country of the %s category with no filters chosen", (_, category, url) => {
    // The URL is built inside the constructor, so a category set after open would come too late
    // for it.
    UrlManager.stampType = category;
    open(ActionTypes.Themes);
    expect(service.requested).toEqual([url]);
  });

  it.each([AppType.WorldStamps, AppType.WorldCoins, AppType.WorldBanknotes])(
    "ends in the catalogue path in the %s flavour with no filters chosen",
    (appType) => {
      // The country part is added for AppType.USStamps alone; for the other flavours
      // _countryFilter is empty and nothing follows the catalogue path.
      setUpUrlManager(appType);
      open(ActionTypes.Themes, appType);
      expect(service.requested).toEqual([`${BASE}/themes/cat/stamps`]);
    },
  );

  it("leaves out the kind's own choice and keeps the others in their order", () => {
    // Three choices give year 1990, theme 12 and color 3 in that order. Asking for themes cuts out
    // theme 12 and joins the rest; perforations have no choice of their own, so all three stay.
    UrlManager.updateFilters(ActionTypes.Years, "1990", "1990");
    UrlManager.updateFilters(ActionTypes.Themes, "Birds", "12");
    UrlManager.updateFilters(ActionTypes.Colors, "Red", "3");
    open(ActionTypes.Themes);
    open(ActionTypes.Perforations);
    expect(service.requested).toEqual([
      `${BASE}/themes/cat/stamps/country/225/year/1990/color/3`,
      `${BASE}/perforations/cat/stamps/country/225/year/1990/theme/12/color/3`,
    ]);
  });
});

describe("a cached answer", () => {
  it("is in place before the constructor returns, without a request", () => {
    const url = `${BASE}/themes/cat/stamps/country/225`;
    service.stored.set(url, [[12, "Birds", 40]]);
    const model = open(ActionTypes.Themes);
    // No await comes before this check: a cached answer is not a promise, so the load runs to its
    // end inside the constructor.
    expect(model.fetchStatus).toBe(FetchStatus.Fetched);
    expect(model.filterOptions).toEqual([[12, "Birds", 40]]);
    expect(service.requested).toEqual([]);
  });
});

describe("an answer of the service", () => {
  it("cleans the entities of a value-list kind, drops null counts and caches the rest", async () => {
    // The plain entity becomes an apostrophe, while a doubly escaped one loses a single layer and
    // stays an entity. Record 2 goes because its count is null; record 3 shows that a numeric
    // value passes.
    service.answer({
      status: 200,
      body: '[[1, "Bob&quot;s &amp;quot;best&amp;quot;", 3], [2, "Empty", null], [3, 1990, 7]]',
    });
    const model = open(ActionTypes.Themes);
    expect(model.fetchStatus).toBe(FetchStatus.Loading);
    await service.releaseAll();
    const expected = [
      [1, "Bob's &quot;best&quot;", 3],
      [3, 1990, 7],
    ];
    expect(model.fetchStatus).toBe(FetchStatus.Fetched);
    expect(model.filterOptions).toEqual(expected);
    // The cache keeps the decoded list, already cleaned and filtered, so a later read needs no
    // second pass.
    expect(service.stored.get(`${BASE}/themes/cat/stamps/country/225`)).toEqual(expected);
  });

  it("keeps the records of a numeric kind as they came, null counts and entities included", async () => {
    // Years is a numeric kind: no entity replacement is applied and the decoder checks just that
    // the answer is a list, so both oddities must survive.
    const records = [
      [1990, 4],
      ["1991&quot;", null],
    ];
    service.answer({ status: 200, body: JSON.stringify(records) });
    const model = open(ActionTypes.Years);
    await service.releaseAll();
    expect(model.fetchStatus).toBe(FetchStatus.Fetched);
    expect(model.filterOptions).toEqual(records);
    expect(service.stored.get(`${BASE}/years/cat/stamps/country/225`)).toEqual(records);
  });

  it("is served from the cache to the next model of the same kind", async () => {
    service.answer({ status: 200, body: '[[1, "Birds", 3]]' });
    open(ActionTypes.Themes);
    await service.releaseAll();
    const again = open(ActionTypes.Themes);
    // Fetched without another releaseAll, which shows that the second model did not wait for the
    // service.
    expect(again.fetchStatus).toBe(FetchStatus.Fetched);
    expect(again.filterOptions).toEqual([[1, "Birds", 3]]);
    expect(service.requested).toHaveLength(1);
  });
});

describe("a failed load", () => {
  // An undefined message means errorMessage must stay unset, as for bad statuses. One malformed
  // record rejects the whole answer, unlike a null count, which drops only its own record.
  it.each<[string, FakeAnswer, FetchStatus, string | RegExp | undefined]>([
    ["status 401", { status: 401, body: "" }, FetchStatus.Unauthorized, undefined],
    ["status 500", { status: 500, body: "[]" }, FetchStatus.BadStatus, undefined],
    ["status 404", { status: 404, body: "[]" }, FetchStatus.BadStatus, undefined],
    ["a socket failure", new SocketError("refused"), FetchStatus.Error, NO_INTERNET_MESSAGE],
    ["a body that is not JSON", { status: 200, body: "<html>" }, FetchStatus.Error, /Format/],
    ["JSON that is not a list", { status: 200, body: '{"a":1}' }, FetchStatus.Error, /not a list/],
    ["a record without a count", { status: 200, body: '[[1, "x"]]' }, FetchStatus.Error, /count/],
    ["a record that is no list", { status: 200, body: "[7]" }, FetchStatus.Error, /count/],
    ["any other exception", new RangeError("odd"), FetchStatus.Error, "RangeError: odd"],
  ])(
    "after %s sets its status, keeps the options absent and caches nothing",
    async (_, answer, status, message) => {
      service.answer(answer);
      const model = open(ActionTypes.Themes);
      let notified = 0;
      // The Loading notification went out during construction, before this subscription, so the
      // single one counted is the outcome.
      model.subscribe(() => notified++);
      await service.releaseAll();
      expect(model.fetchStatus).toBe(status);
      expect(notified).toBe(1);
      expect(model.filterOptions).toBeUndefined();
      if (message === undefined) expect(model.errorMessage).toBeUndefined();
      else if (typeof message === "string") expect(model.errorMessage).toBe(message);
      else expect(model.errorMessage).toMatch(message);
      expect(service.stored.size).toBe(0);
    },
  );

  it("is reported for a numeric kind whose answer is not a list", async () => {
    // This is valid JSON, so parsing succeeds and it is the list check in the numeric decoder that
    // has to refuse it.
    service.answer({ status: 200, body: "7" });
    const model = open(ActionTypes.Weights);
    await service.releaseAll();
    expect(model.fetchStatus).toBe(FetchStatus.Error);
    expect(service.stored.size).toBe(0);
  });
});

describe("disposal", () => {
  it.each<[string, FakeAnswer]>([
    ["a success", { status: 200, body: '[[1, "Birds", 3]]' }],
    ["a bad status", { status: 503, body: "" }],
    ["a socket failure", new SocketError("lost")],
  ])("while the request is under way keeps %s from notifying", async (_, answer) => {
    service.answer(answer);
    const model = open(ActionTypes.Themes);
    let notified = 0;
    model.subscribe(() => notified++);
    // Disposal does not cancel the request: the answer still arrives at releaseAll, and the guard
    // in _safelyNotifyListeners is what keeps it quiet.
    model.dispose();
    expect(model._disposed).toBe(true);
    await service.releaseAll();
    expect(notified).toBe(0);
  });

  it("starts false and silences _safelyNotifyListeners once set", () => {
    const model = open(ActionTypes.Themes);
    expect(model._disposed).toBe(false);
    let notified = 0;
    model.subscribe(() => notified++);
    model._safelyNotifyListeners();
    model.dispose();
    model._safelyNotifyListeners();
    // One call before dispose is heard and one after it is not, so the count stops at 1.
    expect(notified).toBe(1);
  });
});
