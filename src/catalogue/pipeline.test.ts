/*
 * Follows a catalogue request from its signature to the stored answer, and at the end runs the
 * real fetch client against a local HTTP server. The pipeline tests use a fake service that holds
 * the cache contents and records requests, signed headers and log lines, so each case can check
 * what was answered and also what was sent, stored and logged. Where time matters, a fake clock is
 * moved by hand and answers are held back until the test releases them, which fixes the order of
 * events.
 */
import * as http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fetchHttpClient, SocketError } from "../platform/http";
import { FakeClock } from "../platform/testing/fake-clock";
import { TOO_MANY_ITEMS_BODY, TOO_MANY_ITEMS_MARKER } from "./list-limits";
import {
  bodyText,
  type CachePolicy,
  decodeBody,
  type FetchFailure,
  FormatError,
  failureOf,
  type JsonFetchOptions,
} from "./pipeline";
import { type FakeAnswer, fakeService, settle } from "./testing/fake-service";

const bytes = (...values: number[]) => Uint8Array.from(values);

describe("reading a body", () => {
  // The bytes 0xC3 0xA9 are one character in UTF-8 and two in Latin-1, so the same body shows
  // which decoding was used. The row for 0x80 and 0x9F rules out a plain TextDecoder for Latin-1:
  // it treats the label iso-8859-1 as windows-1252, where 0x80 is the euro sign.
  it.each<[string, string | null, Uint8Array, string]>([
    [
      "UTF-8 when the content type says so",
      "application/json; charset=utf-8",
      bytes(0xc3, 0xa9),
      "é",
    ],
    [
      "UTF-8 with the charset quoted and in capitals",
      'text/plain; Charset="UTF-8"',
      bytes(0xc3, 0xa9),
      "é",
    ],
    ["Latin-1 when no charset is named", "application/json", bytes(0xc3, 0xa9), "Ã©"],
    ["Latin-1 when there is no content type", null, bytes(0xe9), "é"],
    [
      "Latin-1, byte for byte, for 0x80 to 0x9F too",
      "text/plain; charset=iso-8859-1",
      bytes(0x80, 0x9f),
      "\u0080\u009f",
    ],
    ["Latin-1 for a charset it does not know", "text/plain; charset=koi8-r", bytes(0xe9), "é"],
  ])("as %s", (_, contentType, body, text) => {
    expect(bodyText({ contentType, body })).toBe(text);
  });

  it("decodes JSON after the owning model's replacement, and calls a bad body a format error", () => {
    // The replacement runs on the text before it is parsed. An apostrophe can stand inside a JSON
    // string, whereas a double quote put there would end the string early and break the parse.
    expect(decodeBody('[[1, "Bob&quot;s"]]', "quote")).toEqual([[1, "Bob's"]]);
    expect(decodeBody('["&amp;"]', "none")).toEqual(["&amp;"]);
    expect(() => decodeBody("Too Many Items", "quote")).toThrow(FormatError);
  });
});

describe("sorting failures", () => {
  // The expected message is the text form of whatever was thrown: name and message for an error,
  // the string itself for "odd". The last row shows that a thrown value need not be an Error.
  it.each<[string, unknown, FetchFailure["kind"], string]>([
    ["a socket failure", new SocketError("refused"), "noInternet", "SocketError: refused"],
    ["a format failure", new FormatError(), "format", "FormatError: Format error"],
    [
      "malformed JSON",
      new SyntaxError("Unexpected token"),
      "format",
      "SyntaxError: Unexpected token",
    ],
    ["an argument error", new RangeError("bad url"), "error", "RangeError: bad url"],
    ["anything else", "odd", "error", "odd"],
  ])("sorts %s", (_, error, kind, message) => {
    expect(failureOf(error)).toEqual({ kind, error, message });
  });
});

/**
 * The URL most cases share. It contains "/en", which the signer below demands, and is short enough
 * to be a cache key. LONG is not: its repeated part alone is 14 characters taken 20 times, or 280
 * bytes.
 */
const LIST = "https://s/en/api/k/list/cat/stamps/year/1999";
/** Over 255 bytes: too long to be a key of the box store. */
const LONG = `https://s/en/api/k/list/cat/stamps/item_name/${"%2525C3%2525A9".repeat(20)}`;

