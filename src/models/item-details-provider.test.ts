/*
 * Runs ItemdetailsProvider against in-memory boxes, preferences and a service that answers by URL,
 * then checks the final status, the order of requests and what was stored. setUp builds one such
 * set of parts per test and hands back an open function, so that two providers can share a cache.
 * Constructing a provider already starts its load, so these tests await firstLoad before they look
 * at the result. The last block calls _getFieldsromPrefs directly with missing and malformed
 * tables.
 */
import { describe, expect, it } from "vitest";
import { openMemoryBox } from "../box-store/testing/memory-box";
import { type FakeAnswer, fakeService } from "../catalogue/testing/fake-service";
import type { LinkKind } from "../platform/connectivity";
import { SocketError } from "../platform/http";
import { MemoryPreferences } from "../platform/preferences";
import { FakeClock } from "../platform/testing/fake-clock";
import { CountryFlags } from "./country-flags";
import { FetchStatus } from "./fetch-status";
import { _getFieldsromPrefs, ItemdetailsProvider } from "./item-details-provider";
import { StampFields } from "./stamp-fields";

const BASE = "https://s/en/api/k";
const ITEM_URL = `${BASE}/item/cat/stamps/id/42/include_details/1`;
const FIELDS_URL = `${BASE}/fields/cat/stamps`;
const FLAGS_URL = `${BASE}/country_flag/ids/ALL`;
const SCREEN = { name: "item screen" };

/**
 * Names and values pair by index. Both lists have four entries, so the provider's length check
 * passes and the field table is not downloaded a second time.
 */
const NAMES = ["Name", "FrontPicture", "Country", "Tags"];
const VALUES = ["Penny Black", 1234, "UK", "Queens"];
const json = (value: unknown) => JSON.stringify(value);

/**
 * The provider over a fake service with one answer per URL, the real "requests" and
 * "update_times" boxes, the preferences and the forced-update alerts.
 */
async function setUp(
  answers: Record<string, FakeAnswer>,
  options: { prefs?: Record<string, string>; links?: LinkKind[]; cached?: unknown } = {},
) {
  // Collects the screens that the flag and field tables report on a refused download. The provider
  // gets no such callback itself, so a 401 for the item leaves this list empty.
  const alerts: unknown[] = [];
  const { box: requests } = await openMemoryBox(undefined, "requests");
  const { box: updateTimes } = await openMemoryBox(undefined, "update_times");
  // The item URL is the cache key, so this must go into the same box that the pipeline receives as
  // its cache below.
  if (options.cached !== undefined) await requests.put(ITEM_URL, options.cached);
  const service = fakeService({ cache: requests });
  for (const [url, answer] of Object.entries(answers)) service.answerUrl(url, answer);
  const { pipeline, log, logs, requested } = service;
  const preferences = new MemoryPreferences(options.prefs ?? {});
  const clock = new FakeClock(1_700_000_000_000);
  const tables = {
    apiBaseUrl: BASE,
    catalogPath: "cat/stamps",
    pipeline,
    preferences,
    clock,
    log,
    onUnauthorized: (screen: unknown) => alerts.push(screen),
  };
  const links = options.links ?? ["wifi"];
  // A function rather than a provider, because construction starts the load. Calling it twice
  // gives two loads over the same boxes and preferences.
  const open = () =>
    new ItemdetailsProvider({
      screen: SCREEN,
      apiBaseUrl: BASE,
      catalogPath: "cat/stamps",
      itemId: 42,
      appKey: "k",
      pipeline,
      connectivity: { linkKinds: async () => links },
      preferences,
      stampFields: new StampFields({ ...tables, updateTimes }),
      countryFlags: new CountryFlags(tables),
      log,
    });
  return { open, requested, logs, alerts, requests, preferences };
}

/**
 * With both tables stored, the load goes straight to the item. An empty flag list counts as
 * stored, since the provider only downloads when the preference is undefined.
 */
const TABLES = { fields: json(NAMES), flags: "[]" };

