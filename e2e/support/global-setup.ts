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

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await startDevServer({ port: 0, fallBackToNextPort: false, logLevel: "warn" });
  project.provide("appUrl", server.url);

  let service: RunningService;
  try {
    const settings = readSettings({
      ...process.env,
      TESSARY_SERVICE_PORT: "0",
      TESSARY_ENABLE_ADMIN: "1",
      TESSARY_APP_ORIGIN: new URL(server.url).origin,
    });
    await ensureCatalogue(settings.dbPath);
    service = await startService(settings);
  } catch (error) {
    await server.close();
    throw error;
  }
  project.provide("serviceUrl", service.url);

  return async () => {
    await Promise.all([server.close(), service.close()]);
  };
}
