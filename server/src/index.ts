import { existsSync } from "node:fs";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import { Hono } from "hono";
import { type Clock, systemClock } from "./clock";
import { corsForApp } from "./cors";
import { type CatalogueQueries, openCatalogue } from "./db/catalogue-queries";
import { answerError, answerNotFound } from "./errors";
import { FaultSwitch } from "./faults";
import type { ServiceEnv } from "./request-target";
import { faultsAdminApp } from "./routes/admin-faults";
import { catalogueApp } from "./routes/catalogue";
import { type PicturesOptions, picturesApp } from "./routes/pictures";
import { websiteApp } from "./routes/website";
import type { ServiceSettings } from "./settings";
import { signatureCheck } from "./signing";

export interface ServiceAppOptions {
  settings: ServiceSettings;
  queries: CatalogueQueries;
  clock?: Clock;
  /** The fault switch to serve with; a fresh one when absent. */
  faults?: FaultSwitch;
  pictures?: PicturesOptions;
}

/** The headers the app sends with every catalogue request. */
const SIGNED_HEADERS = ["Capi-Hash", "Capi-Timestamp", "User-Agent"];

/**
 * The stand-in service as one Hono app: the catalogue API behind its signature check, the
 * pictures, the website pages and, when the settings enable it, the fault switch.
 */
export function createServiceApp(options: ServiceAppOptions): Hono<ServiceEnv> {
  const { settings, queries } = options;
  const clock = options.clock ?? systemClock;
  const faults = options.faults ?? new FaultSwitch(clock);
  const app = new Hono<ServiceEnv>();

  app.use("*", corsForApp(settings.allowedOrigins, SIGNED_HEADERS));
  app.use("/en/api/*", signatureCheck(settings, clock));
  app.route("/en/api/:appKey", catalogueApp(queries, settings, faults));
  if (settings.enableAdmin) {
    app.route("/__admin/faults", faultsAdminApp(faults));
  }

  for (const path of ["/f/*", "/b/*", "/flag/*"]) {
    app.use(path, faults.point("pictures"));
  }
  app.route("/", picturesApp(queries, options.pictures));

  for (const path of ["/", "/stamps/*", "/help/*", "/store/*"]) {
    app.use(path, faults.point("website"));
  }
  app.route("/", websiteApp(queries));

  app.notFound(answerNotFound);
  app.onError(answerError);
  return app;
}

export interface RunningService {
  /** The service's address, such as http://127.0.0.1:8787, without a final "/". */
  readonly url: string;
  close(): Promise<void>;
}

export interface StartOptions {
  clock?: Clock;
  faults?: FaultSwitch;
  pictures?: PicturesOptions;
}

/**
 * Opens the catalogue file named in the settings and serves it on their host and port
 * (port 0: a free one). The catalogue must exist already: ensureCatalogue builds it.
 */
export async function startService(
  settings: ServiceSettings,
  options: StartOptions = {},
): Promise<RunningService> {
  if (!existsSync(settings.dbPath)) {
    throw new Error(
      `There is no catalogue at ${settings.dbPath}; build it first (npm start does, or ensureCatalogue)`,
    );
  }
  const queries = openCatalogue(settings.dbPath);
  const app = createServiceApp({ settings, queries, ...options });
  let server: Server;
  let address: AddressInfo;
  try {
    ({ server, address } = await listen(app, settings));
  } catch (error) {
    queries.close();
    throw error;
  }
  const host = address.family === "IPv6" ? `[${address.address}]` : address.address;
  return {
    url: `http://${host}:${address.port}`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => {
          queries.close();
          if (error) {
            reject(error);
          } else {
            resolve();
          }
        });
        server.closeAllConnections();
      }),
  };
}

function listen(
  app: Hono<ServiceEnv>,
  settings: ServiceSettings,
): Promise<{ server: Server; address: AddressInfo }> {
  return new Promise((resolve, reject) => {
    const server = serve(
      { fetch: app.fetch, hostname: settings.host, port: settings.port },
      (address) => resolve({ server: server as Server, address }),
    ) as Server;
    server.once("error", (error: NodeJS.ErrnoException) => {
      reject(
        new Error(
          error.code === "EADDRINUSE"
            ? `The service cannot listen on ${settings.host}:${settings.port}: the port is in use`
            : `The service cannot listen on ${settings.host}:${settings.port}: ${error.message}`,
        ),
      );
    });
  });
}
