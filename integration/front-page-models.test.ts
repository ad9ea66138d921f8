/*
 * Runs the front page's two models, the newly added items and the stamp count, against a live test
 * service. Both start loading when they are created and offer that load as `firstLoad`;
 * `getNewStamps` and `fetchStampCount` start later ones. The category comes from the shared
 * `UrlManager.stampType`, so it is set before the load that should use it. The tests watch two
 * things on the client: `requested`, the addresses that were sent, and `requests`, the cache that
 * models of the same client share.
 */
import { describe, expect, it } from "vitest";
import { fullEntityReplacement } from "../src/catalogue/entities";
import { countriesUrl, newlyAddedUrl } from "../src/catalogue/operations";
import { StampsType } from "../src/catalogue/stamps-type";
import { UrlManager } from "../src/catalogue/url-manager";
import { AppType } from "../src/config/app-type";
import { FetchStatus } from "../src/models/fetch-status";
import { NewlyAddedProvider } from "../src/models/newly-added-provider";
import { StampCountProvider } from "../src/models/stamp-count-provider";
import { REVENUE_COUNTRY, serviceJson, serviceText, US_COUNTRY } from "./support/catalogue-facts";
import {
  CATALOG_PATH,
  type Fault,
  type LiveClient,
  liveClient,
  untilRequested,
  untilStored,
} from "./support/live-catalogue";
import { liveServiceForFile } from "./support/live-service-hooks";

const service = liveServiceForFile();

/**
 * The fault modes with what each model ends in. A reply of the wrong types decodes, so it is
 * cached before its rows are read, and reading them then fails.
 */
const FAULTS: {
  name: string;
  fault: Fault;
  newlyAdded: FetchStatus;
  count: FetchStatus;
  /**
   * Whether the reply ends up in the cache. Where this is false the tests expect the cache to be
   * entirely empty.
   */
  cached: boolean;
}[] = [
  {
    name: "401",
    fault: { mode: "status", status: 401 },
    newlyAdded: FetchStatus.Unauthorized,
    count: FetchStatus.Unauthorized,
    cached: false,
  },
  {
    name: "500",
    fault: { mode: "status", status: 500 },
    newlyAdded: FetchStatus.BadStatus,
    count: FetchStatus.BadStatus,
    cached: false,
  },
  {
    name: "503",
    fault: { mode: "status", status: 503 },
    newlyAdded: FetchStatus.BadStatus,
    count: FetchStatus.BadStatus,
    cached: false,
  },
  {
    name: "a body that is not JSON",
    fault: { mode: "notJson" },
    newlyAdded: FetchStatus.Error,
    count: FetchStatus.Error,
    cached: false,
  },
  {
    // The count treats every failure of its request as an error; the strip tells a lost
    // connection apart.
    name: "a dropped connection",
    fault: { mode: "drop" },
    newlyAdded: FetchStatus.NoInternet,
    count: FetchStatus.Error,
    cached: false,
  },
  {
    name: "values of the wrong types",
    fault: { mode: "wrongTypes" },
    newlyAdded: FetchStatus.Error,
    count: FetchStatus.Error,
    cached: true,
  },
];

/**
 * The request starts in the constructor, so faults and the category must be set before this is
 * called.
 */
function openNewlyAdded(client: LiveClient): NewlyAddedProvider {
  return new NewlyAddedProvider({
    apiBaseUrl: service.apiBaseUrl,
    catalogPath: CATALOG_PATH,
    appType: AppType.USStamps,
    pipeline: client.pipeline,
    log: client.log,
  });
}

/**
 * Unlike the list, the count is also given the connectivity, which is how a test can take it
 * offline through `client.links`.
 */
function openCount(client: LiveClient): StampCountProvider {
  return new StampCountProvider({
    apiBaseUrl: service.apiBaseUrl,
    catalogPath: CATALOG_PATH,
    pipeline: client.pipeline,
    connectivity: client.connectivity,
    log: client.log,
  });
}

/**
 * The 30 is the number of items asked for and must agree with the "/new/30" in the paths the tests
 * fetch for comparison.
 */
const newlyAddedOf = (country: number) =>
  newlyAddedUrl(service.apiBaseUrl, CATALOG_PATH, `country/${country}/`, 30);

