import { useIonRouter } from "@ionic/react";
import { useState } from "react";
import { largePictureUrl, pictureUrl } from "../../catalogue/operations";
import { useAppModels } from "../../hooks/use-app-models";
import { imageZoomPath } from "../../navigation/routes";
import { useWithConnection } from "../alerts/use-alert-message";

/**
 * A picture on the item screen, fitted into the box its caller gives it. It has no
 * placeholder: the box stays empty until the picture arrives, and empty if it fails. A tap
 * opens the large picture full-screen once the link check passes, named after the item.
 */
export function ImageZoomWidget({ pictureId, itemName }: { pictureId: number; itemName: string }) {
  const { app } = useAppModels();
  const router = useIonRouter();
  const withConnection = useWithConnection();
  const [failed, setFailed] = useState(false);
  const url = pictureUrl(app.config.imageServerUrl, pictureId);
  if (url === undefined) return null;

  const open = () => {
    void withConnection(() =>
      router.push(imageZoomPath(largePictureUrl(url), itemName), "forward"),
    );
  };
  return (
    <button
      type="button"
      className="image-zoom-widget"
      aria-label="Open the picture full-screen"
      onClick={open}
    >
      {failed ? null : <img src={url} alt="" draggable={false} onError={() => setFailed(true)} />}
    </button>
  );
}
