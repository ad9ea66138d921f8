import { type ReactNode, useRef } from "react";
import { GroupNearViewport, useNearElement } from "./use-near-viewport";

/**
 * A box of pictures watched as one: when it comes near the viewport, every picture inside
 * starts loading. A long grid split into such boxes keeps the browser's visibility checks to
 * one per box instead of one per picture.
 */
export function NearViewportGroup({
  className,
  children,
}: {
  className?: string;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const near = useNearElement(box);
  return (
    <div className={className} ref={box}>
      <GroupNearViewport value={near}>{children}</GroupNearViewport>
    </div>
  );
}