function rowsOf(json: unknown): unknown[] {
  // The FormatError decides how the failure is sorted. With it, a body such as {"rows": []} ends
  // as "format"; a bare TypeError from a decoder ends as "error".
  if (!Array.isArray(json)) throw new FormatError(new TypeError("not a list"));
  return json;
}

/** A list request as the list models make it: quote replacement, rows checked, too-many read. */
const listRequest: JsonFetchOptions<unknown[]> & { tooMany: true } = {
  replacement: "quote",
  decode: rowsOf,
  tooMany: true,
  cache: { read: (cached) => (Array.isArray(cached) ? cached : undefined), store: "decoded" },
};

/** A signer like the app's, which refuses a URL without "/en". */
function signing(url: string): Record<string, string> {
  // This is neither a socket nor a format failure, so a refused URL ends as kind "error", and it
  // must do so before a request leaves.
  if (!url.includes("/en")) throw new RangeError(`The API string must contain "/en"`);
  return { "X-Signed": "yes" };
}

describe("one fetch", () => {
  interface Case {
    url?: string;
    /**
     * Placed in the cache under the URL before the fetch; left out, the cache starts empty.
     */
    cached?: unknown;
    /**
     * Left out where a cache hit must end the fetch, since no request is then expected.
     */
    answer?: FakeAnswer;
    /**
     * Compared with toMatchObject, so a case names only the fields it cares about; the failure
     * rows leave out the error object.
     */
    result: Record<string, unknown>;
    requests: number;
    /**
     * What the cache holds under the URL afterwards; undefined stands for no entry.
     */
    stored: unknown;
  }

  it.each<[string, Case]>([
    [
      "a list from the service, stored as decoded after the replacement",
      {
        answer: { status: 200, body: '[[1, "A &quot;B&quot;"]]' },
        result: { kind: "fetched", value: [[1, "A 'B'"]], fromCache: false },
        requests: 1,
        stored: [[1, "A 'B'"]],
      },
    ],
    [
      "a cached list, without a request",
      {
        cached: [[2]],
        result: { kind: "fetched", value: [[2]], fromCache: true },
        requests: 0,
        stored: [[2]],
      },
    ],
    [
      "a cached empty list, a hit like any other",
      {
        cached: [],
        result: { kind: "fetched", value: [], fromCache: true },
        requests: 0,
        stored: [],
      },
    ],
    [
      "a cached value the model refuses, asked for again",
      {
        cached: { rows: 1 },
        answer: { status: 200, body: "[[3]]" },
        result: { kind: "fetched", value: [[3]], fromCache: false },
        requests: 1,
        stored: [[3]],
      },
    ],
    [
      "the service's too-many body, not stored for this model",
      {
        answer: { status: 200, body: TOO_MANY_ITEMS_BODY },
        result: { kind: "tooMany", fromCache: false },
        requests: 1,
        stored: undefined,
      },
    ],
    [
      "the cached too-many marker",
      {
        cached: TOO_MANY_ITEMS_MARKER,
        result: { kind: "tooMany", fromCache: true },
        requests: 0,
        stored: TOO_MANY_ITEMS_MARKER,
      },
    ],
    [
      "401",
      {
        answer: { status: 401, body: "[]" },
        result: { kind: "unauthorized", status: 401 },
        requests: 1,
        stored: undefined,
      },
    ],
    [
      "503",
      {
        answer: { status: 503, body: "[]" },
        result: { kind: "badStatus", status: 503 },
        requests: 1,
        stored: undefined,
      },
    ],
    [
      "a socket failure",
      {
        answer: new SocketError("reset"),
        result: { kind: "noInternet", message: "SocketError: reset" },
        requests: 1,
        stored: undefined,
      },
    ],
    [
      "a body that is not JSON",
      {
        answer: { status: 200, body: "<html>busy</html>" },
        result: { kind: "format", message: "FormatError: Format error" },
        requests: 1,
        stored: undefined,
      },
    ],
    [
      "JSON that the decoder refuses",
      {
        answer: { status: 200, body: '{"rows": []}' },
        result: { kind: "format", message: "FormatError: Format error" },
        requests: 1,
        stored: undefined,
      },
    ],
    [
      "a URL the signer refuses, before any request",
      {
        url: "https://s/api/k/list/cat/stamps",
        answer: { status: 200, body: "[]" },
        result: { kind: "error", message: 'RangeError: The API string must contain "/en"' },
        requests: 0,
        stored: undefined,
      },
    ],
    [
      "a URL too long to be a key: neither looked up nor stored",
      {
        url: LONG,
        cached: [[9]],
        answer: { status: 200, body: "[[4]]" },
        result: { kind: "fetched", value: [[4]], fromCache: false },
        requests: 1,
        stored: [[9]],
      },
    ],
  ])("answers %s", async (_, { url = LIST, cached, answer, result, requests, stored }) => {
    const service = fakeService({ createHeaders: signing });
    // The entry goes straight into the map of the fake, so even LONG can have one. That case must
    // answer [[4]] from the service and leave [[9]] in place, which shows that the long key was
    // neither looked up nor written.
    if (cached !== undefined) service.stored.set(url, cached);
    if (answer !== undefined) service.answer(answer);
    expect(await service.pipeline.fetch(url, listRequest)).toMatchObject(result);
    expect(service.requested).toHaveLength(requests);
    expect(service.stored.get(url)).toEqual(stored);
    expect(service.logs).toEqual([]);
  });

  it("answers a cache hit at once and a request as a promise", async () => {
    const service = fakeService();
    service.stored.set(LIST, [[1]]);
    // There is no await here on purpose of the check: the returned value itself is compared, so a
    // promise would fail even if it resolved to the same result. Callers may therefore use a
    // cached answer in the same turn.
    expect(service.pipeline.fetch(LIST, listRequest)).toEqual({
      kind: "fetched",
      value: [[1]],
      fromCache: true,
    });
    service.stored.clear();
    service.answer({ status: 200, body: "[]" });
    const answer = service.pipeline.fetch(LIST, listRequest);
    expect(answer).toBeInstanceOf(Promise);
    expect(await answer).toEqual({ kind: "fetched", value: [], fromCache: false });
  });

  it("takes the too-many body and marker for what they are in a request that is no list request", async () => {
    // Without tooMany the two texts have no special meaning. "Too Many Items!" is not valid JSON
    // and ends as a format failure, and the cached marker goes to the policy's read like any other
    // value.
    const service = fakeService();
    service.answer({ status: 200, body: TOO_MANY_ITEMS_BODY });
    expect((await service.pipeline.fetch(LIST, { decode: rowsOf })).kind).toBe("format");
    service.stored.set(LIST, TOO_MANY_ITEMS_MARKER);
    const read = { decode: (json: unknown) => json, cache: { read: (cached: unknown) => cached } };
    expect(service.pipeline.fetch(LIST, read)).toEqual({
      kind: "fetched",
      value: TOO_MANY_ITEMS_MARKER,
      fromCache: true,
    });
  });

  it("sends the signed headers of the URL", async () => {
    const service = fakeService({ createHeaders: signing });
    service.answer({ status: 200, body: "[]" });
    await service.pipeline.fetch(LIST, listRequest);
    expect(service.signed).toEqual([{ "X-Signed": "yes" }]);
  });
});

