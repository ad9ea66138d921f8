import { IonButtons, IonContent, IonTitle } from "@ionic/react";
import { shareSocial } from "ionicons/icons";
import type { ReactNode } from "react";
import { IconButton } from "../../components/button/button";
import { CustomLoading } from "../../components/custom-loading/custom-loading";
import { FavouriteButtonSpace } from "../../components/item-details/favourite-button";
import { BackPage } from "../../components/simple-page";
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
    <BackPage
      id="item-details-page"
      toolbarClassName="item-details-toolbar"
      bar={
        <>
          <IonTitle>{title}</IonTitle>
          <IonButtons slot="end">
            {/*
              Ionic moves the buttons' direct children into its slot and leaves a marker in
              their place that keeps hold of each, also once React has removed it: the heart,
              swapped for its space and back on every opening, changes inside this lasting
              wrapper instead, out of Ionic's reach.
            */}
            <span className="favourite-button-place">{heart}</span>
            <IconButton
              toolbar
              className="share-button"
              aria-label="Share"
              icon={shareSocial}
              onClick={onShare}
            />
          </IonButtons>
        </>
      }
    >
      {children}
    </BackPage>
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
