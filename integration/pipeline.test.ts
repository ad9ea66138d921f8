/*
 * Sends requests through the app's own pipeline to a service on a loopback port, then checks the
 * answers, the URLs that really went out and what is left in the cache box. The expected JSON
 * comes from the service's own client, so the app's code is not compared with itself. Each
 * liveClient call sets the signing key and clock for the whole process, so the latest client
 * decides how requests are signed. Cleared faults and a state reset after each test keep the tests
 * apart.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { BoxStore } from "../src/box-store/box-store";
import { NodeFileBackend } from "../src/box-store/files/node-backend";
import { countriesUrl, listUrl } from "../src/catalogue/operations";
import type { JsonFetchOptions } from "../src/catalogue/pipeline";
import { FetchStatus } from "../src/models/fetch-status";
import { StampCountProvider } from "../src/models/stamp-count-provider";
import { serviceJson } from "./support/catalogue-facts";
import { CATALOG_PATH, liveClient, otherSigningKey, untilStored } from "./support/live-catalogue";
import { liveServiceForFile } from "./support/live-service-hooks";

/**
 * Called at module level so that its hooks cover the whole file. The getters throw until beforeAll
 * has run, so the tables below wrap their use of the service in functions instead of reading it
 * while tests are collected.
 */
const service = liveServiceForFile();

/** A request answered with the JSON as parsed, read from and stored in the cache as it is. */
const asParsed: JsonFetchOptions<unknown> = {
  decode: (json) => json,
  cache: { read: (cached) => cached, store: "decoded" },
};

describe("signed requests to the service", () => {
  it("a signed GET is answered with the same JSON the service's own client reads", async () => {
    const client = await liveClient(service);
    const url = countriesUrl(service.apiBaseUrl, CATALOG_PATH);
    // The "requests" box starts empty, so fromCache must be false: the value can only have come
    // over HTTP.
    expect(await client.pipeline.fetch(url, asParsed)).toEqual({
      kind: "fetched",
      value: await serviceJson(service, "/countries/cat/stamps"),
      fromCache: false,
    });
  });

  const TEN_MINUTES_MS = 600_000;
  it.each([
    ["slow", -TEN_MINUTES_MS],
    ["fast", TEN_MINUTES_MS],
  ])(
    "a request from a clock ten minutes %s is refused, signed again at the service's time and answered",
    async (_, clockOffsetMs) => {
      const client = await liveClient(service, { clockOffsetMs });
      const url = countriesUrl(service.apiBaseUrl, CATALOG_PATH);
      expect(await client.pipeline.fetch(url, asParsed)).toEqual({
        kind: "fetched",
        value: await serviceJson(service, "/countries/cat/stamps"),
        fromCache: false,
      });
      // The recorder notes a URL before passing the request on, so the refused attempt counts too:
      // one entry for the refusal, one for the retry.
      expect(client.requested).toEqual([url, url]);

      // Later requests are signed at the service's time from the start.
      const later = listUrl(service.apiBaseUrl, CATALOG_PATH, "country/225/", "year/1990/");
      expect(await client.pipeline.fetch(later, { text: true })).toMatchObject({ kind: "fetched" });
      // Three entries, not four: a second refusal would have put `later` in the list twice.
      expect(client.requested).toEqual([url, url, later]);
    },
  );

  it.each([
    {
      spoiled: "the signing key",
      setUp: () => liveClient(service, { signingKey: otherSigningKey(service.signingKey) }),
      base: () => service.apiBaseUrl,
    },
    {
      spoiled: "the application key in the path",
      setUp: () => liveClient(service),
      // The signing key is right here and only the last path segment is wrong, yet the outcome
      // must be the same 401.
      base: () => `${service.test.service.url}/en/api/wrongkey`,
    },
  ])(
    "a request with a wrong $spoiled is refused with 401 and the model reads Unauthorized",
    async ({ setUp, base }) => {
      const client = await setUp();
      const url = countriesUrl(base(), CATALOG_PATH);
      expect(await client.pipeline.fetch(url, { text: true })).toEqual({
        kind: "unauthorized",
        status: 401,
      });

      const provider = new StampCountProvider({
        apiBaseUrl: base(),
        catalogPath: CATALOG_PATH,
        pipeline: client.pipeline,
        connectivity: client.connectivity,
        log: client.log,
      });
      await provider.firstLoad;
      expect(provider.fetchStatus).toBe(FetchStatus.Unauthorized);
      expect(provider.countText).toBeUndefined();
      // Neither the direct request nor the provider's load may leave a key in the box, or a
      // refusal could later be served as an answer.
      expect(client.requests.keys()).toEqual([]);
    },
  );
});

describe("the response cache", () => {
  it("keeps a successful answer under its URL and serves it again without a request", async () => {
    const client = await liveClient(service);
    const open = () =>
      new StampCountProvider({
        apiBaseUrl: service.apiBaseUrl,
        catalogPath: CATALOG_PATH,
        pipeline: client.pipeline,
        connectivity: client.connectivity,
        log: client.log,
      });
    const url = countriesUrl(service.apiBaseUrl, CATALOG_PATH);

    const first = open();
    await first.firstLoad;
    expect(first.fetchStatus).toBe(FetchStatus.Fetched);
    // The pipeline does not wait for its cache write. Without this pause the fault could be in
    // force before the box holds the answer.
    await untilStored(client.requests, url);
    expect(client.requested).toEqual([url]);

    // With the service answering only errors, the second load can succeed only from the box.
    await service.setFault("countries", { mode: "status", status: 500 });
    const second = open();
    await second.firstLoad;
    expect(second.fetchStatus).toBe(FetchStatus.Fetched);
    expect(second.countText).toBe(first.countText);
    expect(client.requested).toEqual([url]);
  });

  it("an answer cached in box files on disk is served after the store is opened again", async () => {
    const directory = fs.mkdtempSync(path.join(os.tmpdir(), "tessary-live-cache-"));
    try {
      const url = listUrl(service.apiBaseUrl, CATALOG_PATH, "country/225/", "year/1990/");
      // A new BoxStore each time, so nothing held in memory by the first can answer for the
      // second. The store is returned with its box because the caller has to close it.
      const openRequests = async () => {
        const store = new BoxStore(new NodeFileBackend(), { log: () => {} });
        store.init(directory);
        return { store, box: await store.openBox<unknown>("requests") };
      };

      const before = await openRequests();
      const writer = await liveClient(service, { requests: before.box });
      const written = await writer.pipeline.fetch(url, { ...asParsed, replacement: "quote" });
      expect(written.kind).toBe("fetched");
      // The expectation above does not narrow the union type, so the kind is tested again to reach
      // the value.
      const rows = written.kind === "fetched" ? written.value : undefined;
      await untilStored(before.box, url);
      await before.store.close();

      const after = await openRequests();
      const reader = await liveClient(service, { requests: after.box });
      // There is no await on purpose: toEqual sees the return value itself, so a cached answer has
      // to come back synchronously and not as a promise.
      expect(reader.pipeline.fetch(url, asParsed)).toEqual({
        kind: "fetched",
        value: rows,
        fromCache: true,
      });
      expect(reader.requested).toEqual([]);
      await after.store.close();
    } finally {
      fs.rmSync(directory, { recursive: true, force: true });
    }
  });
});
