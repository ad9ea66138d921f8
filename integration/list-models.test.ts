/*
 * Exercises the main list model and the result count preview against a running catalogue service.
 * Both models take their selection from the static UrlManager, so a test changes the filters
 * there, asks a model to fetch, waits until it leaves Loading and then checks status, rows or
 * count, requests and cache. The helpers that choose a filter return the URL the selection should
 * lead to, which is also its cache key. Models built over one client share its cache, and one
 * table of faults drives both models.
 */
import { describe, expect, it } from "vitest";
import { ActionTypes } from "../src/catalogue/action-types";
import { TOO_MANY_ITEMS_MARKER } from "../src/catalogue/list-limits";
import { listUrl } from "../src/catalogue/operations";
import { SearchTypes } from "../src/catalogue/search-types";
import { UrlManager } from "../src/catalogue/url-manager";
import { AppType } from "../src/config/app-type";
import { FetchStatus } from "../src/models/fetch-status";
import {
  INITIAL_SETUP_DELAY_MS,
  MainScreenProvider,
  TOO_MANY_ITEMS_MESSAGE,
} from "../src/models/main-screen-provider";
import { ShowResultsButtonProvider } from "../src/models/show-results-button-provider";
import {
  serviceJson,
  usOptionWithCount,
  usOptionWithoutItems,
  usYearCounts,
} from "./support/catalogue-facts";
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

const US = "country/225/";
/** The longest list the service sends; a longer one is answered with "Too Many Items!". */
const serviceListLimit = () => service.test.settings.listLimit;
/**
 * Adds the fixed country in front of the filters, so the filter string "year/1847/" becomes a
 * request for country 225 and that year.
 */
const urlOf = (filters: string) => listUrl(service.apiBaseUrl, CATALOG_PATH, US, filters);
/**
 * Any status but Loading counts, Initial included, so waiting on this says something only after a
 * fetch has been started.
 */
const isSettled = (model: { fetchStatus: FetchStatus }) =>
  model.fetchStatus !== FetchStatus.Loading;

/**
 * Changes the shared selection and returns the URL of the whole selection, including filters
 * chosen earlier, not of the year alone.
 */
function chooseYear(year: number): string {
  UrlManager.updateFilters(ActionTypes.Years, String(year), String(year));
  return urlOf(UrlManager.currentFilters.value);
}

/**
 * Works on top of what is already selected: after chooseYear, the returned URL carries both the
 * year and the theme.
 */
function chooseTheme(id: number): string {
  UrlManager.updateFilters(ActionTypes.Themes, String(id), String(id));
  return urlOf(UrlManager.currentFilters.value);
}

/** Two years of at most 500 items whose lists differ in length: [year, count] each. */
async function twoYearsOfOtherCounts(): Promise<[[number, number], [number, number]]> {
  // Years above 500 items are left out because their lists end in the too-many-items notice
  // instead of rows.
  const years = (await usYearCounts(service)).filter(([, n]) => n > 0 && n <= 500);
  const older = years[0];
  // Takes the first year whose count differs from that of the first one. With counts 2, 2 and 5
  // the pair is the first and the third year, so a list's length alone tells which of the two is
  // shown.
  const newer = years.find(([, n]) => n !== older?.[1]);
  if (older === undefined || newer === undefined)
    throw new Error("two years of other counts needed");
  return [older, newer];
}

/**
 * A main list model past its first setup: with no selection it waits in `Initial`, with one
 * it has started that selection's list fetch.
 */
async function openMain(client: LiveClient): Promise<MainScreenProvider> {
  const main = new MainScreenProvider(service.apiBaseUrl, CATALOG_PATH, AppType.USStamps, {
    pipeline: client.pipeline,
    connectivity: client.connectivity,
    clock: client.clock,
    log: client.log,
  });
  // Moves the client's clock past the setup delay, so the first setup runs without the test
  // waiting in real time.
  await client.clock.advanceAsync(INITIAL_SETUP_DELAY_MS);
  // Checked only without a selection, since with one the model may already be loading or done by
  // now.
  if (UrlManager.currentFilters.value === "") expect(main.fetchStatus).toBe(FetchStatus.Initial);
  return main;
}

