/*
 * Exercises the item details model, and the field and flag tables it reads, against a running
 * catalogue service. Tests build their own client, preferences and boxes through setUp, arrange
 * faults or stored values, then open the model and await its firstLoad before looking at status,
 * message, requests and stored data. Arranging comes before opening because firstLoad is the load
 * under test. The last group calls the two tables directly to check when a stored table is old
 * enough to be downloaded again.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { openMemoryBox } from "../src/box-store/testing/memory-box";
import { fieldTableUrl, flagTableUrl, itemUrl } from "../src/catalogue/operations";
import { CountryFlags, FLAGS_KEY, LAST_FLAGS_UPDATE_KEY } from "../src/models/country-flags";
import { FetchStatus } from "../src/models/fetch-status";
import { ItemdetailsProvider } from "../src/models/item-details-provider";
import { FIELDS_KEY, LAST_FIELDS_UPDATE_KEY, StampFields } from "../src/models/stamp-fields";
import { MemoryPreferences } from "../src/platform/preferences";
import { serviceJson, serviceText } from "./support/catalogue-facts";
import {
  CATALOG_PATH,
  type Fault,
  liveClient,
  type Operation,
  untilStored,
} from "./support/live-catalogue";
import { liveServiceForFile } from "./support/live-service-hooks";

/**
 * Faults are set on this shared service rather than on a client, so a test can build its client
 * first and choose the fault afterwards.
 */
const service = liveServiceForFile();
/** An item of the sample catalogue and its list row: [id, …, name at 5, …]. */
let item: { id: number; name: string };

// Takes the sample item from the service's own list, so the id and name that the tests compare
// against come from the data being served.
beforeAll(async () => {
  const rows = (await serviceJson(
    service,
    "/list/cat/stamps/country/225/year/1847",
  )) as unknown[][];
  // The model's title is later compared with this name character for character, so names holding
  // an ampersand are passed over.
  const row = rows.find((candidate) => !String(candidate[5]).includes("&"));
  // Stops the file here with a clear reason; otherwise the first read of item.id would fail with
  // an unrelated type error.
  if (row === undefined) throw new Error("the sample catalogue has no plain-named item of 1847");
  item = { id: row[0] as number, name: row[5] as string };
});

/**
 * Passed to the model as its screen and expected back in the alerts list, which shows which screen
 * a refused table download was reported for.
 */
const SCREEN = { name: "item screen" };

/** An item screen's model over the real client, with fresh preferences and boxes. */
async function setUp(options: { itemId?: number; prefs?: Record<string, string> } = {}) {
  // A new client for each call means its request list and cache start empty, which the exact
  // comparisons of requested URLs and cached keys rely on.
  const client = await liveClient(service);
  const { box: updateTimes } = await openMemoryBox(undefined, "update_times");
  const preferences = new MemoryPreferences(options.prefs ?? {});
  const alerts: unknown[] = [];
  // Both tables take these options, but only StampFields also gets the updateTimes box: the field
  // table's download time is kept there, while the flag table's is kept in the preferences.
  const tables = {
    apiBaseUrl: service.apiBaseUrl,
    catalogPath: CATALOG_PATH,
    pipeline: client.pipeline,
    preferences,
    clock: client.clock,
    log: client.log,
    // Records the screen instead of showing anything, so an empty list proves that no alert was
    // raised.
    onUnauthorized: (screen: unknown) => alerts.push(screen),
  };
  const stampFields = new StampFields({ ...tables, updateTimes });
  const countryFlags = new CountryFlags(tables);
  // The sample item is read when setUp runs, not when the file is loaded, because beforeAll has to
  // fill it first.
  const itemId = options.itemId ?? item.id;
  // Opening is left to the test so that it can set a fault or cut the link first. Calling it twice
  // gives two models over the same cache, preferences and tables, as if the screen had been opened
  // again.
  const open = () =>
    new ItemdetailsProvider({
      screen: SCREEN,
      apiBaseUrl: service.apiBaseUrl,
      catalogPath: CATALOG_PATH,
      itemId,
      appKey: service.test.settings.appKey,
      pipeline: client.pipeline,
      connectivity: client.connectivity,
      preferences,
      stampFields,
      countryFlags,
      log: client.log,
    });
  return {
    client,
    open,
    stampFields,
    countryFlags,
    preferences,
    updateTimes,
    alerts,
    itemUrl: itemUrl(service.apiBaseUrl, CATALOG_PATH, itemId),
    fieldsUrl: fieldTableUrl(service.apiBaseUrl, CATALOG_PATH),
    flagsUrl: flagTableUrl(service.apiBaseUrl),
  };
}