describe("a request that does not answer in time", () => {
  interface Case {
    /**
     * Left undefined, the limit is the 15 seconds that the first two cases expect.
     */
    timeoutMs?: number;
    /** When the held answer is let through, after the request was sent. */
    answeredAtMs: number;
    result: Record<string, unknown>;
    stored: unknown;
    /**
     * Whether the signal handed to the client for this request ends up aborted.
     */
    abandoned: boolean;
  }

  it.each<[string, Case]>([
    [
      "ends as a lost connection after 15 s, and an answer that comes later changes nothing",
      {
        answeredAtMs: 15_000,
        result: {
          kind: "noInternet",
          message: `SocketError: No answer from ${LIST} within 15000 ms`,
        },
        stored: undefined,
        abandoned: true,
      },
    ],
    [
      "is answered as usual when the answer comes just before the time-out",
      {
        answeredAtMs: 14_999,
        result: { kind: "fetched", value: [[1]], fromCache: false },
        stored: [[1]],
        abandoned: false,
      },
    ],
    [
      "ends at the time-out the facilities set",
      {
        timeoutMs: 2_000,
        answeredAtMs: 2_000,
        result: {
          kind: "noInternet",
          message: `SocketError: No answer from ${LIST} within 2000 ms`,
        },
        stored: undefined,
        abandoned: true,
      },
    ],
  ])("%s", async (_, { timeoutMs, answeredAtMs, result, stored, abandoned }) => {
    const service = fakeService({ requestTimeoutMs: timeoutMs });
    service.hold();
    service.answer({ status: 200, body: "[[1]]" });
    const answer = service.pipeline.fetch(LIST, listRequest);
    // The clock moves before the answer is let through, so at exactly 15000 ms the time-out has
    // already fired and wins, while at 14999 ms the answer does. The release after a time-out
    // checks that a late [[1]] is neither returned nor cached.
    await service.clock.advanceAsync(answeredAtMs);
    await service.releaseAll();
    expect(await answer).toMatchObject(result);
    expect(service.stored.get(LIST)).toEqual(stored);
    expect(service.signals[0]?.aborted).toBe(abandoned);
    // Holds after an answer as well as after a time-out: a request that was answered must not
    // leave its timer running.
    expect(service.clock.pendingTimerCount).toBe(0);
    expect(service.logs).toEqual([]);
  });
});

