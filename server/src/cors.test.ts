/*
 * Runs the CORS middleware in a small Hono app, in memory, and compares a fixed set of answer
 * headers with expected tables. Ordinary requests and preflights are checked separately, each for
 * the app's origin and for a foreign one.
 */
import { Hono } from "hono";
import { describe, expect, it } from "vitest";
import { corsForApp } from "./cors";

const APP_ORIGIN = "http://127.0.0.1:5173";

/** The middleware in front of a route that answers 200, or refuses as the signature check does. */
function corsApp() {
  const app = new Hono();
  app.use("*", corsForApp([APP_ORIGIN], ["Capi-Hash", "Capi-Timestamp", "User-Agent"]));
  app.get("/good", (c) => c.json([1]));
  app.get("/refused", (c) => c.body(null, 401));
  return app;
}

/**
 * A header that is absent reads as null, so a null in the expected tables asserts that it was not
 * sent.
 */
const headersOf = (response: Response, names: string[]) =>
  Object.fromEntries(names.map((name) => [name, response.headers.get(name)]));

const CORS_HEADERS = [
  "Access-Control-Allow-Origin",
  "Access-Control-Expose-Headers",
  "Access-Control-Allow-Methods",
  "Access-Control-Allow-Headers",
  "Vary",
];

/** What a page of another origin, or no page, is given: nothing but `Vary`. */
const CLOSED = {
  "Access-Control-Allow-Origin": null,
  "Access-Control-Expose-Headers": null,
  "Access-Control-Allow-Methods": null,
  "Access-Control-Allow-Headers": null,
  Vary: "Origin",
};

/** An answer the app's page may read, its Date included. */
const READABLE_BY_APP = {
  ...CLOSED,
  "Access-Control-Allow-Origin": APP_ORIGIN,
  "Access-Control-Expose-Headers": "Date",
};

describe("CORS for the app's page", () => {
  // The refusal matters as much as the answer: the app reads the service's time from the Date of a
  // 401, so that answer needs the same headers.
  it.each<[string, string, Record<string, string>, Record<string, string | null>]>([
    ["an answer to the app's origin", "/good", { Origin: APP_ORIGIN }, READABLE_BY_APP],
    ["a refusal to the app's origin", "/refused", { Origin: APP_ORIGIN }, READABLE_BY_APP],
    ["an answer to another origin", "/good", { Origin: "http://elsewhere.example" }, CLOSED],
    ["an answer to a request without an origin", "/good", {}, CLOSED],
  ])("sets the headers of %s", async (_, path, headers, expected) => {
    const response = await corsApp().request(path, { headers });
    expect(headersOf(response, CORS_HEADERS)).toEqual(expected);
  });

  // Even for the app's origin the expose header stays null, since it belongs to the real answer
  // and not to the preflight.
  it.each<[string, string, Record<string, string | null>]>([
    [
      "from the app's origin",
      APP_ORIGIN,
      {
        ...CLOSED,
        "Access-Control-Allow-Origin": APP_ORIGIN,
        "Access-Control-Allow-Methods": "GET",
        "Access-Control-Allow-Headers": "Capi-Hash,Capi-Timestamp,User-Agent",
      },
    ],
    ["from another origin", "http://elsewhere.example", CLOSED],
  ])("answers a preflight %s without reaching the route", async (_, origin, expected) => {
    const response = await corsApp().request("/good", {
      method: "OPTIONS",
      headers: { Origin: origin, "Access-Control-Request-Method": "GET" },
    });
    // Both origins get 204; a foreign one is turned away by the missing allow headers, which the
    // browser enforces.
    expect(response.status).toBe(204);
    expect(headersOf(response, CORS_HEADERS)).toEqual(expected);
  });
});
