/**
 * Stand-ins for the catalogue service in model tests: an HTTP client that answers from a
 * function and records what was asked, a response cache in a Map, and the pipeline over them.
 */
import type { HttpClient, HttpResponse } from "../../platform/http";
import { CataloguePipeline, type ResponseCache } from "../pipeline";

/** A status and body to answer with, or an error to throw (a SocketError for a dead link). */
export type FakeAnswer = { status: number; body: string; contentType?: string } | Error;

export function answeringHttp(answer: (url: string) => FakeAnswer): {
  http: HttpClient;
  requested: string[];
} {
  const requested: string[] = [];
  const http: HttpClient = {
    async get(url): Promise<HttpResponse> {
      requested.push(url);
      const current = answer(url);
      if (current instanceof Error) throw current;
      return {
        status: current.status,
        contentType: current.contentType ?? "application/json; charset=utf-8",
        body: new TextEncoder().encode(current.body),
      };
    },
  };
  return { http, requested };
}

export function memoryCache(): ResponseCache & { stored: Map<string, unknown> } {
  const stored = new Map<string, unknown>();
  return {
    stored,
    get: (key) => stored.get(key),
    put: async (key, value) => {
      stored.set(key, value);
    },
  };
}

/** The pipeline over a fake client; requests are signed with no headers. */
export function testPipeline(
  http: HttpClient,
  options: { cache?: ResponseCache; log?: (line: string) => void } = {},
): CataloguePipeline {
  return new CataloguePipeline({
    http,
    cache: options.cache ?? { get: () => undefined, put: async () => {} },
    createHeaders: () => ({}),
    log: options.log ?? (() => {}),
  });
}
