import { startService } from "../server/src/index";
import {
  DEFAULT_CATALOGUE_OPTIONS,
  ensureCatalogue,
  isCurrentCatalogue,
} from "../server/src/seed/catalogue";
import { SERVICE_WORKERS, startServiceWorkers } from "../server/src/service-workers";
import { readSettings, withLoopbackAliases } from "../server/src/settings";
import { startDevServer } from "./dev-server";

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

async function main(): Promise<void> {
  const settings = readSettings();
  if (!isCurrentCatalogue(settings.dbPath, DEFAULT_CATALOGUE_OPTIONS)) {
    console.log(`Building the sample catalogue at ${settings.dbPath}…`);
  }
  await ensureCatalogue(settings.dbPath);
  const server = await startDevServer({ ...portSetting(), logLevel: "info" });
  // Vite may have moved to another port; the page it serves must be allowed to call the service.
  const appOrigin = new URL(server.url).origin;
  const serviceSettings = {
    ...settings,
    allowedOrigins: withLoopbackAliases([...settings.allowedOrigins, appOrigin]),
  };
  // The fault switch keeps its state in one process; otherwise a few processes share the port.
  const starting = settings.enableAdmin
    ? startService(serviceSettings)
    : startServiceWorkers(serviceSettings, SERVICE_WORKERS);
  const service = await starting.catch(async (error: unknown) => {
    await server.close();
    throw error;
  });
  console.log(`Tessary is running at ${server.url}`);
  console.log(`The catalogue service is running at ${service.url}`);
  console.log("Press Ctrl+C to stop.");

  const stop = () => {
    Promise.all([server.close(), service.close()]).then(
      () => process.exit(0),
      (error: unknown) => {
        console.error("Could not stop the dev server cleanly:", error);
        process.exit(1);
      },
    );
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
