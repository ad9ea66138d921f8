import { type ReactNode, useRef } from "react";
import { GroupNearViewport, useNearElement } from "./use-near-viewport";

/**
 * A box of pictures watched as one: when it comes near the viewport, every picture inside
 * starts loading. A box on screen when drawn is `onScreenWhenDrawn`: its pictures start with
 * the first render (see docs/speed.md).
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
