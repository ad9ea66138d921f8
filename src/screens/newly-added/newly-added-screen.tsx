/*
 * Shows the newly added items as a page: the provider's items go through fullListItems to the
 * picture grid, and a tap on a picture goes to the handler from useOpenItem.
 */
import { useDocumentTitle } from "../../components/document-title/use-document-title";
import { ItemPictureGrid } from "../../components/front-page/item-picture-grid";
import { fullListItems, itemsCountText } from "../../components/front-page/newly-added-view";
import { useOpenItem } from "../../components/open-item/use-open-item";
import { SimplePage } from "../../components/simple-page";
import { useAppModels } from "../../hooks/use-app-models";
import { useModel } from "../../hooks/use-model";
import type { NewlyAddedItem } from "../../models/newly-added-provider";
import "../../components/front-page/front-page.css";

/**
 * One shared array, so that renders without a response pass on the same reference instead of a new
 * empty list.
 */
const NO_ITEMS: readonly NewlyAddedItem[] = [];

/** Every recently added item (up to 500) under a count line, in the strip's grid. */
export function NewlyAddedScreen() {
  const newlyAdded = useModel(useAppModels().newlyAddedProvider);
  const items = newlyAdded.response?.items ?? NO_ITEMS;
  // The count line takes items.length, not the length of this list.
  const shown = fullListItems(items);
  const openItem = useOpenItem();
  useDocumentTitle("Newly added");
  return (
    <SimplePage id="newly-added-page" title="Newly added stamps">
      <p className="newly-added-count">{itemsCountText(items.length)}</p>
      <ItemPictureGrid items={shown} long onTap={openItem} />
    </SimplePage>
  );
}
