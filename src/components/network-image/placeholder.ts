import { decode } from "blurhash";

/** The stock blurred placeholder shown while any catalogue picture loads. */
export const PLACEHOLDER_BLURHASH = "LEHV6nWB2yk8pyo0adR*.7kCMdnj";
const SIZE = 32;

let placeholderUrl: string | undefined;

/**
 * The placeholder as a data URL, decoded once on first use and shared by every picture. A
 * browser without a 2D canvas gets an empty text and shows only the background colour.
 */
export function placeholderDataUrl(): string {
  if (placeholderUrl !== undefined) return placeholderUrl;
  placeholderUrl = "";
  const canvas = document.createElement("canvas");
  canvas.width = SIZE;
  canvas.height = SIZE;
  const context = canvas.getContext("2d");
  if (context !== null) {
    const image = context.createImageData(SIZE, SIZE);
    image.data.set(decode(PLACEHOLDER_BLURHASH, SIZE, SIZE));
    context.putImageData(image, 0, 0);
    placeholderUrl = canvas.toDataURL("image/png");
  }
  return placeholderUrl;
}
