import { useEffect, useRef } from "react";
import {
  type ReactZoomPanPinchRef,
  TransformComponent,
  TransformWrapper,
} from "react-zoom-pan-pinch";
import { useBoxSize } from "./use-box-size";
import {
  fitInside,
  flingOffset,
  releaseVelocity,
  restingScale,
  type Size,
  type TouchSample,
  ZOOM_LIMITS,
} from "./zoom-rules";

/** How long the picture takes to spring back into its resting scale, or to carry on a fling. */
const SETTLE_MS = 200;

function pointOf(event: TouchEvent | MouseEvent): { x: number; y: number } | undefined {
  if ("touches" in event) {
    const touches = Array.from(event.touches);
    if (touches.length === 0) return undefined;
    const x = touches.reduce((sum, touch) => sum + touch.clientX, 0) / touches.length;
    const y = touches.reduce((sum, touch) => sum + touch.clientY, 0) / touches.length;
    return { x, y };
  }
  return { x: event.clientX, y: event.clientY };
}

/**
 * The loaded picture in zoom mode. The view lets a pinch go from 0.7 to 3.5 and springs the
 * picture back into 0.9 to 3.0 when the fingers lift; a double tap returns to 1.0, centred.
 * A drag moves the picture one to one, and a fling carries it on by a fixed distance.
 */
export function ZoomablePicture({
  url,
  name,
  natural,
}: {
  url: string;
  name: string;
  natural: Size;
}) {
  const area = useRef<HTMLDivElement>(null);
  const size = fitInside(natural, useBoxSize(area));
  const pinchCentre = useRef<{ x: number; y: number } | undefined>(undefined);
  const drag = useRef<TouchSample[]>([]);

  // A tap leaves the browser to send mouse events after the touch; the view would take the
  // mouse press for the start of a drag and stop the double tap's return to 1.0 midway.
  useEffect(() => {
    const view = area.current;
    if (view === null) return;
    const keepTouchOnly = (event: TouchEvent) => {
      if (event.cancelable) event.preventDefault();
    };
    view.addEventListener("touchend", keepTouchOnly, { passive: false });
    return () => view.removeEventListener("touchend", keepTouchOnly);
  }, []);

  const springBack = (view: ReactZoomPanPinchRef) => {
    const { scale } = view.state;
    const target = restingScale(scale);
    if (target === scale) return;
    const wrapper = view.instance.wrapperComponent?.getBoundingClientRect();
    const centre = pinchCentre.current ?? {
      x: (wrapper?.left ?? 0) + (wrapper?.width ?? 0) / 2,
      y: (wrapper?.top ?? 0) + (wrapper?.height ?? 0) / 2,
    };
    void view.zoomToPoint(target, centre.x, centre.y, SETTLE_MS, "easeOut");
  };

  const track = (event: TouchEvent | MouseEvent) => {
    const point = pointOf(event);
    if (point !== undefined) drag.current.push({ ...point, timeMs: event.timeStamp });
  };

  const fling = (view: ReactZoomPanPinchRef) => {
    const offset = flingOffset(releaseVelocity(drag.current));
    drag.current = [];
    if (offset !== undefined) void view.panBy(offset.dx, offset.dy, SETTLE_MS, "easeOut");
  };

  return (
    <div className="image-zoom-view" ref={area}>
      {size.width > 0 && (
        <TransformWrapper
          initialScale={ZOOM_LIMITS.initialScale}
          minScale={ZOOM_LIMITS.pinchMin}
          maxScale={ZOOM_LIMITS.pinchMax}
          centerOnInit
          centerZoomedOut
          limitToBounds
          zoomAnimation={{ size: 0, animationTime: SETTLE_MS, animationType: "easeOut" }}
          doubleClick={{ mode: "reset", animationTime: SETTLE_MS }}
          panning={{ velocityDisabled: true }}
          velocityAnimation={{ disabled: true }}
          onPinchStart={(_view, event) => {
            pinchCentre.current = pointOf(event);
          }}
          onPinch={(_view, event) => {
            pinchCentre.current = pointOf(event) ?? pinchCentre.current;
          }}
          onPinchStop={springBack}
          onWheelStop={springBack}
          onPanningStart={(_view, event) => {
            drag.current = [];
            track(event);
          }}
          onPanning={(_view, event) => track(event)}
          onPanningStop={fling}
        >
          <TransformComponent
            wrapperClass="image-zoom-wrapper"
            contentClass="image-zoom-content-box"
          >
            <img
              className="image-zoom-picture"
              src={url}
              alt={name}
              draggable={false}
              style={{ width: size.width, height: size.height }}
            />
          </TransformComponent>
        </TransformWrapper>
      )}
    </div>
  );
}
