/*
 * Reads the picture's address and name from the route's query and hands them to the component that
 * loads and shows the picture. The address is checked against the configured image server first,
 * and a refused one travels on as undefined.
 */
import { IonContent, IonTitle } from "@ionic/react";
import { useLocation } from "react-router-dom";
import { useDocumentTitle } from "../../components/document-title/use-document-title";
import { itemWord } from "../../components/item-details/item-details-layout";
import { BackPage } from "../../components/simple-page";
import { useAppModels } from "../../hooks/use-app-models";
import { ZoomPicture } from "./zoom-picture";
import { zoomPictureName, zoomPictureUrl } from "./zoom-rules";
import "./image-zoom.css";

/**
 * The full-screen picture of the route "/image_zoom_screen?url=…". Only addresses of the
 * configured image server are shown; any other argument shows the error icon.
 */
export function ImageZoomScreen() {
  const { config } = useAppModels().app;
  const { search } = useLocation();
  const url = zoomPictureUrl(search, config.imageServerUrl);
  const title = `${itemWord(config.catalogPath)} picture`;
  useDocumentTitle("Zoom");
  // The address is also the key: a new address remounts `ZoomPicture`, so no load state or natural
  // size of the previous picture is kept. Without a name in the query, the title serves as the
  // text alternative.
  return (
    <BackPage
      id="image-zoom-page"
      toolbarClassName="image-zoom-toolbar"
      bar={<IonTitle>{title}</IonTitle>}
    >
      <IonContent scrollY={false} className="image-zoom-content">
        <div className="image-zoom-area">
          <ZoomPicture key={url ?? ""} url={url} name={zoomPictureName(search) ?? title} />
        </div>
      </IonContent>
    </BackPage>
  );
}