describe("NewlyAddedProvider against the service", () => {
  it.each([
    { category: StampsType.USStamps, country: US_COUNTRY },
    { category: StampsType.RevenueStamps, country: REVENUE_COUNTRY },
  ])("loads the newest items of $category and caches the list", async ({ category, country }) => {
    const client = await liveClient(service);
    UrlManager.stampType = category;
    const model = openNewlyAdded(client);
    await model.firstLoad;
    const url = newlyAddedOf(country);
    expect(client.requested).toEqual([url]);
    expect(model.fetchStatus).toBe(FetchStatus.Fetched);
    const rows = (await serviceJson(
      service,
      `/list/cat/stamps/country/${country}/new/30`,
    )) as unknown[][];
    // Two empty lists would be equal as well, so the comparison below needs at least one row.
    expect(rows.length).toBeGreaterThan(0);
    // Element 0 of a row is the item's id and element 3 its picture's. A null picture is undefined
    // in the model, so a row with id 7 and no picture gives [7, undefined].
    expect(model.response?.items.map((entry) => [entry.itemId, entry.pictureId])).toEqual(
      rows.map((row) => [row[0], row[3] ?? undefined]),
    );
    await untilStored(client.requests, url);
    expect(client.requests.get(url)).toHaveLength(rows.length);

    // The cached list is served even when the service fails.
    await service.setFault("newlyAdded", { mode: "status", status: 500 });
    // A second model on the same client shares its cache. The request count staying at 1 shows
    // that the failing service was not asked.
    const again = openNewlyAdded(client);
    await again.firstLoad;
    expect(again.fetchStatus).toBe(FetchStatus.Fetched);
    expect(client.requested).toHaveLength(1);
  });

  it.each(FAULTS)("meets $name from the service", async ({ fault, newlyAdded, cached }) => {
    const client = await liveClient(service);
    await service.setFault("newlyAdded", fault);
    const model = openNewlyAdded(client);
    await model.firstLoad;
    const url = newlyAddedOf(US_COUNTRY);
    expect(model.fetchStatus).toBe(newlyAdded);
    // Nothing had been loaded before, so there is no list to keep. Values of the wrong types also
    // end here, although their reply is cached.
    expect(model.response).toBeUndefined();
    if (newlyAdded === FetchStatus.Error) expect(model.errorMessage).toEqual(expect.any(String));
    if (cached) await untilStored(client.requests, url);
    // Compares all keys, so an entry stored under some other address would fail too.
    expect(client.requests.keys()).toEqual(cached ? [url] : []);
  });

  it("a bad status after a good load keeps the list shown", async () => {
    const client = await liveClient(service);
    const model = openNewlyAdded(client);
    await model.firstLoad;
    const shown = model.response;
    // With the list still cached, the next load would be served from there and never meet the 503.
    await client.requests.clear();
    await service.setFault("newlyAdded", { mode: "status", status: 503 });
    await model.getNewStamps();
    expect(model.fetchStatus).toBe(FetchStatus.BadStatus);
    // Checks for the same object, not just an equal one: the failed load must leave the response
    // untouched.
    expect(model.response).toBe(shown);
  });

  it("a slow answer of an older load does not replace the newer category's list", async () => {
    const client = await liveClient(service);
    // The last argument limits the delay to one reply. The first request is held for 300 ms while
    // the second is answered at once and overtakes it.
    await service.setFault("newlyAdded", { mode: "delay", delayMs: 300 }, 1);
    const model = openNewlyAdded(client);
    // The first request must be on its way before the category changes, or it could go out for the
    // newer category and there would be no older answer to drop.
    await untilRequested(client, 1);
    UrlManager.stampType = StampsType.RevenueStamps;
    await model.getNewStamps();
    const revenue = model.response;
    expect(model.fetchStatus).toBe(FetchStatus.Fetched);
    const version = model.version;

    // The older load ends only here, after the newer one. An unchanged version means its answer
    // was dropped without a notification.
    await model.firstLoad;
    expect(model.version).toBe(version);
    // Shows that both requests were really sent, in this order, so the older answer was dropped
    // and not merely never asked for.
    expect(client.requested).toEqual([newlyAddedOf(US_COUNTRY), newlyAddedOf(REVENUE_COUNTRY)]);
    expect(model.response).toBe(revenue);
    const revenueRows = (await serviceJson(
      service,
      `/list/cat/stamps/country/${REVENUE_COUNTRY}/new/30`,
    )) as unknown[][];
    expect(model.response?.items.map((entry) => entry.itemId)).toEqual(
      revenueRows.map((row) => row[0]),
    );
  });
});

