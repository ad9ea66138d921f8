import { alertCircleOutline } from "ionicons/icons";
import { useEffect, useState } from "react";
import { CustomLoading } from "../../components/custom-loading/custom-loading";
import { Icon } from "../../components/icon/icon";
import type { Size } from "./zoom-rules";
import { ZoomablePicture } from "./zoomable-picture";

type Loading = { state: "loading" } | { state: "failed" } | { state: "loaded"; natural: Size };

/**
 * The zoom screen's body: the picture once loaded, the spinner meanwhile and the error icon
 * when it fails; a tap on the icon starts a fresh load. A refused address loads nothing and
 * shows the icon. `name` is the picture's text alternative.
 */
export function ZoomPicture({ url, name }: { url: string | undefined; name: string }) {
  const [attempt, setAttempt] = useState(0);
  if (url === undefined) return <ErrorIcon />;
  return (
    <PictureLoad
      key={attempt}
      url={url}
      name={name}
      onRetry={() => setAttempt((count) => count + 1)}
    />
  );
}

/** One load of the picture. */
function PictureLoad({ url, name, onRetry }: { url: string; name: string; onRetry: () => void }) {
  const [loading, setLoading] = useState<Loading>({ state: "loading" });

  useEffect(() => {
    let current = true;
    const loader = new Image();
    loader.decoding = "async";
    loader.onload = () => {
      if (!current) return;
      setLoading({
        state: "loaded",
        natural: { width: loader.naturalWidth, height: loader.naturalHeight },
      });
    };
    loader.onerror = () => current && setLoading({ state: "failed" });
    loader.src = url;
    return () => {
      current = false;
      loader.onload = null;
      loader.onerror = null;
    };
  }, [url]);

  if (loading.state === "loaded")
    return <ZoomablePicture url={url} name={name} natural={loading.natural} />;
  if (loading.state === "failed") return <ErrorIcon onRetry={onRetry} />;
  return <CustomLoading centred />;
}

function ErrorIcon({ onRetry }: { onRetry?: () => void }) {
  return (
    <button
      type="button"
      className="image-zoom-error"
      aria-label="The picture could not be loaded. Try again"
      onClick={onRetry}
    >
      <Icon icon={alertCircleOutline} aria-hidden="true" />
    </button>
  );
}
