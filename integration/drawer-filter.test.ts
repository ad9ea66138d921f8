/*
 * Runs `DrawerFilterProvider` against a live test service and checks the options it ends with, the
 * addresses it requested and what was cached. `load` creates a model and waits until it has left
 * the loading state. The address depends on the filters held in the shared `UrlManager`, so a test
 * sets those before it calls `load`. The cache can fill after the model has settled, which is why
 * `untilStored` comes before reading it. Expected options are mostly taken from the service's own
 * replies.
 */
import { describe, expect, it } from "vitest";
import { ActionTypes } from "../src/catalogue/action-types";
import { fullEntityReplacement } from "../src/catalogue/entities";
import { UrlManager } from "../src/catalogue/url-manager";
import { AppType } from "../src/config/app-type";
import { DrawerFilterProvider, NO_INTERNET_MESSAGE } from "../src/models/drawer-filter-provider";
import { FetchStatus } from "../src/models/fetch-status";
import { serviceJson, serviceText, usOptionWithCount } from "./support/catalogue-facts";
import {
  CATALOG_PATH,
  type Fault,
  type LiveClient,
  liveClient,
  until,
  untilStored,
} from "./support/live-catalogue";
import { liveServiceForFile } from "./support/live-service-hooks";

const service = liveServiceForFile();

/**
 * Failures count as settled too, so `load` also returns models that ended in an error and the
 * fault tests can read their status.
 */
const isSettled = (model: { fetchStatus: FetchStatus }) =>
  model.fetchStatus !== FetchStatus.Loading;

/**
 * Creating the model is enough to start its request; there is no separate call to load.
 */
async function load(client: LiveClient, kind: ActionTypes): Promise<DrawerFilterProvider> {
  const model = new DrawerFilterProvider({
    kind,
    apiBaseUrl: service.apiBaseUrl,
    catalogPath: CATALOG_PATH,
    appType: AppType.USStamps,
    pipeline: client.pipeline,
  });
  await until(model, isSettled);
  return model;
}

