import { type PointerEventHandler, useEffect, useState } from "react";
import { useReducedMotion } from "../../hooks/use-reduced-motion";
import type { StampGallery } from "../../models/stamp-gallery";

export interface GalleryHoldHandlers {
  onPointerEnter: PointerEventHandler;
  onPointerLeave: PointerEventHandler;
  onPointerDown: PointerEventHandler;
}

/**
 * Keeps the gallery's pictures still while a pointer rests over it or a finger or button is
 * down on it, so that a tap never lands on a picture that has just come in, and for good when
 * the user asks for less motion. The swaps start again a whole interval after the release.
 */
export function useGalleryHold(gallery: StampGallery): GalleryHoldHandlers {
  const reduceMotion = useReducedMotion();
  const [over, setOver] = useState(false);
  const [pressed, setPressed] = useState(false);
  const still = reduceMotion || over || pressed;

  useEffect(() => {
    if (still) gallery.pause();
    else gallery.resume();
  }, [gallery, still]);

  // A press ends wherever the pointer is let go, on the gallery or off it.
  useEffect(() => {
    if (!pressed) return;
    const release = () => setPressed(false);
    window.addEventListener("pointerup", release);
    window.addEventListener("pointercancel", release);
    return () => {
      window.removeEventListener("pointerup", release);
      window.removeEventListener("pointercancel", release);
    };
  }, [pressed]);

  return {
    onPointerEnter: () => setOver(true),
    onPointerLeave: () => setOver(false),
    onPointerDown: () => setPressed(true),
  };
}
