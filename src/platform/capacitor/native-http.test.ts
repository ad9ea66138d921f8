/*
 * Checks how an answer from the phone's HTTP plugin becomes a status, content type, date and body
 * bytes, and how a rejection becomes an error. A fake plugin gives a fixed answer and records its
 * options, so both directions are covered: what is sent and what is read back. How a body is
 * unpacked depends on system, status and content type, so the cases vary those three together.
 * Failures are sorted by their code into `SocketError` and plain errors.
 */
import { CapacitorException } from "@capacitor/core";
import { describe, expect, it } from "vitest";
import { SocketError } from "../http";
import {
  bodyPackingOf,
  type NativeHttpAnswer,
  type NativeHttpPlugin,
  type NativeSystem,
  nativeHttpClient,
} from "./native-http";

const URL_ = "https://catalogue.example/en/api/KEYKEYKE/list/cat/stamps";
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
/**
 * Goes through the UTF-8 bytes, as `btoa` would throw on characters above U+00FF such as the euro
 * sign.
 */
const base64 = (value: string) => Buffer.from(value, "utf8").toString("base64");

/** A plugin that answers every GET with one answer (or failure) and keeps what it was sent. */
function fakePlugin(answer: NativeHttpAnswer | Error) {
  const sent: Parameters<NativeHttpPlugin["get"]>[0][] = [];
  const plugin: NativeHttpPlugin = {
    async get(options) {
      sent.push(options);
      // Thrown inside an async method, so the client sees a rejected promise, as it would from a
      // failing plugin call.
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return { plugin, sent };
}

describe("how the native side packs a body", () => {
  it.each([
    { system: "android", status: 200, type: "application/json; charset=utf-8", packing: "json" },
    { system: "ios", status: 200, type: "Application/JSON", packing: "json" },
    { system: "android", status: 200, type: "text/html", packing: "base64" },
    { system: "ios", status: 200, type: null, packing: "base64" },
    { system: "android", status: 404, type: "text/html", packing: "text" },
    { system: "ios", status: 404, type: "text/html", packing: "base64" },
    { system: "android", status: 401, type: "application/json", packing: "json" },
  ] as const)("$system, $status, $type: $packing", ({ system, status, type, packing }) => {
    // The content type is looked at before the status: an Android 401 with JSON is "json", while
    // an Android 404 with HTML is "text". On iOS the same 404 stays "base64", because the status
    // plays no part there.
    expect(bodyPackingOf(system, status, type)).toBe(packing);
  });
});

describe("the native HTTP client's answers", () => {
  it.each<{ name: string; system: NativeSystem; answer: NativeHttpAnswer; body: string }>([
    {
      name: "base64 bytes of a text answer, with multi-byte characters intact",
      system: "ios",
      answer: { status: 200, headers: { "content-type": "text/plain" }, data: base64('[1,"Ä€"]') },
      body: '[1,"Ä€"]',
    },
    {
      name: "a JSON answer the plugin parsed, written back as JSON",
      system: "android",
      answer: {
        status: 200,
        headers: { "Content-Type": "application/json" },
        data: [[7, "Lincoln &quot;Penny&quot;", 0]],
      },
      body: '[[7,"Lincoln &quot;Penny&quot;",0]]',
    },
    {
      name: "a JSON answer that did not parse, kept as the text it was",
      system: "android",
      answer: { status: 200, headers: { "Content-Type": "application/json" }, data: "[1,2" },
      body: "[1,2",
    },
    {
      name: "an Android error page, which comes as text",
      system: "android",
      answer: { status: 503, headers: { "Content-Type": "text/html" }, data: "<h1>Busy</h1>" },
      body: "<h1>Busy</h1>",
    },
    {
      name: "an empty answer",
      system: "ios",
      answer: { status: 204, headers: {}, data: "" },
      body: "",
    },
  ])("$name", async ({ system, answer, body }) => {
    const { plugin } = fakePlugin(answer);
    const response = await nativeHttpClient(plugin, system).get(URL_, {});
    expect(response.status).toBe(answer.status);
    // Taking the first header works because no case here has more than one, and that one is the
    // content type; the answer without headers must give null.
    expect(response.contentType).toBe(Object.values(answer.headers)[0] ?? null);
    // In the iOS text case `Ä` takes two bytes and `€` three, so the 8 characters travel as 11
    // bytes. Decoding them as UTF-8 shows that the bytes came through one for one.
    expect(text(response.body)).toBe(body);
  });

  it.each<[string, NativeSystem, Record<string, string>, string | null]>([
    [
      "as iOS names it, in lower case",
      "ios",
      { date: "Tue, 03 Jun 2025 10:00:00 GMT" },
      "Tue, 03 Jun 2025 10:00:00 GMT",
    ],
    [
      "as Android names it",
      "android",
      { Date: "Tue, 03 Jun 2025 10:00:00 GMT" },
      "Tue, 03 Jun 2025 10:00:00 GMT",
    ],
    ["as none when the answer has none", "android", { "Content-Type": "text/plain" }, null],
  ])("carries the Date header %s", async (_, system, headers, date) => {
    const { plugin } = fakePlugin({ status: 401, headers, data: "" });
    expect((await nativeHttpClient(plugin, system).get(URL_, {})).date).toBe(date);
  });

  it("refuses a body that should be base64 but is not, instead of returning garbage", async () => {
    // With status 200 and no content type the packing is "base64", and `!` is outside that
    // alphabet, so `atob` throws and the client reports it in its own words.
    const { plugin } = fakePlugin({ status: 200, headers: {}, data: "not base64!" });
    await expect(nativeHttpClient(plugin, "ios").get(URL_, {})).rejects.toThrow(/base64/);
  });
});

describe("what the native HTTP client sends", () => {
  const signed = { "User-Agent": "Tessary-Android/1.0.0.3", "Capi-Hash": "abc", "Capi-Time": "1" };

  it("sends every header as set and asks for the raw bytes", async () => {
    const { plugin, sent } = fakePlugin({ status: 200, headers: {}, data: "" });
    await nativeHttpClient(plugin, "android").get(URL_, signed);
    expect(sent).toEqual([{ url: URL_, headers: signed, responseType: "arraybuffer" }]);
  });

  it("leaves out a User-Agent that is not known yet, so the platform's own is sent", async () => {
    const { plugin, sent } = fakePlugin({ status: 200, headers: {}, data: "" });
    // The spread keeps the other two headers and replaces this value alone, so the expected result
    // shows that just the empty User-Agent drops out.
    await nativeHttpClient(plugin, "android").get(URL_, { ...signed, "User-Agent": "" });
    expect(sent[0]?.headers).toEqual({ "Capi-Hash": "abc", "Capi-Time": "1" });
  });
});

describe("failures of the native HTTP client", () => {
  it.each([
    { code: "UnknownHostException", socket: true },
    { code: "ConnectException", socket: true },
    { code: "SocketTimeoutException", socket: true },
    { code: "SocketException", socket: true },
    { code: "NSURLErrorDomain", socket: true },
    { code: "SSLHandshakeException", socket: false },
    { code: "MalformedURLException", socket: false },
    { code: undefined, socket: false },
  ])("a rejection with code $code is a socket failure: $socket", async ({ code, socket }) => {
    // The cast lets plain strings, and undefined, stand where the constructor expects Capacitor's
    // own exception codes.
    const failure = new CapacitorException("it went wrong", code as never);
    const { plugin } = fakePlugin(failure);
    // Catching turns the rejection into a value, so its class and message can both be checked;
    // were the call to succeed, the response would fail the `Error` check below.
    const error = await nativeHttpClient(plugin, "android")
      .get(URL_, {})
      .catch((e: unknown) => e);
    expect(error instanceof SocketError).toBe(socket);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toContain("catalogue.example");
    expect((error as Error).message).toContain("it went wrong");
  });
});
