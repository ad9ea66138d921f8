import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { pictureUrl } from "../../catalogue/operations";
import { useAppModels } from "../../hooks/use-app-models";
import { installPlaceholder } from "./placeholder";
import { useNearViewport } from "./use-near-viewport";
import "./network-image.css";

/** Shown for the picture id 0, which means the item has no picture; nothing is requested. */
export const NO_IMAGE_ASSET = "assets/no_img.jpg";

type Shown = { url: string; failed: false } | { url: string | undefined; failed: true };

/**
 * An item's thumbnail in a list, fitted into the box its caller gives it. While the picture
 * loads the blurred placeholder shows; a failure shows "No Image". When the id changes, the
 * old picture stays until the new one has loaded. Pictures far below the fold wait until
 * they scroll near, so that a long grid does not ask for every picture at once. Without an
 * `alt` the picture is decoration (its caller names it), and so are its stand-ins.
 */
export function NetworkImageWidget({ pictureId, alt = "" }: { pictureId: number; alt?: string }) {
  installPlaceholder();
  const { app } = useAppModels();
  const url = pictureUrl(app.config.imageServerUrl, pictureId);
  const [shown, setShown] = useState<Shown | undefined>(undefined);
  const box = useRef<HTMLDivElement>(null);
  const near = useNearViewport(box);

  // A picture near the view when first drawn is asked for before the browser paints that
  // frame, so that its request overlaps the frame's layout and painting. One that comes near
  // later, in a scroll, is asked for after the frame, which keeps the scroll's tasks short.
  // Fixed for the widget's life, so that the same effect hook runs at every render.
  const [nearWhenDrawn] = useState(near);
  const useLoaderEffect = nearWhenDrawn ? useLayoutEffect : useEffect;
  useLoaderEffect(() => {
    if (url === undefined || !near) return;
    let current = true;
    const loader = new Image();
    loader.decoding = "async";
    loader.onload = () => current && setShown({ url, failed: false });
    loader.onerror = () => current && setShown({ url, failed: true });
    loader.src = url;
    return () => {
      current = false;
      loader.onload = null;
      loader.onerror = null;
    };
  }, [url, near]);

  // The stand-ins for a picture are images only when the picture has a name to give them.
  const standIn = alt === "" ? { "aria-hidden": true } : { role: "img", "aria-label": alt };
  let content: ReactNode;
  if (url === undefined) {
    content = <img src={NO_IMAGE_ASSET} alt={alt} decoding="async" draggable={false} />;
  } else if (shown === undefined) {
    content = <div className="network-image-placeholder" {...standIn} />;
  } else if (shown.failed) {
    content = (
      <div className="network-image-failed" {...standIn}>
        <div className="network-image-failed-circle">
          <span>No Image</span>
        </div>
      </div>
    );
  } else {
    content = <img src={shown.url} alt={alt} decoding="async" draggable={false} />;
  }
  return (
    <div className="network-image" ref={box}>
      {content}
    </div>
  );
}
