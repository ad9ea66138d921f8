/*
 * Checks how rows of the newly-added list are decoded and how the model loads, caches and reports
 * that list. Each model test registers its answers by URL and only then creates the model, because
 * the constructor already starts the first load. Awaiting `firstLoad` or `getNewStamps` marks the
 * point where status, response and cache can be read. The stamp category lives in the static
 * `UrlManager`, which the tests share, so it is reset after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { StampsType } from "../catalogue/stamps-type";
import { type FakeAnswer, fakeService } from "../catalogue/testing/fake-service";
import { resetUrlManagerForTests, UrlManager } from "../catalogue/url-manager";
import { AppType } from "../config/app-type";
import { SocketError } from "../platform/http";
import { FetchStatus } from "./fetch-status";
import { NewlyAddedItem, NewlyAddedProvider, RowTypeError } from "./newly-added-provider";

const BASE = "https://s/en/api/k";
const US_URL = `${BASE}/list/cat/stamps/country/225/new/30`;
const REVENUE_URL = `${BASE}/list/cat/stamps/country/546/new/30`;

/**
 * Position 0 is the item id, 1 the year, 3 the picture id and 5 the name, so `row(1)` decodes to
 * id 1, picture 7, name "a" and no year.
 */
const row = (id: number, picture: number | null = 7) => [id, null, 2, picture, null, "a", null, 9];

/** The model over a fake service with answers by URL; `create` makes one. */
function setUp(answers: Record<string, FakeAnswer> = {}, appType: AppType = AppType.USStamps) {
  const service = fakeService();
  for (const [url, answer] of Object.entries(answers)) service.answerUrl(url, answer);
  // Creation is a separate step so that a test can first seed the cache or hold an answer; the
  // request leaves within the constructor.
  const create = () =>
    new NewlyAddedProvider({
      apiBaseUrl: BASE,
      catalogPath: "cat/stamps",
      appType,
      pipeline: service.pipeline,
      log: service.log,
    });
  return { ...service, create };
}

afterEach(() => resetUrlManagerForTests());

describe("NewlyAddedItem.fromJson", () => {
  it("keeps the item id, the picture id, the name and the year, null as absent", () => {
    // Positions 2, 4, 6 and 7 are dropped, and position 7 may hold even an object. The picture id
    // 0 has to survive as 0, which `??` ensures and `||` would not.
    expect(NewlyAddedItem.fromJson([5, 1922, 2, 0, 4, "x", "y", { any: 1 }])).toEqual(
      new NewlyAddedItem(5, 0, "x", 1922),
    );
    expect(NewlyAddedItem.fromJson([null, null, null, null, null, null, null, null])).toEqual(
      new NewlyAddedItem(undefined, undefined),
    );
  });

  // Each array here breaks one rule and is otherwise valid, so a refusal can be put down to that
  // rule; the short row has seven values instead of eight.
  it.each<[string, unknown]>([
    ["a text as the item id", ["5", null, null, 3, null, null, null, null]],
    ["a text at position 1", [5, "1", null, 3, null, null, null, null]],
    ["a fraction as the picture id", [5, null, null, 3.5, null, null, null, null]],
    ["a number at position 5", [5, null, null, 3, null, 6, null, null]],
    ["a list at position 6", [5, null, null, 3, null, null, [], null]],
    ["a row that is too short", [5, null, null, 3, null, null, null]],
    ["a row that is not an array", { id: 5 }],
  ])("refuses %s", (_, value) => {
    expect(() => NewlyAddedItem.fromJson(value)).toThrow(RowTypeError);
  });
});

