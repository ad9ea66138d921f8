/**
 * A stand-in for the catalogue service in model tests: an HTTP client that answers by URL
 * (or with one answer for every URL), records what was asked and how it was signed, and can
 * hold requests back until the test releases them; a response cache in a Map; the pipeline
 * over both; and the log lines written.
 */
import type { HttpClient, HttpResponse } from "../../platform/http";
import { FakeClock } from "../../platform/testing/fake-clock";
import { CataloguePipeline, type ResponseCache } from "../pipeline";

/**
 * A status and body (and the Date header, none when absent) to answer with, or an error to
 * throw (a SocketError for a dead link).
 */
export type FakeAnswer =
  { status: number; body: string; contentType?: string; date?: string } | Error;

export interface FakeServiceOptions {
  /** The response cache; a Map, open to the test as `stored`, when absent. */
  cache?: ResponseCache;
  /** The signed headers of a URL, signed with the pipeline's clock offset; none when absent. */
  createHeaders?(url: string, clockOffsetMs: number): Record<string, string>;
  /** The clock of the pipeline's time-outs, open to the test as `clock`; a new one when absent. */
  clock?: FakeClock;
  requestTimeoutMs?: number;
}

interface Held {
  /** The answer in force when the request was sent. */
  answer: FakeAnswer;
  complete(answer: FakeAnswer): void;
}

/** Lets the answers given and the models' reactions to them run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export function fakeService(options: FakeServiceOptions = {}) {
  const requested: string[] = [];
  const signed: Record<string, string>[] = [];
  const signals: (AbortSignal | undefined)[] = [];
  const logs: string[] = [];
  const stored = new Map<string, unknown>();
  const byUrl = new Map<string, FakeAnswer>();
  let otherwise: FakeAnswer = { status: 404, body: "" };
  let holdingAll = false;
  const holding = new Set<string>();
  const held: (Held | undefined)[] = [];

  const respond = (answer: FakeAnswer): Promise<HttpResponse> =>
    answer instanceof Error
      ? Promise.reject(answer)
      : Promise.resolve({
          status: answer.status,
          contentType: answer.contentType ?? "application/json; charset=utf-8",
          body: new TextEncoder().encode(answer.body),
          date: answer.date ?? null,
        });

  const http: HttpClient = {
    get(url, headers, signal) {
      requested.push(url);
      signed.push({ ...headers });
      signals.push(signal);
      const answer = byUrl.get(url) ?? otherwise;
      if (!holdingAll && !holding.has(url)) return respond(answer);
      return new Promise((resolve, reject) => {
        held.push({ answer, complete: (given) => respond(given).then(resolve, reject) });
      });
    },
  };
  const cache: ResponseCache = options.cache ?? {
    get: (key) => stored.get(key),
    put: async (key, value) => {
      stored.set(key, value);
    },
  };
  const log = (line: string) => {
    logs.push(line);
  };
  const clock = options.clock ?? new FakeClock();
  const pipeline = new CataloguePipeline({
    http,
    cache,
    createHeaders: options.createHeaders ?? (() => ({})),
    log,
    clock,
    requestTimeoutMs: options.requestTimeoutMs,
  });

  const releaseAt = (index: number, answer?: FakeAnswer) => {
    const request = held[index];
    held[index] = undefined;
    request?.complete(answer ?? request.answer);
  };

  return {
    http,
    pipeline,
    cache,
    /** The entries of the Map cache (empty when the test gave a cache of its own). */
    stored,
    /** Every URL asked for, in order, and the headers each was sent with. */
    requested,
    signed,
    /** The abort signal each request was sent with. */
    signals,
    clock,
    /** The pipeline's log lines, and those of the models given `log`. */
    logs,
    log,
    /** Sets the answer to every URL that has none of its own. */
    answer(next: FakeAnswer) {
      otherwise = next;
    },
    answerUrl(url: string, next: FakeAnswer) {
      byUrl.set(url, next);
    },
    /** Holds back the requests of `url`, or of every URL, until they are released. */
    hold(url?: string) {
      if (url === undefined) holdingAll = true;
      else holding.add(url);
    },
    /**
     * Completes held request number `index` (from 0, in the order sent) with `answer`, or
     * with the answer in force when it was sent, and waits until the model has taken it.
     */
    async release(index: number, answer?: FakeAnswer) {
      releaseAt(index, answer);
      await settle();
    },
    /** Completes every held request, in the order sent. */
    async releaseAll() {
      for (let index = 0; index < held.length; index++) releaseAt(index);
      await settle();
    },
  };
}

export type FakeService = ReturnType<typeof fakeService>;

/**
 * A fake service that holds every request back until the test releases it, and answers an
 * empty list unless told otherwise.
 */
export function holdingService(options?: FakeServiceOptions): FakeService {
  const service = fakeService(options);
  service.hold();
  service.answer({ status: 200, body: "[]" });
  return service;
}
