/*
 * Shows the favourites page and ties its parts to one shared favourites model. The title bar takes
 * its count from that model, and text typed in the search bar goes back into it through
 * `filterItems`. The list and the transfer menu get no props here, so this screen hands them
 * neither the filter text nor the items.
 */
import { IonButtons, IonContent } from "@ionic/react";
import { useDocumentTitle } from "../../components/document-title/use-document-title";
import { FavoriteItemsWidget } from "../../components/favorites/favorite-items-widget";
import { FavoritesSearchBar } from "../../components/favorites/favorites-search-bar";
import { FavoritesTransferMenu } from "../../components/favorites/favorites-transfer-menu";
import { favoritesTitle } from "../../components/favorites/favorites-view";
import { BackPage } from "../../components/simple-page";
import { useAppModels } from "../../hooks/use-app-models";
import { useModel } from "../../hooks/use-model";
import "../../components/favorites/favorites.css";

/**
 * The favourites screen of the route "/favorites": the searchable title, the menu of the
 * favourites file, and the list.
 */
export function FavoritesScreen() {
  const favorites = useModel(useAppModels().favoritesProvider);
  useDocumentTitle("Favorites");
  // The count goes through `favoritesTitle` on each render, so the title's wording is decided
  // there and not here.
  return (
    <BackPage
      id="favorites-page"
      toolbarClassName="favorites-toolbar"
      bar={
        <>
          <FavoritesSearchBar
            title={favoritesTitle(favorites.favoriteItemsCount)}
            onFilter={(text) => favorites.filterItems(text)}
          />
          <IonButtons slot="end">
            <FavoritesTransferMenu />
          </IonButtons>
        </>
      }
    >
      <IonContent>
        <FavoriteItemsWidget />
      </IonContent>
    </BackPage>
  );
}
