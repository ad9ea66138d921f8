import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import { useLocation } from "react-router-dom";
import { useAppModels } from "../../app/app-context";
import { BackButton } from "../../components/back-button/back-button";
import { itemWord } from "../../components/item-details/item-details-layout";
import { ZoomPicture } from "./zoom-picture";
import { zoomPictureUrl } from "./zoom-rules";
import "./image-zoom.css";

/**
 * The full-screen picture of the route "/image_zoom_screen?url=…". Only addresses of the
 * configured image server are shown; any other argument shows the error icon.
 */
export function ImageZoomScreen() {
  const { config } = useAppModels().app;
  const url = zoomPictureUrl(useLocation().search, config.imageServerUrl);
  return (
    <IonPage id="image-zoom-page">
      <IonHeader>
        <IonToolbar className="image-zoom-toolbar">
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle>{`${itemWord(config.catalogPath)} picture`}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="image-zoom-content">
        <div className="image-zoom-area">
          <ZoomPicture key={url ?? ""} url={url} />
        </div>
      </IonContent>
    </IonPage>
  );
}