describe("NewlyAddedProvider", () => {
  it("asks for the category's list once at creation and caches the decoded answer", async () => {
    // `replace` with a text pattern changes the first match only, so row 1 gets the entity and row
    // 2 keeps "a".
    const body = JSON.stringify([row(1), row(2, 0)]).replace('"a"', '"Bob&quot;s"');
    const service = setUp({ [US_URL]: { status: 200, body } });
    const model = service.create();
    let notified = 0;
    model.subscribe(() => notified++);
    // A load sets no loading status, so the field stays undefined until the first answer has been
    // handled.
    expect(model.fetchStatus).toBeUndefined();
    await model.firstLoad;
    expect(service.requested).toEqual([US_URL]);
    expect(model.fetchStatus).toBe(FetchStatus.Fetched);
    expect(model.response?.items).toEqual([
      new NewlyAddedItem(1, 7, "Bob's"),
      new NewlyAddedItem(2, 0, "a"),
    ]);
    // The cache holds plain rows, not `NewlyAddedItem` objects, with the quote entity already
    // replaced.
    expect((service.stored.get(US_URL) as unknown[][])[0][5]).toBe("Bob's");
    expect(notified).toBe(1);
  });

  it("asks for the revenue stamps' list in that category, and no country elsewhere", async () => {
    UrlManager.stampType = StampsType.RevenueStamps;
    expect(setUp().create().url).toBe(REVENUE_URL);
    // The category is still revenue stamps here, yet no country segment appears: only the US
    // flavour looks at `stampType`. The last segment is the flavour's own count, 1 for world
    // stamps.
    expect(setUp({}, AppType.WorldStamps).create().url).toBe(`${BASE}/list/cat/stamps/new/1`);
    expect(setUp({}, AppType.WorldCoins).create().url).toBe(`${BASE}/list/cat/stamps/new/30`);
  });

  it("serves a cached list without a request", async () => {
    // A request would end in this error, so a fetched status can only come from the cache.
    const service = setUp({ [US_URL]: new SocketError("offline") });
    service.stored.set(US_URL, [row(3)]);
    const model = service.create();
    await model.firstLoad;
    expect(service.requested).toEqual([]);
    expect(model.fetchStatus).toBe(FetchStatus.Fetched);
    expect(model.response?.items).toEqual([new NewlyAddedItem(3, 7, "a")]);
  });

  it("takes an empty array as an empty list", async () => {
    const model = setUp({ [US_URL]: { status: 200, body: "[]" } }).create();
    await model.firstLoad;
    expect(model.fetchStatus).toBe(FetchStatus.Fetched);
    expect(model.response?.items).toEqual([]);
  });

  // The 500 case carries a body that would decode as a valid empty list, which shows that the
  // status code decides before the body does.
  it.each<[string, FakeAnswer, FetchStatus]>([
    ["401", { status: 401, body: "" }, FetchStatus.Unauthorized],
    ["500", { status: 500, body: "[]" }, FetchStatus.BadStatus],
    ["503", { status: 503, body: "" }, FetchStatus.BadStatus],
    ["a dropped connection", new SocketError("reset"), FetchStatus.NoInternet],
  ])("keeps the last list and caches nothing after %s", async (_, failure, status) => {
    const service = setUp({ [US_URL]: { status: 200, body: "[[1,0,0,0,0,null,null,0]]" } });
    const model = service.create();
    await model.firstLoad;
    const before = model.response;
    // Without emptying the cache, the second load would be served from it and never meet the
    // failure.
    service.stored.clear();
    service.answerUrl(US_URL, failure);
    let notified = 0;
    // Subscribing after the first load makes the counter cover the failing load alone.
    model.subscribe(() => notified++);
    await model.getNewStamps();
    expect(model.fetchStatus).toBe(status);
    // `toBe` compares identity: the very same response object must remain, not an equal copy.
    expect(model.response).toBe(before);
    expect(service.stored.size).toBe(0);
    expect(notified).toBe(1);
  });

  it("reports a body that is not JSON as an error with its text, without caching it", async () => {
    const service = setUp({ [US_URL]: { status: 200, body: "Too Many Items" } });
    const model = service.create();
    await model.firstLoad;
    expect(model.fetchStatus).toBe(FetchStatus.Error);
    // The message comes from the result and is stored in `errorMessage`; `response` is not touched
    // on this path.
    expect(model.errorMessage).toContain("Format error");
    expect(service.stored.size).toBe(0);
  });

  it("fails the whole list for one row of the wrong type, and logs it", async () => {
    // The first row is valid and the second has text where the year belongs. Rows are decoded in
    // one `map`, so a single throw loses the whole list and `response` stays undefined instead of
    // holding one item.
    const body = JSON.stringify([row(1), [2, "x", null, 3, null, null, null, null]]);
    const service = setUp({ [US_URL]: { status: 200, body } });
    const model = service.create();
    await model.firstLoad;
    expect(model.fetchStatus).toBe(FetchStatus.Error);
    expect(model.errorMessage).toContain("Position 1");
    expect(model.response).toBeUndefined();
    expect(service.logs.some((line) => line.includes("Position 1"))).toBe(true);
    // The list is cached as decoded, before its rows are checked.
    expect(service.stored.get(US_URL)).toEqual(JSON.parse(body));
  });

  it("lets an older answer that arrives late not replace the newer category's list", async () => {
    const service = setUp({
      [US_URL]: { status: 200, body: JSON.stringify([row(1)]) },
      [REVENUE_URL]: { status: 200, body: JSON.stringify([row(2)]) },
    });
    // The hold must be in place before `create`, which sends the first request at once.
    service.hold(US_URL);
    const model = service.create();
    // The URL is built anew for each load, so changing the category is enough to send the second
    // load to the revenue list.
    UrlManager.stampType = StampsType.RevenueStamps;
    await model.getNewStamps();
    expect(model.response?.items).toEqual([new NewlyAddedItem(2, 7, "a")]);
    // Now the older answer arrives. Its load sees that it is no longer current and returns before
    // touching response or status, so item 2 stays and item 1 never shows.
    await service.release(0);
    await model.firstLoad;
    expect(model.response?.items).toEqual([new NewlyAddedItem(2, 7, "a")]);
    expect(model.fetchStatus).toBe(FetchStatus.Fetched);
  });

  it("never notifies once disposed", async () => {
    const service = setUp({ [US_URL]: { status: 200, body: "[]" } });
    const model = service.create();
    let notified = 0;
    model.subscribe(() => notified++);
    model.dispose();
    // The load still runs to its end after disposal. Awaiting it gives a wrong notification the
    // chance to happen before the counter is read.
    await model.firstLoad;
    expect(notified).toBe(0);
  });
});
