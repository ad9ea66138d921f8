import { startService } from "../server/src/index";
import {
  DEFAULT_CATALOGUE_OPTIONS,
  ensureCatalogue,
  isCurrentCatalogue,
} from "../server/src/seed/catalogue";
import { SERVICE_WORKERS, startServiceWorkers } from "../server/src/service-workers";
import { readSettings, type ServiceSettings, withLoopbackAliases } from "../server/src/settings";
import {
  buildApp,
  buildVariablesFor,
  type DevServer,
  startDevServer,
  startPreviewServer,
} from "./dev-server";
import { firstPortProblem, type PortClaim } from "./port-check";

/**
 * `npm start`: builds the app, starts the stand-in service and serves the built app, then
 * prints the one address to open. `npm run dev` (with --hot) serves the sources instead, with
 * Vite's hot reload, for working on the app.
 */

const DEFAULT_PORT = 5173;

/** A port named in PORT must be free; without one, the next free port after the default serves. */
function portSetting(): { port: number; fallBackToNextPort: boolean } {
  const text = process.env.PORT;
  if (text === undefined || text === "") {
    return { port: DEFAULT_PORT, fallBackToNextPort: true };
  }
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`PORT must be a whole number from 1 to 65535, not "${text}"`);
  }
  return { port, fallBackToNextPort: false };
}

/**
 * Points the app at the service these settings start, unless the build's own variables say
 * otherwise: the stand-in serves the catalogue, the pictures, the website and the store.
 */
function pointAppAtService(settings: ServiceSettings): void {
  if (settings.port === 0) {
    throw new Error("TESSARY_SERVICE_PORT must name a port for the app to call, not 0");
  }
  const host = settings.host.includes(":") ? `[${settings.host}]` : settings.host;
  const defaults = buildVariablesFor(`http://${host}:${settings.port}`, {
    appKey: settings.appKey,
    signingKey: settings.signingKey.reveal(),
  });
  for (const [name, value] of Object.entries(defaults)) {
    if (process.env[name] === undefined || process.env[name] === "") process.env[name] = value;
  }
}

/**
 * Fails in one line, naming the setting to change, when a port the servers need is taken:
 * before the catalogue and the build, which would otherwise run for nothing.
 */
async function checkPorts(settings: ServiceSettings): Promise<void> {
  const claims: PortClaim[] = [];
  const app = portSetting();
  // Without PORT, the app moves to the next free port by itself.
  if (!app.fallBackToNextPort) {
    claims.push({ host: "127.0.0.1", port: app.port, portSetting: "PORT" });
  }
  claims.push({
    host: settings.host,
    port: settings.port,
    portSetting: "TESSARY_SERVICE_PORT",
    hostSetting: "TESSARY_SERVICE_HOST",
  });
  const problem = await firstPortProblem(claims);
  if (problem !== undefined) throw new Error(problem);
}

async function serveApp(hot: boolean): Promise<DevServer> {
  const options = { ...portSetting(), logLevel: "info" as const };
  if (hot) return startDevServer(options);
  console.log("Building the app…");
  await buildApp("warn");
  return startPreviewServer({ ...options, logLevel: "warn" });
}

async function main(): Promise<void> {
  const hot = process.argv.includes("--hot");
  const settings = readSettings();
  await checkPorts(settings);
  if (!isCurrentCatalogue(settings.dbPath, DEFAULT_CATALOGUE_OPTIONS)) {
    console.log(`Building the sample catalogue at ${settings.dbPath}…`);
  }
  await ensureCatalogue(settings.dbPath);
  pointAppAtService(settings);
  const server = await serveApp(hot);
  // The app may have moved to another port; its pages must be allowed to call the service.
  const appOrigin = new URL(server.url).origin;
  const serviceSettings = {
    ...settings,
    allowedOrigins: withLoopbackAliases([...settings.allowedOrigins, appOrigin]),
  };
  // The fault switch keeps its state in one process; otherwise a few processes share the port.
  const starting = settings.enableAdmin
    ? startService(serviceSettings)
    : startServiceWorkers(serviceSettings, SERVICE_WORKERS);
  await starting.then(
    (service) => {
      console.log("");
      console.log(
        `Tessary is running. Open ${server.url} in a desktop browser, in a phone-sized window;`,
      );
      console.log(
        'a phone reaches it over USB port forwarding only (see "On a phone" in README.md).',
      );
      console.log("Press Ctrl+C to stop.");
      const stop = () => {
        Promise.all([server.close(), service.close()]).then(
          () => process.exit(0),
          (error: unknown) => {
            console.error("Could not stop cleanly:", error);
            process.exit(1);
          },
        );
      };
      process.once("SIGINT", stop);
      process.once("SIGTERM", stop);
    },
    async (error: unknown) => {
      await server.close();
      throw error;
    },
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
