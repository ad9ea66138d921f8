import { type Context, Hono, type MiddlewareHandler } from "hono";
import { type CatalogueQueries, isFilterKind } from "../db/catalogue-queries";
import { badRequest, notFound } from "../errors";
import type { FaultSwitch } from "../faults";
import { rawPathSegments, type ServiceEnv } from "../request-target";
import type { ServiceSettings } from "../settings";
import { parseId, parseSelection } from "./selection-path";

/** What the service sends instead of a list when a selection matches too many items. */
export const TOO_MANY_ITEMS = "Too Many Items!";

const MAX_NEWLY_ADDED = 500;

/** The segments of the path after "/en/api/<appKey>/", exactly as sent. */
function operationSegments(c: Context<ServiceEnv>): string[] {
  return rawPathSegments(c).slice(3);
}

/**
 * The bodies are the JSON texts of the rows as the catalogue holds them; entities such as
 * "&quot;" stay in the texts, as the real service sends them.
 */
const JSON_HEADERS = { "Content-Type": "application/json; charset=utf-8" };

function json(c: Context<ServiceEnv>, value: unknown): Response {
  return c.body(JSON.stringify(value), 200, JSON_HEADERS);
}

const requireFilterKind: MiddlewareHandler<ServiceEnv> = async (c, next) => {
  if (!isFilterKind(operationSegments(c)[0] ?? "")) {
    throw notFound("Unknown operation");
  }
  await next();
};

/** The catalogue operations, mounted under "/en/api/:appKey" behind the signature check. */
export function catalogueApp(
  queries: CatalogueQueries,
  settings: ServiceSettings,
  faults: FaultSwitch,
): Hono<ServiceEnv> {
  const app = new Hono<ServiceEnv>();

  app.get("/list/cat/stamps/country/:country/new/:count", faults.point("newlyAdded"), (c) => {
    const segments = operationSegments(c);
    const country = parseId(segments[4]);
    const count = parseId(segments[6]);
    if (count < 1 || count > MAX_NEWLY_ADDED) {
      throw badRequest(`The number of newly added items is from 1 to ${MAX_NEWLY_ADDED}`);
    }
    return json(c, queries.newlyAdded(country, count));
  });

  app.get("/list/cat/stamps/*", faults.point("list"), (c) => {
    const selection = parseSelection(operationSegments(c).slice(3));
    const rows = queries.listJson(selection, settings.listLimit);
    if (rows === "too many") {
      return c.body(TOO_MANY_ITEMS, 200, { "Content-Type": "text/plain; charset=utf-8" });
    }
    return c.body(rows, 200, JSON_HEADERS);
  });

  app.get("/item/cat/stamps/id/:id/include_details/1", faults.point("item"), (c) => {
    const values = queries.item(parseId(operationSegments(c)[4]));
    if (values === undefined) {
      throw notFound("No such item");
    }
    return json(c, values);
  });

  app.get("/fields/cat/stamps", faults.point("fields"), (c) => json(c, queries.fields()));

  app.get("/country_flag/ids/ALL", faults.point("flags"), (c) => json(c, queries.flags()));

  // Without a selection, "countries" is the per-country summary; with one, the options of
  // the kind Countries like any other kind's.
  app.get("/countries/cat/stamps", faults.point("countries"), (c) => json(c, queries.countries()));

  app.get("/:kind/cat/stamps/*", requireFilterKind, faults.point("options"), (c) => {
    const [kind = "", , , ...selectionSegments] = operationSegments(c);
    if (!isFilterKind(kind)) {
      throw notFound("Unknown operation");
    }
    return json(c, queries.options(kind, parseSelection(selectionSegments)));
  });

  return app;
}
