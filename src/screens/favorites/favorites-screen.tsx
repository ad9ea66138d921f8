import { SimplePage } from "../../components/simple-page";

/** The favourites list; its cards come with the item screen. */
export function FavoritesScreen() {
  return <SimplePage id="favorites-page" title=" Favorites" />;
}
