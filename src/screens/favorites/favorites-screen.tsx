import { IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from "@ionic/react";
import { useAppModels } from "../../app/app-context";
import { BackButton } from "../../components/back-button/back-button";
import { FavoriteItemsWidget } from "../../components/favorites/favorite-items-widget";
import { FavoritesSearchBar } from "../../components/favorites/favorites-search-bar";
import { favoritesTitle } from "../../components/favorites/favorites-view";
import { useModel } from "../../lib/use-model";
import "../../components/favorites/favorites.css";

/** The favourites screen of the route "/favorites": the searchable title and the list. */
export function FavoritesScreen() {
  const favorites = useModel(useAppModels().favoritesProvider);
  return (
    <IonPage id="favorites-page">
      <IonHeader>
        <IonToolbar className="favorites-toolbar">
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <FavoritesSearchBar
            title={favoritesTitle(favorites.favoriteItemsCount)}
            onFilter={(text) => favorites.filterItems(text)}
          />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <FavoriteItemsWidget />
      </IonContent>
    </IonPage>
  );
}
