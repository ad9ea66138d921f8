import type { MiddlewareHandler } from "hono";

/**
 * Answer headers a page may read beyond the ones CORS always lets through: the app takes the
 * service's time from a refusal's Date when the device clock is off.
 */
export const EXPOSED_HEADERS: readonly string[] = ["Date"];

/**
 * CORS for the app's development origins: GET with the signature headers, and the Date of
 * every answer readable. The headers
 * are set before the handler runs, so that @hono/node-server can still send a handler's
 * answer directly (a header added afterwards sends every answer through a stream, which
 * costs more than the catalogue query behind it).
 */
export function corsForApp(
  allowedOrigins: readonly string[],
  allowHeaders: readonly string[],
): MiddlewareHandler {
  const allowed = new Set(allowedOrigins);
  return async (c, next) => {
    const origin = c.req.header("Origin");
    const isAllowed = origin !== undefined && allowed.has(origin);
    if (c.req.method === "OPTIONS") {
      const headers: Record<string, string> = { Vary: "Origin" };
      if (isAllowed) {
        headers["Access-Control-Allow-Origin"] = origin;
        headers["Access-Control-Allow-Methods"] = "GET";
        headers["Access-Control-Allow-Headers"] = allowHeaders.join(",");
        headers["Access-Control-Max-Age"] = "600";
      }
      return c.body(null, 204, headers);
    }
    c.header("Vary", "Origin");
    if (isAllowed) {
      c.header("Access-Control-Allow-Origin", origin);
      c.header("Access-Control-Expose-Headers", EXPOSED_HEADERS.join(","));
    }
    await next();
  };
}