describe("DrawerFilterProvider against the service", () => {
  it("loads the year options as the service sends them and caches them", async () => {
    const client = await liveClient(service);
    const model = await load(client, ActionTypes.Years);
    const url = `${service.apiBaseUrl}/years/cat/stamps/country/225`;
    // The whole list is compared, so this also proves that exactly one request was sent.
    expect(client.requested).toEqual([url]);
    expect(model.fetchStatus).toBe(FetchStatus.Fetched);
    expect(model.filterOptions).toEqual(
      await serviceJson(service, "/years/cat/stamps/country/225"),
    );
    await untilStored(client.requests, url);
    expect(client.requests.get(url)).toEqual(model.filterOptions);
  });

  it("loads the theme options with entities replaced and the options without items left out", async () => {
    const client = await liveClient(service);
    const { id: year } = await usOptionWithCount(service, "years", 1, 500);
    // The chosen year becomes part of the theme address, as "/year/" and its id. It has to be set
    // before the model is created.
    UrlManager.updateFilters(ActionTypes.Years, String(year), String(year));
    const operation = `/themes/cat/stamps/country/225/year/${year}`;
    const model = await load(client, ActionTypes.Themes);
    expect(client.requested).toEqual([`${service.apiBaseUrl}${operation}`]);
    expect(model.fetchStatus).toBe(FetchStatus.Fetched);

    // Entities are replaced in the text before it is parsed, so the expected names are decoded as
    // the model's should be.
    const raw = JSON.parse(
      fullEntityReplacement(await serviceText(service, operation)),
    ) as unknown[][];
    // Without at least one null count in the reply, the filter below would remove nothing and the
    // test would prove nothing.
    expect(raw.some((record) => record[2] === null)).toBe(true);
    expect(model.filterOptions).toEqual(raw.filter((record) => record[2] !== null));
  });

  it("decodes entities in option names, so no name keeps an entity", async () => {
    const client = await liveClient(service);
    const body = await serviceText(service, "/themes/cat/stamps/country/225");
    // Makes sure the raw reply holds an entity, or the checks on the decoded names would pass for
    // nothing.
    expect(body).toContain("&amp;");
    const model = await load(client, ActionTypes.Themes);
    const names = (model.filterOptions ?? []).map((option) => String(option[1]));
    expect(names.some((name) => name.includes(" & "))).toBe(true);
    // Matches named and numeric entities such as "&amp;amp;" or "&amp;#39;", but not a plain " &
    // ", where a space follows the sign.
    expect(names.filter((name) => /&[a-z#0-9]+;/i.test(name))).toEqual([]);
  });

  it("asks for a kind's options without the kind's own choice, and then serves them from the cache", async () => {
    const client = await liveClient(service);
    const first = await load(client, ActionTypes.Years);
    const { id: year } = await usOptionWithCount(service, "years", 1, 500);
    UrlManager.updateFilters(ActionTypes.Years, String(year), String(year));
    // From here a new request would fail, so a second model that ends as Fetched must have used
    // the cache. It finds the entry because the chosen year is left out of the year options' own
    // address.
    await service.setFault("options", { mode: "status", status: 500 });
    const again = await load(client, ActionTypes.Years);
    expect(again.fetchStatus).toBe(FetchStatus.Fetched);
    expect(again.filterOptions).toEqual(first.filterOptions);
    expect(client.requested).toHaveLength(1);
  });

  const FAULTS: {
    name: string;
    fault: Fault;
    status: FetchStatus;
    /**
     * A pattern is matched, a string must be equal, and undefined means that no message is set.
     * Only the rows ending in Error carry one.
     */
    message: RegExp | string | undefined;
    cached: boolean;
  }[] = [
    {
      name: "401",
      fault: { mode: "status", status: 401 },
      status: FetchStatus.Unauthorized,
      message: undefined,
      cached: false,
    },
    {
      name: "500",
      fault: { mode: "status", status: 500 },
      status: FetchStatus.BadStatus,
      message: undefined,
      cached: false,
    },
    {
      name: "503",
      fault: { mode: "status", status: 503 },
      status: FetchStatus.BadStatus,
      message: undefined,
      cached: false,
    },
    {
      name: "a body that is not JSON",
      fault: { mode: "notJson" },
      status: FetchStatus.Error,
      message: /Format error/,
      cached: false,
    },
    {
      name: "a dropped connection",
      fault: { mode: "drop" },
      status: FetchStatus.Error,
      message: NO_INTERNET_MESSAGE,
      cached: false,
    },
    {
      // Option records are taken as they come; the counts read as texts are not null.
      name: "records whose values have the wrong types",
      fault: { mode: "wrongTypes" },
      status: FetchStatus.Fetched,
      message: undefined,
      cached: true,
    },
  ];

  it.each(FAULTS)("meets $name from the service", async ({ fault, status, message, cached }) => {
    const client = await liveClient(service);
    await service.setFault("options", fault);
    const model = await load(client, ActionTypes.Themes);
    const url = `${service.apiBaseUrl}/themes/cat/stamps/country/225`;
    expect(model.fetchStatus).toBe(status);
    if (message instanceof RegExp) expect(model.errorMessage).toMatch(message);
    else expect(model.errorMessage).toBe(message);
    if (status !== FetchStatus.Fetched) expect(model.filterOptions).toBeUndefined();
    // Waits only where an entry is expected; in the other cases there is none to wait for.
    if (cached) await untilStored(client.requests, url);
    expect(client.requests.containsKey(url)).toBe(cached);
  });

  it("a model disposed while its request is under way never notifies", async () => {
    const client = await liveClient(service);
    await service.setFault("options", { mode: "delay", delayMs: 100 });
    const model = new DrawerFilterProvider({
      kind: ActionTypes.Themes,
      apiBaseUrl: service.apiBaseUrl,
      catalogPath: CATALOG_PATH,
      appType: AppType.USStamps,
      pipeline: client.pipeline,
    });
    // The version stands for the notifications sent so far. The 100 ms delay keeps the request
    // open while the model is disposed.
    const version = model.version;
    model.dispose();
    const url = `${service.apiBaseUrl}/themes/cat/stamps/country/225`;
    // Disposing does not stop the reply from being cached, so the stored entry shows that the
    // answer has arrived. Comparing versions earlier would prove nothing.
    await untilStored(client.requests, url);
    expect(model.version).toBe(version);
  });
});
