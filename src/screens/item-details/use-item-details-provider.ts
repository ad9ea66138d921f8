import { useLayoutEffect, useState } from "react";
import { useAppModels } from "../../hooks/use-app-models";
import { ItemdetailsProvider } from "../../models/item-details-provider";
import type { RouteOpening } from "./use-route-opening";

/** The screen handed to the table downloads; they open the forced-update alert over it. */
export const ITEM_DETAILS_SCREEN = "item-details";

/**
 * This screen's own load of one item: made for each opening of the page with an item, which
 * starts the load, and disposed when the page is left or goes. Undefined until the effect has
 * run, while the page is left, and without an item.
 */
export function useItemDetailsProvider(opening: RouteOpening): ItemdetailsProvider | undefined {
  const models = useAppModels();
  const { itemId, key } = opening;
  const [made, setMade] = useState<{ provider: ItemdetailsProvider; key: number }>();

  // Made as soon as the opening is committed, before the page's entrance starts, so that an
  // item in the cache is drawn in the entrance's first frame.
  useLayoutEffect(() => {
    if (itemId === undefined || key === undefined) {
      setMade(undefined);
      return;
    }
    const { config, pipeline, platform, preferences } = models.app;
    const provider = new ItemdetailsProvider({
      screen: ITEM_DETAILS_SCREEN,
      apiBaseUrl: config.apiBaseUrl,
      catalogPath: config.catalogPath,
      itemId,
      appKey: config.appKey,
      pipeline,
      connectivity: platform.connectivity,
      preferences,
      stampFields: models.stampFields,
      countryFlags: models.countryFlags,
      log: platform.log,
    });
    setMade({ provider, key });
    return () => provider.dispose();
  }, [models, itemId, key]);

  // What an earlier opening made is never shown, not even for the frame before the effect.
  if (made === undefined || made.key !== key || made.provider.itemId !== itemId) return undefined;
  return made.provider;
}