/**
 * Awaiting fetchResult alone is not enough, because it can return while the answer is still on its
 * way; the status has to leave Loading too.
 */
async function fetchMain(main: MainScreenProvider): Promise<void> {
  await main.fetchResult();
  await until(main, isSettled);
}

/**
 * Takes no clock and needs no setup step, so the preview can be used as soon as it is built.
 */
function openPreview(client: LiveClient): ShowResultsButtonProvider {
  return new ShowResultsButtonProvider({
    apiBaseUrl: service.apiBaseUrl,
    catalogPath: CATALOG_PATH,
    appType: AppType.USStamps,
    pipeline: client.pipeline,
    log: client.log,
  });
}

/**
 * Waits for the status as fetchMain does, so the count is not read while the answer is still
 * pending.
 */
async function fetchPreview(preview: ShowResultsButtonProvider): Promise<void> {
  await preview.fetchResult();
  await until(preview, isSettled);
}

/** The fault cases both list models meet, with what each of them ends in. */
const LIST_FAULTS: {
  name: string;
  fault: Fault;
  /**
   * An undefined message must be undefined in the model too, and showsUrl chooses between the
   * requested URL and an empty lastUrl. The message matters because an unreadable answer shares
   * the TooManyItems status with a list that is too long, and only "Format error" tells them
   * apart.
   */
  main: { status: FetchStatus; message: string | undefined; showsUrl: boolean };
  /**
   * The preview is checked for a status alone, since its count follows from it: zero for anything
   * but Fetched.
   */
  preview: FetchStatus;
  /**
   * Holds for both models: whether the failed answer may enter the request cache under its URL.
   */
  cached: boolean;
}[] = [
  {
    name: "401",
    fault: { mode: "status", status: 401 },
    main: { status: FetchStatus.Unauthorized, message: undefined, showsUrl: false },
    preview: FetchStatus.Unauthorized,
    cached: false,
  },
  {
    name: "500",
    fault: { mode: "status", status: 500 },
    main: { status: FetchStatus.BadStatus, message: "Error 500", showsUrl: false },
    preview: FetchStatus.BadStatus,
    cached: false,
  },
  {
    name: "503",
    fault: { mode: "status", status: 503 },
    main: { status: FetchStatus.BadStatus, message: "Error 503", showsUrl: false },
    preview: FetchStatus.BadStatus,
    cached: false,
  },
  {
    name: "a body that is not JSON",
    fault: { mode: "notJson" },
    main: { status: FetchStatus.TooManyItems, message: "Format error", showsUrl: false },
    preview: FetchStatus.TooManyItems,
    cached: false,
  },
  {
    name: "a dropped connection",
    fault: { mode: "drop" },
    main: { status: FetchStatus.NoInternet, message: undefined, showsUrl: false },
    preview: FetchStatus.NoInternet,
    cached: false,
  },
  {
    // One row of the wrong types fails the whole answer, as a body that is not JSON does.
    name: "rows whose values have the wrong types",
    fault: { mode: "wrongTypes" },
    main: { status: FetchStatus.TooManyItems, message: "Format error", showsUrl: false },
    preview: FetchStatus.TooManyItems,
    cached: false,
  },
];

