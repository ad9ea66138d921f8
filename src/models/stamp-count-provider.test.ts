/*
 * Drives StampCountProvider through a fake service and compares its status, title text, requests
 * and cached rows. Constructing the model already starts a load, so the tests await `firstLoad`
 * before they change the cache, the network or the category and load again. The stamp category
 * lives in the static UrlManager, which is shared between tests and therefore reset after each
 * one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { StampsType } from "../catalogue/stamps-type";
import { type FakeAnswer, fakeService } from "../catalogue/testing/fake-service";
import { resetUrlManagerForTests, UrlManager } from "../catalogue/url-manager";
import type { LinkKind } from "../platform/connectivity";
import { SocketError } from "../platform/http";
import { FetchStatus } from "./fetch-status";
import { StampCountProvider } from "./stamp-count-provider";

const BASE = "https://s/en/api/k";
const URL = `${BASE}/countries/cat/stamps`;

function setUp(first: FakeAnswer) {
  const service = fakeService();
  // The answer has to be in place before the model exists, because the constructor starts the
  // first load.
  service.answer(first);
  // Kept in an object that `linkKinds` reads on each call, so a test can swap the links between
  // two loads.
  const network = { links: ["wifi"] as LinkKind[] };
  const statuses: (FetchStatus | undefined)[] = [];
  const model = new StampCountProvider({
    apiBaseUrl: BASE,
    catalogPath: "cat/stamps",
    pipeline: service.pipeline,
    connectivity: { linkKinds: async () => network.links },
    log: service.log,
  });
  // The constructor has already announced Loading by now, so the recorded statuses begin with the
  // outcome of the first load.
  model.subscribe(() => statuses.push(model.fetchStatus));
  return {
    service,
    network,
    stored: service.stored,
    requested: service.requested,
    model,
    statuses,
  };
}

const ok = (rows: unknown[]) => ({ status: 200, body: JSON.stringify(rows) });

afterEach(() => resetUrlManagerForTests());

describe("StampCountProvider", () => {
  it("counts the US stamps from the first row of country 225 and caches the kept rows", async () => {
    // The null in element 2 drops the first 225 row, so its 5 is not counted. Of the two 225 rows
    // left, the earlier one wins, giving 123456 and not 7.
    const rows = [
      [1, "France", 3, 99],
      [225, "United States", null, 5],
      [225, "United States", 1, 123456],
      [225, "United States", 1, 7],
      [546, "Revenue", 1, 42],
    ];
    const { model, stored, requested } = setUp(ok(rows));
    expect(model.fetchStatus).toBe(FetchStatus.Loading);
    await model.firstLoad;
    expect(model.fetchStatus).toBe(FetchStatus.Fetched);
    expect(model.countText).toBe("123456 US Stamps");
    expect(requested).toEqual([URL]);
    expect(stored.get(URL)).toEqual([rows[0], rows[2], rows[3], rows[4]]);
  });

  it("counts the revenue stamps from the cached summary without a new request", async () => {
    const { model, requested, statuses } = setUp(
      ok([
        [225, "", 1, 5],
        [546, "", 1, 42],
      ]),
    );
    await model.firstLoad;
    // The summary's address does not depend on the category, so the second load finds the cached
    // rows and picks country 546 from them.
    UrlManager.stampType = StampsType.RevenueStamps;
    await model.fetchStampCount();
    expect(model.countText).toBe("42 US Revenue Stamps");
    expect(requested).toHaveLength(1);
    expect(statuses).toEqual([FetchStatus.Fetched, FetchStatus.Loading, FetchStatus.Fetched]);
  });

  it("replaces the entities before decoding and leaves other ones in the text", async () => {
    const body = '[[225, "R&amp;D &eacute; &hellip;", 1, 3]]';
    const { model, stored } = setUp({ status: 200, body });
    await model.firstLoad;
    expect((stored.get(URL) as unknown[][])[0][1]).toBe("R&D e &hellip;");
    expect(model.countText).toBe("3 US Stamps");
  });

  it("is offline before the cache is looked at, so a cached count is not shown", async () => {
    const { model, network, stored } = setUp(ok([[225, "", 1, 5]]));
    await model.firstLoad;
    // A count of 999 in the title would show that the cache had been read; the 5 from the first
    // load has to stay.
    stored.set(URL, [[225, "", 1, 999]]);
    network.links = ["ethernet"];
    await model.fetchStampCount();
    expect(model.fetchStatus).toBe(FetchStatus.NoInternet);
    expect(model.countText).toBe("5 US Stamps");
  });

  // The last column tells whether the rows end up in the cache. In the last two cases decoding
  // succeeds and the rows are stored, and only the search for country 225 fails afterwards.
  it.each<[string, FakeAnswer, FetchStatus, boolean]>([
    ["401", { status: 401, body: "" }, FetchStatus.Unauthorized, false],
    ["500", { status: 500, body: "" }, FetchStatus.BadStatus, false],
    ["503", { status: 503, body: "[]" }, FetchStatus.BadStatus, false],
    ["a dropped connection", new SocketError("reset"), FetchStatus.Error, false],
    ["a body that is not JSON", { status: 200, body: "Too Many Items" }, FetchStatus.Error, false],
    [
      "a summary that is not an array",
      { status: 200, body: '{"225": 1}' },
      FetchStatus.Error,
      false,
    ],
    ["a summary without the category", ok([[1, "", 1, 5]]), FetchStatus.Error, true],
    ["a category row whose element 2 is null", ok([[225, "", null, 5]]), FetchStatus.Error, true],
  ])(
    "after %s ends as %s, keeps the last count and caches only decoded summaries",
    async (_, failure, status, cachesTheRows) => {
      const { model, service, stored } = setUp(ok([[225, "", 1, 5]]));
      await model.firstLoad;
      // Without this the second load would be served from the cache and never meet the failure.
      stored.clear();
      service.answer(failure);
      await model.fetchStampCount();
      expect(model.fetchStatus).toBe(status);
      expect(model.countText).toBe("5 US Stamps");
      expect(stored.has(URL)).toBe(cachesTheRows);
    },
  );

  it("never notifies once disposed", async () => {
    const { model, statuses } = setUp(ok([[225, "", 1, 5]]));
    // The first load is still waiting for its connection check here, so its outcome arrives after
    // the disposal.
    model.dispose();
    await model.firstLoad;
    expect(statuses).toEqual([]);
  });
});