describe("a refusal from a device clock that is off", () => {
  /** The service's time: a whole second, as a Date header gives it. */
  const SERVICE_MS = 1_750_000_000_000;
  const serviceDate = new Date(SERVICE_MS).toUTCString();
  /** A refusal with a Date header of `date`, or without one. */
  const refused = (date: string | undefined): FakeAnswer => ({ status: 401, body: "", date });
  const rows: FakeAnswer = { status: 200, body: "[[1]]" };

  /** A service whose clock reads SERVICE_MS, asked by a device whose clock is `skewMs` off it. */
  function skewedDevice(skewMs: number) {
    // A negative skew puts the device behind the service: -600000 makes its clock read ten minutes
    // less than SERVICE_MS.
    const device = new FakeClock(SERVICE_MS + skewMs);
    const service = fakeService({
      clock: device,
      // Adds the offset to the device time as the real headers do, but keeps the milliseconds so
      // that the test can read the signing time back. With a skew of -600000, an offset of 0 signs
      // ten minutes early and an offset of 600000 signs exactly at the service's time.
      createHeaders: (_, clockOffsetMs) => ({
        "Signed-At": String(device.nowMs() + clockOffsetMs),
      }),
    });
    // Requests wait until the test releases them by their index in sending order, so it can decide
    // what each one is told and when.
    service.hold();
    /** When each request was signed, from the service's time. */
    const signedAt = () =>
      service.signed.map((headers) => Number(headers["Signed-At"]) - SERVICE_MS);
    return { service, device, signedAt };
  }

  interface Case {
    skewMs: number;
    /** The answers, in the order the requests are sent; those never sent are dropped. */
    answers: FakeAnswer[];
    result: Record<string, unknown>;
    /**
     * Milliseconds from the service's time, one number for each signed request, so the length of
     * the list also counts the attempts.
     */
    signedAt: number[];
    logs: string[];
  }

  // The side is told from the device's point of view: a skew of -600000 ms reads as 600 s behind,
  // one of 7200000 ms as 7200 s ahead of.
  const corrected = (seconds: number, side: string) =>
    `The device clock is ${seconds} s ${side} the service's; signing with the service's time`;

  // A second attempt needs a 401, a Date header that can be read and a clock that is far enough
  // off: 59 seconds leaves the refusal as it is, 600 seconds does not. It happens once per fetch,
  // so a service that keeps refusing cannot cause an endless loop.
  it.each<[string, Case]>([
    [
      "a clock ten minutes behind: signed again once at the service's time, and fetched",
      {
        skewMs: -600_000,
        answers: [refused(serviceDate), rows],
        result: { kind: "fetched", value: [[1]] },
        signedAt: [-600_000, 0],
        logs: [corrected(600, "behind")],
      },
    ],
    [
      "a clock two hours ahead: signed again once at the service's time, and fetched",
      {
        skewMs: 7_200_000,
        answers: [refused(serviceDate), rows],
        result: { kind: "fetched", value: [[1]] },
        signedAt: [7_200_000, 0],
        logs: [corrected(7200, "ahead of")],
      },
    ],
    [
      "a clock less than a minute off: unauthorized at once",
      {
        skewMs: -59_000,
        answers: [refused(serviceDate), rows],
        result: { kind: "unauthorized", status: 401 },
        signedAt: [-59_000],
        logs: [],
      },
    ],
    [
      "a second refusal at the service's time: unauthorized",
      {
        skewMs: -600_000,
        answers: [refused(serviceDate), refused(serviceDate)],
        result: { kind: "unauthorized", status: 401 },
        signedAt: [-600_000, 0],
        logs: [corrected(600, "behind")],
      },
    ],
    [
      "a refusal without a Date header: unauthorized",
      {
        skewMs: -600_000,
        answers: [refused(undefined), rows],
        result: { kind: "unauthorized", status: 401 },
        signedAt: [-600_000],
        logs: [],
      },
    ],
    [
      "a refusal whose Date header cannot be read: unauthorized",
      {
        skewMs: -600_000,
        answers: [refused("yesterday"), rows],
        result: { kind: "unauthorized", status: 401 },
        signedAt: [-600_000],
        logs: [],
      },
    ],
    [
      "a status other than 401: answered as it is",
      {
        skewMs: -600_000,
        answers: [{ status: 503, body: "", date: serviceDate }, rows],
        result: { kind: "badStatus", status: 503 },
        signedAt: [-600_000],
        logs: [],
      },
    ],
  ])("%s", async (_, { skewMs, answers, result, signedAt, logs }) => {
    const { service, signedAt: signed } = skewedDevice(skewMs);
    const answer = service.pipeline.fetch(LIST, listRequest);
    // The second request exists only after the first refusal has been dealt with, so the releases
    // are awaited one after the other. Where no second request is sent, the spare answer goes
    // unused.
    for (const [index, given] of answers.entries()) await service.release(index, given);
    expect(await answer).toMatchObject(result);
    expect(signed()).toEqual(signedAt);
    expect(service.logs).toEqual(logs);
  });

  it("keeps the service's time for the rest of the run, and corrects every request refused meanwhile", async () => {
    // Both requests are signed before either refusal arrives, so both carry the uncorrected time.
    // The first refusal sets the offset and logs it. The second arrives when the offset is already
    // known and must still lead to a new attempt; comparing the corrected clock with the Date
    // header would find no difference and give up. Releases 2 and 3 answer the two new attempts.
    const { service, device, signedAt } = skewedDevice(-600_000);
    const first = service.pipeline.fetch(LIST, listRequest);
    const second = service.pipeline.fetch(`${LIST}/country/225`, listRequest);
    await service.release(0, refused(serviceDate));
    await service.release(1, refused(serviceDate));
    await service.release(2, rows);
    await service.release(3, rows);
    expect([await first, await second]).toMatchObject([{ kind: "fetched" }, { kind: "fetched" }]);

    // Five seconds pass on the device, so the next request is signed at -600000 + 5000 + 600000 =
    // 5000 ms from SERVICE_MS. It gets there on its first attempt, which shows that the offset
    // outlives the fetch that found it.
    await device.advanceAsync(5_000);
    const later = service.pipeline.fetch(`${LIST}/country/1`, listRequest);
    await service.release(4, rows);
    expect(await later).toMatchObject({ kind: "fetched" });
    expect(signedAt()).toEqual([-600_000, -600_000, 0, 0, 5_000]);
    expect(service.logs).toHaveLength(1);
  });
});

