import type { TestProject } from "vitest/node";
import { type RunningService, startService } from "../../server/src/index";
import { ensureCatalogue } from "../../server/src/seed/catalogue";
import { readSettings } from "../../server/src/settings";
import {
  buildVariablesFor,
  type DevServer,
  freePort,
  startDevServer,
} from "../../tools/dev-server";

declare module "vitest" {
  export interface ProvidedContext {
    /** The address of the served app, with a final "/". */
    appUrl: string;
    /** The address of the stand-in catalogue service, without a final "/". */
    serviceUrl: string;
  }
}

/**
 * Starts the stand-in service with its fault switch, then serves the app pointed at that
 * service (its address goes in through the build variables), so that the faults a test sets
 * reach the app under test and nothing else.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const appPort = await freePort();
  const settings = readSettings({
    ...process.env,
    TESSARY_SERVICE_PORT: "0",
    TESSARY_ENABLE_ADMIN: "1",
    TESSARY_APP_ORIGIN: `http://127.0.0.1:${appPort}`,
  });
  await ensureCatalogue(settings.dbPath);
  const service: RunningService = await startService(settings);
  project.provide("serviceUrl", service.url);

  let server: DevServer;
  try {
    const variables = buildVariablesFor(service.url, {
      appKey: settings.appKey,
      signingKey: settings.signingKey.reveal(),
    });
    Object.assign(process.env, variables);
    server = await startDevServer({
      port: appPort,
      fallBackToNextPort: false,
      logLevel: "warn",
      live: false,
    });
  } catch (error) {
    await service.close();
    throw error;
  }
  project.provide("appUrl", server.url);

  return async () => {
    await Promise.all([server.close(), service.close()]);
  };
}
