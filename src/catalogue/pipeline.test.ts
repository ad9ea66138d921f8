import * as http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fetchHttpClient, SocketError } from "../platform/http";
import { bodyText, CataloguePipeline, classifyFailure, decodeBody, FormatError } from "./pipeline";

const bytes = (...values: number[]) => Uint8Array.from(values);

describe("reading a body", () => {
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
    expect(decodeBody('[[1, "Bob&quot;s"]]', "quote")).toEqual([[1, "Bob's"]]);
    expect(decodeBody('["&amp;"]', "none")).toEqual(["&amp;"]);
    expect(() => decodeBody("Too Many Items", "quote")).toThrow(FormatError);
  });
});

describe("classifying failures", () => {
  it.each<[string, unknown, ReturnType<typeof classifyFailure>]>([
    ["a socket failure", new SocketError("refused"), { kind: "socket" }],
    ["a format failure", new FormatError(), { kind: "format" }],
    ["malformed JSON", new SyntaxError("Unexpected token"), { kind: "format" }],
    [
      "an argument error",
      new RangeError("bad url"),
      { kind: "error", message: "RangeError: bad url" },
    ],
    ["anything else", "odd", { kind: "error", message: "odd" }],
  ])("sorts %s", (_, error, expected) => {
    expect(classifyFailure(error)).toEqual(expected);
  });
});

describe("the response cache", () => {
  function pipeline() {
    const stored = new Map<string, unknown>();
    const cache = {
      get: (key: string) => stored.get(key),
      put: async (key: string, value: unknown) => void stored.set(key, value),
    };
    const facilities = { http: fetchHttpClient(), cache, createHeaders: () => ({}), log: () => {} };
    return { stored, pipeline: new CataloguePipeline(facilities) };
  }

  it("keeps answers under their URL", () => {
    const { pipeline: requests } = pipeline();
    requests.store("https://s/en/api/k/list/cat/stamps/year/1999", [[1]]);
    expect(requests.cached("https://s/en/api/k/list/cat/stamps/year/1999")).toEqual([[1]]);
  });

  it("never stores or looks up a URL longer than a key can hold", () => {
    const { stored, pipeline: requests } = pipeline();
    const long = `https://s/en/api/k/list/cat/stamps/item_name/${"%2525C3%2525A9".repeat(20)}`;
    requests.store(long, []);
    expect(stored.size).toBe(0);
    expect(requests.cached(long)).toBeUndefined();
  });
});

describe("the fetch client", () => {
  let server: http.Server;
  let base: string;

  beforeAll(async () => {
    server = http.createServer((request, response) => {
      if (request.url === "/drop") {
        response.writeHead(200, { "Content-Length": "100" });
        response.write("[1,");
        setTimeout(() => request.socket.destroy(), 10);
        return;
      }
      response.writeHead(503, { "Content-Type": "text/plain" });
      response.end("busy");
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it("returns any status with its body", async () => {
    const answer = await fetchHttpClient().get(`${base}/busy`, {});
    expect(answer.status).toBe(503);
    expect(bodyText(answer)).toBe("busy");
  });

  it.each([
    ["a refused connection", () => "http://127.0.0.1:1/x"],
    ["a connection dropped in the middle of the body", () => `${base}/drop`],
  ])("reports %s as a socket failure", async (_, url) => {
    await expect(fetchHttpClient().get(url(), {})).rejects.toBeInstanceOf(SocketError);
  });
});
