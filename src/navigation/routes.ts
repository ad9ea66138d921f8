/** The named routes. An item is always opened with its id as the "itemId" argument. */
export const Routes = {
  main: "/",
  itemDetails: "/item_details",
  imageZoom: "/image_zoom_screen",
  help: "/help_screen",
  favorites: "/favorites",
  newlyAdded: "/newly_added",
} as const;

/** The address of an item's screen. The id travels in the query, so a reload keeps it. */
export function itemDetailsPath(itemId: number): string {
  return `${Routes.itemDetails}?itemId=${encodeURIComponent(String(itemId))}`;
}

/** The item id of an item screen's query, or undefined when it is missing or not an id. */
export function itemIdOf(search: string): number | undefined {
  const text = new URLSearchParams(search).get("itemId");
  if (text === null || !/^\d{1,15}$/.test(text)) return undefined;
  return Number(text);
}

/** The address of the zoom screen for one picture address, with the item's name when known. */
export function imageZoomPath(pictureUrl: string, itemName?: string): string {
  const path = `${Routes.imageZoom}?url=${encodeURIComponent(pictureUrl)}`;
  return itemName === undefined || itemName === ""
    ? path
    : `${path}&name=${encodeURIComponent(itemName)}`;
}