describe("what a fetch stores", () => {
  // Answers the number of rows instead of the rows, so the cache shows which form was stored: 2
  // for the decoded value, [[1],[2]] for the JSON. Its TypeError for [7] is not a format failure,
  // hence the kind "error" in the last two rows.
  const checkedRows = (json: unknown) => {
    if (!Array.isArray(json) || !json.every(Array.isArray)) throw new TypeError("a row is no list");
    return json.length;
  };

  // The two ways of storing part when the decoder refuses the body. "json" is written before
  // decoding, so [7] stays in the cache although the fetch fails, and whoever reads such an entry
  // cannot assume that the decoder accepted it. "decoded" leaves nothing behind.
  it.each<[string, CachePolicy<number> | undefined, string, unknown, string]>([
    ["nothing without a policy", undefined, "[[1],[2]]", undefined, "fetched"],
    [
      "nothing when storing is not asked for",
      { read: () => undefined },
      "[[1],[2]]",
      undefined,
      "fetched",
    ],
    ["the decoded value", { store: "decoded" }, "[[1],[2]]", 2, "fetched"],
    [
      "the JSON before the decoder checks it",
      { store: "json" },
      "[[1],[2]]",
      [[1], [2]],
      "fetched",
    ],
    ["the JSON even when the decoder then refuses it", { store: "json" }, "[7]", [7], "error"],
    ["nothing when the decoder refuses the JSON", { store: "decoded" }, "[7]", undefined, "error"],
  ])("%s", async (_, cache, body, stored, kind) => {
    const service = fakeService();
    service.answer({ status: 200, body });
    const result = await service.pipeline.fetch(LIST, { decode: checkedRows, cache });
    expect(result.kind).toBe(kind);
    expect(service.stored.get(LIST)).toEqual(stored);
  });

  it("keeps the too-many answer as the marker when the policy says so", async () => {
    const service = fakeService();
    service.answer({ status: 200, body: TOO_MANY_ITEMS_BODY });
    // listRequest does not set storeTooMany, which is why the same body left no entry in the
    // earlier case. What is stored is the marker, without the exclamation mark of the service's
    // text, so that a later read recognises it.
    const result = await service.pipeline.fetch(LIST, {
      ...listRequest,
      cache: { ...listRequest.cache, storeTooMany: true },
    });
    expect(result).toEqual({ kind: "tooMany", fromCache: false });
    expect(service.stored.get(LIST)).toBe(TOO_MANY_ITEMS_MARKER);
  });

  // A write can fail through a rejected promise or by throwing before it returns one. Catching
  // only the rejection would let the second kind turn a good answer into a failed fetch.
  it.each<[string, () => Promise<void>]>([
    ["that rejects", () => Promise.reject(new Error("disk full"))],
    [
      "that throws at once",
      () => {
        throw new Error("disk full");
      },
    ],
  ])("logs a cache write %s and still answers the value", async (_, put) => {
    const service = fakeService({ cache: { get: () => undefined, put } });
    service.answer({ status: 200, body: "[[1]]" });
    expect(await service.pipeline.fetch(LIST, listRequest)).toEqual({
      kind: "fetched",
      value: [[1]],
      fromCache: false,
    });
    // A rejected write may be reported only after the fetch has answered, so pending work gets its
    // turn before the log is read.
    await settle();
    expect(service.logs).toEqual([`Could not cache the answer of ${LIST}: Error: disk full`]);
  });

  it("asks the service again when the cache holds an answer it cannot read back", async () => {
    const unreadable = new Error(
      'Cannot read, invalid UTF-8 text. (box "requests", frame at offset 96)',
    );
    const service = fakeService({
      cache: {
        get: () => {
          // An error from the cache itself counts as a miss: it is logged and the service is
          // asked. An error from the policy's read is treated differently, as the next test shows.
          throw unreadable;
        },
        put: () => Promise.resolve(),
      },
    });
    service.answer({ status: 200, body: "[[1]]" });
    expect(await service.pipeline.fetch(LIST, listRequest)).toEqual({
      kind: "fetched",
      value: [[1]],
      fromCache: false,
    });
    expect(service.requested).toEqual([LIST]);
    expect(service.logs).toEqual([
      `The cached answer of ${LIST} cannot be read; asking the service again: ${String(unreadable)}`,
    ]);
  });

  it("fails the fetch with the reader's error when a cached value cannot be read", () => {
    const service = fakeService();
    service.stored.set(LIST, "odd");
    // The result is again compared without await. A read that returns undefined refuses the value
    // and leads to a request; a read that throws ends the fetch at once, with no request and the
    // cached value left alone.
    const answer = service.pipeline.fetch(LIST, {
      decode: rowsOf,
      cache: {
        read: (cached) => {
          throw new TypeError(`not a list: ${String(cached)}`);
        },
      },
    });
    expect(answer).toMatchObject({ kind: "error", message: "TypeError: not a list: odd" });
    expect(service.requested).toEqual([]);
  });
});

