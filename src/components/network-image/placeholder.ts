import { decode } from "blurhash";

/** The stock blurred placeholder shown while any catalogue picture loads. */
export const PLACEHOLDER_BLURHASH = "LEHV6nWB2yk8pyo0adR*.7kCMdnj";
const SIZE = 32;

/** The custom property, set once on the root element, that every placeholder paints. */
export const PLACEHOLDER_PROPERTY = "--network-image-placeholder";

let installed = false;

/**
 * The placeholder as a data URL, or an empty text in a browser without a 2D canvas (which
 * then shows only the background colour).
 */
function placeholderDataUrl(): string {
  const canvas = document.createElement("canvas");
  canvas.width = SIZE;
  canvas.height = SIZE;
  const context = canvas.getContext("2d");
  if (context === null) return "";
  const image = context.createImageData(SIZE, SIZE);
  image.data.set(decode(PLACEHOLDER_BLURHASH, SIZE, SIZE));
  context.putImageData(image, 0, 0);
  return canvas.toDataURL("image/png");
}

/**
 * Decodes the placeholder on first use and sets it as one background image on the root
 * element, so that every placeholder box shares one decoded bitmap instead of an <img> each.
 */
export function installPlaceholder(): void {
  if (installed) return;
  installed = true;
  const url = placeholderDataUrl();
  if (url !== "") document.documentElement.style.setProperty(PLACEHOLDER_PROPERTY, `url("${url}")`);
}
