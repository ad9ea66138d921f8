/**
 * The app's real catalogue client wired to the real stand-in service on a loopback port:
 * `fetch` over HTTP, signed headers, the pipeline and a "requests" box of the box store.
 * Only the clock and the device's network links are stand-ins.
 */

import { startTestService, type TestService } from "../../server/src/testing/test-service";
import type { Box } from "../../src/box-store/box";
import { openMemoryBox } from "../../src/box-store/testing/memory-box";
import {
  CAPIHeaders,
  configureCapiHeaders,
  resetCapiHeaders,
} from "../../src/catalogue/capi-headers";
import { CataloguePipeline } from "../../src/catalogue/pipeline";
import { resetUrlManagerForTests } from "../../src/catalogue/url-manager";
import type { Connectivity, LinkKind } from "../../src/platform/connectivity";
import { fetchHttpClient, type HttpClient } from "../../src/platform/http";
import { FakeClock } from "../../src/platform/testing/fake-clock";

export const CATALOG_PATH = "cat/stamps";

/** Fault modes of the service's fault switch, as the tests name them. */
export type Fault =
  | { mode: "status"; status: number }
  | { mode: "notJson" }
  | { mode: "wrongTypes" }
  | { mode: "drop" }
  | { mode: "delay"; delayMs: number };

export type Operation =
  "list" | "newlyAdded" | "options" | "item" | "fields" | "flags" | "countries" | "pictures";

export interface LiveService {
  readonly test: TestService;
  /** The service address, "/en/api/" and the application key, as the app's config has it. */
  readonly apiBaseUrl: string;
  readonly signingKey: string;
  /** Puts a fault in force for one operation ("*": all), for `count` requests or until cleared. */
  setFault(operation: Operation | "*", fault: Fault, count?: number): Promise<void>;
  close(): Promise<void>;
}

export async function startLiveService(): Promise<LiveService> {
  const test = await startTestService();
  return {
    test,
    apiBaseUrl: `${test.service.url}/en/api/${test.settings.appKey}`,
    signingKey: test.settings.signingKey.reveal(),
    setFault: (operation, fault, count) =>
      test.setFault({ operation, ...fault, ...(count === undefined ? {} : { count }) }),
    close: () => test.service.close(),
  };
}

/** An HTTP client that passes every request on to the real one and records its URL. */
export function recordingHttp(inner: HttpClient = fetchHttpClient()): {
  http: HttpClient;
  requested: string[];
} {
  const requested: string[] = [];
  return {
    requested,
    http: {
      get(url, headers, signal) {
        requested.push(url);
        return inner.get(url, headers, signal);
      },
    },
  };
}

export interface LiveClient {
  readonly pipeline: CataloguePipeline;
  readonly requests: Box<unknown>;
  /** Every URL sent to the service, in order. */
  readonly requested: string[];
  readonly clock: FakeClock;
  readonly logs: string[];
  readonly log: (line: string) => void;
  /** The device's network links; "wifi" until a test changes them. */
  links: LinkKind[];
  readonly connectivity: Connectivity;
}

/**
 * A fresh client over an empty "requests" box, signing with `signingKey` (the service's own
 * when absent). The clock starts at the real time, since the service refuses signatures
 * whose time lies far from its own; `clockOffsetMs` moves it away on purpose.
 */
export async function liveClient(
  service: LiveService,
  options: { signingKey?: string; clockOffsetMs?: number; requests?: Box<unknown> } = {},
): Promise<LiveClient> {
  const clock = new FakeClock(Date.now() + (options.clockOffsetMs ?? 0));
  configureCapiHeaders({ signingKey: options.signingKey ?? service.signingKey, clock });
  const requests = options.requests ?? (await openMemoryBox(undefined, "requests")).box;
  const { http, requested } = recordingHttp();
  const logs: string[] = [];
  const log = (line: string) => {
    logs.push(line);
  };
  const pipeline = new CataloguePipeline({
    http,
    cache: requests,
    createHeaders: (url, clockOffsetMs) => CAPIHeaders.createHeaders(url, clockOffsetMs),
    log,
    clock,
  });
  const client: LiveClient = {
    pipeline,
    requests,
    requested,
    clock,
    logs,
    log,
    links: ["wifi"],
    connectivity: { linkKinds: async () => client.links },
  };
  return client;
}

/** Back to a new process: no selection, no signing set up. */
export function resetProcessState(): void {
  resetUrlManagerForTests();
  resetCapiHeaders();
}

interface Watched {
  subscribe(listener: () => void): () => void;
}

/**
 * Resolves once `done` holds, checked now and after every notification of the model. A model
 * that never gets there leaves the test to its time-out, which names what was awaited.
 */
export function until<M extends Watched>(model: M, done: (model: M) => boolean): Promise<void> {
  if (done(model)) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = model.subscribe(() => {
      if (done(model)) {
        stop();
        resolve();
      }
    });
  });
}

/** Resolves once the box holds `key`: a write the pipeline started without waiting has landed. */
export async function untilStored(box: Box<unknown>, key: string): Promise<void> {
  while (!box.containsKey(key)) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** A valid signing key that is not the service's. */
export function otherSigningKey(key: string): string {
  const flipped = key[0] === "A" ? "B" : "A";
  return `${flipped}${key.slice(1)}`;
}

/** Resolves once the client has sent `count` requests: the earlier ones are under way. */
export async function untilRequested(client: LiveClient, count: number): Promise<void> {
  while (client.requested.length < count) {
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}
