/**
 * One process of the service when it runs as several (see service-workers.ts): it serves
 * the settings of its environment and stops when the primary process lets it go.
 */
import { startService } from "./index";
import { readSettings } from "./settings";

const service = await startService(readSettings(process.env));
process.once("disconnect", () => {
  service.close().finally(() => process.exit(0));
});