describe("MainScreenProvider against the service", () => {
  it("shows the list of a chosen year, caches it and does not ask again for the same selection", async () => {
    const client = await liveClient(service);
    // Between 1 and 500 items, so the answer is neither empty nor over the limit for showing rows.
    const { id: year, count } = await usOptionWithCount(service, "years", 1, 500);
    const main = await openMain(client);
    const url = chooseYear(year);
    await fetchMain(main);

    expect(main.fetchStatus).toBe(FetchStatus.Fetched);
    const expected = (await serviceJson(
      service,
      `/list/cat/stamps/${US}year/${year}`,
    )) as unknown[][];
    expect(main.results).toHaveLength(count as number);
    // Compares the ids in order, so rows that were sorted differently or swapped would fail as
    // well as missing ones.
    expect(main.results?.map((row) => row[0])).toEqual(expected.map((row) => row[0]));
    expect(main.lastUrl).toBe(url);
    await untilStored(client.requests, url);
    expect(client.requests.get(url)).toEqual(main.results);

    // Remembered so that the repeated fetch can be shown to have no effect: no second request, and
    // the same version as before.
    const version = main.version;
    await main.fetchResult();
    expect(client.requested).toEqual([url]);
    expect(main.version).toBe(version);
  });

  it.each([
    {
      name: "a list of more than 500 rows, which is cached",
      // A function, because the counts and the list limit come from the running service and cannot
      // be read while the table of cases is being built. The range from 501 up to the service's
      // limit gives a list that is sent in full but is too long to show.
      choose: async () =>
        chooseTheme((await usOptionWithCount(service, "themes", 501, serviceListLimit())).id),
      cached: true,
    },
    {
      name: "the service's too-many-items answer, which is not cached",
      // From one above the limit, the service no longer sends rows but its too-many-items answer,
      // so the model reaches the same notice by another way.
      choose: async () =>
        chooseTheme(
          (
            await usOptionWithCount(
              service,
              "themes",
              serviceListLimit() + 1,
              Number.MAX_SAFE_INTEGER,
            )
          ).id,
        ),
      cached: false,
    },
  ])("shows the too-many-items notice for $name", async ({ choose, cached }) => {
    const client = await liveClient(service);
    const main = await openMain(client);
    // Chosen after the model's setup has passed, so the fetch that follows is the one started by
    // fetchMain.
    const url = await choose();
    await fetchMain(main);
    expect(main.fetchStatus).toBe(FetchStatus.TooManyItems);
    expect(main.message).toBe(TOO_MANY_ITEMS_MESSAGE);
    expect(main.lastUrl).toBe(url);
    if (cached) await untilStored(client.requests, url);
    // The long list is kept under its URL, but the main model does not store the service's refusal
    // to send one.
    expect(client.requests.containsKey(url)).toBe(cached);
  });

  it("an empty list after a drawer filter is the empty-filter notice", async () => {
    const client = await liveClient(service);
    const { id: year } = await usOptionWithCount(service, "years", 1, 500);
    // Asks for a theme that has no items within the chosen year, so the two filters together give
    // an empty list although the year alone does not.
    const { id: theme } = await usOptionWithoutItems(service, "themes", `year/${year}/`);
    const main = await openMain(client);
    chooseYear(year);
    // The year is already selected, so this URL holds both filters; lastUrl must equal it even
    // though the list is empty.
    const url = chooseTheme(theme);
    await fetchMain(main);
    expect(main.fetchStatus).toBe(FetchStatus.EmptyFilterResult);
    expect(main.lastUrl).toBe(url);
  });

  it("an empty list after a name search drops the search and keeps its text", async () => {
    const client = await liveClient(service);
    const { id: year } = await usOptionWithCount(service, "years", 1, 500);
    const main = await openMain(client);
    chooseYear(year);
    // The year alone has items, so the empty answer comes from the search text. That makes it a
    // search result and not a filter result, which is handled differently.
    UrlManager.addSearchFilters(SearchTypes.Name, "zzqqxx");
    await fetchMain(main);
    expect(main.fetchStatus).toBe(FetchStatus.EmptySearchResult);
    expect(main.emptySearchText).toBe("zzqqxx");
    // Only the search is taken back. The year stays selected, and the text survives in
    // emptySearchText, since the selection no longer holds it.
    expect(UrlManager.searchFilters.has(SearchTypes.Name)).toBe(false);
    expect(UrlManager.currentFilters.value).toBe(`year/${year}/`);
  });

  it.each(LIST_FAULTS)(
    "meets $name from the service",
    async ({ fault, main: expected, cached }) => {
      const client = await liveClient(service);
      const { id: year } = await usOptionWithCount(service, "years", 1, 500);
      const main = await openMain(client);
      // Set after openMain and before the year is chosen, so the fault meets the request for this
      // selection.
      await service.setFault("list", fault);
      const url = chooseYear(year);
      await fetchMain(main);

      expect(main.fetchStatus).toBe(expected.status);
      expect(main.message).toBe(expected.message);
      // An answer that failed does not become the URL on display, so lastUrl is still the empty
      // text the model had before its first list.
      expect(main.lastUrl).toBe(expected.showsUrl ? url : "");
      if (cached) await untilStored(client.requests, url);
      expect(client.requests.containsKey(url)).toBe(cached);
    },
  );

  it("shows no rows of an answer with the wrong types, and asks again once the service is well", async () => {
    const client = await liveClient(service);
    const { id: year } = await usOptionWithCount(service, "years", 1, 500);
    const main = await openMain(client);
    // The last argument limits the fault to one answer, so the second fetch below gets the real
    // list.
    await service.setFault("list", { mode: "wrongTypes" }, 1);
    chooseYear(year);
    await fetchMain(main);
    expect(main.formatFailed).toBe(true);
    expect(main.results).toBeUndefined();

    // The selection has not changed, yet this must send a request: only a list that was shown
    // spares the repeat, not one that failed to parse.
    await fetchMain(main);
    const expected = (await serviceJson(
      service,
      `/list/cat/stamps/${US}year/${year}`,
    )) as unknown[][];
    expect(main.fetchStatus).toBe(FetchStatus.Fetched);
    expect(main.results?.map((row) => row[0])).toEqual(expected.map((row) => row[0]));
  });

  it("a refused search is dropped from the selection, its text kept for the notice", async () => {
    const client = await liveClient(service);
    const { id: year } = await usOptionWithCount(service, "years", 1, 500);
    const main = await openMain(client);
    chooseYear(year);
    UrlManager.addSearchFilters(SearchTypes.Name, "Flag");
    // The search is dropped on a failed status just as on an empty result, so the next fetch does
    // not repeat the refused search.
    await service.setFault("list", { mode: "status", status: 500 });
    await fetchMain(main);
    expect(main.fetchStatus).toBe(FetchStatus.BadStatus);
    expect(main.emptySearchText).toBe("Flag");
    expect(UrlManager.searchFilters.has(SearchTypes.Name)).toBe(false);
    expect(UrlManager.currentFilters.value).toBe(`year/${year}/`);
  });

  it("a slow answer for an older selection does not replace the newer selection's list", async () => {
    const client = await liveClient(service);
    const [older, newer] = await twoYearsOfOtherCounts();
    const main = await openMain(client);
    // Only the first list request is held for 300 ms; the newer selection's request is answered at
    // once and overtakes it.
    await service.setFault("list", { mode: "delay", delayMs: 300 }, 1);

    const olderUrl = chooseYear(older[0]);
    // Deliberately without waiting for the status: the older request has to be still under way
    // when the year changes.
    await main.fetchResult();
    const newerUrl = chooseYear(newer[0]);
    await fetchMain(main);
    expect(main.lastUrl).toBe(newerUrl);

    // The older answer lands in the cache under its own URL and changes nothing on screen.
    await untilStored(client.requests, olderUrl);
    expect(main.fetchStatus).toBe(FetchStatus.Fetched);
    expect(main.lastUrl).toBe(newerUrl);
    // The two years differ in count, so this length can only belong to the newer list.
    expect(main.results).toHaveLength(newer[1]);
    expect(client.requested).toEqual([olderUrl, newerUrl]);
  });
});

