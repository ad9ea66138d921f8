import { type AddressInfo, createServer } from "node:net";
import type { TestProject } from "vitest/node";
import { type RunningService, startService } from "../../server/src/index";
import { ensureCatalogue } from "../../server/src/seed/catalogue";
import { readSettings } from "../../server/src/settings";
import { startDevServer } from "../../tools/dev-server";

declare module "vitest" {
  export interface ProvidedContext {
    /** The address of the served app, with a final "/". */
    appUrl: string;
    /** The address of the stand-in catalogue service, without a final "/". */
    serviceUrl: string;
  }
}

/** A port that was free a moment ago, for a server whose address others must know first. */
function reservePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Starts the stand-in service on a free port, then the app's dev server pointed at it: the
 * app learns the service's address from its build settings, the service the app's origin.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const appPort = await reservePort();
  const appOrigin = `http://127.0.0.1:${appPort}`;
  const settings = readSettings({
    ...process.env,
    TESSARY_SERVICE_PORT: "0",
    TESSARY_ENABLE_ADMIN: "1",
    TESSARY_APP_ORIGIN: appOrigin,
  });
  await ensureCatalogue(settings.dbPath);
  const service: RunningService = await startService(settings);
  project.provide("serviceUrl", service.url);

  let server: Awaited<ReturnType<typeof startDevServer>>;
  try {
    for (const name of [
      "VITE_TESSARY_SERVICE_URL",
      "VITE_TESSARY_IMAGE_SERVER_URL",
      "VITE_TESSARY_WEBSITE_URL",
    ]) {
      process.env[name] = service.url;
    }
    server = await startDevServer({ port: appPort, fallBackToNextPort: false, logLevel: "warn" });
  } catch (error) {
    await service.close();
    throw error;
  }
  project.provide("appUrl", server.url);

  return async () => {
    await Promise.all([server.close(), service.close()]);
  };
}
