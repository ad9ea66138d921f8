import type { AppModels } from "../../models/app-models";
import { ShowResultsButtonProvider } from "../../models/show-results-button-provider";

const counts = new WeakMap<AppModels, ShowResultsButtonProvider>();

/**
 * The model of the drawer's count of the selection, one for the app's run, made the first
 * time the drawer's pages ask for it. It is made here, with the drawer's code, rather than
 * among the app's models, which the first screen loads; the main list's word kept for it
 * until then is passed on as it is made.
 */
export function drawerCountModel(models: AppModels): ShowResultsButtonProvider {
  let count = counts.get(models);
  if (count === undefined) {
    const { config, pipeline, platform } = models.app;
    count = new ShowResultsButtonProvider({
      apiBaseUrl: config.apiBaseUrl,
      catalogPath: config.catalogPath,
      appType: config.appType,
      pipeline,
      log: platform.log,
    });
    counts.set(models, count);
    models.selectionCount.attach(count);
  }
  return count;
}