describe("ShowResultsButtonProvider against the service", () => {
  it("counts the list of a chosen year and caches it", async () => {
    const client = await liveClient(service);
    const { id: year, count } = await usOptionWithCount(service, "years", 1, 500);
    const preview = openPreview(client);
    expect(preview.fetchStatus).toBe(FetchStatus.Initial);
    const url = chooseYear(year);
    await fetchPreview(preview);
    expect(preview.fetchStatus).toBe(FetchStatus.Fetched);
    // The count is compared with the service's own figure for the year, and the cached list must
    // have the same number of rows.
    expect(preview.selectedCount).toBe(count);
    await untilStored(client.requests, url);
    expect(client.requests.get(url)).toHaveLength(count as number);
  });

  it("caches the too-many-items answer as the marker, which the main list then shows without a request", async () => {
    const client = await liveClient(service);
    const { id: theme } = await usOptionWithCount(
      service,
      "themes",
      serviceListLimit() + 1,
      Number.MAX_SAFE_INTEGER,
    );
    const preview = openPreview(client);
    const url = chooseTheme(theme);
    await fetchPreview(preview);
    expect(preview.fetchStatus).toBe(FetchStatus.TooManyItems);
    await untilStored(client.requests, url);
    // Here the preview stores a marker in place of rows, whereas the main list leaves the same
    // answer out of the cache.
    expect(client.requests.get(url)).toBe(TOO_MANY_ITEMS_MARKER);

    // The theme is still selected, so passing the setup delay starts the main list's fetch by
    // itself and no fetchMain is needed.
    const main = await openMain(client);
    await until(main, isSettled);
    expect(main.fetchStatus).toBe(FetchStatus.TooManyItems);
    expect(main.message).toBe(TOO_MANY_ITEMS_MESSAGE);
    // The preview's request is the only one, so the main list took its notice from the cached
    // marker.
    expect(client.requested).toEqual([url]);
  });

  it("an empty search result drops the search from the selection", async () => {
    const client = await liveClient(service);
    const { id: year } = await usOptionWithCount(service, "years", 1, 500);
    const preview = openPreview(client);
    chooseYear(year);
    // Uses another search type than the main list's tests, with a text that matches nothing in the
    // chosen year.
    UrlManager.addSearchFilters(SearchTypes.CatalogCode, "zzqqxx");
    await fetchPreview(preview);
    expect(preview.fetchStatus).toBe(FetchStatus.EmptySearchResult);
    // Dropped from the shared selection, so a main list opened afterwards would not carry the
    // search either.
    expect(UrlManager.searchFilters.has(SearchTypes.CatalogCode)).toBe(false);
  });

  it.each(LIST_FAULTS)(
    "meets $name from the service",
    async ({ fault, preview: expected, cached }) => {
      const client = await liveClient(service);
      const { id: year, count } = await usOptionWithCount(service, "years", 1, 500);
      const preview = openPreview(client);
      await service.setFault("list", fault);
      const url = chooseYear(year);
      await fetchPreview(preview);
      expect(preview.fetchStatus).toBe(expected);
      // A failed answer must leave the count at zero rather than at the number of items the year
      // really has.
      expect(preview.selectedCount).toBe(expected === FetchStatus.Fetched ? count : 0);
      if (cached) await untilStored(client.requests, url);
      expect(client.requests.containsKey(url)).toBe(cached);
    },
  );

  // Each case does something newer while the first answer is delayed, then names the status and
  // count that have to survive its arrival.
  it.each([
    {
      name: "a count picked meanwhile",
      // Sets the count by hand without sending a request, which puts the preview in Selected with
      // 7.
      overtake: async (preview: ShowResultsButtonProvider) => {
        preview.updateSelectedFilterCount(7);
      },
      status: FetchStatus.Selected,
      count: () => 7,
    },
    {
      name: "the count of a newer selection",
      // Selects the other year and waits for its count, which arrives first because the delay
      // applies to a single answer.
      overtake: async (preview: ShowResultsButtonProvider, newerYear: number) => {
        chooseYear(newerYear);
        await fetchPreview(preview);
      },
      status: FetchStatus.Fetched,
      // A function, because the newer year's count is known only once the service has been asked.
      count: (newerCount: number) => newerCount,
    },
  ])("a slow answer does not replace $name", async ({ overtake, status, count }) => {
    const client = await liveClient(service);
    const [older, newer] = await twoYearsOfOtherCounts();
    const preview = openPreview(client);
    await service.setFault("list", { mode: "delay", delayMs: 300 }, 1);
    const olderUrl = chooseYear(older[0]);
    // Returns with the delayed request still open, which leaves room for the overtaking step.
    await preview.fetchResult();
    await overtake(preview, newer[0]);

    // The older list reaches the cache under its own URL even though it was overtaken, which marks
    // the moment from which the status and count can be judged.
    await untilStored(client.requests, olderUrl);
    expect(preview.fetchStatus).toBe(status);
    expect(preview.selectedCount).toBe(count(newer[1]));
  });
});