describe("ItemdetailsProvider.getItemDetails", () => {
  it("on a fresh install downloads the flag table, then the field table, then the item", async () => {
    const t = await setUp({
      [FLAGS_URL]: { status: 200, body: '[[0,5,"UK"]]' },
      [FIELDS_URL]: { status: 200, body: json(NAMES) },
      [ITEM_URL]: { status: 200, body: json(VALUES) },
    });
    const provider = t.open();
    // Loading is set synchronously in the constructor, before the first await, so it can be read
    // here without waiting.
    expect(provider.fetchStatus).toBe(FetchStatus.Loading);
    const seen: FetchStatus[] = [];
    provider.subscribe(() => seen.push(provider.fetchStatus as FetchStatus));
    await provider.firstLoad;
    expect(t.requested).toEqual([FLAGS_URL, FIELDS_URL, ITEM_URL]);
    // The Loading notification went out during construction, before subscribe was called, so the
    // listener sees just the final status.
    expect(seen).toEqual([FetchStatus.Fetched]);
    expect(provider.itemValues).toEqual(VALUES);
    expect(provider.viewModel?.title).toBe("Penny Black");
    expect(provider.viewModel?.frontPicture).toBe(1234);
    // Name and FrontPicture have become the title and the picture and are not repeated here, and
    // Tags is listed under the label Themes.
    expect([...(provider.viewModel?.details ?? [])]).toEqual([
      ["Country", "UK"],
      ["Themes", "Queens"],
    ]);
    // The flag table is kept as the raw reply text, while the item is kept as the decoded list.
    expect(t.preferences.getString("flags")).toBe('[[0,5,"UK"]]');
    expect(t.requests.get(ITEM_URL)).toEqual(VALUES);
  });

  it("decodes the reply without entity replacement", async () => {
    const values = ["A &quot;B&quot;", 0, "UK", ""];
    const t = await setUp({ [ITEM_URL]: { status: 200, body: json(values) } }, { prefs: TABLES });
    const provider = t.open();
    await provider.firstLoad;
    expect(provider.viewModel?.title).toBe("A &quot;B&quot;");
  });

  it("ends in NoInternet without a connection, even with the item cached", async () => {
    // The connection check comes before the pipeline is asked, so the cached values are not
    // reached and itemless NoInternet is the result.
    const t = await setUp({}, { prefs: TABLES, links: ["none"], cached: VALUES });
    const provider = t.open();
    await provider.firstLoad;
    expect(provider.fetchStatus).toBe(FetchStatus.NoInternet);
    expect(provider.viewModel).toBeUndefined();
    expect(t.requested).toEqual([]);
  });

  it("opens the same item again from the cache without an item request", async () => {
    const t = await setUp({ [ITEM_URL]: { status: 200, body: json(VALUES) } }, { prefs: TABLES });
    await t.open().firstLoad;
    const again = t.open();
    await again.firstLoad;
    // One entry for both loads together: the second provider read what the first one stored.
    expect(t.requested).toEqual([ITEM_URL]);
    expect(again.fetchStatus).toBe(FetchStatus.Fetched);
    expect(again.itemValues).toEqual(VALUES);
  });

  it("downloads a shorter table once more and ignores the extra values when it stays short", async () => {
    // Two names against three values: the mismatch triggers one updateFields after the item has
    // arrived. The reply has the same two names, the lengths are not compared again, and the third
    // value is dropped from the details.
    const short = json(["Name", "Country"]);
    const t = await setUp(
      {
        [FIELDS_URL]: { status: 200, body: short },
        [ITEM_URL]: { status: 200, body: json(["Penny Black", "UK", "extra"]) },
      },
      { prefs: { fields: short, flags: "[]" } },
    );
    const provider = t.open();
    await provider.firstLoad;
    expect(t.requested).toEqual([ITEM_URL, FIELDS_URL]);
    expect(provider.fetchStatus).toBe(FetchStatus.Fetched);
    expect([...(provider.viewModel?.details ?? [])]).toEqual([["Country", "UK"]]);
  });

  it("uses the table downloaded again when its count now fits", async () => {
    const t = await setUp(
      {
        [FIELDS_URL]: { status: 200, body: json(NAMES) },
        [ITEM_URL]: { status: 200, body: json(VALUES) },
      },
      { prefs: { fields: json([...NAMES, "Series"]), flags: "[]" } },
    );
    const provider = t.open();
    await provider.firstLoad;
    expect(t.requested).toEqual([ITEM_URL, FIELDS_URL]);
    expect(provider.fetchStatus).toBe(FetchStatus.Fetched);
    expect(t.preferences.getString("fields")).toBe(json(NAMES));
  });

  it("ends in Error when a longer table stays longer after the one download", async () => {
    // Five names for four values, before and after the download. Unlike a table that is too short,
    // this ends in an exception, which getItemDetails turns into the Error status.
    const long = json([...NAMES, "Series"]);
    const t = await setUp(
      {
        [FIELDS_URL]: { status: 200, body: long },
        [ITEM_URL]: { status: 200, body: json(VALUES) },
      },
      { prefs: { fields: long, flags: "[]" } },
    );
    const provider = t.open();
    await provider.firstLoad;
    expect(t.requested).toEqual([ITEM_URL, FIELDS_URL]);
    expect(provider.fetchStatus).toBe(FetchStatus.Error);
    expect(provider.errorMessage).toMatch(/^Error: /);
  });

  it("ends in Error with the missing-table message when the field table cannot be downloaded", async () => {
    // The refused download does not throw by itself. It leaves the preference undefined, so
    // _getFieldsromPrefs throws before the item is requested, and the error's name supplies the
    // "Exception" prefix.
    const t = await setUp({ [FIELDS_URL]: { status: 401, body: "" } }, { prefs: { flags: "[]" } });
    const provider = t.open();
    await provider.firstLoad;
    expect(provider.fetchStatus).toBe(FetchStatus.Error);
    expect(provider.errorMessage).toBe("Exception: Could not get data");
    expect(t.alerts).toEqual([SCREEN]);
    expect(t.logs).toContain("Error updateFields. Status: 401");
    expect(t.requested).toEqual([FIELDS_URL]);
  });

  it("passes the screen to the alert of a refused flag download and goes on", async () => {
    const t = await setUp(
      {
        [FLAGS_URL]: { status: 401, body: "" },
        [ITEM_URL]: { status: 200, body: json(VALUES) },
      },
      { prefs: { fields: json(NAMES) } },
    );
    const provider = t.open();
    await provider.firstLoad;
    expect(t.alerts).toEqual([SCREEN]);
    expect(t.requested).toEqual([FLAGS_URL, ITEM_URL]);
    // The load does not read the flag table after trying to update it, so a refusal there costs
    // one alert but not the item.
    expect(provider.fetchStatus).toBe(FetchStatus.Fetched);
  });

  // Each row gives the case name, the item answer, the expected status and the provider fields to
  // match. A 401 leaves statusCode undefined because only the badStatus branch sets it.
  it.each<[string, FakeAnswer, FetchStatus, Partial<ItemdetailsProvider>]>([
    ["401", { status: 401, body: "[]" }, FetchStatus.Unauthorized, { statusCode: undefined }],
    ["500", { status: 500, body: "[]" }, FetchStatus.BadStatus, { statusCode: 500 }],
    ["a socket failure", new SocketError("down"), FetchStatus.NoInternet, {}],
    [
      "a body that is not JSON",
      { status: 200, body: "<html>" },
      FetchStatus.Error,
      { errorMessage: "Format error" },
    ],
    [
      "a reply that is not a list",
      { status: 200, body: '{"a":1}' },
      FetchStatus.Error,
      { errorMessage: "TypeError: The item reply is not a list: [object Object]" },
    ],
  ])("after %s ends in its status and caches nothing", async (_, answer, status, fields) => {
    const t = await setUp({ [ITEM_URL]: answer }, { prefs: TABLES });
    const provider = t.open();
    let notified = 0;
    provider.subscribe(() => notified++);
    await provider.firstLoad;
    expect(provider.fetchStatus).toBe(status);
    expect(provider).toMatchObject(fields);
    expect(provider.viewModel).toBeUndefined();
    // Counts the final status alone, as Loading was notified before this listener existed.
    expect(notified).toBe(1);
    // The 401 and 500 bodies are valid lists, yet they are not stored. The object reply is refused
    // by asList while decoding, which is before anything is written.
    expect(t.requests.get(ITEM_URL)).toBeUndefined();
    expect(t.alerts).toEqual([]);
  });

  it("keeps a decoded list in the cache even when it does not fit the table", async () => {
    // Four values match the four names in count, so no new table is fetched. The load fails later,
    // on the number 7 in the place of Name.
    const reply = [7, 0, "UK", ""];
    const t = await setUp({ [ITEM_URL]: { status: 200, body: json(reply) } }, { prefs: TABLES });
    const provider = t.open();
    await provider.firstLoad;
    expect(provider.fetchStatus).toBe(FetchStatus.Error);
    expect(provider.errorMessage).toBe("Error: The item's name is not a text: 7");
    // The values are assigned before the view model is built, so they remain after its failure,
    // and the pipeline has cached the reply by then.
    expect(provider.itemValues).toEqual(reply);
    expect(t.requests.get(ITEM_URL)).toEqual(reply);
  });

  it.each<[string, Record<string, string>, unknown, string]>([
    ["a stored table that is not JSON", { fields: "[oops", flags: "[]" }, VALUES, "Format error"],
    [
      "a cached value that is not a list",
      TABLES,
      "Penny Black",
      "TypeError: The cached item is not a list: Penny Black",
    ],
  ])("after %s ends in Error", async (_, prefs, cached, message) => {
    // No answers are registered because neither case gets as far as a request. The field table is
    // parsed before the fetch, and a bad cached value ends the load instead of falling back to the
    // service.
    const t = await setUp({}, { prefs, cached });
    const provider = t.open();
    await provider.firstLoad;
    expect(provider.fetchStatus).toBe(FetchStatus.Error);
    expect(provider.errorMessage).toBe(message);
    expect(t.requested).toEqual([]);
  });
});

describe("_getFieldsromPrefs", () => {
  // The third table passes the list check and fails at its second entry, the number 3.
  it.each<[string, Record<string, string>, RegExp]>([
    ["a missing table", {}, /Could not get data/],
    ["a table that is not a list", { fields: '{"a":1}' }, /not a list/],
    ["a name that is not a text", { fields: '["Name",3]' }, /not a text: 3/],
  ])("throws for %s", (_, prefs, message) => {
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => _getFieldsromPrefs(new MemoryPreferences(prefs))).toThrow(message);
  });
});