describe("ItemdetailsProvider against the service", () => {
  it("on a fresh install downloads both tables, then the item, and caches the item", async () => {
    const t = await setUp();
    const model = t.open();
    await model.firstLoad;

    expect(model.fetchStatus).toBe(FetchStatus.Fetched);
    // The comparison covers order as well as content: flags first, then fields, and the item last,
    // because the item needs the field names.
    expect(t.client.requested).toEqual([t.flagsUrl, t.fieldsUrl, t.itemUrl]);
    expect(model.viewModel?.title).toBe(item.name);
    expect(model.itemValues).toEqual(
      await serviceJson(service, `/item/cat/stamps/id/${item.id}/include_details/1`),
    );
    // Compared with the raw response text, not with parsed JSON, so the table has to be stored
    // exactly as the service sent it.
    expect(t.preferences.getString(FIELDS_KEY)).toBe(
      await serviceText(service, "/fields/cat/stamps"),
    );
    expect(t.preferences.getString(FLAGS_KEY)).toBe(
      await serviceText(service, "/country_flag/ids/ALL"),
    );
    // Download times are whole seconds of the client's clock. A reading of 1,700,000,999 ms, for
    // example, is stored as 1,700,000.
    const now = Math.floor(t.client.clock.nowMs() / 1000);
    expect(t.preferences.getString(LAST_FLAGS_UPDATE_KEY)).toBe(String(now));
    // The box write is not covered by firstLoad, so the test waits for the key before reading it.
    // The time is a number here, whereas the flag table's time is a string in the preferences.
    await untilStored(t.updateTimes, LAST_FIELDS_UPDATE_KEY);
    expect(t.updateTimes.get(LAST_FIELDS_UPDATE_KEY)).toBe(now);
    await untilStored(t.client.requests, t.itemUrl);
    expect(t.client.requests.get(t.itemUrl)).toEqual(model.itemValues);
    expect(t.alerts).toEqual([]);
  });

  it("opening the item again is served from the cache and the stored tables", async () => {
    const t = await setUp();
    await t.open().firstLoad;
    // The item has to be in the cache before the fault is set; otherwise the second model could
    // miss it and ask the failing service.
    await untilStored(t.client.requests, t.itemUrl);
    await service.setFault("*", { mode: "status", status: 500 });
    const again = t.open();
    await again.firstLoad;
    expect(again.fetchStatus).toBe(FetchStatus.Fetched);
    expect(again.viewModel?.title).toBe(item.name);
    // The three requests are the first opening's flags, fields and item; the second opening added
    // none.
    expect(t.client.requested).toHaveLength(3);
  });

  it("an item the catalogue does not hold is a bad status with its code", async () => {
    const t = await setUp({ itemId: 999_999_999 });
    const model = t.open();
    await model.firstLoad;
    expect(model.fetchStatus).toBe(FetchStatus.BadStatus);
    expect(model.statusCode).toBe(404);
    // The cache box holds item answers and not the tables, so a 404 leaves it empty even though
    // the tables were downloaded before it.
    expect(t.client.requests.keys()).toEqual([]);
  });

  it("without a network link sends nothing", async () => {
    const t = await setUp();
    // Set before opening, so that the table downloads, which come ahead of the item, are held back
    // too.
    t.client.links = ["none"];
    const model = t.open();
    await model.firstLoad;
    expect(model.fetchStatus).toBe(FetchStatus.NoInternet);
    expect(t.client.requested).toEqual([]);
  });

  // Expected outcomes when only the item request fails. A row without statusCode or message
  // demands that the model leaves that value undefined: the 401 row, for instance, expects
  // Unauthorized and no status code.
  const ITEM_FAULTS: {
    name: string;
    fault: Fault;
    status: FetchStatus;
    statusCode?: number;
    message?: RegExp;
    /**
     * Whether the answer ends up in the request cache, which is decided apart from whether it can
     * be shown.
     */
    cached: boolean;
  }[] = [
    {
      name: "401",
      fault: { mode: "status", status: 401 },
      status: FetchStatus.Unauthorized,
      cached: false,
    },
    {
      name: "500",
      fault: { mode: "status", status: 500 },
      status: FetchStatus.BadStatus,
      statusCode: 500,
      cached: false,
    },
    {
      name: "503",
      fault: { mode: "status", status: 503 },
      status: FetchStatus.BadStatus,
      statusCode: 503,
      cached: false,
    },
    {
      name: "a body that is not JSON",
      fault: { mode: "notJson" },
      status: FetchStatus.Error,
      message: /^Format error$/,
      cached: false,
    },
    {
      name: "a dropped connection",
      fault: { mode: "drop" },
      status: FetchStatus.NoInternet,
      cached: false,
    },
    {
      // The reply is still a list, so it is cached; its picture ids are then texts, which
      // the details cannot show.
      name: "values of the wrong types",
      fault: { mode: "wrongTypes" },
      status: FetchStatus.Error,
      message: /FrontPicture is not a picture id/,
      cached: true,
    },
  ];

  it.each(ITEM_FAULTS)(
    "meets $name on the item request",
    async ({ fault, status, statusCode, message, cached }) => {
      const t = await setUp();
      // Only the item operation is faulty, so both tables arrive normally and the outcome comes
      // from the item answer alone.
      await service.setFault("item", fault);
      const model = t.open();
      await model.firstLoad;
      expect(model.fetchStatus).toBe(status);
      expect(model.statusCode).toBe(statusCode);
      if (message === undefined) expect(model.errorMessage).toBeUndefined();
      else expect(model.errorMessage).toMatch(message);
      expect(model.viewModel).toBeUndefined();
      // The cache write may finish after firstLoad, so a row that expects an entry waits for it
      // before the keys are compared.
      if (cached) await untilStored(t.client.requests, t.itemUrl);
      expect(t.client.requests.keys()).toEqual(cached ? [t.itemUrl] : []);
      // Even the 401 row expects no alert: a refused item is reported through the model's status,
      // and the alert belongs to refused tables.
      expect(t.alerts).toEqual([]);
    },
  );

  // Expected outcomes when one table fails. The two are not equal: without usable field names the
  // item ends in Error, while without flags it is still Fetched.
  const TABLE_FAULTS: {
    name: string;
    operation: Operation;
    fault: Fault;
    status: FetchStatus;
    message?: string | RegExp;
    alerts: unknown[];
    /**
     * Tells which table texts are in the preferences afterwards. A field table that is not JSON
     * counts as stored, because the text is saved before anything parses it.
     */
    stored: { fields: boolean; flags: boolean };
  }[] = [
    {
      name: "a refused field table (401) opens the update alert, and the item cannot be shown",
      operation: "fields",
      fault: { mode: "status", status: 401 },
      status: FetchStatus.Error,
      message: "Exception: Could not get data",
      alerts: [SCREEN],
      stored: { fields: false, flags: true },
    },
    {
      name: "a field table answered with 500 leaves it missing",
      operation: "fields",
      fault: { mode: "status", status: 500 },
      status: FetchStatus.Error,
      message: "Exception: Could not get data",
      alerts: [],
      stored: { fields: false, flags: true },
    },
    {
      name: "a field table lost with its connection leaves it missing",
      operation: "fields",
      fault: { mode: "drop" },
      status: FetchStatus.Error,
      message: "Exception: Could not get data",
      alerts: [],
      stored: { fields: false, flags: true },
    },
    {
      name: "a field table that is not JSON is stored as sent, and reading it is a format error",
      operation: "fields",
      fault: { mode: "notJson" },
      status: FetchStatus.Error,
      message: "Format error",
      alerts: [],
      stored: { fields: true, flags: true },
    },
    {
      name: "a field table of numbers is stored as sent, and its names are not texts",
      operation: "fields",
      fault: { mode: "wrongTypes" },
      status: FetchStatus.Error,
      message: /not a text/,
      alerts: [],
      stored: { fields: true, flags: true },
    },
    {
      name: "a refused flag table (401) opens the update alert, and the item is still shown",
      operation: "flags",
      fault: { mode: "status", status: 401 },
      status: FetchStatus.Fetched,
      alerts: [SCREEN],
      stored: { fields: true, flags: false },
    },
    {
      name: "a flag table lost with its connection leaves it missing, and the item is still shown",
      operation: "flags",
      fault: { mode: "drop" },
      status: FetchStatus.Fetched,
      alerts: [],
      stored: { fields: true, flags: false },
    },
  ];

  it.each(TABLE_FAULTS)("$name", async ({ operation, fault, status, message, alerts, stored }) => {
    const t = await setUp();
    await service.setFault(operation, fault);
    const model = t.open();
    await model.firstLoad;
    expect(model.fetchStatus).toBe(status);
    // A string must match the whole message, and a row without one requires errorMessage to be
    // undefined; only a pattern may match part of it.
    if (message instanceof RegExp) expect(model.errorMessage).toMatch(message);
    else expect(model.errorMessage).toBe(message);
    expect(t.alerts).toEqual(alerts);
    expect(t.preferences.getString(FIELDS_KEY) !== undefined).toBe(stored.fields);
    expect(t.preferences.getString(FLAGS_KEY) !== undefined).toBe(stored.flags);
    // The flag time is written only together with the flag text, so a failed download does not
    // pass for a recent one.
    expect(t.preferences.getString(LAST_FLAGS_UPDATE_KEY) !== undefined).toBe(stored.flags);
    // Without field names the item is never asked for; with them it is, and cached.
    expect(t.client.requested.includes(t.itemUrl)).toBe(status === FetchStatus.Fetched);
    if (status === FetchStatus.Fetched) await untilStored(t.client.requests, t.itemUrl);
    expect(t.client.requests.keys()).toEqual(status === FetchStatus.Fetched ? [t.itemUrl] : []);
  });

  // Starts with a field table one name short and an empty but present flag table. Because both are
  // stored, the item is requested straight away, and the missing name comes to light only when its
  // values arrive.
  it("a field table shorter than the item is downloaded again once", async () => {
    const fields = (await serviceJson(service, "/fields/cat/stamps")) as string[];
    const t = await setUp({
      prefs: { [FIELDS_KEY]: JSON.stringify(fields.slice(0, -1)), [FLAGS_KEY]: "[]" },
    });
    const model = t.open();
    await model.firstLoad;
    expect(model.fetchStatus).toBe(FetchStatus.Fetched);
    // One field request follows the item, and the item is not asked for a second time: the answer
    // already received is used with the new names.
    expect(t.client.requested).toEqual([t.itemUrl, t.fieldsUrl]);
    // If the table were missing, parsing the empty fallback would throw and fail the test.
    expect(JSON.parse(t.preferences.getString(FIELDS_KEY) ?? "")).toEqual(fields);
  });
});

