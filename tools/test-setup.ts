import { ensureCatalogue } from "../server/src/seed/catalogue";
import { DEFAULT_DB_PATH } from "../server/src/settings";

/**
 * Builds the sample catalogue the test services read, once and before any test file starts,
 * when it is missing or out of date. Otherwise the first files to start a service would
 * each build it at the same moment, inside their own start-up's time limit.
 */
export default async function setup(): Promise<void> {
  await ensureCatalogue(DEFAULT_DB_PATH);
}
