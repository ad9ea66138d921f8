import { useIonViewDidLeave, useIonViewWillEnter } from "@ionic/react";
import { useRef, useState } from "react";
import { useLocation } from "react-router-dom";
import { itemIdOf, Routes } from "../../navigation/routes";
import { afterEnter, afterLeave, openingKey, type PageEntry } from "./route-opening";

/** One opening of the item screen: the item it shows and which opening it is. */
export interface RouteOpening {
  readonly itemId: number | undefined;
  /**
   * Grows with each opening of the page; undefined once the page has been left, until the
   * route is shown again. What a screen made for one opening is discarded with the next.
   */
  readonly key: number | undefined;
}

/**
 * The item of the route's query and the opening it belongs to.
 *
 * Ionic keeps a page that the user has gone back from, hidden, and shows the same one again
 * when its route is opened once more; it is drawn again with every location in between, and
 * keeps the item it was last opened with. A new opening starts in the very render that brings
 * the route back, before the router's entrance starts (and so before the page hears that it
 * enters), so that the item can be read while the page is coming in.
 */
export function useRouteOpening(): RouteOpening {
  const location = useLocation();
  const isShown = location.pathname === Routes.itemDetails;
  const item = useRef<number | undefined>(undefined);
  if (isShown) item.current = itemIdOf(location.search);

  const [entry, setEntry] = useState<PageEntry>({ count: 0, isLeft: false });
  useIonViewDidLeave(() => setEntry(afterLeave));
  useIonViewWillEnter(() => setEntry(afterEnter));
  return { itemId: item.current, key: openingKey(entry, isShown) };
}
