/** The pictures being preloaded: held until they have loaded or failed. */
const loading = new Set<HTMLImageElement>();

/**
 * Loads a picture as the picture controls do (an image of the same address, decoded off the
 * main thread), without showing it: the browser keeps it for the control that asks next.
 */
export function preloadPicture(url: string): void {
  const image = new Image();
  image.decoding = "async";
  const settled = () => loading.delete(image);
  image.onload = settled;
  image.onerror = settled;
  loading.add(image);
  image.src = url;
}