describe("the daily table downloads against the service", () => {
  // 24 × 60 × 60 seconds.
  const DAY_SECONDS = 86_400;

  // Pins the boundary: a table exactly 86,400 seconds old is still current, and one second more
  // makes it due.
  it.each([
    { age: DAY_SECONDS, downloads: false },
    { age: DAY_SECONDS + 1, downloads: true },
  ])(
    "tables last downloaded $age seconds ago: downloaded again is $downloads",
    async ({ age, downloads }) => {
      const t = await setUp();
      const now = Math.floor(t.client.clock.nowMs() / 1000);
      // Each time goes where its table keeps it and in that form: a number in the box for fields,
      // a string in the preferences for flags.
      await t.updateTimes.put(LAST_FIELDS_UPDATE_KEY, now - age);
      await t.preferences.setString(LAST_FLAGS_UPDATE_KEY, String(now - age));
      // The calls are awaited one after the other, which fixes the request order checked below as
      // fields and then flags.
      await t.stampFields.updateFieldsIfNeeded(SCREEN);
      await t.countryFlags.updateFlagsIfNeeded(SCREEN);

      expect(t.client.requested).toEqual(downloads ? [t.fieldsUrl, t.flagsUrl] : []);
      // No table text was stored beforehand, so the case without a download also shows that the
      // age alone decides here, not the absence of the text.
      expect(t.preferences.getString(FIELDS_KEY) !== undefined).toBe(downloads);
      expect(t.preferences.getString(FLAGS_KEY) !== undefined).toBe(downloads);
      // A download moves the time to now; without one the old time stays, so the table's age keeps
      // growing until it is due.
      expect(t.preferences.getString(LAST_FLAGS_UPDATE_KEY)).toBe(
        String(downloads ? now : now - age),
      );
    },
  );
});
