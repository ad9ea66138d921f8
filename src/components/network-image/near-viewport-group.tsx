import { type ReactNode, useRef } from "react";
import { GroupNearViewport, useNearElement } from "./use-near-viewport";

/**
 * A box of pictures watched as one: when it comes near the viewport, every picture inside
 * starts loading. A long grid split into such boxes keeps the browser's visibility checks to
 * one per box instead of one per picture. A box that is on screen when drawn (the top of a
 * grid) is `onScreenWhenDrawn`: its pictures start with the first render, not after the
 * browser's first visibility check a frame later.
 */
export function NearViewportGroup({
  className,
  onScreenWhenDrawn = false,
  children,
}: {
  className?: string;
  onScreenWhenDrawn?: boolean;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const near = useNearElement(box, true, onScreenWhenDrawn);
  return (
    <div className={className} ref={box}>
      <GroupNearViewport value={near}>{children}</GroupNearViewport>
    </div>
  );
}
