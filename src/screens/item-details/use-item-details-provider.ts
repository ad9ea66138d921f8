import { useLayoutEffect, useState } from "react";
import { useAppModels } from "../../app/app-context";
import { ItemdetailsProvider } from "../../models/item-details-provider";
import type { PageEntry } from "./use-page-entry";

/** The screen handed to the table downloads; they open the forced-update alert over it. */
export const ITEM_DETAILS_SCREEN = "item-details";

/**
 * This screen's own load of one item: made each time the page is opened with an item, which
 * starts the load, and disposed when the page is left or goes. Undefined until the effect
 * has run, while the page is left, and without an item.
 */
export function useItemDetailsProvider(
  itemId: number | undefined,
  entry: PageEntry,
): ItemdetailsProvider | undefined {
  const models = useAppModels();
  const [made, setMade] = useState<{ provider: ItemdetailsProvider; entry: number }>();

  // Made as soon as the page is committed, before its first paint, so the load is not held
  // back until the browser has drawn the frame.
  useLayoutEffect(() => {
    if (itemId === undefined || entry.isLeft) {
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
    setMade({ provider, entry: entry.count });
    return () => provider.dispose();
  }, [models, itemId, entry.count, entry.isLeft]);

  // What an earlier opening made is never shown, not even for the frame before the effect.
  const current = made?.entry === entry.count && made.provider.itemId === itemId;
  return current ? made.provider : undefined;
}
