import type { IncomingMessage, ServerResponse } from "node:http";
import type { Context } from "hono";

/**
 * The bindings every handler of the service sees. Over a real port, @hono/node-server fills
 * them with Node's request and response; in-process requests (`app.request`) may leave them out.
 */
export interface ServiceEnv {
  Bindings: {
    incoming?: IncomingMessage;
    outgoing?: ServerResponse;
  };
}

/**
 * The path and query of the request exactly as the client sent them. The URL that Hono
 * exposes has been through the WHATWG parser, which may re-encode characters; a signature
 * covers the bytes the client signed, so it must be checked against the raw request line.
 */
export function requestTarget(c: Context<ServiceEnv>): string {
  const raw = c.env?.incoming?.url;
  if (raw?.startsWith("/")) {
    return raw;
  }
  const url = new URL(c.req.url);
  return url.pathname + url.search;
}

/** The path of the request as sent, without any query, split at "/" (the leading "" dropped). */
export function rawPathSegments(c: Context<ServiceEnv>): string[] {
  const target = requestTarget(c);
  const query = target.indexOf("?");
  const path = query === -1 ? target : target.slice(0, query);
  return path.split("/").slice(1);
}

/** The address of the peer over a real port; undefined in process. */
export function peerAddress(c: Context<ServiceEnv>): string | undefined {
  return c.env?.incoming?.socket?.remoteAddress;
}
