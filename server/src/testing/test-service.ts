import { type RunningService, startService } from "../index";
import { ensureCatalogue } from "../seed/catalogue";
import { readSettings, type ServiceSettings } from "../settings";
import { type SignedClient, signedClient } from "./signed-client";

export interface TestService {
  service: RunningService;
  settings: ServiceSettings;
  client: SignedClient;
  /** POSTs one fault to the service's fault switch; fails the test when it is refused. */
  setFault(fault: Record<string, unknown>): Promise<void>;
  clearFaults(): Promise<void>;
}

/**
 * Starts the real service on a free loopback port over the sample catalogue (built on first
 * use), with the fault switch on. `environment` overrides settings as the variables would.
 */
export async function startTestService(
  environment: Record<string, string> = {},
): Promise<TestService> {
  const settings = readSettings({
    TESSARY_SERVICE_PORT: "0",
    TESSARY_ENABLE_ADMIN: "1",
    ...environment,
  });
  await ensureCatalogue(settings.dbPath);
  // Pictures are drawn afresh in memory, so that tests leave no files behind.
  const service = await startService(settings, { pictures: { cacheDirectory: false } });
  const client = signedClient({
    baseUrl: service.url,
    appKey: settings.appKey,
    signingKey: settings.signingKey.reveal(),
  });
  const adminUrl = `${service.url}/__admin/faults`;
  return {
    service,
    settings,
    client,
    async setFault(fault) {
      const response = await fetch(adminUrl, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(fault),
      });
      if (response.status !== 201) {
        throw new Error(`The fault was refused (${response.status}): ${await response.text()}`);
      }
    },
    async clearFaults() {
      const response = await fetch(adminUrl, { method: "DELETE" });
      if (response.status !== 204) {
        throw new Error(`The faults were not cleared (${response.status})`);
      }
    },
  };
}
