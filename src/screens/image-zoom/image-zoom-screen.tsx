import { SimplePage } from "../../components/simple-page";

/** The full-screen picture; its zoom comes with the item screen. */
export function ImageZoomScreen() {
  return <SimplePage id="image-zoom-page" title="Stamp picture" />;
}