describe("a download kept as text", () => {
  it("answers the body as sent, unreplaced and unparsed, and never touches the cache", async () => {
    const service = fakeService();
    // The entry is there to be ignored: the fetch must answer the service's body instead, and the
    // entry must be unchanged afterwards.
    service.stored.set(LIST, "cached");
    service.answer({ status: 200, body: "not &quot;json", contentType: "text/plain" });
    expect(await service.pipeline.fetch(LIST, { text: true })).toEqual({
      kind: "fetched",
      value: "not &quot;json",
      fromCache: false,
    });
    expect(service.stored.get(LIST)).toBe("cached");
  });

  it.each<[string, FakeAnswer, Record<string, unknown>]>([
    ["401", { status: 401, body: "" }, { kind: "unauthorized", status: 401 }],
    ["404", { status: 404, body: "" }, { kind: "badStatus", status: 404 }],
    [
      "a socket failure",
      new SocketError("down"),
      { kind: "noInternet", message: "SocketError: down" },
    ],
  ])("answers %s as any request does", async (_, answer, result) => {
    const service = fakeService();
    service.answer(answer);
    expect(await service.pipeline.fetch(LIST, { text: true })).toMatchObject(result);
  });
});

describe("the fetch client", () => {
  let server: http.Server;
  let base: string;

  beforeAll(async () => {
    server = http.createServer((request, response) => {
      // Announces 100 bytes, sends three and cuts the connection 10 ms later. The pause gives the
      // status and headers time to reach the client, so the failure falls in the reading of the
      // body.
      if (request.url === "/drop") {
        response.writeHead(200, { "Content-Length": "100" });
        response.write("[1,");
        setTimeout(() => request.socket.destroy(), 10);
        return;
      }
      // Leaves the request open without an answer, so that the abort is what ends it in the test.
      if (request.url === "/hang") return;
      response.writeHead(503, { "Content-Type": "text/plain" });
      response.end("busy");
    });
    // Port 0 lets the system choose a free port. The number is known only once the server listens,
    // so the address is read after this wait.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(
    () =>
      new Promise<void>((resolve) => {
        // close calls back only when the open connections have ended, so one left idle or
        // unanswered could hold up the end of the run.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  );

  it("returns any status with its body and its Date header", async () => {
    const answer = await fetchHttpClient().get(`${base}/busy`, {});
    // An error status is an ordinary answer to the client, which returns it with its body; judging
    // the status is left to the caller.
    expect(answer.status).toBe(503);
    expect(bodyText(answer)).toBe("busy");
    expect(Date.parse(answer.date ?? "")).not.toBeNaN();
  });

  it("gives up a request that has no answer when its signal is aborted", async () => {
    const abandon = new AbortController();
    const answer = fetchHttpClient().get(`${base}/hang`, {}, abandon.signal);
    // The abort comes after the call but before its promise is awaited, so it hits a request that
    // is still under way.
    abandon.abort();
    await expect(answer).rejects.toThrow(/abort/i);
  });

  // The two failures surface at different points: a refused connection before there is any
  // response, a dropped one after the headers have arrived. Both must become a SocketError,
  // because that is what gets sorted as "noInternet"; another error raised while reading the body
  // would end as "error".
  it.each([
    ["a refused connection", () => "http://127.0.0.1:1/x"],
    ["a connection dropped in the middle of the body", () => `${base}/drop`],
  ])("reports %s as a socket failure", async (_, url) => {
    await expect(fetchHttpClient().get(url(), {})).rejects.toBeInstanceOf(SocketError);
  });
});
