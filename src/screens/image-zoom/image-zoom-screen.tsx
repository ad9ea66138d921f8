import { IonContent, IonTitle } from "@ionic/react";
import { useLocation } from "react-router-dom";
import { itemWord } from "../../components/item-details/item-details-layout";
import { BackPage } from "../../components/simple-page";
import { useAppModels } from "../../hooks/use-app-models";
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
    <BackPage
      id="image-zoom-page"
      toolbarClassName="image-zoom-toolbar"
      bar={<IonTitle>{`${itemWord(config.catalogPath)} picture`}</IonTitle>}
    >
      <IonContent scrollY={false} className="image-zoom-content">
        <div className="image-zoom-area">
          <ZoomPicture key={url ?? ""} url={url} />
        </div>
      </IonContent>
    </BackPage>
  );
}