describe("StampCountProvider against the service", () => {
  it.each([
    { category: StampsType.USStamps, country: US_COUNTRY, suffix: " US Stamps" },
    { category: StampsType.RevenueStamps, country: REVENUE_COUNTRY, suffix: " US Revenue Stamps" },
  ])(
    "shows the number of $category and caches the summary",
    async ({ category, country, suffix }) => {
      const client = await liveClient(service);
      UrlManager.stampType = category;
      const model = openCount(client);
      await model.firstLoad;
      const summary = (await serviceJson(service, "/countries/cat/stamps")) as unknown[][];
      const row = summary.find((candidate) => candidate[0] === country) as unknown[];
      expect(model.fetchStatus).toBe(FetchStatus.Fetched);
      // The count is the last element of the country's row. A row ending in 1234 is shown as "1234
      // US Stamps"; the suffix brings its own leading space.
      expect(model.countText).toBe(`${String(row[row.length - 1])}${suffix}`);
      // The address names no country: one cached summary serves both categories.
      const url = countriesUrl(service.apiBaseUrl, CATALOG_PATH);
      await untilStored(client.requests, url);
      // Cached with the entities of its names replaced and the rows whose element 2 is null left out.
      const replaced = JSON.parse(
        fullEntityReplacement(await serviceText(service, "/countries/cat/stamps")),
      ) as unknown[][];
      expect(client.requests.get(url)).toEqual(
        replaced.filter((candidate) => candidate[2] !== null),
      );
    },
  );

  it("offline shows no count and sends nothing, even with the summary cached", async () => {
    const client = await liveClient(service);
    // Loads once while online so that the summary can be cached. The link is cut only afterwards,
    // before the second model is created.
    await openCount(client).firstLoad;
    client.links = ["none"];
    const model = openCount(client);
    await model.firstLoad;
    expect(model.fetchStatus).toBe(FetchStatus.NoInternet);
    expect(model.countText).toBeUndefined();
    // The one request is the online model's; the offline model added none.
    expect(client.requested).toHaveLength(1);
  });

  it.each(FAULTS)("meets $name from the service", async ({ fault, count, cached }) => {
    const client = await liveClient(service);
    await service.setFault("countries", fault);
    const model = openCount(client);
    await model.firstLoad;
    const url = countriesUrl(service.apiBaseUrl, CATALOG_PATH);
    expect(model.fetchStatus).toBe(count);
    expect(model.countText).toBeUndefined();
    // The cached case still shows no count: the reply was stored, but reading its values failed.
    if (cached) await untilStored(client.requests, url);
    expect(client.requests.keys()).toEqual(cached ? [url] : []);
  });

  it("a slow answer of an older load does not replace the newer count", async () => {
    const client = await liveClient(service);
    await service.setFault("countries", { mode: "delay", delayMs: 300 }, 1);
    const model = openCount(client);
    // Both categories use the same address, so the second load reaches the service only because
    // the delayed first reply has not been cached yet. That is why two requests are expected
    // below.
    await untilRequested(client, 1);
    UrlManager.stampType = StampsType.RevenueStamps;
    await model.fetchStampCount();
    const revenue = model.countText;
    // Ties the text to the newer category. The later check only compares the text with itself and
    // could not notice a wrong one.
    expect(revenue).toMatch(/ US Revenue Stamps$/);
    const version = model.version;

    // The older answer arrives last; the model neither changes nor notifies.
    await model.firstLoad;
    expect(client.requested).toHaveLength(2);
    expect(model.fetchStatus).toBe(FetchStatus.Fetched);
    expect(model.countText).toBe(revenue);
    expect(model.version).toBe(version);
  });
});
