import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import { shareSocial } from "ionicons/icons";
import type { ReactNode } from "react";
import { BackButton } from "../../components/back-button/back-button";
import { IconButton } from "../../components/button/button";
import { CustomLoading } from "../../components/custom-loading/custom-loading";
import { FavouriteButtonSpace } from "../../components/item-details/favourite-button";
import "../../components/item-details/item-details.css";

/**
 * The item screen's page: the back arrow, the title, the heart (or its space) and the share
 * icon, over the body. It stays the same page element for the screen's whole life, so that
 * the router's transitions keep hold of it while the body changes.
 */
export function ItemDetailsFrame({
  title,
  heart = <FavouriteButtonSpace />,
  onShare,
  children,
}: {
  title: string;
  heart?: ReactNode;
  onShare: () => void;
  children: ReactNode;
}) {
  return (
    <IonPage id="item-details-page">
      <IonHeader>
        <IonToolbar className="item-details-toolbar">
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
          <IonButtons slot="end">
            {heart}
            <IconButton
              toolbar
              className="share-button"
              aria-label="Share"
              icon={shareSocial}
              onClick={onShare}
            />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      {children}
    </IonPage>
  );
}

/** The body while there is no item to show: the message, or else the loading indicator. */
export function ItemDetailsMessage({ message }: { message?: string | undefined }) {
  return (
    <IonContent>
      {message === undefined ? (
        <CustomLoading centred />
      ) : (
        <p className="item-details-message">{message}</p>
      )}
    </IonContent>
  );
}
